// The game server under load, alone in this process so its CPU and memory are its own.
// Started by run.mjs: node server-process.mjs [--store sqlite|memory|redis]
//   [--redis-url URL --adapter sharded|streams] (redis: one of several nodes on that Redis)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { importFromServer, ROOT, serveRpc, serverMetrics, setPingInterval } from './lib.mjs';

const { values } = parseArgs({
  options: {
    store: { type: 'string', default: 'sqlite' },
    // A fresh directory for the SQLite file; the coordinator removes it, even after a kill.
    dir: { type: 'string' },
    // How long ended games are kept before the sweep deletes them; the server's default if absent.
    'ended-ms': { type: 'string' },
    'redis-url': { type: 'string' },
    adapter: { type: 'string', default: 'sharded' },
  },
});
const dist = (file) => import(pathToFileURL(join(ROOT, 'server', 'dist', file)).href);

const { startServer } = await dist('server.js');
const { openGameStore } = await dist('store/GameStore.js');

const dir = values.dir ?? mkdtempSync(join(tmpdir(), 'tambola-load-'));
const file = join(dir, 'games.sqlite');
const redisUrl = values['redis-url'];
if (values.store === 'redis' && !redisUrl) throw new Error('--store redis needs --redis-url');
const store = await openGameStore(
  values.store === 'memory'
    ? { kind: 'memory' }
    : values.store === 'redis'
      ? { kind: 'redis', url: redisUrl }
      : { kind: 'sqlite', file },
);
const server = await startServer({
  port: 0,
  host: '127.0.0.1',
  appDir: join(ROOT, 'app', 'dist'),
  store,
  redis: values.store === 'redis' ? { url: redisUrl, adapter: values.adapter } : undefined,
  // The bench chooses how many sockets to open, all from this machine: neither cap applies.
  maxSockets: Number.MAX_SAFE_INTEGER,
  maxSocketsPerAddress: Number.MAX_SAFE_INTEGER,
  game: {
    ...(values['ended-ms'] ? { endedMs: Number(values['ended-ms']) } : {}),
    // Every game here comes from a few loopback addresses, far faster than people make them:
    // the limits on creating games and on missed codes would measure themselves, not the server.
    creates: { perConnection: [], perAddress: [] },
    // Thousands of sockets share each address here; each one alone stays within its budget.
    requestBudgets: {
      perSocket: { burst: 120, perSecond: 10, dropAfterMs: 5000 },
      perAddress: { burst: Number.MAX_SAFE_INTEGER, perSecond: Number.MAX_SAFE_INTEGER },
    },
    probes: { freeCodes: 1e9, windowMs: 60_000, stepMs: 0, maxStepMs: 0, maxWaitMs: 0 },
  },
});

setPingInterval(server.io);

/** Games by status. The store has no count, so read the file on a second connection. */
let countGames = () => null;
if (values.store === 'redis') {
  // Every node sees every game: the coordinator counts them once, not per node.
  countGames = () => null;
} else if (values.store === 'memory') {
  // The memory store's map is private in TypeScript but plain in the built JS.
  countGames = () => ({ all: store.games?.size ?? null });
} else {
  const { default: Database } = await importFromServer('better-sqlite3');
  const reader = new Database(file, { readonly: true });
  const byStatus = reader.prepare('SELECT status, count(*) AS n FROM games GROUP BY status');
  countGames = () => Object.fromEntries(byStatus.all().map((row) => [row.status, row.n]));
}

const metrics = serverMetrics(server.io, () => ({ games: countGames() }));

serveRpc({
  ready: () => ({ port: server.port, store: values.store }),
  sample: metrics.sample,
  windowStart: metrics.windowStart,
  windowEnd: metrics.windowEnd,
  sweep: async () => ({ deleted: (await server.sweep()).length }),
  async stop() {
    await server.close();
    if (!values.dir) rmSync(dir, { recursive: true, force: true });
    // After the reply is on its way; exiting lets --cpu-prof write its profile.
    setImmediate(() => process.exit(0));
    return {};
  },
});
