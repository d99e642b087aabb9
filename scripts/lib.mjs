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
function start(command, args, options = {}) {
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

/**
 * Children that stop with this script: on SIGINT, SIGTERM or SIGHUP, and when its parent goes
 * away. npm runs a script through `sh -c`, and on SIGTERM signals only that shell, which dies
 * without passing it on: the script is left running under init with nothing to tell it to
 * stop, so it watches its parent itself.
 */
export function supervisor() {
  const children = new Set();
  const groups = new WeakSet();
  let stopSignal = null;

  const signalChild = (child, signal) => {
    if (!isRunning(child) || child.pid === undefined) return;
    try {
      if (groups.has(child)) process.kill(-child.pid, signal);
      else child.kill(signal);
    } catch {
      // Gone already.
    }
  };

  const stop = (signal) => {
    stopSignal ??= signal;
    for (const child of children) signalChild(child, signal);
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    // A closed terminal stops the children as a SIGTERM would.
    process.on(signal, () => stop(signal === 'SIGHUP' ? 'SIGTERM' : signal));
  }
  const parent = process.ppid;
  const watch = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(watch);
    stop('SIGTERM');
  }, 200);
  watch.unref();
  process.on('exit', () => {
    for (const child of children) signalChild(child, 'SIGTERM');
  });

  return {
    /** The signal that asked this script to stop, or null while it runs on. */
    get stopSignal() {
      return stopSignal;
    },
    /**
     * Like start(). With `group: true` the child leads a process group of its own, and a stop
     * signals the whole group: a build run through npm is npm, shells and compilers, and npm's
     * shell would leave the compilers running. Only for children that do not read the keyboard:
     * the group is a session of its own, away from the terminal (Ctrl-C reaches it through
     * this script).
     */
    start(command, args, { group = false, ...options } = {}) {
      const ownGroup = group && !isWindows;
      const child = start(command, args, { ...options, detached: ownGroup });
      if (ownGroup) groups.add(child);
      children.add(child);
      child.once('exit', () => children.delete(child));
      child.once('error', () => children.delete(child));
      if (stopSignal) signalChild(child, stopSignal);
      return child;
    },
  };
}

/**
 * How `npm start` and `npm run dev` treat the build, from TAMBOLA_BUILD: `auto` (the default)
 * builds when a source is newer than the build, `always` builds anyway (after updating
 * dependencies, which the times do not show), `never` runs what is in the dist folders.
 */
export function buildMode() {
  const mode = process.env.TAMBOLA_BUILD?.trim() || 'auto';
  if (['auto', 'always', 'never'].includes(mode)) return mode;
  console.error(`TAMBOLA_BUILD must be auto, always or never, not "${mode}".`);
  process.exit(1);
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
