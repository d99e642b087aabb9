/*
 * Starts servers, connects phones and makes folders on demand, noting each in a list that one
 * afterEach hook empties. Call testServers while the test file is being collected, since it
 * registers that hook as it runs.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import { type RunningServer, type ServerOptions, startServer } from '../server.js';
import { connectPhone, type TestPhone } from './phone.testkit.js';

export type ServeOptions = Partial<ServerOptions>;

/**
 * Real servers on free ports, phones connected to them and temporary folders for one test
 * file; all of them closed or removed after each test.
 */
export function testServers() {
  const running: RunningServer[] = [];
  const phones: TestPhone[] = [];
  const dirs: string[] = [];

  afterEach(async () => {
    // splice(0) empties each list as it hands over the items, so the next test starts with none.
    // Folders go last, after the servers that may be using them.
    for (const phone of phones.splice(0)) phone.close();
    for (const server of running.splice(0)) await server.close();
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  return {
    async serve(options: ServeOptions = {}): Promise<RunningServer> {
      // Port 0 lets the system pick a free port. The options are spread last, so a test can
      // override these defaults.
      const server = await startServer({
        port: 0,
        host: '127.0.0.1',
        appDir: '/nonexistent',
        ...options,
      });
      running.push(server);
      return server;
    },

    async phone(
      server: RunningServer | string,
      options?: Parameters<typeof connectPhone>[1],
    ): Promise<TestPhone> {
      const p = await connectPhone(typeof server === 'string' ? server : server.url, options);
      phones.push(p);
      return p;
    },

    tempDir(prefix = 'tambola-test-'): string {
      const dir = mkdtempSync(join(tmpdir(), prefix));
      dirs.push(dir);
      return dir;
    },
  };
}
