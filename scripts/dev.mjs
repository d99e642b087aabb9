// `npm run dev`: the game server on PORT (default 8080) and Vite's dev server for the app,
// which proxies /socket.io and /healthz to it through TAMBOLA_SERVER_URL.
// Extra arguments go to Vite, e.g. `npm run dev -- --host` to open the app from a phone.
// TAMBOLA_BUILD=never skips compiling the server and runs server/dist as it is.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { buildMode, exitOf, isRunning, localBin, ROOT, supervisor } from './lib.mjs';

const port = process.env.PORT?.trim() || '8080';
const host = process.env.HOST?.trim() || '0.0.0.0';
const proxyHost = ['0.0.0.0', '::'].includes(host) ? '127.0.0.1' : host;
const serverUrl = `http://${proxyHost.includes(':') ? `[${proxyHost}]` : proxyHost}:${port}`;

const children = supervisor();

if (buildMode() !== 'never') {
  const code = await exitOf(children.start(localBin('tsc'), ['-b', 'server'], { group: true }));
  if (code !== 0 && !children.stopSignal) {
    console.error('The server does not compile; fix the errors above and run `npm run dev` again.');
    process.exit(1);
  }
}
if (children.stopSignal) process.exit(0);

const requireFromApp = createRequire(join(ROOT, 'app', 'package.json'));
const viteBin = join(dirname(requireFromApp.resolve('vite/package.json')), 'bin', 'vite.js');

// Both stay in the terminal's process group: Vite reads its keyboard shortcuts from it.
const running = [
  children.start(process.execPath, ['server/dist/main.js'], {
    shell: false,
    env: { ...process.env, PORT: port, HOST: host },
  }),
  children.start(process.execPath, [viteBin, ...process.argv.slice(2)], {
    shell: false,
    cwd: join(ROOT, 'app'),
    env: { ...process.env, TAMBOLA_SERVER_URL: serverUrl },
  }),
];

// When either one ends, the other is of no use on its own.
const codes = await Promise.all(
  running.map(async (child) => {
    const code = await exitOf(child);
    for (const other of running) if (isRunning(other)) other.kill('SIGTERM');
    return code;
  }),
);
process.exit(children.stopSignal ? 0 : Math.max(...codes));
