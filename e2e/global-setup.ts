import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startBuiltServer } from '../scripts/built-server.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * Starts the built server on a free port for the whole run and returns its teardown.
 * With TAMBOLA_BASE_URL already set, the tests run against that server instead.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (process.env.TAMBOLA_BASE_URL) return async () => {};

  const appDir = resolve(process.env.APP_DIR ?? join(ROOT, 'app', 'dist'));
  const index = join(appDir, 'index.html');
  if (!existsSync(index)) {
    throw new Error(`${index} is missing: run \`npm run build\` first (npm run test:e2e does).`);
  }

  const server = await startBuiltServer({
    appDir,
    store: 'memory',
    env: {
      // Every worker's browser shares this one server and one address.
      MAX_SOCKETS_PER_ADDRESS: '100000',
      // Every phone of every test comes from this one address, within minutes.
      CREATES_PER_ADDRESS_HOUR: '100000',
    },
    onStderr: (chunk) => process.stderr.write(`[server] ${chunk}`),
  });
  process.env.TAMBOLA_BASE_URL = server.url;

  return async () => {
    const code = await server.stop();
    if (code !== 0) throw new Error(`The server exited with ${code} after SIGTERM instead of 0.`);
  };
}
