// @ts-check
// The built game server as a child process, for the browser tests and the benchmarks.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

export const BUILT_SERVER = join(ROOT, 'server', 'dist', 'main.js');

const START_TIMEOUT_MS = 15_000;
const STOP_TIMEOUT_MS = 10_000;

/**
 * A port free on loopback right now. Prefer port 0 where the caller can read the address back;
 * this is for a server that must come back on the same port after a restart.
 * @returns {Promise<number>}
 */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * @typedef {object} BuiltServerOptions
 * @property {number} [port] 0, the default, lets the system pick one.
 * @property {'memory' | 'sqlite'} [store] Where games are kept; memory unless told.
 * @property {string} [dataDir] The SQLite folder; required with the sqlite store.
 * @property {string} [appDir] The built app to serve; the server's own default when absent.
 * @property {Record<string, string>} [env] More settings, over this process's environment.
 * @property {(chunk: Buffer) => void} [onStderr] Sees the server's error output as it comes;
 *   otherwise it is kept only to explain a failed start.
 * @property {number} [startTimeoutMs]
 */

/**
 * @typedef {object} RunningBuiltServer
 * @property {string} url The address from its "listening on" line.
 * @property {number} port
 * @property {import('node:child_process').ChildProcess} child
 * @property {(timeoutMs?: number) => Promise<number | string>} stop SIGTERM, as a process manager
 *   stops it; resolves with the exit code (or signal) once it has exited, and kills it and
 *   rejects when it outlives the time-out.
 */

/**
 * Starts `server/dist/main.js` on loopback and resolves once it listens.
 * @param {BuiltServerOptions} [options]
 * @returns {Promise<RunningBuiltServer>}
 */
export async function startBuiltServer(options = {}) {
  const store = options.store ?? 'memory';
  if (store === 'sqlite' && !options.dataDir) throw new Error('The sqlite store needs a dataDir.');
  if (!existsSync(BUILT_SERVER)) {
    throw new Error(`${BUILT_SERVER} is missing: run \`npm run build\` first.`);
  }
  const child = spawn(process.execPath, [BUILT_SERVER], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(options.port ?? 0),
      HOST: '127.0.0.1',
      STORE: store,
      ...(options.dataDir ? { DATA_DIR: options.dataDir } : {}),
      ...(options.appDir ? { APP_DIR: options.appDir } : {}),
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // A crashed or interrupted caller must not leave the server running.
  const killOnExit = () => child.kill('SIGTERM');
  process.once('exit', killOnExit);
  child.once('exit', () => process.off('exit', killOnExit));

  const url = await listeningUrl(child, options);
  const port = Number(new URL(url).port);
  return { url, port, child, stop: (timeoutMs) => stopChild(child, timeoutMs) };
}

/**
 * @param {import('node:child_process').ChildProcess} child
 * @param {BuiltServerOptions} options
 * @returns {Promise<string>}
 */
function listeningUrl(child, options) {
  const stdout = child.stdout;
  const stderr = child.stderr;
  if (!stdout || !stderr) throw new Error('The server was started without pipes.');
  const timeoutMs = options.startTimeoutMs ?? START_TIMEOUT_MS;
  return new Promise((resolve, reject) => {
    let output = '';
    /** @param {Buffer} chunk */
    const onStdout = (chunk) => {
      output += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (!match?.[1]) return;
      settle();
      resolve(match[1]);
    };
    /** @param {Buffer} chunk */
    const onStderr = (chunk) => {
      output += chunk;
      options.onStderr?.(chunk);
    };
    /** @param {number | null} code */
    const onExit = (code) => fail(`exited with ${code}`);
    const settle = () => {
      clearTimeout(timer);
      child.off('exit', onExit);
      stdout.off('data', onStdout);
      // Its output is still read, so a full pipe never stalls it; only the copy stops.
      stdout.resume();
      if (options.onStderr) {
        const forward = options.onStderr;
        stderr.off('data', onStderr);
        stderr.on('data', forward);
      } else {
        stderr.off('data', onStderr);
        stderr.resume();
      }
    };
    /** @param {string} why */
    const fail = (why) => {
      settle();
      child.kill('SIGKILL');
      reject(new Error(`The server ${why}. Its output:\n${output}`));
    };
    const timer = setTimeout(() => fail(`did not start within ${timeoutMs} ms`), timeoutMs);
    child.once('exit', onExit);
    stdout.on('data', onStdout);
    stderr.on('data', onStderr);
  });
}

/**
 * @param {import('node:child_process').ChildProcess} child
 * @param {number} [timeoutMs]
 * @returns {Promise<number | string>}
 */
async function stopChild(child, timeoutMs = STOP_TIMEOUT_MS) {
  /** @type {Promise<number | string>} */
  const exited =
    child.exitCode !== null || child.signalCode !== null
      ? Promise.resolve(child.exitCode ?? String(child.signalCode))
      : new Promise((resolve) =>
          child.once('exit', (code, signal) => resolve(code ?? String(signal))),
        );
  child.kill('SIGTERM');
  /** @type {NodeJS.Timeout | undefined} */
  let timer;
  const timedOut = new Promise((resolve) => {
    timer = setTimeout(() => resolve('timeout'), timeoutMs);
  });
  const outcome = await Promise.race([exited, timedOut]);
  clearTimeout(timer);
  if (outcome !== 'timeout') return /** @type {number | string} */ (outcome);
  child.kill('SIGKILL');
  await exited;
  throw new Error(`The server did not stop within ${timeoutMs} ms of SIGTERM.`);
}
