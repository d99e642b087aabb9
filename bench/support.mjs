// Pieces shared by the browser benchmarks: the built server, the system Chromium, statistics.
import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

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

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      // The port is read while the probe still listens, since address() has none to give after
      // close. Resolving from the close callback means the probe has released the port before the
      // server binds it.
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** The built server on loopback with games in memory; resolves once it listens. */
export async function startServer() {
  const port = await freePort();
  const child = spawn(process.execPath, [join(ROOT, 'server', 'dist', 'main.js')], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', STORE: 'memory' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  await new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`The server did not start:\n${output}`)),
      15_000,
    );
    const onData = (chunk) => {
      // Output is accumulated because the phrase may be split between two chunks, and because both
      // failure messages quote it.
      output += chunk;
      if (!output.includes('listening on')) return;
      clearTimeout(timer);
      child.stdout.off('data', onData);
      // Keeps stdout flowing with nobody listening, so a full pipe can't stall the server during a
      // long run.
      child.stdout.resume();
      resolve();
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk) => {
      output += chunk;
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The server exited with ${code}:\n${output}`));
    });
  });
  child.removeAllListeners('exit');
  const stop = async () => {
    // A child that has already ended won't emit 'exit' again, so waiting for it here would hang.
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  };
  process.once('exit', () => child.kill('SIGTERM'));
  return { url: `http://127.0.0.1:${port}`, port, stop };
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
