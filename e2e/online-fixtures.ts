import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Locator, Page, WebSocketRoute } from '@playwright/test';
import { test as base, expect } from '@playwright/test';
import { freePort, type RunningBuiltServer, startBuiltServer } from '../scripts/built-server.mjs';
import {
  ball,
  ballAnnouncement,
  dialog,
  type FakeVoice,
  INDIA_VOICE,
  installPlatformFakes,
  type SpeechLog,
  US_VOICE,
} from './fixtures.js';
import {
  findWordsIn,
  type Language,
  languageStorage,
  say,
  sayLike,
  sayPart,
  sayPattern,
} from './words.js';

export { ball, dialog, expect };

declare global {
  interface Window {
    /** Hands a link to the app as the Launch Handler API would; false when nobody listens. */
    __launch: (url: string) => boolean;
  }
}

/**
 * Links that reach an app already running come through the launch queue, which a plain page
 * never receives; this one lets the test deliver them.
 */
function installLaunchQueue(): void {
  let consumer: ((params: { targetURL: string }) => void) | null = null;
  Object.defineProperty(window, 'launchQueue', {
    configurable: true,
    value: {
      setConsumer: (next: (params: { targetURL: string }) => void) => {
        consumer = next;
      },
    },
  });
  window.__launch = (url) => {
    if (!consumer) return false;
    consumer({ targetURL: url });
    return true;
  };
}

interface PhoneOptions {
  /** The name saved on the phone from an earlier game; without one the app asks for it. */
  name?: string;
  /** The first address opened, relative to the server; the home screen by default. */
  path?: string;
  /** Another server than the one of the whole run. */
  baseURL?: string;
  /** Raw localStorage values stored before every load, such as the look's preferences. */
  storage?: Record<string, string>;
  /** The speech engine refuses to speak until it was first used during a tap. */
  speechNeedsGesture?: boolean;
  /** A screen other than a phone's, such as a TV's or a laptop's: no touch, this size. */
  screen?: { width: number; height: number };
  /** How long each utterance takes to say; 300 ms unless given. */
  speakMs?: number;
  /** The app's language on this phone, English unless given. */
  language?: Language;
  /** The voices the speech engine offers; Indian and US English unless given. */
  voices?: FakeVoice[];
}

/** Opens phones: each one a browser context of its own, as separate people would have. */
export type OpenPhone = (options?: PhoneOptions) => Promise<Page>;

async function openPhone(
  browser: Browser,
  contexts: BrowserContext[],
  errors: string[],
  options: PhoneOptions,
): Promise<Page> {
  const context = await browser.newContext({
    ...(options.baseURL ? { baseURL: options.baseURL } : {}),
    ...(options.screen ? { viewport: options.screen, isMobile: false, hasTouch: false } : {}),
  });
  contexts.push(context);
  await context.addInitScript(installPlatformFakes, {
    voices: options.voices ?? [INDIA_VOICE, US_VOICE],
    late: false,
    gesture: options.speechNeedsGesture ?? false,
    ...(options.speakMs !== undefined ? { speakMs: options.speakMs } : {}),
  });
  await context.addInitScript(installLaunchQueue);
  if (options.name !== undefined) {
    await context.addInitScript((name) => {
      localStorage.setItem('playerName', JSON.stringify(name));
    }, options.name);
  }
  if (options.storage) {
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, options.storage);
  }
  const language = options.language ?? 'en';
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, languageStorage(language));
  const page = await context.newPage();
  findWordsIn(page, language);
  const label = options.name ?? `phone ${contexts.length}`;
  page.on('pageerror', (error) => errors.push(`${label}: ${error.message}`));
  await page.goto(options.path ?? '/');
  return page;
}

export const test = base.extend<{ openPhone: OpenPhone; ownServer: OwnServer }>({
  openPhone: async ({ browser }, use) => {
    const contexts: BrowserContext[] = [];
    const errors: string[] = [];
    await use((options = {}) => openPhone(browser, contexts, errors, options));
    await Promise.all(contexts.map((context) => context.close()));
    expect(errors, 'uncaught errors in the phones').toEqual([]);
  },
  /** A server of the test's own, already listening, that the test may stop and start. */
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
  ownServer: async ({}, use) => {
    const server = await OwnServer.create();
    try {
      await server.start();
      await use(server);
    } finally {
      await server.dispose();
    }
  },
});

// ---- Reading the screens ----

/** The text with every run of white space (line breaks too) as one blank. */
export async function flatText(locator: Locator): Promise<string> {
  return ((await locator.textContent()) ?? '').replace(/\s+/g, ' ').trim();
}

export function route(page: Page, name: string): Locator {
  return page.locator(`[data-route="${name}"]`);
}

export function rejoinButton(page: Page): Locator {
  return page.getByRole('button', { name: sayLike(page, 'REJOIN GAME', { prefix: true }) });
}

export async function expectHome(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: say(page, 'TAMBOLA'), level: 1 })).toBeVisible();
  await expect(page.getByRole('button', { name: say(page, 'CREATE GAME') })).toBeVisible();
}

/** The game code the lobby shows, read from its spoken label "Game code T M B 4 8 2". */
async function lobbyCode(page: Page): Promise<string> {
  const code = page.getByRole('img', { name: sayLike(page, 'Game code {}') });
  const label = (await code.getAttribute('aria-label')) ?? '';
  return /TMB[A-Z0-9]*/.exec(label.replace(/ /g, ''))?.[0] ?? '';
}

export function callButton(page: Page): Locator {
  const call = sayLike(page, 'CALL NUMBER').source;
  const all = sayLike(page, 'ALL CALLED').source;
  return page.getByRole('button', { name: new RegExp(`${call}|${all}`) });
}

export function ticket(page: Page, index: number): Locator {
  return page.getByRole('group', { name: say(page, `Ticket ${index + 1}`) });
}

export function ticketCell(page: Page, index: number, number: number, marked = false): Locator {
  return ticket(page, index).getByRole('button', {
    name: say(page, `Number ${number}${marked ? ', marked' : ''}`),
    exact: true,
  });
}

/** Each ticket's cell labels, in order: the tickets' numbers and which are marked. */
export async function ticketLabels(page: Page): Promise<string[][]> {
  await expect(page.getByRole('group', { name: /^Ticket \d+$/ }).first()).toBeVisible();
  return page
    .getByRole('group', { name: /^Ticket \d+$/ })
    .evaluateAll((tickets) =>
      tickets.map((t) =>
        [...t.querySelectorAll('[aria-label^="Number "]')].map(
          (c) => c.getAttribute('aria-label')!,
        ),
      ),
    );
}

/** Each ticket's numbers, in order. */
export async function ticketNumbers(page: Page): Promise<number[][]> {
  const tickets = page.getByRole('group', { name: sayLike(page, 'Ticket {}') });
  await expect(tickets.first()).toBeVisible();
  return tickets.evaluateAll((groups) =>
    groups.map((group) =>
      [...group.querySelectorAll('.ticket-number-cell .ticket-number')].map((cell) =>
        Number(cell.textContent),
      ),
    ),
  );
}

export function reconnectBanner(page: Page): Locator {
  return page.getByRole('status').filter({ hasText: sayPart(page, 'Reconnecting…') });
}

/** The sentences the phone spoke, in order. */
export async function spokenTexts(page: Page): Promise<string[]> {
  const log: SpeechLog = await page.evaluate(() => window.__spoken);
  return log.flatMap((entry) => (entry === 'cancel' ? [] : [entry.text]));
}

// ---- Doing what people do ----

/** Taps Decrease or Increase until the stepper labelled `label` shows `value`. */
export async function setStepper(page: Page, label: string, value: number): Promise<void> {
  // Any language puts the value after the label, as "Tickets: 2".
  const named = sayPattern(page, label);
  const shown = page.getByRole('status', { name: new RegExp(`^${named}: \\d+$`) });
  const current = Number(/\d+$/.exec((await shown.getAttribute('aria-label')) ?? '')?.[0]);
  const button = page.getByRole('button', {
    name: say(page, value < current ? 'Decrease' : 'Increase'),
  });
  for (let i = 0; i < Math.abs(value - current); i += 1) await button.tap();
  await expect(shown).toHaveAttribute('aria-label', new RegExp(`^${named}: ${value}$`));
}

export interface GameSetup {
  players?: number;
  tickets?: number;
  lucky?: boolean;
  /** Players claim their prizes instead of the app awarding them. */
  claim?: boolean;
  /** The prize list, changed from the default one on the prizes step. */
  prizes?: PrizeListSetup;
}

interface PrizeListSetup {
  /** Prizes ticked on or off, by title. */
  toggle?: string[];
  fullHouses?: number;
  /** A value typed for prizes, by title. */
  values?: Record<string, string>;
  /** Typed over the unit shown with the values. */
  unit?: string;
}

/** On the prizes step: changes the default list as `setup` says. */
async function setPrizeList(page: Page, setup: PrizeListSetup): Promise<void> {
  await expect(page.getByRole('heading', { name: say(page, 'Which prizes?') })).toBeVisible();
  for (const title of setup.toggle ?? []) {
    await page.getByRole('checkbox', { name: say(page, title), exact: true }).tap();
  }
  if (setup.fullHouses !== undefined) await setStepper(page, 'Full Houses', setup.fullHouses);
  if (setup.unit !== undefined) {
    await page.getByLabel(say(page, 'Shown with each value')).fill(setup.unit);
  }
  for (const [title, value] of Object.entries(setup.values ?? {})) {
    await page.getByLabel(say(page, `${title} value`), { exact: true }).fill(value);
  }
}

/** From home, creates a game with a saved name; returns its code once the lobby shows. */
export async function createGame(page: Page, setup: GameSetup = {}): Promise<string> {
  const words = (english: string) => say(page, english);
  await page.getByRole('button', { name: words('CREATE GAME') }).tap();
  await expect(page.getByRole('heading', { name: words('How many players?') })).toBeVisible();
  if (setup.players !== undefined) await setStepper(page, 'Players', setup.players);
  await page.getByRole('button', { name: words('NEXT') }).tap();
  // Each step has its own NEXT: wait for this one, not the one of the step just left.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(words('Create Game 2 / 3'));
  if (setup.tickets !== undefined) await setStepper(page, 'Tickets', setup.tickets);
  if (setup.lucky) await page.getByRole('switch', { name: words('Lucky Number') }).tap();
  if (setup.claim) await page.getByRole('radio', { name: words('Players claim') }).check();
  await page.getByRole('button', { name: words('NEXT') }).tap();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(words('Create Game 3 / 3'));
  if (setup.prizes) await setPrizeList(page, setup.prizes);
  await page.getByRole('button', { name: words('CREATE GAME') }).tap();
  await expect(page.getByText(sayPart(page, 'YOUR GAME CODE'))).toBeVisible();
  return lobbyCode(page);
}

/**
 * From home, JOIN GAME, types `typed` key by key, JOIN, then the name screen's JOIN GAME,
 * typing `name` over the saved one when given. Does not wait for the answer.
 */
export async function joinWithCode(page: Page, typed: string, name?: string): Promise<void> {
  await page.getByRole('button', { name: say(page, 'JOIN GAME') }).tap();
  const field = page.getByLabel(say(page, 'Enter Game Code'));
  await field.pressSequentially(typed);
  await page.getByRole('button', { name: say(page, 'JOIN'), exact: true }).tap();
  await submitName(page, name);
}

/** On the name screen: types `name` when given, then presses JOIN GAME. */
export async function submitName(page: Page, name?: string): Promise<void> {
  await expect(page.getByRole('heading', { name: say(page, 'YOUR NAME') })).toBeVisible();
  if (name !== undefined) await page.getByLabel(say(page, 'YOUR NAME')).fill(name);
  await page.getByRole('button', { name: say(page, 'JOIN GAME') }).tap();
}

export async function expectWaiting(page: Page, code: string): Promise<void> {
  await expect(page.getByRole('heading', { name: say(page, "🎉 You're in!") })).toBeVisible();
  await expect(page.getByText(say(page, `Game ${code}`), { exact: true })).toBeVisible();
}

/** The host's START GAME, confirmed. */
export async function startGame(host: Page): Promise<void> {
  await host.getByRole('button', { name: say(host, 'START GAME') }).tap();
  const confirm = dialog(host, 'START GAME?');
  await expect(confirm).toContainText(sayPart(host, 'Once started, no more players can join.'));
  await confirm.getByRole('button', { name: say(host, 'START') }).tap();
}

export async function expectGameScreen(page: Page): Promise<void> {
  await expect(route(page, 'game')).toBeVisible();
  await expect(page.getByText(sayPart(page, 'Tap a called number to mark it'))).toBeVisible();
}

/** The host calls a number; waits until every phone shows it, and returns it. */
export async function callNumber(host: Page, others: Page[]): Promise<number> {
  const before = await ball(host).getAttribute('data-number');
  await expect(callButton(host)).toBeEnabled();
  await callButton(host).tap();
  await expect(ball(host)).not.toHaveAttribute('data-number', before ?? '');
  const number = Number(await ball(host).getAttribute('data-number'));
  for (const page of [host, ...others]) {
    await expect(ball(page)).toHaveAttribute('data-number', String(number));
    await expect(ballAnnouncement(page)).toHaveText(say(page, `Number called: ${number}`));
  }
  return number;
}

/** The prize banner on show, if any. */
export function prizeBanner(page: Page): Locator {
  return page.getByRole('region', { name: say(page, 'Prize won') });
}

/** The sentences the phone spoke about numbers, in order. */
export async function spokenNumbers(page: Page): Promise<string[]> {
  return (await spokenTexts(page)).filter((text) => text.startsWith('Number '));
}

/** The sentences the phone spoke about prizes, in order. */
export async function spokenPrizes(page: Page): Promise<string[]> {
  return (await spokenTexts(page)).filter((text) => !text.startsWith('Number '));
}

/** The More sheet's button `label`. */
export async function fromMore(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: say(page, 'More') }).tap();
  await dialog(page, 'More')
    .getByRole('button', { name: say(page, label) })
    .tap();
}

/** A phone whose connection to the game server the test can cut and give back. */
export interface Cuttable {
  /** The phone's websocket drops, and every new one is refused, until `restore`. */
  cut(): Promise<void>;
  /** As `cut`, but the pages still load: the game server alone cannot be reached. */
  cutServer(): Promise<void>;
  restore(): Promise<void>;
}

/**
 * Puts the phone's websockets through the test, so that it can drop them as a lost network
 * would: the browser's offline mode alone leaves an open websocket open. Call it before the
 * phone first connects (before it creates or joins a game).
 */
export async function cuttable(page: Page): Promise<Cuttable> {
  let down = false;
  const open = new Set<WebSocketRoute>();
  await page.context().routeWebSocket(/\/socket\.io\//, (ws) => {
    if (down) return void ws.close();
    const server = ws.connectToServer();
    open.add(ws);
    ws.onClose(() => {
      open.delete(ws);
      void server.close();
    });
    server.onClose(() => void ws.close());
  });
  const refuse = async () => {
    down = true;
    await Promise.all([...open].map((ws) => ws.close()));
  };
  return {
    async cut() {
      await page.context().setOffline(true);
      await refuse();
    },
    cutServer: refuse,
    async restore() {
      down = false;
      await page.context().setOffline(false);
    },
  };
}

// ---- A server of the test's own ----

/** The built server on `port`, keeping its games in SQLite under `dataDir`. */
export class OwnServer {
  private running: RunningBuiltServer | null = null;

  private constructor(
    readonly port: number,
    readonly dataDir: string,
    /** The built app it serves; the repository's build when absent. */
    readonly appDir?: string,
    /** More settings of the server, such as `HOST_AWAY_SECONDS`. */
    readonly env?: Record<string, string>,
  ) {}

  static async create(
    options: { appDir?: string; env?: Record<string, string> } = {},
  ): Promise<OwnServer> {
    const dataDir = await mkdtemp(join(tmpdir(), 'tambola-e2e-'));
    return new OwnServer(await freePort(), dataDir, options.appDir, options.env);
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Starts the server and waits for its "listening on" line. */
  async start(): Promise<void> {
    this.running = await startBuiltServer({
      port: this.port,
      store: 'sqlite',
      dataDir: this.dataDir,
      appDir: this.appDir,
      env: this.env,
    });
  }

  /** SIGTERM, as a host's process manager stops it; resolves once it has exited. */
  async stop(): Promise<void> {
    const running = this.running;
    this.running = null;
    await running?.stop();
  }

  /** Stops the server and deletes its games, as a new deployment without the old data would. */
  async wipe(): Promise<void> {
    await this.stop();
    await rm(this.dataDir, { recursive: true, force: true });
    await mkdir(this.dataDir);
  }

  async dispose(): Promise<void> {
    await this.stop();
    await rm(this.dataDir, { recursive: true, force: true });
  }
}
