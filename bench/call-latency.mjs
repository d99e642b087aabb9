// Time from the host's tap on CALL NUMBER to the new number on each player's ball, over the
// built server on loopback: one host and five players, each a browser context of its own.
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium, percentile, startServer, verdict } from './support.mjs';

const PLAYERS = 5;
const CALLS = 30;
const P95_GOAL_MS = 100;
/** Upper bound for one call to reach every phone; the run fails rather than hang. */
const CALL_TIMEOUT_MS = 10_000;
const PHONE = { viewport: { width: 360, height: 740 }, isMobile: true, hasTouch: true };

/** Silent speech, sound and vibration: headless Chromium has no voices to wait for. */
function installQuietPlatform() {
  class Utterance {
    constructor(text = '') {
      this.text = text;
      this.lang = '';
      this.rate = 1;
      this.volume = 1;
      this.pitch = 1;
      this.voice = null;
    }
  }
  const voice = {
    name: 'Bench',
    lang: 'en-IN',
    voiceURI: 'Bench',
    localService: true,
    default: true,
  };
  // Defined on window before the app's scripts run, so the app finds these objects in place of the
  // browser's own. Nothing here fires an event: speak returns at once and no utterance ever starts
  // or ends.
  Object.defineProperty(window, 'speechSynthesis', {
    configurable: true,
    value: {
      speaking: false,
      pending: false,
      paused: false,
      onvoiceschanged: null,
      getVoices: () => [voice],
      addEventListener: () => {},
      removeEventListener: () => {},
      speak: () => {},
      cancel: () => {},
      pause: () => {},
      resume: () => {},
    },
  });
  Object.defineProperty(window, 'SpeechSynthesisUtterance', {
    configurable: true,
    writable: true,
    value: Utterance,
  });
  const param = () => ({ setValueAtTime: () => {}, exponentialRampToValueAtTime: () => {} });
  const node = () => ({
    gain: param(),
    frequency: param(),
    type: '',
    // Returns its argument as the real connect does, so chained calls such as
    // a.connect(b).connect(c) keep working.
    connect: (n) => n,
    start: () => {},
    stop: () => {},
  });
  Object.defineProperty(window, 'AudioContext', {
    configurable: true,
    writable: true,
    value: class {
      state = 'running';
      currentTime = 0;
      destination = {};
      resume = () => Promise.resolve();
      createGain = node;
      createOscillator = node;
    },
  });
  Object.defineProperty(Navigator.prototype, 'vibrate', {
    configurable: true,
    writable: true,
    value: () => true,
  });
}

/**
 * Stamps the moment each new number lands on the ball, and each WebSocket frame's arrival, so
 * a slow sample can be put down to the wire or to the page.
 */
function watchBall() {
  // Both lists live on window because the measuring loop reads them from outside through
  // waitForFunction. They only grow, so readers pick entries by time.
  window.__shown = [];
  window.__frames = [];
  const NativeWebSocket = window.WebSocket;
  // A subclass leaves the socket working as usual. The listener is added in the constructor,
  // before the app can add its own, so a frame is stamped before the app handles it.
  window.WebSocket = class extends NativeWebSocket {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', () => {
        // performance.now() counts from each page's own start; adding timeOrigin gives a
        // wall-clock time that can be compared between the host's page and the players'.
        window.__frames.push(performance.timeOrigin + performance.now());
      });
    }
  };
  let last = null;
  // Runs on many unrelated DOM changes, so it records only when the ball's number differs from the
  // last one seen. The stamp marks the DOM update, not the paint that follows.
  const check = () => {
    const n = document.querySelector('.number-ball[data-number]')?.getAttribute('data-number');
    if (!n || n === last) return;
    last = n;
    window.__shown.push({ number: Number(n), at: performance.timeOrigin + performance.now() });
  };
  // Watches the document itself, as this script runs before the page's elements exist. The
  // attribute filter covers a ball that is reused with a new number, childList one that is
  // replaced.
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['data-number'],
  });
}

const button = (page, name) => page.getByRole('button', { name, exact: true });

/**
 * Init scripts must be added before goto, since they run ahead of the page's own scripts. The
 * stored name is why join can confirm the name step without typing.
 */
async function openPhone(browser, url, name) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(installQuietPlatform);
  await context.addInitScript(watchBall);
  await context.addInitScript((n) => localStorage.setItem('playerName', JSON.stringify(n)), name);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`${name}: ${error.message}`));
  await page.goto(url);
  return page;
}

async function createGame(host, players) {
  await button(host, 'CREATE GAME').tap();
  await host.getByRole('heading', { name: 'How many players?' }).waitFor();
  const shown = host.getByRole('status', { name: /^Players: \d+$/ });
  // Reads the count afresh before each tap: from "Players: 8" with 5 wanted it taps Decrease three
  // times, then stops. The bound of 25 keeps it from looping forever.
  for (let i = 0; i < 25; i += 1) {
    const current = Number(/\d+$/.exec((await shown.getAttribute('aria-label')) ?? '')?.[0]);
    if (current === players) break;
    await button(host, current > players ? 'Decrease' : 'Increase').tap();
  }
  await button(host, 'NEXT').tap();
  // Each step has its own NEXT: wait for the next step, not the one just left.
  await host.getByRole('heading', { name: 'How many tickets' }).waitFor();
  await button(host, 'NEXT').tap();
  await button(host, 'CREATE GAME').tap();
  await host.getByText('YOUR GAME CODE').waitFor();
  const label = await host
    .getByRole('img', { name: /^Game code T M B/ })
    .getAttribute('aria-label');
  // The label spells the code out with spaces: "Game code T M B 4 8 2" becomes "TMB482".
  return label.replace('Game code', '').replace(/ /g, '');
}

async function join(page, code) {
  await button(page, 'JOIN GAME').tap();
  await page.getByLabel('Enter Game Code').pressSequentially(code);
  await button(page, 'JOIN').tap();
  await page.getByRole('heading', { name: 'YOUR NAME' }).waitFor();
  await button(page, 'JOIN GAME').tap();
  await page.getByRole('heading', { name: "🎉 You're in!" }).waitFor();
}

/**
 * Returns only when the host and all players show the game screen, so the first call is not timed
 * against a page still loading.
 */
async function start(host, players) {
  await button(host, 'START GAME').tap();
  await host
    .getByRole('dialog', { name: 'START GAME?' })
    .getByRole('button', { name: 'START', exact: true })
    .tap();
  for (const page of [host, ...players])
    await page.getByText('Tap a called number to mark it').waitFor();
}

/** Taps CALL NUMBER from inside the page and returns the time of the tap, same task. */
async function call(host) {
  const callButton = button(host, 'CALL NUMBER');
  // Waits until the button accepts a tap again after the previous call. This happens before the
  // time is taken, so it does not count as latency.
  await host.waitForFunction(
    () => {
      const b = [...document.querySelectorAll('button')].find((x) =>
        x.textContent?.includes('CALL NUMBER'),
      );
      return b && !b.disabled && b.getAttribute('aria-busy') !== 'true';
    },
    null,
    { timeout: CALL_TIMEOUT_MS },
  );
  // Reading the clock and clicking within one evaluate keeps the driver's own round trip out of
  // the sample.
  return callButton.evaluate((b) => {
    const at = performance.timeOrigin + performance.now();
    b.click();
    return at;
  });
}

const server = await startServer();
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: CHROMIUM_FLAGS,
});
try {
  const host = await openPhone(browser, server.url, 'Host');
  const players = [];
  for (let i = 0; i < PLAYERS; i += 1)
    players.push(await openPhone(browser, server.url, `Player ${i + 1}`));
  const code = await createGame(host, PLAYERS);
  for (const page of players) await join(page, code);
  await start(host, players);
  console.log(`Game ${code}: host and ${PLAYERS} players on ${server.url}, ${CALLS} calls`);

  const samples = [];
  const wire = [];
  const page = [];
  const perCall = [];
  for (let i = 0; i < CALLS; i += 1) {
    const tappedAt = await call(host);
    // The players are awaited together, so the call ends with the slowest one; a single timeout
    // rejects and ends the run.
    const shown = await Promise.all(
      players.map((page) =>
        page
          .waitForFunction(
            (t) => {
              // Entries before the tap belong to earlier calls. While none is newer this yields
              // undefined, which keeps waitForFunction polling.
              const shown = window.__shown.find((s) => s.at >= t);
              return shown && { ...shown, frame: window.__frames.find((f) => f >= t) ?? null };
            },
            tappedAt,
            { timeout: CALL_TIMEOUT_MS },
          )
          .then((handle) => handle.jsonValue()),
      ),
    );
    // One call draws one number, so differing values mean the pages are out of step and the delays
    // cannot be compared.
    const numbers = new Set(shown.map((s) => s.number));
    if (numbers.size !== 1)
      throw new Error(`Call ${i + 1}: players show different numbers ${[...numbers]}`);
    const delays = shown.map((s) => s.at - tappedAt);
    samples.push(...delays);
    for (const s of shown) {
      // Without a frame between tap and ball the delay cannot be split, though it still counts in
      // samples. With the tap at 1000, frame at 1012 and ball at 1030, the wire took 12, the page
      // 18 and the whole 30.
      if (s.frame === null || s.frame > s.at) continue;
      wire.push(s.frame - tappedAt);
      page.push(s.at - s.frame);
    }
    perCall.push(Math.max(...delays));
  }

  const fmt = (v) => `${v.toFixed(1)} ms`;
  // Taken over every player of every call: 30 calls to 5 players give 150 samples.
  const p95 = percentile(samples, 95);
  console.log(`samples ${samples.length}`);
  console.log(
    `p50 ${fmt(percentile(samples, 50))}  p95 ${fmt(p95)}  max ${fmt(Math.max(...samples))}  min ${fmt(Math.min(...samples))}`,
  );
  if (wire.length)
    console.log(
      `  of which tap to WebSocket frame: p50 ${fmt(percentile(wire, 50))} p95 ${fmt(percentile(wire, 95))}; ` +
        `frame to ball: p50 ${fmt(percentile(page, 50))} p95 ${fmt(percentile(page, 95))} (${wire.length} samples)`,
    );
  console.log(`slowest player per call: ${perCall.map((v) => Math.round(v)).join(' ')}`);
  console.log(`${verdict(p95 <= P95_GOAL_MS)} p95 ${fmt(p95)} (goal <= ${P95_GOAL_MS} ms)`);
} finally {
  await browser.close();
  await server.stop();
}
