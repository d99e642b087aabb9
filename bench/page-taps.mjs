// How fast a tap is answered on the throttled phone: from navigation to the tapped screen cold,
// from a tap on a settled page to the next screen, join and board links, and when the app's
// "ready" mark fires beside its first own frame. Each figure is the median of the cold runs,
// then once warm (the service worker and cache from an earlier visit).
import {
  appDrawn,
  buttonsOnTop,
  coldPhone,
  drawnRoute,
  framesSince,
  interactionSince,
  lastTap,
  PHONE_LABEL,
  settled,
  tapButton,
  topRoute,
} from './phone.mjs';
import { importFromServer } from './server-load/lib.mjs';
import { median, verdict } from './support.mjs';

const RUNS = Number(process.env.RUNS ?? 5);
/** Which of the four parts to run, as PARTS=1,3; all of them unless told. */
const PARTS = (process.env.PARTS ?? '1,2,3,4').split(',').map(Number);
/** Only the home-screen controls named here, as FROM='CALL NUMBERS ONLY'; all of them unless told. */
const FROM = process.env.FROM?.split(',');
const TAP_GOAL_MS = 1000;
const NEXT_GOAL_MS = 100;
const JOIN_GOAL_MS = 1000;
const BOARD_GOAL_MS = 1200;
/** How long a tap on a settled page may take to change the screen before it counts as none. */
const EXPLORE_WAIT_MS = 3000;

const ms = (v) => (v == null ? '-' : `${Math.round(v)} ms`);
const med = (values) => {
  const known = values.filter((v) => v != null);
  return known.length ? median(known) : null;
};
const row = (label, value, goal, extra = '') =>
  `  ${label.padEnd(34)} ${ms(value).padStart(8)}  ${value == null ? 'MISS' : verdict(value <= goal)}${extra}`;

/** The phone's ready mark and its first frame of the app's own, page time. */
async function startFigures(page) {
  const ready = await page.evaluate(
    () => performance.getEntriesByName('tambola:ready')[0]?.startTime ?? null,
  );
  const frames = await framesSince(page, 0);
  const first = frames.find((f) => f.own && !f.blank);
  return { ready, firstOwn: first?.t ?? null, firstPainted: first?.painted ?? null };
}

/**
 * How long, between two page times, the page showed nothing (or only an empty screen), and how
 * long it showed the route `avoid`. `frames` holds only the frames that changed the picture.
 */
function between(frames, from, to, avoid) {
  let blank = 0;
  let avoided = 0;
  frames.forEach((f, i) => {
    const start = Math.max(f.t, from);
    const end = Math.min(frames[i + 1]?.t ?? to, to);
    if (end <= start) return;
    if (f.blank || f.route === null) blank += end - start;
    if (avoid && f.route === avoid) avoided += end - start;
  });
  return { blank, avoided };
}

/** One cold (or warm) load of `/`, a tap on `control` as soon as the app answers. */
async function tapFromNavigation(page, url, control) {
  await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
  await appDrawn(page);
  await tapButton(page, control.name);
  const tapAt = await lastTap(page);
  const drawn = await drawnRoute(page, control.route);
  const frames = await framesSince(page, tapAt);
  const { blank } = between(frames, tapAt, drawn);
  return { drawn, blank, ...(await startFigures(page)) };
}

/** A page that has been visited once: its worker is in charge and its cache full. */
async function warmPage(browser, url) {
  const phone = await coldPhone(browser);
  await phone.page.goto(url, { waitUntil: 'load', timeout: 60_000 });
  await appDrawn(phone.page);
  await settled(phone.page, 2500);
  return phone;
}

/** The home screen's controls that open a screen, and the screens they open (unthrottled). */
async function explore(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  context.on('page', (p) => void p.close());
  const opens = async (name, from) => {
    await tapButton(page, name);
    try {
      await page.waitForFunction(
        (r) => {
          const shown = [...document.querySelectorAll('#root > .app .route:not([hidden])')];
          return shown.at(-1)?.dataset.route !== r;
        },
        from,
        { timeout: EXPLORE_WAIT_MS },
      );
    } catch {
      return null;
    }
    await page.waitForTimeout(300);
    return topRoute(page);
  };
  const home = async () => {
    await page.goto(url);
    await page.locator('#root > .app .home-screen').waitFor();
  };
  const tree = [];
  await home();
  for (const name of await buttonsOnTop(page)) {
    const route = await opens(name, 'home');
    if (route === null) continue;
    const next = [];
    for (const second of await buttonsOnTop(page)) {
      const to = await opens(second, route).catch(() => null);
      if (to !== null) next.push({ name: second, route: to });
      await home();
      if ((await opens(name, 'home')) !== route) break;
    }
    tree.push({ name, route, next });
    await home();
  }
  await context.close();
  return tree;
}

async function homeTaps(browser, url, controls) {
  console.log(`\n1. A tap on each home-screen control as soon as the app answers, from navigation`);
  const starts = [];
  for (const control of controls) {
    const runs = [];
    for (let i = 0; i < RUNS; i += 1) {
      const { context, page } = await coldPhone(browser);
      try {
        runs.push(await tapFromNavigation(page, url, control));
      } finally {
        await context.close();
      }
    }
    starts.push(...runs);
    const warm = await warmPage(browser, url);
    let w;
    try {
      w = await tapFromNavigation(warm.page, url, control);
    } finally {
      await warm.context.close();
    }
    const blanks = runs.map((r) => r.blank);
    const blankNote = `; blank after the tap ${blanks.map(ms).join(', ')}, warm ${ms(w.blank)}`;
    console.log(
      row(
        `${control.name} -> ${control.route}`,
        med(runs.map((r) => r.drawn)),
        TAP_GOAL_MS,
        ` (warm ${ms(w.drawn)})${blankNote}`,
      ),
    );
    console.log(`    runs ${runs.map((r) => ms(r.drawn)).join(', ')}`);
  }
  return starts;
}

/** Every screen reachable in two taps, on a page that has settled after its cold load. */
async function settledTaps(browser, url, tree) {
  console.log(
    `\n2. A tap on a settled page: interaction to next paint, and to the next screen drawn`,
  );
  for (const first of tree) {
    const samples = [first, ...first.next].map(() => ({ inp: [], drawn: [] }));
    for (let i = 0; i < RUNS; i += 1) {
      const { context, page } = await coldPhone(browser);
      try {
        await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
        await appDrawn(page);
        await settled(page);
        const step = async (control, index) => {
          await tapButton(page, control.name);
          const tapAt = await lastTap(page);
          const drawn = await drawnRoute(page, control.route);
          await page.waitForTimeout(200);
          samples[index].drawn.push(drawn - tapAt);
          samples[index].inp.push((await interactionSince(page, tapAt)) ?? 0);
        };
        await step(first, 0);
        for (const [n, second] of first.next.entries()) {
          await step(second, n + 1);
          // Back to the first screen the way a person goes: the back action, or its button.
          for (let k = 0; k < 3 && (await topRoute(page)) !== first.route; k += 1) {
            if ((await topRoute(page)) === 'home') await tapButton(page, first.name);
            else await page.keyboard.press('Escape');
            await page.waitForTimeout(300);
          }
          await drawnRoute(page, first.route);
          await settled(page, 500);
        }
      } finally {
        await context.close();
      }
    }
    for (const [n, control] of [first, ...first.next].entries()) {
      const path = n === 0 ? `${control.name}` : `  then ${control.name}`;
      const inp = med(samples[n].inp);
      const drawn = med(samples[n].drawn);
      console.log(
        `${row(`${path} -> ${control.route}`, drawn, NEXT_GOAL_MS)} (INP ${inp === 0 ? '< 16 ms' : ms(inp)})`,
      );
    }
  }
}

async function linkLoads(browser, server) {
  console.log(`\n3. Links from navigation`);
  // The server's own client library, as the server-load bench takes it.
  const { io } = await importFromServer('socket.io-client');
  const socket = io(server.url, { transports: ['websocket'], auth: { protocol: 4 } });
  const created = await socket.emitWithAck('create_game', {
    hostName: 'Bench',
    maxPlayers: 20,
    ticketsPerPlayer: 1,
    luckyNumber: false,
  });
  const code = created.code;
  try {
    const join = [];
    const board = [];
    for (let i = 0; i < RUNS; i += 1) {
      const a = await coldPhone(browser);
      try {
        await a.page.goto(`${server.url}/join/${code}`, { waitUntil: 'commit', timeout: 60_000 });
        const drawn = await drawnRoute(a.page, 'name');
        const frames = await framesSince(a.page, 0);
        join.push({ drawn, home: between(frames, 0, drawn, 'home').avoided });
      } finally {
        await a.context.close();
      }
      const b = await coldPhone(browser);
      try {
        await b.page.goto(`${server.url}/board/${code}`, { waitUntil: 'commit', timeout: 60_000 });
        const handle = await b.page.waitForFunction(
          () =>
            document.querySelector('.board-screen:not(.board-loading)') ? performance.now() : null,
          null,
          { polling: 'raf', timeout: 30_000 },
        );
        board.push(await handle.jsonValue());
      } finally {
        await b.context.close();
      }
    }
    console.log(
      row(
        `/join/${code} -> name`,
        med(join.map((j) => j.drawn)),
        JOIN_GOAL_MS,
        `; home shown before it ${join.map((j) => ms(j.home)).join(', ')}`,
      ),
    );
    console.log(`    runs ${join.map((j) => ms(j.drawn)).join(', ')}`);
    console.log(row(`/board/${code} -> board drawn`, med(board), BOARD_GOAL_MS));
    console.log(`    runs ${board.map(ms).join(', ')}`);
  } finally {
    socket.close();
  }
}

function readyFigures(starts) {
  console.log(`\n4. The ready mark beside the app's first own frame`);
  const known = starts.filter((s) => s.ready != null && s.firstOwn != null);
  const early = known.filter((s) => s.ready < s.firstOwn).length;
  const gaps = (key) => known.map((s) => s.ready - s[key]).filter((g) => !Number.isNaN(g));
  const spread = (values) =>
    `${ms(med(values))} median, ${ms(Math.min(...values))} to ${ms(Math.max(...values))}`;
  console.log(`  first own frame begun   ${ms(med(starts.map((s) => s.firstOwn)))}`);
  console.log(`  first own frame painted ${ms(med(starts.map((s) => s.firstPainted)))}`);
  console.log(`  ready mark              ${ms(med(starts.map((s) => s.ready)))}`);
  console.log(`  ready - frame begun     ${spread(gaps('firstOwn'))}`);
  console.log(`  ready - frame painted   ${spread(gaps('firstPainted'))}`);
  console.log(
    `  ${early} of ${known.length} loads marked before the frame  ${verdict(early === 0)}`,
  );
}

export async function tapFigures(browser, server) {
  console.log(`\nTaps on the throttled phone (${PHONE_LABEL}), median of ${RUNS} cold runs`);
  const url = `${server.url}/`;
  const explored = await explore(browser, url);
  const tree = FROM ? explored.filter((c) => FROM.includes(c.name)) : explored;
  const starts = PARTS.includes(1) || PARTS.includes(4) ? await homeTaps(browser, url, tree) : [];
  if (PARTS.includes(2)) await settledTaps(browser, url, tree);
  if (PARTS.includes(3)) await linkLoads(browser, server);
  if (PARTS.includes(4)) readyFigures(starts);
}
