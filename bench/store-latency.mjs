// Update latency and throughput of the SQLite game store: batches of up to 256 games, and each
// write handed to the writer thread at once (maxBatch 1), where it joins the batches waiting.
// Build first: npx tsc -b server && node bench/store-latency.mjs [seconds] [rate]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SqliteGameStore } from '../server/dist/store/SqliteGameStore.js';

const SECONDS = Number(process.argv[2] ?? 5);
const RATE = Number(process.argv[3] ?? 500);
const GAMES = 50;

/** A mid-sized game: 10 players with 3 tickets each. */
function game(code) {
  const ticket = [
    [1, 0, 21, 0, 41, 0, 61, 0, 81],
    [0, 12, 0, 32, 0, 52, 0, 72, 0],
    [3, 0, 23, 0, 43, 0, 63, 0, 90],
  ];
  return {
    code,
    status: 'playing',
    hostName: 'Host',
    maxPlayers: 20,
    ticketsPerPlayer: 3,
    rules: ['early_five', 'first_line', 'full_house'],
    prizeMode: 'auto',
    luckyNumber: null,
    players: Array.from({ length: 10 }, (_, i) => ({
      id: `player-${i}`,
      tokenHash: 'ab'.repeat(32),
      name: `Player ${i}`,
      isHost: i === 0,
      connected: true,
      left: false,
      tickets: [ticket, ticket, ticket],
    })),
    calledNumbers: [],
    winners: [],
    createdAt: Date.now(),
    updatedAt: Date.now(),
    endedAt: null,
    endReason: null,
    fairness: null,
    autoCallSeconds: null,
    version: 0,
  };
}

const codes = Array.from({ length: GAMES }, (_, i) => `TMB${String(i).padStart(3, '0')}`);

function callNext(s) {
  const called = s.calledNumbers.length >= 90 ? [] : s.calledNumbers;
  return {
    state: { ...s, calledNumbers: [...called, called.length + 1], updatedAt: Date.now() },
    result: called.length,
  };
}

function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

async function openStore(maxBatch) {
  const dir = mkdtempSync(join(tmpdir(), 'store-bench-'));
  const store = SqliteGameStore.open(join(dir, 'games.db'), { maxBatch });
  for (const code of codes) await store.insert(game(code));
  return {
    store,
    async dispose() {
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Open loop at a fixed rate. Latency runs from when the update was due, so time the event
 * loop spends blocked in a commit counts against the updates that waited for it.
 */
async function paced(maxBatch) {
  const { store, dispose } = await openStore(maxBatch);
  const latencies = [];
  const service = [];
  const pending = [];
  const total = Math.round(SECONDS * RATE);
  const start = performance.now();
  let issued = 0;
  while (issued < total) {
    const due = Math.min(total, Math.floor(((performance.now() - start) / 1000) * RATE));
    for (; issued < due; issued++) {
      const dueAt = start + (issued / RATE) * 1000;
      const sentAt = performance.now();
      pending.push(
        store.update(codes[issued % GAMES], callNext).then(() => {
          const now = performance.now();
          latencies.push(now - dueAt);
          service.push(now - sentAt);
        }),
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  await Promise.all(pending);
  const elapsed = (performance.now() - start) / 1000;
  await dispose();
  latencies.sort((a, b) => a - b);
  service.sort((a, b) => a - b);
  return { latencies, service, rate: latencies.length / elapsed };
}

/** Closed loop: one writer per game, each sending its next update when the last resolves. */
async function saturated(maxBatch) {
  const { store, dispose } = await openStore(maxBatch);
  const seconds = Math.min(SECONDS, 3);
  const end = performance.now() + seconds * 1000;
  let done = 0;
  await Promise.all(
    codes.map(async (code) => {
      while (performance.now() < end) {
        await store.update(code, callNext);
        done++;
      }
    }),
  );
  await dispose();
  return done / seconds;
}

const fmt = (ms) => `${ms.toFixed(2)} ms`;
console.log(`SQLite store: ${GAMES} games, ${RATE} updates/s offered for ${SECONDS} s`);
for (const [label, maxBatch] of [
  ['batches of up to 256', undefined],
  ['handed over at once', 1],
]) {
  const { latencies, service, rate } = await paced(maxBatch);
  const max = await saturated(maxBatch);
  console.log(
    `${label.padEnd(22)} from due: p50 ${fmt(percentile(latencies, 50))}` +
      ` p99 ${fmt(percentile(latencies, 99))} max ${fmt(latencies.at(-1) ?? NaN)}` +
      ` | from call: p50 ${fmt(percentile(service, 50))} p99 ${fmt(percentile(service, 99))}` +
      ` | achieved ${rate.toFixed(0)}/s | saturated ${max.toFixed(0)}/s`,
  );
}
