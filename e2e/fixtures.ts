import type { Locator, Page } from '@playwright/test';
import { test as base, expect } from '@playwright/test';
import { say, sayLike } from './words.js';

/** A voice as the fake speech engine lists it. */
export interface FakeVoice {
  lang: string;
  name: string;
}

/** One utterance handed to the speech engine. */
export interface Spoken {
  text: string;
  lang: string;
  rate: number;
  volume: number;
  pitch: number;
  voice: string | undefined;
}

/** What was asked of the speech engine, in order: utterances and `'cancel'` markers. */
export type SpeechLog = (Spoken | 'cancel')[];

export const INDIA_VOICE: FakeVoice = { lang: 'en-IN', name: 'Fake India' };
export const US_VOICE: FakeVoice = { lang: 'en-US', name: 'Fake US' };

export interface SpeechOptions {
  /** The voices the speech engine offers. */
  voices: FakeVoice[];
  /** The voices only arrive with a `voiceschanged` event, as in most browsers. */
  late: boolean;
  /**
   * Like Chrome on Android: nothing is spoken until an utterance was handed over while a tap or
   * key press was being handled; the ones refused before that are counted in `window.__refused`.
   */
  gesture?: boolean;
  /** How long each utterance takes to say before it reports its end; never, when null. */
  speakMs?: number | null;
}

declare global {
  interface Window {
    __spoken: SpeechLog;
    /** The texts of utterances cut off by a cancel before they had been said to their end. */
    __cut: string[];
    /** Empty utterances, which only open the engine for later speech. */
    __unlocks: Spoken[];
    __refused: number;
    __vibrations: (number | number[])[];
    __clicks: number;
  }
}

/**
 * Headless Chromium has no voices and refuses speech before a tap, so the speech engine, the
 * vibrator and the audio output of the button clicks are replaced before the app loads; the
 * tests read back what was asked of them.
 */
export function installPlatformFakes({
  voices,
  late,
  gesture = false,
  speakMs = 300,
}: SpeechOptions): void {
  window.__spoken = [];
  window.__cut = [];
  window.__unlocks = [];
  window.__refused = 0;
  let allowed = !gesture;
  // Playwright's own evaluations count as user activation, so the gesture is told apart by the
  // trusted input event being handled when speak is called, not by navigator.userActivation.
  let inGesture = false;
  for (const type of ['pointerdown', 'pointerup', 'click', 'keydown']) {
    window.addEventListener(
      type,
      (event) => {
        if (!event.isTrusted) return;
        inGesture = true;
        setTimeout(() => {
          inGesture = false;
        });
      },
      true,
    );
  }
  window.__vibrations = [];
  window.__clicks = 0;

  const listeners = new Set<EventListenerOrEventListenerObject>();
  let offered = late ? [] : voices;
  let arriving = false;
  // Like Chromium: the first look at the list starts loading it, and an event says it is in.
  const loadLateVoices = () => {
    if (offered === voices || arriving) return;
    arriving = true;
    setTimeout(() => {
      offered = voices;
      const event = new Event('voiceschanged');
      for (const listener of [...listeners]) {
        if (typeof listener === 'function') listener(event);
        else listener.handleEvent(event);
      }
    }, 200);
  };
  const asVoice = (voice: FakeVoice) => ({
    ...voice,
    voiceURI: voice.name,
    localService: true,
    default: false,
  });

  class FakeUtterance {
    text: string;
    lang = '';
    rate = 1;
    volume = 1;
    pitch = 1;
    voice: { name: string } | null = null;
    onend: ((event: Event) => void) | null = null;
    onerror: ((event: Event) => void) | null = null;
    constructor(text = '') {
      this.text = text;
    }
  }

  const saying = new Map<FakeUtterance, ReturnType<typeof setTimeout>>();
  const synth = {
    speaking: false,
    pending: false,
    paused: false,
    onvoiceschanged: null,
    getVoices: () => {
      loadLateVoices();
      return offered.map(asVoice);
    },
    addEventListener: (type: string, listener: EventListenerOrEventListenerObject) => {
      if (type === 'voiceschanged') listeners.add(listener);
    },
    removeEventListener: (type: string, listener: EventListenerOrEventListenerObject) => {
      if (type === 'voiceschanged') listeners.delete(listener);
    },
    speak: (u: FakeUtterance) => {
      if (inGesture) allowed = true;
      if (!allowed) {
        window.__refused += 1;
        return;
      }
      const spoken = {
        text: u.text,
        lang: u.lang,
        rate: u.rate,
        volume: u.volume,
        pitch: u.pitch,
        voice: u.voice?.name,
      };
      if (u.text === '') window.__unlocks.push(spoken);
      else window.__spoken.push(spoken);
      if (speakMs === null) return;
      const timer = setTimeout(() => {
        saying.delete(u);
        u.onend?.(new Event('end'));
      }, speakMs);
      saying.set(u, timer);
    },
    cancel: () => {
      window.__spoken.push('cancel');
      // Like Chromium: whatever was being said or queued reports an error.
      for (const [u, timer] of [...saying]) {
        clearTimeout(timer);
        saying.delete(u);
        window.__cut.push(u.text);
        u.onerror?.(new Event('error'));
      }
    },
    pause: () => {},
    resume: () => {},
  };

  Object.defineProperty(window, 'speechSynthesis', { configurable: true, value: synth });
  Object.defineProperty(window, 'SpeechSynthesisUtterance', {
    configurable: true,
    writable: true,
    value: FakeUtterance,
  });
  const param = () => ({ setValueAtTime: () => {}, exponentialRampToValueAtTime: () => {} });
  class FakeAudioContext {
    state = 'running';
    currentTime = 0;
    destination = {};
    resume = () => Promise.resolve();
    createGain = () => ({ gain: param(), connect: <T>(node: T) => node });
    createOscillator = () => ({
      type: '',
      frequency: param(),
      connect: <T>(node: T) => node,
      start: () => {
        window.__clicks += 1;
      },
      stop: () => {},
    });
  }
  Object.defineProperty(window, 'AudioContext', {
    configurable: true,
    writable: true,
    value: FakeAudioContext,
  });
  Object.defineProperty(Navigator.prototype, 'vibrate', {
    configurable: true,
    writable: true,
    value: (pattern: number | number[]) => {
      window.__vibrations.push(pattern);
      return true;
    },
  });
}

export const test = base.extend<{ speech: SpeechOptions; platform: undefined }>({
  speech: [{ voices: [INDIA_VOICE, US_VOICE], late: false }, { option: true }],
  platform: [
    async ({ page, speech }, use) => {
      await page.addInitScript(installPlatformFakes, speech);
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await use(undefined);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

// ---- Reading what the platform was asked ----

export function speechLog(page: Page): Promise<SpeechLog> {
  return page.evaluate(() => window.__spoken);
}

/** The empty utterances that opened the speech engine. */
export function speechUnlocks(page: Page): Promise<Spoken[]> {
  return page.evaluate(() => window.__unlocks);
}

export function vibrations(page: Page): Promise<(number | number[])[]> {
  return page.evaluate(() => window.__vibrations);
}

/** How many button clicks were played. */
export function clicks(page: Page): Promise<number> {
  return page.evaluate(() => window.__clicks);
}

// ---- Stored values ----

export interface SavedGame {
  deck: number[];
  called: number[];
}

/** Each preference is a localStorage key holding its JSON-encoded value. */
export function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/** The caller's saved game: a JSON-encoded string that holds the game's JSON. */
export async function savedGame(page: Page): Promise<SavedGame | null> {
  const raw = await storedValue(page, 'callOnlyGame');
  if (raw === null) return null;
  return JSON.parse(JSON.parse(raw) as string) as SavedGame;
}

/** Stores raw localStorage values before every load of the page. */
/** Collects uncaught errors and Content-Security-Policy refusals, which both break the app. */
export function watchForBreakage(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) {
      problems.push(`CSP: ${message.text()}`);
    }
  });
  return problems;
}

export async function plantStorage(page: Page, items: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, items);
}

/** Stores a caller game the way the app stores it (JSON text inside a JSON string). */
export function plantSavedGame(page: Page, game: SavedGame | string): Promise<void> {
  const text = typeof game === 'string' ? game : JSON.stringify(game);
  return plantStorage(page, { callOnlyGame: JSON.stringify(text) });
}

/** A game with `called` already called, whose next calls are `next`, in that order. */
export function gameWithNext(called: number[], next: number[]): SavedGame {
  const rest = Array.from({ length: 90 }, (_, i) => i + 1).filter(
    (n) => !called.includes(n) && !next.includes(n),
  );
  // The deck is called from its end.
  return { deck: [...rest, ...[...next].reverse()], called };
}

// ---- Screens ----

export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: say(page, 'TAMBOLA') })).toBeVisible();
}

/** Home, then CALL NUMBERS ONLY; waits for the caller's title. */
export async function openCaller(page: Page): Promise<void> {
  await openHome(page);
  await page.getByRole('button', { name: say(page, 'CALL NUMBERS ONLY') }).tap();
  await expect(topBarTitle(page)).toHaveText(say(page, 'CALL NUMBERS'));
}

export function topBarTitle(page: Page): Locator {
  return page.getByRole('heading', { level: 1 }).last();
}

export function callButton(page: Page): Locator {
  const call = sayLike(page, 'CALL NUMBER').source;
  const all = sayLike(page, 'ALL 90 CALLED').source;
  return page.getByRole('button', { name: new RegExp(`${call}|${all}`) });
}

export function calledCount(page: Page): Locator {
  return page.getByText(sayLike(page, '{} of 90 called'));
}

/** The big ball; its digits are hidden from screen readers, which hear the live region. */
export function ball(page: Page): Locator {
  return page.locator('[data-number]');
}

export function ballAnnouncement(page: Page): Locator {
  return page.locator('.number-ball-slot [aria-live="polite"]');
}

export function recentChips(page: Page): Locator {
  return page.getByRole('region', { name: say(page, 'Recent numbers') }).getByRole('img');
}

export function dialog(page: Page, title: string | RegExp): Locator {
  return page.getByRole('dialog', { name: typeof title === 'string' ? say(page, title) : title });
}

/** Taps CALL NUMBER `times` times, each time waiting for the count; returns the numbers shown. */
export async function callNumbers(page: Page, times: number): Promise<number[]> {
  // The count and the 90 may come in either order, as a language words it.
  const numbers: string[] = ((await calledCount(page).textContent()) ?? '').match(/\d+/g) ?? [];
  numbers.splice(numbers.indexOf('90'), 1);
  const before = Number(numbers[0] ?? 90);
  const shown: number[] = [];
  for (let i = 1; i <= times; i += 1) {
    await callButton(page).tap();
    await expect(calledCount(page)).toHaveText(say(page, `${before + i} of 90 called`));
    shown.push(Number(await ball(page).getAttribute('data-number')));
  }
  return shown;
}

/** Waits until the element's own animations (a sheet sliding in, say) have finished. */
export async function settled(locator: Locator): Promise<void> {
  await locator.evaluate((element) =>
    Promise.all(element.getAnimations().map((animation) => animation.finished)),
  );
}

/** Presses on the top edge of `sheet` and drags `distance` pixels down, then lets go. */
export async function dragDown(page: Page, sheet: Locator, distance: number): Promise<void> {
  await settled(sheet);
  const box = await sheet.boundingBox();
  if (!box) throw new Error('The sheet is not shown');
  const x = box.x + box.width / 2;
  const y = box.y + 12;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + distance, { steps: 8 });
  await page.mouse.up();
}

/**
 * Types a bought ticket's 15 numbers into the check's 27 cells, in reading order row by row
 * whatever their labels' language; returns the cells.
 */
export async function typeBoughtTicket(page: Page): Promise<Locator> {
  const rows = [
    [4, 0, 21, 0, 45, 0, 63, 0, 81],
    [0, 12, 0, 33, 0, 57, 0, 74, 90],
    [9, 0, 28, 0, 49, 0, 66, 79, 0],
  ];
  const cells = page.locator('input[inputmode="numeric"]');
  await expect(cells).toHaveCount(27);
  for (const [i, n] of rows.flat().entries()) if (n !== 0) await cells.nth(i).fill(String(n));
  return cells;
}
