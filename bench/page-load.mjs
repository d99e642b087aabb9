// First paint, largest paint and the app's own "ready" mark of the built app on a throttled
// phone (Lighthouse's mobile figures applied through CDP), how fast its taps are answered
// (page-taps.mjs), then a Lighthouse run for `/`. PAGE_LOAD=loads,taps,lighthouse picks parts.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { tapFigures } from './page-taps.mjs';
import { launchBrowser } from './phone.mjs';
import { CHROMIUM_FLAGS, findChromium, median, startServer, verdict } from './support.mjs';

const RUNS = 5;
const PATHS = ['/', '/join/TMB482'];
const LCP_GOAL_MS = 2000;
const SCORE_GOAL = 95;
/** Lighthouse's mobile preset: 150 ms RTT and 1.6 Mbit/s, times its DevTools adjustments. */
const NETWORK = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.47 * 1024 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;
const PHONE = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
};
/** After "load", how long to wait for the mark; the app renders only once its settings are in. */
const READY_WAIT_MS = 10_000;
/** Further quiet time so a late, larger paint still counts as the largest one. */
const SETTLE_MS = 1_000;

function collectPaints() {
  window.__lcp = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

async function measure(browser, url) {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(collectPaints);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
    await page
      .waitForFunction(() => performance.getEntriesByName('tambola:ready').length > 0, null, {
        timeout: READY_WAIT_MS,
      })
      .catch(() => {});
    await page.waitForTimeout(SETTLE_MS);
    return await page.evaluate(() => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      lcp: window.__lcp || null,
      ready: performance.getEntriesByName('tambola:ready')[0]?.startTime ?? null,
    }));
  } finally {
    await context.close();
  }
}

const ms = (value) => (value == null ? 'not set' : `${Math.round(value)} ms`);

/** Median of the runs that have the figure; null when none has it. */
function medianOf(samples, key) {
  const values = samples.map((s) => s[key]).filter((v) => v != null);
  return values.length ? median(values) : null;
}

async function pageLoads(server) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_FLAGS,
  });
  let allPass = true;
  try {
    console.log(
      `Throttled phone: ${NETWORK.latency} ms latency, 1.47 Mbit/s down, 675 kbit/s up, ` +
        `${CPU_SLOWDOWN}x CPU, no cache, 412x823 @1.75; median of ${RUNS} runs`,
    );
    for (const path of PATHS) {
      const runs = [];
      for (let i = 0; i < RUNS; i += 1) runs.push(await measure(browser, server.url + path));
      // A run where the app never started (a rebuild swapped the files mid-load) paints only
      // a bare page; when other runs did start, it says nothing about the app.
      const anyReady = runs.some((s) => s.ready != null);
      const samples = anyReady ? runs.filter((s) => s.ready != null) : runs;
      const fcp = medianOf(samples, 'fcp');
      const lcp = medianOf(samples, 'lcp');
      const ready = medianOf(samples, 'ready');
      const ok = lcp != null && lcp <= LCP_GOAL_MS;
      allPass &&= ok;
      console.log(`\n${path}`);
      console.log(
        `  runs (fcp/lcp/ready): ${runs.map((s) => `${ms(s.fcp)}/${ms(s.lcp)}/${ms(s.ready)}`).join(', ')}`,
      );
      console.log(`  FCP   ${ms(fcp)}`);
      console.log(`  LCP   ${ms(lcp)}  ${verdict(ok)} (goal <= ${LCP_GOAL_MS} ms)`);
      console.log(`  ready ${ms(ready)}`);
      if (samples.length < runs.length)
        console.log(`  (${runs.length - samples.length} run(s) left out: the app did not start)`);
    }
  } finally {
    await browser.close();
  }
  return allPass;
}

async function lighthouseRun(server) {
  let lighthouse;
  let launch;
  try {
    ({ default: lighthouse } = await import('lighthouse'));
    ({ launch } = await import('chrome-launcher'));
  } catch (error) {
    console.log(`\nLighthouse: not run, it is not installed (${error.message})`);
    return;
  }
  const userDataDir = mkdtempSync(join(tmpdir(), 'tambola-lh-'));
  const chrome = await launch({
    chromePath: findChromium(),
    userDataDir,
    chromeFlags: [
      '--headless=new',
      ...CHROMIUM_FLAGS,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    // The default config is the mobile preset with simulated throttling (150 ms RTT,
    // 1.6 Mbit/s, 4x CPU), the same phone as above.
    const result = await lighthouse(`${server.url}/`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const { lhr } = result;
    if (lhr.runtimeError) console.log(`\nLighthouse runtime error: ${lhr.runtimeError.message}`);
    const score = Math.round((lhr.categories.performance.score ?? 0) * 100);
    const audit = (id) => lhr.audits[id]?.numericValue;
    console.log(
      `\nLighthouse ${lhr.lighthouseVersion} on ${lhr.environment.hostUserAgent.match(/Chrome\/[\d.]+/)?.[0]}, / (mobile, simulated throttling)`,
    );
    console.log(`  performance ${score}  ${verdict(score >= SCORE_GOAL)} (goal >= ${SCORE_GOAL})`);
    console.log(
      `  FCP ${ms(audit('first-contentful-paint'))}  LCP ${ms(audit('largest-contentful-paint'))}  TBT ${ms(audit('total-blocking-time'))}  CLS ${audit('cumulative-layout-shift')?.toFixed(3)}`,
    );
    console.log(`  speed index ${ms(audit('speed-index'))}  TTI ${ms(audit('interactive'))}`);
    const opportunities = Object.values(lhr.audits)
      .filter((a) => a.details?.type === 'opportunity' && (a.details.overallSavingsMs ?? 0) > 0)
      .sort((a, b) => b.details.overallSavingsMs - a.details.overallSavingsMs);
    for (const a of opportunities)
      console.log(
        `  opportunity: ${a.title}, saves about ${ms(a.details.overallSavingsMs)} (${a.displayValue ?? ''})`,
      );
    for (const warning of lhr.runWarnings ?? []) console.log(`  warning: ${warning}`);
  } finally {
    await chrome.kill();
    rmSync(userDataDir, { recursive: true, force: true });
  }
}

const server = await startServer();
try {
  const parts = (process.env.PAGE_LOAD ?? 'loads,taps,lighthouse').split(',');
  if (parts.includes('loads')) await pageLoads(server);
  if (parts.includes('taps')) {
    const browser = await launchBrowser();
    try {
      await tapFigures(browser, server);
    } finally {
      await browser.close();
    }
  }
  if (parts.includes('lighthouse')) await lighthouseRun(server);
} finally {
  await server.stop();
}
