// The throttled phone of the tap benchmarks, and what the page records of its own frames.
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium } from './support.mjs';

/** A cheap phone on slow 4G: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, 4x CPU. */
export const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
export const CPU_SLOWDOWN = 4;
export const SMALL_PHONE = {
  viewport: { width: 360, height: 740 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};
export const PHONE_LABEL = `${SLOW_4G.latency} ms, 1.6 Mbit/s down, ${CPU_SLOWDOWN}x CPU, 360x740`;

export function launchBrowser() {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_FLAGS });
}

/**
 * Runs in the page before its scripts. Each animation frame notes what the page shows, when it
 * differs from the frame before: the top route's name, whether it is the app's own (not the
 * built-in picture of the first frame) and whether it is blank. Taps and interactions to next
 * paint are noted too.
 */
function recordFrames() {
  const frames = [];
  const taps = [];
  const interactions = new Map();
  window.__bench = { frames, taps, interactions };
  const visible = (el) =>
    el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  const look = () => {
    const root = document.getElementById('root');
    const shown = root ? [...root.querySelectorAll('.route:not([hidden])')].filter(visible) : [];
    const top = shown[shown.length - 1];
    if (!top) return { route: null, own: false, blank: true };
    const screen = top.querySelector('.screen') ?? top;
    const blank = screen.textContent.trim() === '' && !screen.querySelector('svg, img, canvas');
    return { route: top.dataset.route ?? '', own: !top.closest('.first-frame'), blank };
  };
  let last = '';
  const onFrame = (t) => {
    if (document.body) {
      const now = look();
      const key = `${now.route}|${now.own}|${now.blank}`;
      if (key !== last) {
        last = key;
        const frame = { t, painted: null, ...now };
        frames.push(frame);
        // A task queued in the frame's callback runs once the frame has been painted.
        setTimeout(() => {
          frame.painted = performance.now();
        }, 0);
      }
    }
    requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
  addEventListener('pointerdown', (e) => taps.push(e.timeStamp), { capture: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.interactionId) continue;
      const before = interactions.get(entry.interactionId);
      if (!before || entry.duration > before.duration)
        interactions.set(entry.interactionId, { start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
}

/** Silent speech: headless Chromium has no voices, and a caller screen waits for none. */
function quietSpeech() {
  Object.defineProperty(window, 'speechSynthesis', {
    configurable: true,
    value: {
      speaking: false,
      pending: false,
      paused: false,
      onvoiceschanged: null,
      getVoices: () => [],
      addEventListener: () => {},
      removeEventListener: () => {},
      speak: () => {},
      cancel: () => {},
      pause: () => {},
      resume: () => {},
    },
  });
}

/** A fresh phone: no cache, no service worker, throttled before the first request. */
export async function coldPhone(browser) {
  const context = await browser.newContext(SMALL_PHONE);
  await context.addInitScript(recordFrames);
  await context.addInitScript(quietSpeech);
  const page = await context.newPage();
  // A control that opens another tab (the privacy page) leaves this one as it was.
  context.on('page', (other) => {
    if (other !== page) void other.close();
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

/** The app's own frames have replaced the built-in picture, and its buttons answer. */
export function appDrawn(page) {
  return page.waitForFunction(() => window.__bench.frames.some((f) => f.own && !f.blank), null, {
    polling: 'raf',
    timeout: 30_000,
  });
}

/** Resolves once no request has been open for `quietMs`: the page has settled. */
export async function settled(page, quietMs = 1500) {
  let open = 0;
  let lastChange = Date.now();
  const up = () => {
    open += 1;
    lastChange = Date.now();
  };
  const down = () => {
    open = Math.max(0, open - 1);
    lastChange = Date.now();
  };
  page.on('request', up);
  page.on('requestfinished', down);
  page.on('requestfailed', down);
  try {
    while (open > 0 || Date.now() - lastChange < quietMs) await page.waitForTimeout(100);
  } finally {
    page.off('request', up);
    page.off('requestfinished', down);
    page.off('requestfailed', down);
  }
}

/** The frames noted since `from` (page time), and the last one before it. */
export async function framesSince(page, from) {
  return page.evaluate((t0) => {
    const all = window.__bench.frames;
    const before = all.filter((f) => f.t < t0).at(-1);
    return [...(before ? [before] : []), ...all.filter((f) => f.t >= t0)];
  }, from);
}

export const lastTap = (page) => page.evaluate(() => window.__bench.taps.at(-1) ?? null);

/** The longest event of the interactions that began at or after `from`; null when under 16 ms. */
export function interactionSince(page, from) {
  return page.evaluate((t0) => {
    let worst = null;
    for (const i of window.__bench.interactions.values())
      if (i.start >= t0 - 1 && (worst === null || i.duration > worst)) worst = i.duration;
    return worst;
  }, from);
}

/** Waits until the top route is `name`, the app's own and not blank; returns when, page time. */
export async function drawnRoute(page, name, timeout = 15_000) {
  const handle = await page.waitForFunction(
    (n) => window.__bench.frames.findLast((f) => f.route === n && f.own && !f.blank)?.t ?? null,
    name,
    { polling: 'raf', timeout },
  );
  return handle.jsonValue();
}

const TOP_CONTROLS = () => {
  const shown = [...document.querySelectorAll('#root > .app .route:not([hidden])')];
  const top = shown.at(-1);
  if (!top) return [];
  return [...top.querySelectorAll('button:not(:disabled), a[href]')].filter(
    (b) => b.getClientRects().length > 0 && !b.closest('[inert]'),
  );
};

/** The names of the app's own controls on its top route, in page order. */
export function buttonsOnTop(page) {
  return page.evaluate(
    (controls) =>
      new Function(`return (${controls})()`)().map((b) =>
        (b.getAttribute('aria-label') || b.textContent || b.title).trim().replace(/\s+/g, ' '),
      ),
    TOP_CONTROLS.toString(),
  );
}

/** The top route's name, as the app's own frames show it. */
export const topRoute = (page) =>
  page.evaluate(() => {
    const shown = [...document.querySelectorAll('#root > .app .route:not([hidden])')];
    return shown.at(-1)?.dataset.route ?? null;
  });

/** Taps the top route's control with this name (the first, when several share it). */
export async function tapButton(page, name) {
  const found = await page.evaluate(
    ({ controls, wanted }) => {
      for (const el of document.querySelectorAll('[data-bench-tap]'))
        el.removeAttribute('data-bench-tap');
      const list = new Function(`return (${controls})()`)();
      const el = list.find(
        (b) =>
          (b.getAttribute('aria-label') || b.textContent || b.title).trim().replace(/\s+/g, ' ') ===
          wanted,
      );
      el?.setAttribute('data-bench-tap', '');
      return !!el;
    },
    { controls: TOP_CONTROLS.toString(), wanted: name },
  );
  if (!found) throw new Error(`No control "${name}" on the top screen`);
  await page.locator('[data-bench-tap]').tap({ timeout: 10_000 });
}
