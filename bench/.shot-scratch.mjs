/*
 * Opens a join link, then the home page in the same tab, and logs the URL, the routes in the DOM
 * with hidden ones marked "(h)", and the history state, before taking a screenshot.
 */
import { launchBrowser } from './phone.mjs';
import { startBuiltServer } from '../scripts/built-server.mjs';
const server = await startBuiltServer({ store: 'memory', appDir: process.env.D });
const b = await launchBrowser();
try {
  const ctx = await b.newContext({ viewport: { width: 360, height: 740 }, isMobile: true, hasTouch: true });
  const p = await ctx.newPage();
  await p.goto(server.url + '/join/TMB482');
  await p.getByRole('heading', { name: 'YOUR NAME' }).waitFor();
  await p.goto(server.url + '/');
  // A fixed pause, as no particular element is awaited on this page.
  await p.waitForTimeout(1500);
  console.log(p.url(), await p.evaluate(() => [...document.querySelectorAll('.route')].map(r => r.dataset.route + (r.hidden ? '(h)' : '')).join(' '), ), await p.evaluate(() => JSON.stringify(history.state)));
  await p.screenshot({ path: `/tmp/pl-shot-dbg.png` });
  await ctx.close();
} finally { await b.close(); await server.stop(); }
