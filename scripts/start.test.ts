// `npm start` and `npm run dev` as a process manager runs them: SIGTERM to the npm process
// must leave nothing behind, neither the server holding its port nor a build.
import type { ChildProcess } from 'node:child_process';
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from './built-server.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const READY_MS = 15_000;
const STOP_MS = 5_000;

const started: ChildProcess[] = [];
/** Every process a test saw, with its command line, to kill whatever is left at the end. */
const seen = new Map<number, string>();
let scratch = '';

/** The process and every process under it, from /proc. */
function processTree(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    const pid = Number(entry);
    const parent = Number.isInteger(pid) ? statOf(pid)?.ppid : undefined;
    if (parent !== undefined) children.set(parent, [...(children.get(parent) ?? []), pid]);
  }
  const tree = [root];
  for (let i = 0; i < tree.length; i += 1) tree.push(...(children.get(tree[i]!) ?? []));
  for (const pid of tree) seen.set(pid, commandOf(pid));
  return tree;
}

function statOf(pid: number): { state: string; ppid: number } | undefined {
  try {
    // The command name in parentheses may hold spaces; the fields after it do not.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const [state, ppid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return { state: state!, ppid: Number(ppid) };
  } catch {
    return undefined;
  }
}

function commandOf(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ').trim();
  } catch {
    return '?';
  }
}

/** A zombie has ended; only its parent has not collected it yet. */
const alive = (pid: number): boolean => (statOf(pid)?.state ?? 'Z') !== 'Z';

/** The processes still running STOP_MS after the signal, with their command lines. */
async function survivors(pids: number[]): Promise<string[]> {
  const deadline = Date.now() + STOP_MS;
  while (pids.some(alive) && Date.now() < deadline) await delay(50);
  return pids.filter(alive).map((pid) => `${pid} ${commandOf(pid)}`);
}

function answers(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function launch(command: string, args: string[], env: NodeJS.ProcessEnv) {
  const fullEnv: NodeJS.ProcessEnv = { ...process.env, NO_COLOR: '1', ...env };
  for (const name of Object.keys(fullEnv)) {
    if (name === 'NODE_ENV' || name === 'FORCE_COLOR' || name.startsWith('VITEST')) {
      delete fullEnv[name];
    }
  }
  // A process group of its own, so that the end of the file can kill what a failed test left.
  const child = spawn(command, args, {
    cwd: ROOT,
    env: fullEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  started.push(child);
  let output = '';
  const listeners = new Set<() => void>();
  const onData = (chunk: Buffer) => {
    output += chunk;
    for (const listener of listeners) listener();
  };
  child.stdout?.on('data', onData);
  child.stderr?.on('data', onData);

  return {
    child,
    get output() {
      return output;
    },
    /** The first match of the pattern in the output so far or to come, within READY_MS. */
    waitFor(pattern: RegExp): Promise<RegExpMatchArray> {
      return new Promise((resolve, reject) => {
        const settle = () => {
          clearTimeout(timer);
          listeners.delete(check);
          child.off('exit', onExit);
        };
        const check = () => {
          const match = output.match(pattern);
          if (!match) return;
          settle();
          resolve(match);
        };
        const onExit = () => {
          settle();
          reject(new Error(`Ended before printing ${pattern}:\n${output}`));
        };
        const timer = setTimeout(() => {
          settle();
          reject(new Error(`Printed no ${pattern} within ${READY_MS} ms:\n${output}`));
        }, READY_MS);
        listeners.add(check);
        child.on('exit', onExit);
        check();
      });
    },
  };
}

/** The npm that runs these tests when there is one, as the scripts themselves pick it. */
function npm(args: string[]): [string, string[]] {
  const cli = process.env.npm_execpath;
  return cli?.endsWith('.js') ? [process.execPath, [cli, ...args]] : ['npm', args];
}

beforeAll(() => {
  // The server needs only its compiled code: pages answer 503 without a built app.
  if (!existsSync(join(ROOT, 'server', 'dist', 'main.js'))) {
    execFileSync(join(ROOT, 'node_modules', '.bin', 'tsc'), ['-b', 'server'], { cwd: ROOT });
  }
  scratch = mkdtempSync(join(tmpdir(), 'tambola-start-'));
}, 120_000);

afterAll(() => {
  const kill = (pid: number) => {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Ended meanwhile.
    }
  };
  for (const [pid, command] of seen) if (alive(pid) && commandOf(pid) === command) kill(pid);
  for (const child of started) if (child.pid) kill(-child.pid);
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

const SERVER: Ready = { pattern: /listening on http:\/\/127\.0\.0\.1:(\d+)/, host: '127.0.0.1' };
const VITE: Ready = { pattern: /Local:\s+http:\/\/localhost:(\d+)/, host: 'localhost' };

/** A line that says a port is open, and the host to reach it on. */
interface Ready {
  pattern: RegExp;
  host: string;
}

async function npmStart() {
  return { args: ['start'], env: { PORT: '0' }, ready: [SERVER] };
}

async function npmRunDev() {
  const [serverPort, vitePort] = [await freePort(), await freePort()];
  return {
    args: ['run', 'dev', '--', '--port', String(vitePort), '--strictPort'],
    env: { PORT: String(serverPort) },
    ready: [SERVER, VITE],
  };
}

describe.skipIf(process.platform !== 'linux')('SIGTERM to npm', () => {
  it.each([
    { script: 'npm start', setup: npmStart },
    { script: 'npm run dev', setup: npmRunDev },
  ])(
    '$script: stops every process it started and frees its ports',
    async ({ setup }) => {
      const { args, env, ready } = await setup();
      const run = launch(...npm(args), {
        ...env,
        HOST: '127.0.0.1',
        STORE: 'memory',
        TAMBOLA_BUILD: 'never',
      });
      const open: [string, number][] = [];
      for (const { pattern, host } of ready) {
        open.push([host, Number((await run.waitFor(pattern))[1])]);
      }
      for (const [host, port] of open) expect(await answers(host, port)).toBe(true);
      const tree = processTree(run.child.pid!);

      run.child.kill('SIGTERM');

      expect(await survivors(tree)).toEqual([]);
      for (const [host, port] of open) expect(await answers(host, port)).toBe(false);
    },
    30_000,
  );

  it('npm start: a SIGTERM during the build stops all of the build and starts no server', async () => {
    // A build that, like `npm run build`, runs its work in a shell under it.
    const fakeNpm = join(scratch, 'fake-npm.js');
    writeFileSync(
      fakeNpm,
      `require('node:child_process')
  .spawn('sh', ['-c', 'sleep 60 & echo "building in $!"; wait'], { stdio: 'inherit' })
  .on('exit', (code) => process.exit(code ?? 1));
`,
    );
    // npm runs a script through \`sh -c\` and signals only that shell; \`; exit\` keeps any
    // shell from handing its process over to node. npm itself would set its own npm_execpath.
    const run = launch('sh', ['-c', 'node scripts/start.mjs; exit'], {
      PORT: '0',
      HOST: '127.0.0.1',
      STORE: 'memory',
      TAMBOLA_BUILD: 'always',
      npm_execpath: fakeNpm,
    });
    const building = await run.waitFor(/building in (\d+)/);
    const tree = processTree(run.child.pid!);
    expect(tree).toContain(Number(building[1]));

    run.child.kill('SIGTERM');

    expect(await survivors(tree)).toEqual([]);
    expect(run.output).not.toMatch(/listening on/);
  }, 30_000);
});

describe.skipIf(process.platform !== 'linux')('npm start', () => {
  const hasNetwork = Object.values(networkInterfaces())
    .flat()
    .some((entry) => entry && !entry.internal && entry.family === 'IPv4');

  it.each([
    {
      name: 'PUBLIC_URL when it is set',
      env: { HOST: '127.0.0.1', PUBLIC_URL: 'https://tambola.example.org' },
      line: /Players join at (\S+)/,
      address: (_port: number) => /^https:\/\/tambola\.example\.org$/,
    },
    ...(hasNetwork
      ? [
          {
            name: "the machine's network address, on this port",
            env: { HOST: '0.0.0.0' },
            line: /Phones on the same Wi-Fi can join at (\S+)/,
            address: (port: number) => new RegExp(`^http://(?!127\\.)[\\d.]+:${port}$`),
          },
        ]
      : []),
  ])(
    'prints the address other phones open: $name',
    async ({ env, line, address }) => {
      const run = launch(...npm(['start']), {
        PORT: '0',
        STORE: 'memory',
        TAMBOLA_BUILD: 'never',
        ...env,
      });
      const port = Number((await run.waitFor(/listening on http:\/\/\S+:(\d+)/))[1]);
      expect((await run.waitFor(line))[1]).toMatch(address(port));
      const tree = processTree(run.child.pid!);
      run.child.kill('SIGTERM');
      expect(await survivors(tree)).toEqual([]);
    },
    30_000,
  );
});
