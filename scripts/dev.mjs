// `npm run dev`: the game server on PORT (default 8080) and Vite's dev server for the app,
// which proxies /socket.io and /healthz to it through TAMBOLA_SERVER_URL.
// Extra arguments go to Vite, e.g. `npm run dev -- --host` to open the app from a phone.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { exitOf, forwardSignals, isRunning, localBin, ROOT, run, start } from './lib.mjs';

const port = process.env.PORT?.trim() || '8080';
const host = process.env.HOST?.trim() || '0.0.0.0';
const proxyHost = ['0.0.0.0', '::'].includes(host) ? '127.0.0.1' : host;
const serverUrl = `http://${proxyHost.includes(':') ? `[${proxyHost}]` : proxyHost}:${port}`;

if ((await run(localBin('tsc'), ['-b', 'server'])) !== 0) {
  console.error('The server does not compile; fix the errors above and run `npm run dev` again.');
  process.exit(1);
}

const requireFromApp = createRequire(join(ROOT, 'app', 'package.json'));
const viteBin = join(dirname(requireFromApp.resolve('vite/package.json')), 'bin', 'vite.js');

const children = [
  start(process.execPath, ['server/dist/main.js'], {
    shell: false,
    env: { ...process.env, PORT: port, HOST: host },
  }),
  start(process.execPath, [viteBin, ...process.argv.slice(2)], {
    shell: false,
    cwd: join(ROOT, 'app'),
    env: { ...process.env, TAMBOLA_SERVER_URL: serverUrl },
  }),
];

let stopping = false;
forwardSignals(children, () => {
  stopping = true;
});

// When either one ends, the other is of no use on its own.
const codes = await Promise.all(
  children.map(async (child) => {
    const code = await exitOf(child);
    for (const other of children) if (isRunning(other)) other.kill('SIGTERM');
    return code;
  }),
);
process.exit(stopping ? 0 : Math.max(...codes));
