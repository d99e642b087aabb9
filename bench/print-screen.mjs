// How fast PRINT TICKETS answers with a book of 600 on a slow phone: Chromium's CPU slowed 4x
// through CDP, each tap and each keystroke of the title timed from the input to the next paint
// by the browser's own Event Timing (the measure behind Interaction to Next Paint).
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium, median, startServer, verdict } from './support.mjs';

const THROTTLE = 4;
const GOAL_MS = 100;
const TAPS = 20;
const TITLE = 'The Sharmas, 20 December';
/** Event Timing reports nothing faster than this, so an unreported input counts as this. */
const FLOOR_MS = 16;
const IDLE_MS = 2000;
/** Main-thread work allowed while nothing is touched, in a 2 s wait (timers, the clock). */
const IDLE_GOAL_MS = 100;
const PHONE = { viewport: { width: 360, height: 740 }, isMobile: true, hasTouch: true };

/** Records the slowest event of each interaction (a tap is pointerdown, pointerup, click). */
function watchInteractions() {
  window.__inputs = new Map();
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.interactionId) continue;
      const before = window.__inputs.get(entry.interactionId) ?? 0;
      window.__inputs.set(entry.interactionId, Math.max(before, entry.duration));
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
}

/** Two frames and a quiet moment after an input, so its paint and its report are in. */
async function settle(page) {
  await page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50))),
      ),
  );
}

/** Runs `act` and answers how long its input took to paint, or FLOOR_MS when under it. */
async function timed(page, act) {
  const before = await page.evaluate(() => [...window.__inputs.keys()]);
  await act();
  await settle(page);
  await page.waitForTimeout(100);
  const after = await page.evaluate((known) => {
    const seen = new Set(known);
    return [...window.__inputs].filter(([id]) => !seen.has(id)).map(([, ms]) => ms);
  }, before);
  return after.length ? Math.max(...after) : FLOOR_MS;
}

function report(name, samples) {
  const worst = Math.max(...samples);
  console.log(
    `${name}: ${samples.length} samples, median ${median(samples).toFixed(0)} ms, worst ${worst.toFixed(0)} ms ` +
      `(under ${FLOOR_MS} ms counted as ${FLOOR_MS})`,
  );
  return worst;
}

const server = await startServer();
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: CHROMIUM_FLAGS,
});
try {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(watchInteractions);
  const page = await context.newPage();
  await page.goto(server.url);
  await page.getByRole('button', { name: 'PRINT TICKETS' }).tap();
  const count = page.getByRole('textbox', { name: 'Tickets' });
  await count.fill('600');
  await count.press('Enter');
  await page.getByText(/: 600 tickets on 50 pages$/).waitFor();
  await settle(page);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  console.log(`PRINT TICKETS with 600 tickets, CPU slowed ${THROTTLE}x, 360 x 740`);

  // Left alone, the screen should do nothing: a preview drawing itself again and again would
  // slow every input and drain the battery.
  await cdp.send('Performance.enable');
  const busy = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
  const busyBefore = await busy();
  await page.waitForTimeout(IDLE_MS);
  const idleBusySeconds = (await busy()) - busyBefore;

  const taps = [];
  const fewer = page.getByRole('button', { name: 'Fewer tickets' });
  const more = page.getByRole('button', { name: 'More tickets' });
  for (let i = 0; i < TAPS; i += 1) {
    // 594 and 600 by turns, then the paper by turns: a count, and a page drawn again.
    const target =
      i < TAPS / 2
        ? i % 2 === 0
          ? fewer
          : more
        : page.getByRole('radio', { name: i % 2 === 0 ? 'Letter' : 'A4' });
    await target.scrollIntoViewIfNeeded();
    taps.push(await timed(page, () => target.tap()));
  }

  const keys = [];
  const title = page.getByLabel('Title line');
  await title.tap();
  await settle(page);
  for (const letter of TITLE) keys.push(await timed(page, () => page.keyboard.type(letter)));
  if ((await title.inputValue()) !== TITLE) throw new Error('The title was not typed in full');

  const idle = idleBusySeconds * 1000;
  console.log(`idle: ${idle.toFixed(0)} ms of main-thread work in ${IDLE_MS} ms untouched`);
  const worstTap = report('tap', taps);
  const worstKey = report('keystroke', keys);
  console.log(
    `${verdict(worstTap <= GOAL_MS)} tap worst ${worstTap.toFixed(0)} ms (goal <= ${GOAL_MS} ms)`,
  );
  console.log(
    `${verdict(worstKey <= GOAL_MS)} keystroke worst ${worstKey.toFixed(0)} ms (goal <= ${GOAL_MS} ms)`,
  );
  console.log(
    `${verdict(idle <= IDLE_GOAL_MS)} idle ${idle.toFixed(0)} ms (goal <= ${IDLE_GOAL_MS} ms)`,
  );
} finally {
  await browser.close();
  await server.stop();
}
