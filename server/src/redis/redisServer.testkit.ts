import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createClient } from 'redis';
import { freePort } from '../../../scripts/built-server.mjs';
import { spawnRedisServer } from '../../../scripts/redis-server.mjs';

/** A real redis-server of the test's own, on a free port, its files in a temporary folder. */
export interface TestRedis {
  url: string;
  port: number;
  /** Ends the process with SIGKILL, as a crash would; `start` brings it back on its files. */
  kill(): Promise<void>;
  start(): Promise<void>;
  /** Stops the process with SIGSTOP, as a frozen machine would: connections stay open, unanswered. */
  pause(): void;
  /** SIGCONT after `pause`. */
  resume(): void;
  /** Empties every key, between tests. */
  flush(): Promise<void>;
  /** Stops it and removes its folder. */
  stop(): Promise<void>;
}

async function waitForReady(url: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const client = createClient({ url, socket: { reconnectStrategy: false } });
    client.on('error', () => undefined);
    try {
      await client.connect();
      await client.ping();
      await client.close();
      return;
    } catch (error) {
      client.destroy();
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

/** Every acknowledged write is on disk before Redis answers it, as a deployment should run. */
export async function startTestRedis(
  options: { extraArgs?: string[]; password?: string } = {},
): Promise<TestRedis> {
  const dir = mkdtempSync(join(tmpdir(), 'tambola-redis-'));
  const port = await freePort();
  const auth = options.password ? `:${options.password}@` : '';
  const url = `redis://${auth}127.0.0.1:${port}`;
  const extraArgs = [
    ...(options.extraArgs ?? []),
    ...(options.password ? ['--requirepass', options.password] : []),
  ];
  let child: ChildProcess | null = null;

  const start = async () => {
    const spawned = spawnRedisServer({ port, dir, extraArgs });
    child = spawned;
    await waitForReady(url);
  };

  const kill = async () => {
    const running = child;
    child = null;
    if (!running || running.exitCode !== null) return;
    running.kill('SIGCONT');
    const exited = new Promise((resolve) => running.once('exit', resolve));
    running.kill('SIGKILL');
    await exited;
  };

  await start();
  return {
    url,
    port,
    kill,
    start,
    pause() {
      child?.kill('SIGSTOP');
    },
    resume() {
      child?.kill('SIGCONT');
    },
    async flush() {
      const client = createClient({ url });
      await client.connect();
      await client.flushAll();
      await client.close();
    },
    async stop() {
      await kill();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
