// Pieces shared by the browser benchmarks: the built server, the system Chromium, statistics.
import { accessSync, constants } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startBuiltServer } from '../scripts/built-server.mjs';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Keeps Chromium from talking to anything but the local server. */
export const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--disable-default-apps',
  '--disable-extensions',
  '--no-default-browser-check',
];

/** Debian's Chromium from PATH (or CHROMIUM_PATH), as the browser tests use; never a download. */
export function findChromium() {
  // A CHROMIUM_PATH that isn't blank is the sole candidate: if it can't be executed, the search
  // ends in the error below and PATH is not tried.
  const fromEnv = process.env.CHROMIUM_PATH?.trim();
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  // Tries `chromium` in the PATH directories, in PATH order, before looking for `chromium-browser`
  // in them.
  const candidates = fromEnv
    ? [fromEnv]
    : ['chromium', 'chromium-browser'].flatMap((name) => dirs.map((dir) => join(dir, name)));
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {}
  }
  throw new Error("No Chromium found: install Debian's `chromium` or set CHROMIUM_PATH.");
}

/**
 * The built server on loopback with games in memory; resolves once it listens. BENCH_APP_DIR
 * serves a kept copy of a built app instead (to measure one build beside another).
 */
export function startServer() {
  const appDir = process.env.BENCH_APP_DIR;
  return startBuiltServer({ store: 'memory', ...(appDir ? { appDir } : {}) });
}

export function median(values) {
  // Sorts a copy, by number: the default sort compares text and would put 10 before 9. For [4, 1,
  // 3, 2] the result is (2 + 3) / 2 = 2.5; an empty list gives NaN.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Nearest-rank percentile, p in 0..100. */
export function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  // With 5 values and p = 50, ceil(2.5) - 1 = 2 picks the third smallest. The max keeps p = 0 on
  // the smallest value; an empty list gives undefined.
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)];
}

export function verdict(ok) {
  return ok ? 'PASS' : 'MISS';
}
