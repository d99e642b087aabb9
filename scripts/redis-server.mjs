// @ts-check
// A redis-server of a test's or a benchmark's own, for the runs that need one.
import { spawn } from 'node:child_process';

/**
 * Starts `redis-server` on loopback at `port`, its files in `dir`, with every write synced
 * before it is answered (appendfsync always), as the README recommends for production. The
 * caller waits for it to answer, with the client it already has.
 * @param {{ port: number, dir: string, extraArgs?: string[] }} options
 * @returns {import('node:child_process').ChildProcess}
 */
export function spawnRedisServer({ port, dir, extraArgs = [] }) {
  return spawn(
    'redis-server',
    [
      '--port',
      String(port),
      '--bind',
      '127.0.0.1',
      '--dir',
      dir,
      '--save',
      '',
      '--appendonly',
      'yes',
      '--appendfsync',
      'always',
      ...extraArgs,
    ],
    { stdio: 'ignore' },
  );
}
