// Load benchmark of the game server: one server process, several client processes with real
// socket.io-client connections, all on loopback. Each game has a host calling numbers at a
// fixed rate and players timing each push. The same load then runs against a bare Socket.IO
// server as a baseline.
//
//   npm run bench:server                                  quick point, 3 runs each
//   npm run bench:server -- --preset goal                 10,000 sockets, 500 calls/s
//   npm run bench:server -- --preset stretch              18,900 sockets, 500 calls/s
//   npm run bench:server -- --sockets 5000 --rate 200 --duration 15 --repeat 1
//   npm run bench:server -- --churn 1000
//   npm run bench:server -- --nodes 4 --store redis --sockets 40000 --rate 2000 --repeat 1
//   npm run bench:server -- --scaling                   one node on Redis at the goal point, then
//       four at the festival point (four times the load), one run each
//   npm run bench:server -- --compare --preset goal     one run each, side by side: one node on
//       SQLite, one, 2 and 4 nodes on Redis (sharded adapter), 4 nodes on the streams adapter,
//       and the bare Socket.IO baseline
//
// Options: --store sqlite|memory|redis, --nodes N (redis only), --adapter sharded|streams,
// --protocol 1|2 (the phones' version; 2, slim pushes, by default), --ping-interval S (the
// servers' pings, 600 s by default so that none falls in a run; engine.io's own is 25),
// --clients N, --warmup S, --drain S, --batch N (connections
// opened at once), --no-baseline, --cpu-prof (profiles the server over each measured window, into
// $TMPDIR/tambola-load-profiles/, and prints the first run's hottest functions).
// BENCH_SERVER_FLAGS passes Node flags to a one-node server, e.g. '--trace-gc'; BENCH_STALLS=1
// names each run's longest loop stalls and the collector's share of each.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import {
  Histogram,
  killChildren,
  machineCpu,
  machineShare,
  median,
  nowUs,
  STALL_MS,
  sleep,
  sleepUntil,
  spawnChild,
  startRedis,
  topOfProfile,
} from './lib.mjs';

const PLAYERS_PER_GAME = 20;
const SOCKETS_PER_GAME = PLAYERS_PER_GAME + 1;
/** A game ends after 90 calls (or once every prize is won, which takes well over 60). */
const MAX_CALLS_PER_GAME = 60;

/** Wait before an idle memory sample, for V8 to return the pages a burst of setup used. */
const SETTLE_MS = 5000;

const PRESETS = {
  quick: { sockets: 2000, rate: 100, duration: 10 },
  goal: { sockets: 10_000, rate: 500, duration: 20 },
  stretch: { sockets: 18_900, rate: 500, duration: 20 },
  // 1,900 games of a host and 20 players, for several nodes on Redis.
  festival: { sockets: 39_900, rate: 2000, duration: 20 },
};

const GOALS = { p99Ms: 50, ratio: 1.5, idleKbPerSocket: 20, goalSockets: 10_000, goalRate: 500 };

const { values: opts } = parseArgs({
  options: {
    preset: { type: 'string' },
    sockets: { type: 'string' },
    rate: { type: 'string' },
    duration: { type: 'string' },
    warmup: { type: 'string', default: '3' },
    drain: { type: 'string', default: '3' },
    repeat: { type: 'string', default: '3' },
    clients: { type: 'string' },
    batch: { type: 'string', default: '500' },
    store: { type: 'string', default: 'sqlite' },
    nodes: { type: 'string', default: '1' },
    adapter: { type: 'string', default: 'sharded' },
    compare: { type: 'boolean', default: false },
    scaling: { type: 'boolean', default: false },
    churn: { type: 'string' },
    'no-baseline': { type: 'boolean', default: false },
    'cpu-prof': { type: 'boolean', default: false },
    protocol: { type: 'string', default: '2' },
    'ping-interval': { type: 'string', default: '600' },
  },
});
// The client processes read it at start: which protocol version their phones speak.
process.env.BENCH_PROTOCOL = opts.protocol;

// Ctrl-C, a kill or a crash: no child outlives the run.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    killChildren();
    process.exit(130);
  });
}
process.on('exit', killChildren);

const num = (value, name) => {
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`--${name} must be a positive number`);
  return n;
};
// The server processes read it at start (see setPingInterval in lib.mjs).
process.env.BENCH_PING_INTERVAL_MS = String(num(opts['ping-interval'], 'ping-interval') * 1000);

function points() {
  if (opts.sockets || opts.rate) {
    const base = PRESETS.quick;
    return [
      {
        name: 'custom',
        sockets: num(opts.sockets ?? base.sockets, 'sockets'),
        rate: num(opts.rate ?? base.rate, 'rate'),
        duration: num(opts.duration ?? base.duration, 'duration'),
      },
    ];
  }
  const names = (opts.preset ?? 'quick').split(',');
  return names.map((name) => {
    const preset = PRESETS[name];
    if (!preset) throw new Error(`unknown preset ${name}; use ${Object.keys(PRESETS).join(', ')}`);
    return {
      name,
      ...preset,
      duration: opts.duration ? num(opts.duration, 'duration') : preset.duration,
    };
  });
}

let profiles = 0;
/** Where the server's profile of this run's window goes, if profiling. */
function profileFile(kind, point) {
  if (!opts['cpu-prof']) return null;
  const dir = join(tmpdir(), 'tambola-load-profiles');
  mkdirSync(dir, { recursive: true });
  profiles += 1;
  return join(dir, `${point.name}-${point.sockets}-${point.rate}-${kind}-${profiles}.cpuprofile`);
}

/** The servers' data directories, removed at exit however the run ends. */
const dataDirs = new Set();
const removeDataDirs = () => {
  for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  dataDirs.clear();
};
process.on('exit', removeDataDirs);

/** How the game server runs: its store, how many nodes, and how pushes cross them. */
const defaultSetup = () => ({
  store: opts.store,
  nodes: Math.floor(num(opts.nodes, 'nodes')),
  adapter: opts.adapter,
});

async function startServer(kind, args = [], setup = defaultSetup()) {
  if (kind === 'ours' && (setup.store === 'redis' || setup.nodes > 1)) {
    return startNodes(setup, args);
  }
  const file = kind === 'bare' ? 'bare-server-process.mjs' : 'server-process.mjs';
  const dir = mkdtempSync(join(tmpdir(), 'tambola-load-'));
  dataDirs.add(dir);
  const child = spawnChild(file, ['--store', setup.store, '--dir', dir, ...args], {
    execArgv: ['--expose-gc', ...(process.env.BENCH_SERVER_FLAGS ?? '').split(' ').filter(Boolean)],
  });
  const { port } = await child.call('ready', {}, 30_000);
  const server = {
    ...child,
    async stop(timeoutMs) {
      await child.stop(timeoutMs);
      rmSync(dir, { recursive: true, force: true });
      dataDirs.delete(dir);
    },
  };
  return { server, urls: [`http://127.0.0.1:${port}`] };
}

const sum = (list, name) => list.reduce((total, x) => total + (x[name] ?? 0), 0);
const max = (list, name) => Math.max(...list.map((x) => x[name] ?? 0));

/**
 * Several game server processes on a Redis of the run's own, behind one interface: memory and
 * CPU add up over the nodes (Redis' CPU reported apart), the event loop is the busiest node's.
 */
async function startNodes(setup, args) {
  if (setup.store !== 'redis') throw new Error('--nodes above 1 needs --store redis');
  const dir = mkdtempSync(join(tmpdir(), 'tambola-load-redis-'));
  dataDirs.add(dir);
  const redis = await startRedis(dir);
  const nodes = [];
  for (let i = 0; i < setup.nodes; i += 1) {
    nodes.push(
      spawnChild(
        'server-process.mjs',
        ['--store', 'redis', '--redis-url', redis.url, '--adapter', setup.adapter, ...args],
        { execArgv: ['--expose-gc'] },
      ),
    );
  }
  const ports = await Promise.all(nodes.map((n) => n.call('ready', {}, 30_000)));
  let redisFrom = null;
  const all = (type, payload, timeoutMs) =>
    Promise.all(nodes.map((n) => n.call(type, payload, timeoutMs)));
  const server = {
    async call(type, payload = {}, timeoutMs) {
      if (type === 'windowStart') {
        redisFrom = { ticks: redis.cpuTicks(), at: nowUs() };
        await all(type, { ...payload, profile: null }, timeoutMs);
        // Only the first node is profiled.
        if (payload.profile) await nodes[0].call('windowStart', payload, timeoutMs);
        return {};
      }
      const replies = await all(type, payload, timeoutMs);
      if (type === 'sample' || type === 'windowEnd') {
        const out = { ...replies[0] };
        for (const name of ['rss', 'heapUsed', 'heapTotal', 'external', 'sockets']) {
          out[name] = sum(replies, name);
        }
        if (type === 'windowEnd') {
          out.cpuPercent = sum(replies, 'cpuPercent');
          out.preempted = sum(replies, 'preempted');
          out.majorFaults = sum(replies, 'majorFaults');
          for (const name of ['loopBusyPercent', 'loopP50Ms', 'loopP99Ms', 'loopMaxMs']) {
            out[name] = max(replies, name);
          }
          const ticks = redis.cpuTicks() - redisFrom.ticks;
          // Kernel clock ticks are 1/100 s on Linux.
          out.redisCpuPercent = ((ticks / 100) * 1e6 * 100) / (nowUs() - redisFrom.at);
        }
        return out;
      }
      if (type === 'sweep') return { deleted: sum(replies, 'deleted') };
      return replies[0];
    },
    async stop(timeoutMs) {
      await Promise.all(nodes.map((n) => n.stop(timeoutMs)));
      await redis.stop();
      rmSync(dir, { recursive: true, force: true });
      dataDirs.delete(dir);
    },
  };
  return { server, urls: ports.map(({ port }) => `http://127.0.0.1:${port}`) };
}

/** The clients' counts summed, and the pushes the window's calls should have reached. */
function tallyClients(results, joined) {
  const t = {
    latency: new Histogram(),
    ack: new Histogram(),
    received: 0,
    expected: 0,
    okInWindow: 0,
    failedCalls: 0,
    unmatched: 0,
    disconnects: 0,
    pushBytes: 0,
    pushes: 0,
    errors: [],
  };
  for (const r of results) {
    t.latency.merge(r.latency);
    t.ack.merge(r.ackLatency);
    t.received += r.received;
    t.okInWindow += r.calls.okInWindow;
    t.failedCalls += r.calls.failed;
    t.unmatched += r.unmatched;
    t.disconnects += r.disconnects;
    t.pushBytes += r.pushBytes;
    t.pushes += r.pushes;
    t.errors.push(...r.errors);
    for (const [g, n] of r.okInWindowByGame) t.expected += n * (joined.get(g) ?? 0);
  }
  return t;
}

/** How many games and client processes a point takes; refuses a point whose games would end. */
function planRun(point) {
  const games = Math.floor(point.sockets / SOCKETS_PER_GAME);
  if (games < 1) throw new Error(`--sockets must be at least ${SOCKETS_PER_GAME}`);
  const warmup = num(opts.warmup, 'warmup');
  const callsPerGame = ((warmup + point.duration) * point.rate) / games;
  if (callsPerGame > MAX_CALLS_PER_GAME) {
    throw new Error(
      `${callsPerGame.toFixed(0)} calls per game over warm-up and window: games would end. ` +
        'Use a shorter --duration or more --sockets.',
    );
  }
  const clientCount = Math.max(
    2,
    Math.floor(
      opts.clients ? num(opts.clients, 'clients') : Math.min(8, Math.ceil(point.sockets / 2500)),
    ),
  );
  const batch = Math.max(1, Math.ceil(num(opts.batch, 'batch') / clientCount));
  return { games, warmup, clientCount, batch };
}

/** One measured run of one server at one point. */
async function runOnce(kind, point, setup = defaultSetup()) {
  const { games, warmup, clientCount, batch } = planRun(point);

  const { server, urls } = await startServer(kind, [], setup);
  const before = await server.call('sample', { gc: true, settleMs: 1000 });

  // Game g: host in process g mod N, players in (g + 1) mod N, so every push crosses processes.
  const hostOf = (g) => g % clientCount;
  const playersOf = (g) => (g + 1) % clientCount;
  const clients = Array.from({ length: clientCount }, () =>
    spawnChild('client-process.mjs', [], {
      onMessage(message) {
        if (message.type !== 'hostTimes') return;
        const byClient = new Map();
        for (const record of message.records) {
          const to = playersOf(record[0]);
          if (!byClient.has(to)) byClient.set(to, []);
          byClient.get(to).push(record);
        }
        for (const [to, records] of byClient)
          clients[to].send({ rpc: -1, type: 'hostTimes', records });
      },
    }),
  );
  const all = (type, payloadOf = () => ({}), timeoutMs) =>
    Promise.all(clients.map((client, i) => client.call(type, payloadOf(i), timeoutMs)));

  try {
    const gameIds = Array.from({ length: games }, (_, g) => g);
    const idleCount = point.sockets - games * SOCKETS_PER_GAME;
    const connectStarted = nowUs();
    const connected = await all(
      'connect',
      (i) => ({
        urls,
        hostGames: gameIds.filter((g) => hostOf(g) === i),
        playerGames: gameIds.filter((g) => playersOf(g) === i),
        playersPerGame: PLAYERS_PER_GAME,
        idleCount: Math.floor(idleCount / clientCount) + (i < idleCount % clientCount ? 1 : 0),
        firstAddress: i,
        batch,
      }),
      600_000,
    );
    const connectSeconds = (nowUs() - connectStarted) / 1e6;
    const sockets = connected.reduce((sum, c) => sum + c.connected, 0);
    const connectFailed = connected.reduce((sum, c) => sum + c.failed, 0);
    const afterConnect = await server.call('sample', { gc: true, settleMs: SETTLE_MS });

    const created = (
      await all('create', () => ({ playersPerGame: PLAYERS_PER_GAME }), 300_000)
    ).flatMap((c) => c.codes);
    const joinedPairs = (
      await all('join', (i) => ({ codes: created.filter(([g]) => playersOf(g) === i) }), 300_000)
    ).flatMap((c) => c.joined);
    const joined = new Map(joinedPairs);
    const started = (await all('start', () => ({}), 300_000)).reduce(
      (sum, c) => sum + c.started,
      0,
    );
    const idle = await server.call('sample', { gc: true, settleMs: SETTLE_MS });

    const startAt = nowUs() + 500_000;
    const windowStart = startAt + warmup * 1e6;
    const windowEnd = windowStart + point.duration * 1e6;
    await all('run', () => ({ startAt, windowStart, windowEnd, rate: point.rate, games }));
    await sleepUntil(windowStart);
    await server.call('windowStart', { profile: profileFile(kind, point) });
    const machineFrom = machineCpu();
    await sleepUntil(windowEnd);
    const machine = machineShare(machineFrom, machineCpu());
    const loaded = await server.call('windowEnd');
    await sleep(num(opts.drain, 'drain') * 1000);
    await all('flush');
    const results = await all('collect');

    const t = tallyClients(results, joined);
    const loads = results.map((r) => r.load).filter(Boolean);
    return {
      kind,
      games,
      started,
      sockets,
      connectFailed,
      connectSeconds,
      callsPerSecond: t.okInWindow / point.duration,
      failedCalls: t.failedCalls,
      expected: t.expected,
      received: t.received,
      lost: t.expected - t.received,
      unmatched: t.unmatched,
      disconnects: t.disconnects,
      bytesPerPush: t.pushBytes / t.pushes,
      p50Ms: t.latency.percentile(50) / 1000,
      p99Ms: t.latency.percentile(99) / 1000,
      maxMs: t.latency.max / 1000,
      ackP99Ms: t.ack.percentile(99) / 1000,
      cpuPercent: loaded.cpuPercent,
      redisCpuPercent: loaded.redisCpuPercent ?? Number.NaN,
      nodes: kind === 'bare' ? 1 : setup.nodes,
      loopBusyPercent: loaded.loopBusyPercent,
      loopP99Ms: loaded.loopP99Ms,
      loopMaxMs: loaded.loopMaxMs,
      preempted: loaded.preempted,
      majorFaults: loaded.majorFaults,
      machineBusyPercent: machine.busyPercent,
      machineStealPercent: machine.stealPercent,
      rssKbPerSocket: (loaded.rss - before.rss) / 1024 / sockets,
      idleKbPerSocket: (idle.rss - before.rss) / 1024 / sockets,
      connectedKbPerSocket: (afterConnect.rss - before.rss) / 1024 / sockets,
      heapKbPerSocket: (idle.heapUsed - before.heapUsed) / 1024 / sockets,
      rssMb: loaded.rss / 2 ** 20,
      clientLoopP99Ms: Math.max(...loads.map((l) => l.loopP99Ms)),
      clientCpuPercent: Math.max(...loads.map((l) => l.cpuPercent)),
      clientCount,
      profileFile: loaded.profileFile,
      memory: { before, afterConnect, idle, loaded },
      errors: t.errors.slice(0, 3),
      stalls: loaded.stalls,
    };
  } finally {
    await Promise.all(clients.map((client) => client.stop()));
    await server.stop(30_000);
  }
}

/** With BENCH_STALLS=1: the run's longest loop stalls, and how much of each was the collector. */
function printStalls(r) {
  if (!r.stalls) return;
  const list = r.stalls.map(
    (x) =>
      `${fmt(x.ms, 0)} ms at ${fmt(x.atS, 1)} s, ${fmt(x.uptimeS, 1)} s after start (gc ${fmt(x.gcMs, 0)})`,
  );
  const none = list.length ? list.join(', ') : 'none';
  console.log(`   ${r.kind} stalls of ${STALL_MS} ms or more: ${none}`);
}

const fmt = (value, digits = 1) => (Number.isFinite(value) ? value.toFixed(digits) : '-');
const int = (value) => (Number.isFinite(value) ? Math.round(value).toLocaleString('en-US') : '-');

const COLUMNS = [
  ['run', 8, (r) => r.label],
  ['server', 6, (r) => r.kind],
  ['sockets', 7, (r) => int(r.sockets)],
  ['calls/s', 7, (r) => fmt(r.callsPerSecond)],
  ['pushes recv/expected', 21, (r) => `${int(r.received)}/${int(r.expected)}`],
  ['lost', 12, (r) => `${int(r.lost)} (${fmt((100 * r.lost) / r.expected, 2)}%)`],
  ['B/push', 6, (r) => int(r.bytesPerPush)],
  ['p50 ms', 6, (r) => fmt(r.p50Ms, 2)],
  ['p99 ms', 6, (r) => fmt(r.p99Ms, 2)],
  ['max ms', 6, (r) => fmt(r.maxMs, 1)],
  ['ack p99', 7, (r) => fmt(r.ackP99Ms, 2)],
  ['CPU %', 5, (r) => fmt(r.cpuPercent)],
  ['redis %', 7, (r) => fmt(r.redisCpuPercent)],
  ['busy %', 6, (r) => fmt(r.loopBusyPercent)],
  ['loop p99/max', 12, (r) => `${fmt(r.loopP99Ms, 1)}/${fmt(r.loopMaxMs, 0)}`],
  ['KB/sock load', 12, (r) => fmt(r.rssKbPerSocket)],
  ['KB/sock idle', 12, (r) => fmt(r.idleKbPerSocket)],
  [
    'clients loop p99/CPU%',
    21,
    (r) => `${fmt(r.clientLoopP99Ms, 1)} / ${fmt(r.clientCpuPercent, 0)}`,
  ],
  ['preempted/faults', 16, (r) => `${int(r.preempted)}/${int(r.majorFaults)}`],
  [
    'machine busy/steal%',
    19,
    (r) => `${fmt(r.machineBusyPercent, 0)}/${fmt(r.machineStealPercent, 1)}`,
  ],
];

const row = (cells) => cells.map((cell, i) => String(cell).padStart(COLUMNS[i][1])).join('  ');
const printHeader = () => console.log(row(COLUMNS.map(([title]) => title)));
const printRow = (r) => console.log(row(COLUMNS.map(([, , get]) => get(r))));

function medianOf(runs, label) {
  const pick = (name) => median(runs.map((r) => r[name]));
  const out = { label, kind: runs[0].kind };
  for (const name of Object.keys(runs[0])) {
    if (typeof runs[0][name] === 'number') out[name] = pick(name);
  }
  return out;
}

/** The window's hottest functions of the first run's profiles, if profiling. */
function printProfiles(runs) {
  for (const run of runs) {
    if (!run?.profileFile) continue;
    console.log(`   ${run.kind} server, window profile ${run.profileFile}, self time:`);
    for (const { name, percent } of topOfProfile(run.profileFile)) {
      console.log(`     ${fmt(percent).padStart(5)} %  ${name}`);
    }
  }
}

const verdict = (ok) => (ok ? 'PASS' : 'MISS');

async function runPoint(point) {
  const repeat = Math.floor(num(opts.repeat, 'repeat'));
  const baseline = !opts['no-baseline'];
  const games = Math.floor(point.sockets / SOCKETS_PER_GAME);
  const perGame = point.rate / games;
  console.log(
    `\n== ${point.name}: ${int(point.sockets)} sockets (${games} games of 1 host + ${PLAYERS_PER_GAME} players), ` +
      `${point.rate} calls/s (${fmt(perGame, 2)} per game), window ${point.duration} s after ${opts.warmup} s warm-up, ` +
      `store ${opts.store}${opts.store === 'redis' ? `, ${opts.nodes} node(s), ${opts.adapter} adapter` : ''} ==`,
  );
  console.log(
    `   each game gets ~${fmt((Number(opts.warmup) + point.duration) * perGame, 0)} of its 90 calls, so none ends inside the window; ` +
      `the servers ping each socket every ${opts['ping-interval']} s`,
  );
  const quietFrom = machineCpu();
  await sleep(2000);
  const quiet = machineShare(quietFrom, machineCpu());
  // Other work on the machine skews every figure; this shows how much there was.
  console.log(
    `   this machine before the point: ${fmt(quiet.busyPercent, 1)} % of ${cpus().length} cores busy over 2 s, ` +
      `load average ${loadavg()
        .map((x) => fmt(x, 2))
        .join(' ')}`,
  );
  const ours = [];
  const bare = [];
  printHeader();
  for (let i = 1; i <= repeat; i += 1) {
    const r = await runOnce('ours', point);
    ours.push({ ...r, label: `#${i}` });
    printRow(ours.at(-1));
    printStalls(r);
    if (r.errors.length) console.log(`   errors: ${r.errors.join(' | ')}`);
    if (baseline) {
      const b = await runOnce('bare', point);
      bare.push({ ...b, label: `#${i}` });
      printRow(bare.at(-1));
      printStalls(b);
    }
    if (i === 1) printProfiles([ours[0], bare[0]]);
  }
  const mOurs = medianOf(ours, 'median');
  printRow(mOurs);
  let mBare = null;
  if (baseline) {
    mBare = medianOf(bare, 'median');
    printRow(mBare);
  }
  const r0 = ours[0];
  console.log(
    `   setup: ${int(r0.sockets)} sockets connected in ${fmt(r0.connectSeconds)} s (${r0.connectFailed} failed), ` +
      `${r0.started}/${r0.games} games started, ${r0.clientCount} client processes; ` +
      `idle KB/socket before joining ${fmt(r0.connectedKbPerSocket)}, heap KB/socket idle ${fmt(r0.heapKbPerSocket)}; ` +
      `server RSS loaded ${fmt(r0.rssMb, 0)} MB`,
  );
  const mb = (bytes) => fmt(bytes / 2 ** 20, 0);
  console.log(
    `   server memory of run #1 in MB (rss / heap used / heap total / external): ${Object.entries(
      r0.memory,
    )
      .map(
        ([when, m]) =>
          `${when} ${mb(m.rss)}/${mb(m.heapUsed)}/${mb(m.heapTotal)}/${mb(m.external)}`,
      )
      .join(', ')}`,
  );
  const failures = ours.reduce((s, r) => s + r.failedCalls + r.unmatched + r.disconnects, 0);
  if (failures)
    console.log(`   failed calls / unmatched pushes / disconnects over all runs: ${failures}`);

  const atGoal = point.sockets >= GOALS.goalSockets && point.rate >= GOALS.goalRate;
  const scope = atGoal ? '' : ' (goals are set at 10,000 sockets and 500 calls/s)';
  const lostNone = ours.every((r) => r.lost === 0);
  console.log(`   goals${scope}:`);
  console.log(
    `     p99 <= ${GOALS.p99Ms} ms with nothing lost: median p99 ${fmt(mOurs.p99Ms, 2)} ms, ` +
      `lost ${ours.map((r) => r.lost).join('/')}  ${verdict(mOurs.p99Ms <= GOALS.p99Ms && lostNone)}`,
  );
  if (mBare) {
    const p99Ratios = ours.map((r, i) => r.p99Ms / bare[i].p99Ms);
    const cpuRatios = ours.map((r, i) => r.cpuPercent / bare[i].cpuPercent);
    const p99Ratio = mOurs.p99Ms / mBare.p99Ms;
    const cpuRatio = mOurs.cpuPercent / mBare.cpuPercent;
    console.log(
      `     p99 within ${GOALS.ratio}x of bare: ${fmt(p99Ratio, 2)}x (runs ${p99Ratios.map((x) => fmt(x, 2)).join(', ')})  ${verdict(p99Ratio <= GOALS.ratio)}`,
    );
    console.log(
      `     CPU within ${GOALS.ratio}x of bare: ${fmt(cpuRatio, 2)}x (runs ${cpuRatios.map((x) => fmt(x, 2)).join(', ')})  ${verdict(cpuRatio <= GOALS.ratio)}`,
    );
  }
  console.log(
    `     idle RSS <= ${GOALS.idleKbPerSocket} KB/socket: ${fmt(mOurs.idleKbPerSocket)} KB  ${verdict(mOurs.idleKbPerSocket <= GOALS.idleKbPerSocket)}`,
  );
}

/** Ended games are kept this long in the churn run, so a sweep at its end can show them go. */
const CHURN_ENDED_MS = 2000;

async function runChurn(cycles) {
  const { server, urls } = await startServer('ours', ['--ended-ms', String(CHURN_ENDED_MS)]);
  const url = urls[0];
  const hostSide = spawnChild('client-process.mjs');
  const playerSide = spawnChild('client-process.mjs');
  const WAITING_GAMES = 20;
  const HOST_EVERY = 10;
  const kb = (bytes) => int(bytes / 1024);
  const show = (label, s) =>
    console.log(
      `${label.padEnd(22)} rss ${kb(s.rss).padStart(8)} KB  heap ${kb(s.heapUsed).padStart(8)} KB  ` +
        `sockets ${String(s.sockets).padStart(4)}  rooms ${String(s.rooms).padStart(4)}  games ${JSON.stringify(s.games)}`,
    );
  try {
    console.log(
      `\n== churn: ${cycles} cycles of a socket joining one of ${WAITING_GAMES} waiting games and leaving it; ` +
        `every ${HOST_EVERY}th cycle a host creates a game and leaves it instead; ${opts.store} store ==`,
    );
    const { codes } = await hostSide.call('churnHosts', { url, count: WAITING_GAMES });
    const half = Math.floor(cycles / 2);
    const segment = (from, count) =>
      playerSide.call(
        'churn',
        { url, codes, from, cycles: count, hostEvery: HOST_EVERY, concurrency: 10 },
        600_000,
      );
    const before = await server.call('sample', { gc: true, settleMs: SETTLE_MS });
    show('before', before);
    const first = await segment(0, half);
    await sleep(1000);
    const mid = await server.call('sample', { gc: true, settleMs: SETTLE_MS });
    show(`after ${half}`, mid);
    const second = await segment(half, cycles - half);
    await sleep(1000);
    const after = await server.call('sample', { gc: true, settleMs: SETTLE_MS });
    show(`after ${cycles}`, after);
    await sleep(CHURN_ENDED_MS);
    const { deleted } = await server.call('sweep');
    const swept = await server.call('sample', { gc: true, settleMs: SETTLE_MS });
    show(`swept (${deleted} deleted)`, swept);
    console.log(
      `cycles ok ${first.ok + second.ok}, failed ${first.failed + second.failed}` +
        (second.errors.length ? ` (${second.errors.join(' | ')})` : ''),
    );
    console.log(
      `growth over the second half: rss ${fmt((after.rss - mid.rss) / (cycles - half), 0)} B/cycle, ` +
        `heap ${fmt((after.heapUsed - mid.heapUsed) / (cycles - half), 0)} B/cycle; ` +
        `the games their hosts left stay (ended) until the sweep`,
    );
    console.log(
      `after the sweep against before: rss ${fmt((swept.rss - before.rss) / 1024, 0)} KB, ` +
        `heap ${fmt((swept.heapUsed - before.heapUsed) / 1024, 0)} KB (ended games kept ${CHURN_ENDED_MS} ms in this run)`,
    );
  } finally {
    await Promise.all([hostSide.stop(), playerSide.stop()]);
    await server.stop(30_000);
  }
}

/**
 * What one node can carry: the calls it took per second over the share of its event loop they
 * kept busy. With several nodes the busiest one sets the pace of all.
 */
const capacityOf = (r) => (r.callsPerSecond * 100) / r.loopBusyPercent;

const MULTI_GOALS = { crossNodeP50Ms: 2, growth: 3.5 };

async function runCompare(point) {
  const games = Math.floor(point.sockets / SOCKETS_PER_GAME);
  console.log(
    `\n== compare: ${int(point.sockets)} sockets (${games} games of 1 host + ${PLAYERS_PER_GAME} players), ` +
      `${point.rate} calls/s, window ${point.duration} s after ${opts.warmup} s warm-up; one run each ==`,
  );
  console.log(
    "   with several nodes a game's host is on one node and its players on the next, so every push crosses nodes",
  );
  const setups = [
    ['sqlite', 'ours', { store: 'sqlite', nodes: 1, adapter: 'sharded' }],
    ['redis 1', 'ours', { store: 'redis', nodes: 1, adapter: 'sharded' }],
    ['redis 2', 'ours', { store: 'redis', nodes: 2, adapter: 'sharded' }],
    ['redis 4', 'ours', { store: 'redis', nodes: 4, adapter: 'sharded' }],
    ['stream 4', 'ours', { store: 'redis', nodes: 4, adapter: 'streams' }],
    ['bare', 'bare', defaultSetup()],
  ];
  const runs = new Map();
  printHeader();
  for (const [label, kind, setup] of setups) {
    const r = { ...(await runOnce(kind, point, setup)), label };
    runs.set(label, r);
    printRow(r);
    if (r.errors.length) console.log(`   errors: ${r.errors.join(' | ')}`);
  }
  console.log("   capacity per setup (calls/s over the busiest node's event-loop share):");
  for (const [label, r] of runs) {
    if (label === 'bare') continue;
    console.log(
      `     ${label.padEnd(8)} ${int(capacityOf(r)).padStart(8)} calls/s   busiest loop ${fmt(r.loopBusyPercent)} %` +
        `, nodes' CPU ${fmt(r.cpuPercent)} %, Redis CPU ${fmt(r.redisCpuPercent)} %`,
    );
  }
  const one = runs.get('redis 1');
  const four = runs.get('redis 4');
  const overhead = four.p50Ms - one.p50Ms;
  const growth = capacityOf(four) / capacityOf(one);
  console.log('   goals:');
  console.log(
    `     cross-node p50 overhead <= ${MULTI_GOALS.crossNodeP50Ms} ms (4 nodes against 1, Redis): ${fmt(overhead, 2)} ms  ${verdict(overhead <= MULTI_GOALS.crossNodeP50Ms)}`,
  );
  console.log(
    `     capacity grows >= ${MULTI_GOALS.growth}x from 1 to 4 nodes: ${fmt(growth, 2)}x  ${verdict(growth >= MULTI_GOALS.growth)}`,
  );
  const streams = runs.get('stream 4');
  console.log(
    `     adapters at 4 nodes: sharded p50/p99 ${fmt(four.p50Ms, 2)}/${fmt(four.p99Ms, 2)} ms, Redis CPU ${fmt(four.redisCpuPercent)} %; ` +
      `streams p50/p99 ${fmt(streams.p50Ms, 2)}/${fmt(streams.p99Ms, 2)} ms, Redis CPU ${fmt(streams.redisCpuPercent)} %`,
  );
}

/**
 * Scaling out at the same load per node: one node on Redis at the goal point, then four at the
 * festival point, four times the phones and the calls. At a quarter of the load each (as in
 * --compare) a node's loop share is no measure of what it holds: the fewer events a turn of the
 * loop handles, the more each costs.
 */
async function runScaling() {
  const one = { ...PRESETS.goal, name: 'goal' };
  const four = { ...PRESETS.festival, name: 'festival' };
  console.log(
    `\n== scaling: 1 node on Redis at ${int(one.sockets)} sockets and ${one.rate} calls/s, then 4 nodes at ` +
      `${int(four.sockets)} sockets and ${four.rate} calls/s; one run each ==`,
  );
  printHeader();
  const runs = [];
  for (const [label, point, nodes] of [
    ['1 node', one, 1],
    ['4 nodes', four, 4],
  ]) {
    const r = {
      ...(await runOnce('ours', point, { store: 'redis', nodes, adapter: 'sharded' })),
      label,
    };
    runs.push(r);
    printRow(r);
    if (r.errors.length) console.log(`   errors: ${r.errors.join(' | ')}`);
  }
  const [small, big] = runs;
  const growth = capacityOf(big) / capacityOf(small);
  console.log(
    `   capacity (calls/s over the busiest node's event-loop share): 1 node ${int(capacityOf(small))}, ` +
      `4 nodes ${int(capacityOf(big))}`,
  );
  console.log('   goals:');
  console.log(
    `     4 nodes hold ${int(four.sockets)} phones at ${four.rate} calls/s with p99 <= ${GOALS.p99Ms} ms, nothing lost: ` +
      `p99 ${fmt(big.p99Ms, 2)} ms, lost ${big.lost}  ${verdict(big.p99Ms <= GOALS.p99Ms && big.lost === 0)}`,
  );
  console.log(
    `     capacity grows >= ${MULTI_GOALS.growth}x from 1 to 4 nodes: ${fmt(growth, 2)}x  ${verdict(growth >= MULTI_GOALS.growth)}`,
  );
}

try {
  if (opts.churn) await runChurn(Math.floor(num(opts.churn, 'churn')));
  else if (opts.compare) for (const point of points()) await runCompare(point);
  else if (opts.scaling) await runScaling();
  else for (const point of points()) await runPoint(point);
  process.exit(0);
} catch (error) {
  console.error(error);
  killChildren();
  process.exit(1);
}
