// Helpers shared by the start, dev and test scripts. Plain Node, no dependencies.
import { spawn } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));

const isWindows = process.platform === 'win32';

/** A tool installed in the root node_modules. */
export function localBin(name) {
  return join(ROOT, 'node_modules', '.bin', isWindows ? `${name}.cmd` : name);
}

/** The npm that runs this script (when started through npm), so children use the same one. */
export function npmCommand(args) {
  const npmCli = process.env.npm_execpath;
  return npmCli?.endsWith('.js') ? [process.execPath, [npmCli, ...args]] : ['npm', args];
}

/** Starts a child that shares this terminal. */
export function start(command, args, options = {}) {
  return spawn(command, args, { cwd: ROOT, stdio: 'inherit', shell: isWindows, ...options });
}

/** Resolves with the exit code; a child killed by a signal counts as a failure. */
export function exitOf(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve(child.exitCode);
    child.on('error', (error) => {
      console.error(`Could not run ${child.spawnfile}: ${error.message}`);
      resolve(1);
    });
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

export function run(command, args, options) {
  return exitOf(start(command, args, options));
}

export function isRunning(child) {
  return child.exitCode === null && child.signalCode === null;
}

/** Passes SIGINT/SIGTERM on to the children instead of dying and leaving them behind. */
export function forwardSignals(children, onSignal = () => {}) {
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      onSignal(signal);
      for (const child of children) if (isRunning(child)) child.kill(signal);
    });
  }
  process.on('exit', () => {
    for (const child of children) if (isRunning(child)) child.kill('SIGTERM');
  });
}

const APP_INPUTS = [
  'app/src',
  'app/public',
  'app/build',
  'app/index.html',
  'app/vite.config.ts',
  'protocol/src',
];
const SERVER_INPUTS = ['server/src', 'protocol/src'];
const TEST_FILE = /\.(test|spec)\.[cm]?[jt]sx?$/;

/**
 * Why the build is out of date, or null if it is current. Times are compared per output:
 * tsc rewrites only the files whose output changed, but always touches its build info.
 */
export function staleBuildReason() {
  const appBuiltAt = mtimeOf('app/dist/index.html');
  if (appBuiltAt === undefined) return 'app/dist/index.html is missing';
  const serverMain = mtimeOf('server/dist/main.js');
  if (serverMain === undefined) return 'server/dist/main.js is missing';
  const serverBuiltAt = Math.max(serverMain, mtimeOf('server/tsconfig.tsbuildinfo') ?? 0);

  const appChange = firstNewer(APP_INPUTS, appBuiltAt);
  if (appChange) return `${appChange} is newer than app/dist`;
  const serverChange = firstNewer(SERVER_INPUTS, serverBuiltAt);
  if (serverChange) return `${serverChange} is newer than server/dist`;
  return null;
}

function mtimeOf(path) {
  try {
    return statSync(join(ROOT, path)).mtimeMs;
  } catch {
    return undefined;
  }
}

function firstNewer(paths, time) {
  for (const path of paths) {
    const found = walkNewer(join(ROOT, path), time);
    if (found) return relative(ROOT, found);
  }
  return null;
}

function walkNewer(path, time) {
  let stats;
  try {
    stats = statSync(path);
  } catch {
    return null;
  }
  if (stats.isFile()) return !TEST_FILE.test(path) && stats.mtimeMs > time ? path : null;
  if (!stats.isDirectory()) return null;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    const found = walkNewer(join(path, entry), time);
    if (found) return found;
  }
  return null;
}
