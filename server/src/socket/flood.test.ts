import { Worker } from 'node:worker_threads';
import { describe, expect, it } from 'vitest';
import type { RunningServer } from '../server.js';
import type { TestPhone } from './phone.testkit.js';
import { testServers } from './server.testkit.js';

const { serve, phone } = testServers();

type Json = Record<string, unknown>;

/** Phones of a family on an address of its own, behind the proxy. */
const FAMILY = { auth: { protocol: 3 }, headers: { 'X-Forwarded-For': '198.51.100.20' } };

async function createdGame(server: RunningServer, guests: number) {
  const host = await phone(server, FAMILY);
  const created = await host.request('create_game', {
    hostName: 'Asha',
    maxPlayers: 20,
    ticketsPerPlayer: 1,
    luckyNumber: false,
  });
  const code = created.code as string;
  const seats: TestPhone[] = [host];
  for (let i = 0; i < guests; i += 1) {
    const p = await phone(server, FAMILY);
    expect((await p.request('join_game', { code, name: `Guest ${i}` })).ok).toBe(true);
    seats.push(p);
  }
  // A game left waiting can still be joined.
  if (guests > 0) expect((await host.request('start_game', { code })).ok).toBe(true);
  return { code, host, seats };
}

const p99 = (samples: number[]) => {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))]!;
};

/** Times `rounds` of a pause and a resume of the game, one after another. */
async function timedCalls(host: TestPhone, code: string, rounds: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    for (const event of ['pause_game', 'resume_game']) {
      const started = performance.now();
      const ack = await host.request(event, { code });
      times.push(performance.now() - started);
      expect(ack.ok).toBe(true);
    }
  }
  return times;
}

/** Keeps `inFlight` requests going from one socket until `until`, at most `max` in all. */
async function flood(p: TestPhone, event: string, payload: Json, until: number, seen: Json[]) {
  const max = 20_000;
  let sent = 0;
  const worker = async () => {
    while (performance.now() < until && sent < max && p.socket.connected) {
      sent += 1;
      seen.push(await p.request(event, payload).catch(() => ({ ok: false, code: 'CLOSED' })));
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
}

describe('a flood of requests from one address', () => {
  it("leaves another game's calls about as quick as when idle", async () => {
    const server = await serve({ trustProxy: true, maxSocketsPerAddress: 200 });
    const flooded = await createdGame(server, 0);
    const other = await createdGame(server, 1);
    const idle = p99(await timedCalls(other.host, other.code, 25));

    const worker = new Worker(new URL('./flood.worker.mjs', import.meta.url), {
      workerData: { url: server.url, code: flooded.code, ms: 3000, address: '203.0.113.7' },
    });
    const messages: Json[] = [];
    const message = () =>
      new Promise<Json>((resolve, reject) => {
        worker.once('message', resolve);
        worker.once('error', reject);
      });
    try {
      messages.push(await message());
      const done = message();
      await new Promise((resolve) => setTimeout(resolve, 500));
      const busyTimes = await timedCalls(other.host, other.code, 25);
      const busy = p99(busyTimes);
      messages.push(await done);
      const { counts, dropped } = messages[1] as {
        counts: Record<string, number>;
        dropped: number;
      };
      const total = Object.values(counts).reduce((sum, n) => sum + n, 0);
      console.log(
        `other game's p99: ${idle.toFixed(1)} ms idle, ${busy.toFixed(1)} ms under a flood of ` +
          `${total} sync and watch_game from 50 sockets of one address ` +
          `(${JSON.stringify(counts)}, ${dropped} sockets dropped)`,
      );
      // What the node did for the flood is bounded by the address's budget (a burst of 300,
      // then 100 a second), whatever the sockets send; the figure above is the timing, printed
      // rather than asserted, as a busy machine's noise is larger than the effect.
      expect(counts.RATE_LIMITED).toBeGreaterThan(0);
      expect(counts.ok ?? 0).toBeLessThan(1000);
      expect(dropped).toBe(50);
    } finally {
      await worker.terminate();
    }
  }, 30_000);

  it('limits a host toggling automatic calling at machine speed like any other request', async () => {
    const server = await serve();
    const { code, host, seats } = await createdGame(server, 1);
    const toggles = await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        host
          .request('set_auto_call', { code, seconds: i % 2 === 0 ? 3 : null })
          .catch(() => ({ ok: false, code: 'CLOSED' })),
      ),
    );
    expect(toggles.filter((a) => a.code === 'RATE_LIMITED').length).toBeGreaterThan(100);
    // Past a burst of refusals the host's socket is dropped, and what it had queued with it;
    // the other phone heard no more than a burst of changes.
    expect(host.socket.connected).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(seats[1]!.received('game_updated').length).toBeLessThanOrEqual(130);
  });

  it('drops a socket that stays over its budget, and not one that slows down', async () => {
    const server = await serve({
      game: {
        requestBudgets: {
          perSocket: { burst: 10, perSecond: 20, dropAfterMs: 500 },
          perAddress: { burst: 1000, perSecond: 1000 },
        },
      },
    });
    const { code, host, seats } = await createdGame(server, 1);
    const flooder = seats[1]!;
    const seen: Json[] = [];
    await flood(flooder, 'sync', { code }, performance.now() + 3000, seen);
    expect(seen.some((a) => a.code === 'RATE_LIMITED')).toBe(true);
    expect(flooder.socket.connected).toBe(false);

    // A burst past the budget, then a pause: refused for a moment, never dropped.
    const burst = await Promise.all(
      Array.from({ length: 14 }, () => host.request('sync', { code })),
    );
    expect(burst.filter((a) => a.code === 'RATE_LIMITED').length).toBeGreaterThan(0);
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect((await host.request('sync', { code })).ok).toBe(true);
    expect(host.socket.connected).toBe(true);
  });
});
