import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const START_TIMEOUT_MS = 15_000;
const STOP_TIMEOUT_MS = 10_000;

/**
 * Starts the built server on a free port for the whole run and returns its teardown.
 * With TAMBOLA_BASE_URL already set, the tests run against that server instead.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (process.env.TAMBOLA_BASE_URL) return async () => {};

  const main = join(ROOT, 'server', 'dist', 'main.js');
  const appDir = resolve(process.env.APP_DIR ?? join(ROOT, 'app', 'dist'));
  for (const built of [main, join(appDir, 'index.html')]) {
    if (!existsSync(built)) {
      throw new Error(`${built} is missing: run \`npm run build\` first (npm run test:e2e does).`);
    }
  }

  const server = spawn(process.execPath, [main], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      APP_DIR: appDir,
      STORE: 'memory',
      // Every worker's browser shares this one server and one address.
      MAX_SOCKETS_PER_ADDRESS: '100000',
      // Every phone of every test comes from this one address, within minutes.
      CREATES_PER_ADDRESS_HOUR: '100000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  server.stderr?.on('data', (chunk: Buffer) => process.stderr.write(`[server] ${chunk}`));

  process.env.TAMBOLA_BASE_URL = await listeningUrl(server);

  return async () => {
    const exited = exitOf(server);
    server.kill('SIGTERM');
    const code = await Promise.race([exited, delay(STOP_TIMEOUT_MS).then(() => 'timeout')]);
    if (code === 'timeout') {
      server.kill('SIGKILL');
      throw new Error(`The server did not stop within ${STOP_TIMEOUT_MS} ms of SIGTERM.`);
    }
    if (code !== 0) throw new Error(`The server exited with ${code} after SIGTERM instead of 0.`);
  };
}

/** Reads the address from the server's "listening on" line. */
function listeningUrl(server: ChildProcess): Promise<string> {
  return new Promise((resolvePromise, reject) => {
    let output = '';
    const settle = (): void => {
      clearTimeout(timer);
      server.off('exit', onExit);
      server.stdout?.off('data', onData);
      server.stdout?.resume();
    };
    const fail = (why: string): void => {
      settle();
      server.kill('SIGKILL');
      reject(new Error(`The server ${why}. Its output:\n${output}`));
    };
    const onExit = (code: number | null): void => fail(`exited with ${code}`);
    const onData = (chunk: Buffer): void => {
      output += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match?.[1]) {
        settle();
        resolvePromise(match[1]);
      }
    };
    const timer = setTimeout(
      () => fail(`did not start within ${START_TIMEOUT_MS} ms`),
      START_TIMEOUT_MS,
    );
    server.once('exit', onExit);
    server.stdout?.on('data', onData);
  });
}

function exitOf(child: ChildProcess): Promise<number | string> {
  if (child.exitCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((resolvePromise) =>
    child.once('exit', (code, signal) => resolvePromise(code ?? String(signal))),
  );
}

function delay(ms: number): Promise<void> {
  return new Promise((resolvePromise) => setTimeout(resolvePromise, ms).unref());
}
