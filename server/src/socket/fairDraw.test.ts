/*
 * Plays one game over real sockets, then recomputes it from the revealed secret to show that the
 * draw was fixed in advance. The answer to create_game carries a commitment, joining adds the
 * players' bytes, and ending the game discloses the secret that ties them together. The test
 * gathers its answers and the phones' pushes, splits them by whether the game was over, and
 * searches the earlier part and the raw log for the secret. A second test sends malformed bytes.
 */
import { commitmentOf, drawOrder, ticketsFor } from '@tambola/protocol/draw';
import { describe, expect, it } from 'vitest';
import { createLogger } from '../logger.js';
import { recordingSink } from '../logger.testkit.js';
import type { TestPhone } from './phone.testkit.js';
import { testServers } from './server.testkit.js';

const { serve, phone } = testServers();

const HOST_BYTES = '0f'.repeat(16);
const ASHA_BYTES = 'a5'.repeat(16);

interface Fairness {
  commitment: string;
  secret: string | null;
  entropies: { playerId: string; entropy: string; byServer: boolean }[];
}

const fairnessOf = (message: Record<string, unknown>) =>
  (message.game as { fairness: Fairness }).fairness;

/** Every message the phones were sent: the pushes they got and the answers they were handed. */
function everything(phones: TestPhone[], answers: Record<string, unknown>[]) {
  const pushes = phones.flatMap((p) =>
    ['game_updated', 'number_called', 'winner_declared', 'game_ended'].flatMap((event) =>
      p.received(event),
    ),
  );
  return [...pushes, ...answers];
}

/**
 * A message without a game counts as not over, so it is searched for the secret too.
 */
const isOver = (message: Record<string, unknown>) =>
  (message.game as { status?: string } | undefined)?.status === 'ended';

describe('the draw fixed in advance, over the wire', () => {
  it('keeps the secret from every answer, push and log line until the end, then shows it in every record', async () => {
    const { sink, raw } = recordingSink();
    const server = await serve({ logger: createLogger('debug', sink) });
    const host = await phone(server);
    const asha = await phone(server);
    const ravi = await phone(server);
    const answers: Record<string, unknown>[] = [];
    const ask = async (p: TestPhone, event: string, payload: unknown) => {
      const answer = await p.request(event, payload);
      answers.push(answer);
      expect(answer.ok, JSON.stringify(answer)).toBe(true);
      return answer;
    };
    const created = await ask(host, 'create_game', {
      hostName: 'Priya',
      maxPlayers: 4,
      ticketsPerPlayer: 2,
      luckyNumber: false,
      entropy: HOST_BYTES,
    });
    const code = created.code as string;
    const joined = await ask(asha, 'join_game', { code, name: 'Asha', entropy: ASHA_BYTES });
    // An older phone sends no bytes of its own; the server gives it some.
    const old = await ask(ravi, 'join_game', { code, name: 'Ravi' });
    await ask(host, 'start_game', { code });
    for (let i = 0; i < 10; i++) await ask(host, 'call_number', { code });

    const { commitment, entropies, secret: hidden } = fairnessOf(created);
    expect(hidden).toBeNull();
    // toEqual compares the whole entry, so position is checked although Fairness does not declare
    // it.
    expect(entropies).toEqual([
      { playerId: created.publicId, entropy: HOST_BYTES, byServer: false, position: 0 },
    ]);
    const before = fairnessOf(await ask(ravi, 'rejoin', { code, playerId: old.playerId }));
    expect(before.entropies.map((e) => [e.playerId, e.byServer])).toEqual([
      [created.publicId, false],
      [joined.publicId, false],
      [old.publicId, true],
    ]);
    expect(before.entropies[2]!.entropy).toMatch(/^[0-9a-f]{32}$/);

    const ended = await ask(host, 'end_game', { code });
    const secret = fairnessOf(ended).secret!;
    expect(commitmentOf(secret)).toBe(commitment);
    // All three pushes must have arrived before everything() gathers them, or the count of
    // finished records below could fall short.
    await Promise.all([host, asha, ravi].map((p) => p.next('game_ended')));
    const late = await ask(asha, 'rejoin', { code, playerId: joined.playerId });
    expect(fairnessOf(late)).toEqual({ ...before, secret });
    // Before the end no message and no log line held it; from the end on, every record does.
    const sent = everything([host, asha, ravi], answers);
    // Keeps the search below from passing on too little: the 15 answers before the end (create,
    // two joins, start, ten calls, one rejoin) cannot exceed 30 without pushes among them.
    expect(sent.filter((m) => !isOver(m)).length).toBeGreaterThan(30);
    expect(JSON.stringify(sent.filter((m) => !isOver(m)))).not.toContain(secret);
    const over = sent.filter(isOver);
    // Five are the answer to end_game, the late rejoin and one game_ended push to each of the
    // three phones.
    expect(over.length).toBeGreaterThanOrEqual(5);
    expect(over.every((m) => fairnessOf(m).secret === secret)).toBe(true);
    expect(raw.join('')).not.toContain(secret);
    const bytes = before.entropies.map((entry) => entry.entropy);
    // Ten numbers were called, so the record must equal the first ten of the order recomputed from
    // the secret and the three players' bytes.
    expect((late.game as { calledNumbers: number[] }).calledNumbers).toEqual(
      drawOrder(secret, bytes).slice(0, 10),
    );
    const ticketsOf = (answer: Record<string, unknown>) =>
      (answer.tickets as { grid: number[][] }[]).map((t) => t.grid);
    // The second argument is the player's position, 0 for the host and then by order of joining;
    // the last is ticketsPerPlayer. The third player's bytes come from the record, as the server
    // chose them.
    expect(ticketsOf(created)).toEqual(ticketsFor(secret, 0, HOST_BYTES, 2));
    expect(ticketsOf(joined)).toEqual(ticketsFor(secret, 1, ASHA_BYTES, 2));
    expect(ticketsOf(old)).toEqual(ticketsFor(secret, 2, bytes[2]!, 2));
  });

  // The capitals have the right length, 32 characters, and fail on case alone.
  it.each([
    ['too short', 'ab'],
    ['in capitals', 'A5'.repeat(16)],
    ['not text', 42],
  ])('refuses bytes %s as a request it does not understand', async (_, entropy) => {
    const server = await serve();
    const host = await phone(server);
    const answer = await host.request('create_game', {
      hostName: 'Priya',
      maxPlayers: 4,
      ticketsPerPlayer: 1,
      luckyNumber: false,
      entropy,
    });
    expect(answer).toMatchObject({ ok: false, code: 'INVALID_INPUT' });
  });
});
