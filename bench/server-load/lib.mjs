// Pieces shared by the coordinator and its child processes.
import { fork } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { Session } from 'node:inspector';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { monitorEventLoopDelay, PerformanceObserver, performance } from 'node:perf_hooks';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { freePort } from '../../scripts/built-server.mjs';
import { spawnRedisServer } from '../../scripts/redis-server.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
export const ROOT = join(HERE, '..', '..');

/** The server workspace's own copies, so the bare baseline runs the very same Socket.IO. */
const requireFromServer = createRequire(join(ROOT, 'server', 'package.json'));

export function importFromServer(name) {
  return import(pathToFileURL(requireFromServer.resolve(name)).href);
}

/** Microseconds on CLOCK_MONOTONIC, which every process on this machine shares. */
export function nowUs() {
  return Number(process.hrtime.bigint()) / 1000;
}

/** Every connection, server and client, stays on loopback. */
export const LOCAL_ADDRESSES = Array.from({ length: 8 }, (_, i) => `127.0.0.${i + 1}`);

/**
 * Sparse log-linear histogram of microsecond values: 10 µs buckets below 1 ms, 1 % wide
 * above. Small enough to send over IPC and to merge across processes.
 */
export class Histogram {
  constructor() {
    this.buckets = new Map();
    this.count = 0;
    this.max = 0;
  }

  static bucketOf(us) {
    if (us < 1000) return Math.max(0, Math.floor(us / 10));
    return 100 + Math.floor(Math.log(us / 1000) / Math.log(1.01));
  }

  static valueOf(bucket) {
    if (bucket < 100) return (bucket + 0.5) * 10;
    return 1000 * 1.01 ** (bucket - 100 + 0.5);
  }

  record(us) {
    const bucket = Histogram.bucketOf(us);
    this.buckets.set(bucket, (this.buckets.get(bucket) ?? 0) + 1);
    this.count += 1;
    if (us > this.max) this.max = us;
  }

  merge(json) {
    for (const [bucket, n] of json.buckets)
      this.buckets.set(bucket, (this.buckets.get(bucket) ?? 0) + n);
    this.count += json.count;
    if (json.max > this.max) this.max = json.max;
    return this;
  }

  /** The value at percentile p (0..100), in µs; NaN when empty. */
  percentile(p) {
    if (this.count === 0) return Number.NaN;
    const rank = Math.ceil((p / 100) * this.count);
    let seen = 0;
    for (const bucket of [...this.buckets.keys()].sort((a, b) => a - b)) {
      seen += this.buckets.get(bucket);
      if (seen >= rank) return Math.min(Histogram.valueOf(bucket), this.max);
    }
    return this.max;
  }

  toJSON() {
    return { buckets: [...this.buckets], count: this.count, max: this.max };
  }
}

/** Child side of the IPC: answers `{ rpc, type, ...}` requests with the handler's result. */
export function serveRpc(handlers) {
  // A coordinator that dies without cleaning up closes the channel: go with it.
  process.on('disconnect', () => process.exit(0));
  process.on('message', (message) => {
    if (message?.rpc === undefined) return;
    const handler = handlers[message.type];
    Promise.resolve()
      .then(() => {
        if (!handler) throw new Error(`unknown request ${message.type}`);
        return handler(message);
      })
      .then(
        // A negative id is a one-way message: no answer.
        (result) => message.rpc >= 0 && process.send({ rpc: message.rpc, result }),
        (error) => process.send({ rpc: message.rpc, error: String(error?.stack ?? error) }),
      );
  });
}

/** Profiles this process's main thread until stop(), which writes a .cpuprofile file. */
async function startProfile(file) {
  const session = new Session();
  session.connect();
  const post = (method, params) =>
    new Promise((resolve, reject) =>
      session.post(method, params, (error, result) => (error ? reject(error) : resolve(result))),
    );
  await post('Profiler.enable');
  await post('Profiler.setSamplingInterval', { interval: 500 });
  await post('Profiler.start');
  return {
    async stop() {
      const { profile } = await post('Profiler.stop');
      session.disconnect();
      writeFileSync(file, JSON.stringify(profile));
      return file;
    },
  };
}

/** The functions that took the most of a profile's samples, by self time. */
export function topOfProfile(file, count = 15) {
  const profile = JSON.parse(readFileSync(file, 'utf8'));
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map();
  let total = 0;
  profile.samples.forEach((id, i) => {
    const dt = profile.timeDeltas[i] ?? 0;
    total += dt;
    const { functionName, url, lineNumber } = nodes.get(id).callFrame;
    const where = url
      ? ` ${url.replace(/^.*\/(node_modules|dist)\//, '$1/')}:${lineNumber + 1}`
      : '';
    const name = `${functionName || '(anonymous)'}${where}`;
    self.set(name, (self.get(name) ?? 0) + dt);
  });
  return [...self]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, us]) => ({ name, percent: (100 * us) / total }));
}

/**
 * A redis-server of the bench's own on a free port, its files in `dir`, with every write synced
 * before it is answered (appendfsync always), as the README recommends for production.
 */
export async function startRedis(dir) {
  const port = await freePort();
  // Up to the bench's own socket count; the default of 10,000 clients is plenty.
  const child = spawnRedisServer({ port, dir, extraArgs: ['--maxclients', '10000'] });
  children.add(child);
  child.once('exit', () => children.delete(child));
  const url = `redis://127.0.0.1:${port}`;
  const { createClient } = await importFromServer('redis');
  for (let tries = 0; ; tries += 1) {
    const client = createClient({ url, socket: { reconnectStrategy: false } });
    client.on('error', () => undefined);
    try {
      await client.connect();
      await client.close();
      break;
    } catch (error) {
      client.destroy();
      if (tries > 100) throw error;
      await sleep(50);
    }
  }
  /** Redis' own CPU over a window, from /proc: it is part of the cost of the nodes. */
  const cpuTicks = () => {
    const stat = readFileSync(`/proc/${child.pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return Number(fields[11]) + Number(fields[12]);
  };
  return {
    url,
    cpuTicks,
    async stop() {
      if (child.exitCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    },
  };
}

const children = new Set();

/** Kills every child still running; safe to call more than once. */
export function killChildren() {
  for (const child of children) {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  }
  children.clear();
}

/** A forked child with request/response over IPC and a handler for its other messages. */
export function spawnChild(file, args = [], { execArgv = [], onMessage } = {}) {
  const child = fork(join(HERE, file), args, {
    execArgv,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  children.add(child);
  const pending = new Map();
  let next = 0;
  const exited = new Promise((resolve) => {
    child.once('exit', (code, signal) => {
      children.delete(child);
      for (const { reject } of pending.values()) {
        reject(new Error(`${file} exited (${signal ?? code}) during a request`));
      }
      pending.clear();
      resolve({ code, signal });
    });
  });
  child.on('message', (message) => {
    if (message?.rpc !== undefined) {
      const waiter = pending.get(message.rpc);
      if (!waiter) return;
      pending.delete(message.rpc);
      if (message.error) waiter.reject(new Error(`${file}: ${message.error}`));
      else waiter.resolve(message.result);
    } else {
      onMessage?.(message);
    }
  });
  return {
    child,
    exited,
    send(message) {
      if (child.connected) child.send(message);
    },
    call(type, payload = {}, timeoutMs = 120_000) {
      const rpc = next++;
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          pending.delete(rpc);
          reject(new Error(`${file}: ${type} took over ${timeoutMs} ms`));
        }, timeoutMs);
        pending.set(rpc, {
          resolve: (value) => {
            clearTimeout(timer);
            resolve(value);
          },
          reject: (error) => {
            clearTimeout(timer);
            reject(error);
          },
        });
        child.send({ ...payload, rpc, type });
      });
    },
    /** Asks the child to stop, then kills it if it has not exited in time. */
    async stop(timeoutMs = 10_000) {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
      this.call('stop', {}, timeoutMs).catch(() => {});
      await exited;
      clearTimeout(timer);
    },
  };
}

/** The machine's CPU time so far (all cores), from /proc/stat, in clock ticks. */
export function machineCpu() {
  const fields = readFileSync('/proc/stat', 'utf8')
    .split('\n')[0]
    .trim()
    .split(/\s+/)
    .slice(1)
    .map(Number);
  const [user, nice, system, idle, iowait, irq, softirq, steal] = fields;
  return { busy: user + nice + system + irq + softirq, idle: idle + iowait, steal };
}

/** Busy and stolen shares of all cores between two machineCpu() readings, in %. */
export function machineShare(from, to) {
  const busy = to.busy - from.busy;
  const steal = to.steal - from.steal;
  const total = busy + steal + (to.idle - from.idle);
  return { busyPercent: (100 * busy) / total, stealPercent: (100 * steal) / total };
}

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Sleeps until a nowUs() instant. */
export function sleepUntil(us) {
  return sleep(Math.max(0, (us - nowUs()) / 1000));
}

export function median(values) {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The loop-delay histogram records whole timer periods; subtract this to get the delay. */
export const LOOP_RESOLUTION_MS = 1;

/** Event-loop delay in ms at percentile p, beyond the sampling timer's own period. */
export function loopDelayMs(histogram, p) {
  const value = p === 'max' ? histogram.max : histogram.percentile(p);
  return Math.max(0, value / 1e6 - LOOP_RESOLUTION_MS);
}

/**
 * Sets the servers' ping interval to the run's (BENCH_PING_INTERVAL_MS, from the coordinator),
 * before any phone connects. By default a ping comes after the run: the setup opens and joins
 * thousands of sockets in bursts, which bunches their 25 s pings into waves, and whether a wave
 * lands in a window is chance, not the server's cost (a wave of 5,000 pings is a 150 ms stall).
 */
export function setPingInterval(io) {
  const ms = Number(process.env.BENCH_PING_INTERVAL_MS);
  // engine.io reads it for each new connection.
  if (ms > 0) io.engine.opts.pingInterval = ms;
}

/**
 * What a server process reports: memory and sockets at any time, and CPU and event-loop
 * delay over the measured window.
 */
export function serverMetrics(io, extra = () => ({})) {
  const delay = monitorEventLoopDelay({ resolution: LOOP_RESOLUTION_MS });
  delay.enable();
  const stalls = process.env.BENCH_STALLS ? stallRecorder() : null;
  let window = null;
  let profiler = null;
  let busy = null;
  const collect = () => {
    // Twice, so objects freed by the first collection's finalisers go too.
    globalThis.gc?.();
    globalThis.gc?.();
  };
  const sample = async (gc, settleMs = 0) => {
    if (gc) collect();
    if (settleMs > 0) {
      // V8 hands freed pages back to the system a few seconds after a burst, not at once.
      await sleep(settleMs);
      if (gc) collect();
    }
    const memory = process.memoryUsage();
    return {
      rss: memory.rss,
      heapUsed: memory.heapUsed,
      heapTotal: memory.heapTotal,
      external: memory.external,
      sockets: io.engine.clientsCount,
      rooms: io.of('/').adapter.rooms.size,
      ...extra(),
    };
  };
  return {
    sample: ({ gc = false, settleMs = 0 }) => sample(gc, settleMs),
    async windowStart({ profile = null }) {
      if (profile) profiler = await startProfile(profile);
      delay.reset();
      stalls?.reset();
      busy = performance.eventLoopUtilization();
      window = { cpu: process.cpuUsage(), usage: process.resourceUsage(), at: nowUs() };
      return {};
    },
    async windowEnd() {
      const cpu = process.cpuUsage(window.cpu);
      const wallUs = nowUs() - window.at;
      const { utilization } = performance.eventLoopUtilization(busy);
      const usage = process.resourceUsage();
      const profileFile = profiler ? await profiler.stop() : null;
      profiler = null;
      return {
        profileFile,
        cpuPercent: ((cpu.user + cpu.system) / wallUs) * 100,
        loopBusyPercent: utilization * 100,
        // Preemptions and page faults that had to read from disk: signs of a crowded machine.
        preempted: usage.involuntaryContextSwitches - window.usage.involuntaryContextSwitches,
        majorFaults: usage.majorPageFault - window.usage.majorPageFault,
        loopP50Ms: loopDelayMs(delay, 50),
        loopP99Ms: loopDelayMs(delay, 99),
        loopMaxMs: loopDelayMs(delay, 'max'),
        stalls: stalls?.report() ?? null,
        ...(await sample(false)),
      };
    },
  };
}

/** A loop turn at least this late is a stall worth naming. */
export const STALL_MS = 40;

/**
 * Opt-in (BENCH_STALLS=1), since its timer costs a little: the window's longest loop stalls,
 * each with the collector's pauses that overlap it, to tell a collection from blocking code or
 * a descheduled process.
 */
function stallRecorder() {
  const TICK_MS = 5;
  let from = performance.now();
  let last = from;
  let found = [];
  let pauses = [];
  const timer = setInterval(() => {
    const now = performance.now();
    if (now - last - TICK_MS >= STALL_MS) found.push({ start: last, end: now });
    last = now;
  }, TICK_MS);
  timer.unref();
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.duration >= 1) pauses.push({ start: entry.startTime, ms: entry.duration });
    }
  });
  observer.observe({ entryTypes: ['gc'] });
  return {
    reset() {
      from = performance.now();
      last = from;
      found = [];
      pauses = [];
    },
    report() {
      return found
        .sort((a, b) => b.end - b.start - (a.end - a.start))
        .slice(0, 5)
        .map((stall) => ({
          atS: (stall.start - from) / 1000,
          uptimeS: stall.start / 1000,
          ms: stall.end - stall.start - TICK_MS,
          gcMs: pauses
            .filter((p) => p.start < stall.end && p.start + p.ms > stall.start)
            .reduce((sum, p) => sum + p.ms, 0),
        }));
    },
  };
}
