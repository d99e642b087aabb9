/*
 * Checks how a BoardWatch follows a game over a fake socket and speaks through a fake engine, on
 * fake time. A test starts the watch, answers its `watch_game` request with a game record or an
 * error, then pushes events and reads the state, the game, the prizes and the words spoken.
 * `answer` needs a request already waiting. Starting, moving to a next game, retrying and
 * reconnecting send a new one, so the `watch_game` payloads show which of these steps the board
 * took.
 */
import { englishCall } from '@tambola/protocol';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../models/json';
import { FakeSpeechEngine } from '../platform/speech.testkit';
import { BoardWatch } from './BoardWatch';
import { SocketService } from './SocketService';
import { FakeSocket } from './socket.testkit';
import { type CallVoice, TtsService } from './TtsService';

/**
 * Twenty milliseconds lets pending promises and short timers run, yet stays far below the 1000 ms
 * retry, so settling once does not use up that wait.
 */
const settle = () => vi.advanceTimersByTimeAsync(20);

/**
 * Overrides come last and replace whole fields, so a test that passes a longer `calledNumbers`
 * must pass `currentNumber` too, or it stays 4.
 */
const game = (overrides: JsonMap = {}): JsonMap => ({
  code: 'TMB482',
  status: 'playing',
  players: [{ id: 'p1', name: 'Asha', isHost: true }],
  calledNumbers: [4],
  currentNumber: 4,
  ...overrides,
});

function board({ voice }: { voice?: CallVoice } = {}) {
  const socket = new FakeSocket({ reachable: true });
  const speech = new FakeSpeechEngine({ languages: ['en-IN'] });
  const settings = { voiceOn: true };
  const watch = new BoardWatch('TMB482', {
    socketService: new SocketService('https://tambola.example', () => socket.asSocket()),
    tts: new TtsService(speech, voice ? () => voice : undefined),
    // Passed as a function over a shared object, so a test can switch the voice off after the
    // watch has been built.
    voiceOn: () => settings.voiceOn,
    retryMs: 1000,
  });
  const answer = async (ack: JsonMap) => {
    await settle();
    // Takes the first request not yet answered, so repeated answers go to successive requests.
    // Finding none fails the test, which makes an answer also a check that the board asked.
    const request = socket.sent.find((r) => r.event === 'watch_game' && !r.done);
    if (!request) throw new Error('no watch_game waiting');
    request.answer(ack);
    await settle();
  };
  const spoken = () => speech.calls.filter((call) => call.startsWith('speak '));
  return { socket, watch, answer, spoken, speech, settings };
}

/**
 * The id is made from the name, so two prizes under one name belong to one player.
 */
const winner = (ruleId: string, playerName: string, calledCount: number): JsonMap => ({
  ruleId,
  playerId: `id-${playerName}`,
  playerName,
  ticketIndex: 0,
  calledCount,
});

describe('BoardWatch', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('follows the game it watches, and speaks new numbers only once sound is on', async () => {
    const { socket, watch, answer, spoken } = board();
    watch.start();
    await answer({ ok: true, game: game() });
    expect(socket.payloads('watch_game')).toEqual([{ code: 'TMB482' }]);
    expect(watch.state).toBe('watching');
    expect(watch.game?.currentNumber).toBe(4);

    socket.push('number_called', {
      game: game({ calledNumbers: [4, 9], currentNumber: 9 }),
      number: 9,
    });
    await settle();
    expect(watch.game?.calledNumbers).toEqual([4, 9]);
    expect(spoken()).toEqual([]);

    // Turning the sound on does not bring back number 9: the one line spoken below is for 61.
    watch.turnSoundOn();
    socket.push('number_called', {
      game: game({ calledNumbers: [4, 9, 61], currentNumber: 61 }),
      number: 61,
    });
    // The same number is pushed twice and must be said once.
    socket.push('number_called', {
      game: game({ calledNumbers: [4, 9, 61], currentNumber: 61 }),
      number: 61,
    });
    await settle();
    expect(spoken()).toHaveLength(1);
    expect(spoken()[0]).toContain('61');

    // Another game's record never replaces this board's.
    socket.push('game_updated', { game: game({ code: 'TMBZZZ', status: 'ended' }) });
    // This record carries the watched code, so its `ended` is taken over.
    socket.push('game_ended', { game: game({ status: 'ended' }), reason: 'host_ended' });
    await settle();
    expect(watch.game?.status).toBe('ended');
    expect(watch.game?.code).toBe('TMB482');
    watch.dispose();
  });

  it('follows the evening to its next game, by the push or by the record, keeping the last on show', async () => {
    const ended = game({ status: 'ended', evening: { codes: ['TMB482'], standings: [] } });
    const { socket, watch, answer } = board();
    watch.start();
    await answer({ ok: true, game: ended });
    // The game said to have moved on is not the one being watched, so no new request goes out.
    socket.push('next_game', { code: 'TMBZZZ', nextCode: 'TMB111', hostName: 'Asha' });
    await settle();
    expect(socket.payloads('watch_game')).toEqual([{ code: 'TMB482' }]);

    // This names the watched game, so the board asks for TMB500 but goes on showing TMB482 until
    // that request is answered.
    socket.push('next_game', { code: 'TMB482', nextCode: 'TMB500', hostName: 'Asha' });
    await settle();
    expect(socket.payloads('watch_game')).toEqual([{ code: 'TMB482' }, { code: 'TMB500' }]);
    expect(watch.game?.code).toBe('TMB482');
    await answer({ ok: true, game: game({ code: 'TMB500', status: 'waiting' }) });
    expect([watch.code, watch.game?.code, watch.game?.status]).toEqual([
      'TMB500',
      'TMB500',
      'waiting',
    ]);

    // A next game already gone leaves the board on the game it shows.
    socket.push('next_game', { code: 'TMB500', nextCode: 'TMB999', hostName: 'Asha' });
    // On a board that already shows a game this refusal does not lead to `missing`, as it does
    // when the first watch is refused.
    await answer({ ok: false, code: 'GAME_NOT_FOUND', error: 'Gone.' });
    expect([watch.state, watch.code, watch.game?.code]).toEqual(['watching', 'TMB500', 'TMB500']);

    // A board opened on an older game of the evening (its link) catches up through the records.
    const later = board();
    // The records form a chain, with one request for each step: TMB482 leads to TMB500, and that
    // to TMB600. The middle game is passed over although its status is still `playing`.
    later.watch.start();
    await later.answer({ ok: true, game: { ...ended, nextCode: 'TMB500' } });
    await later.answer({ ok: true, game: game({ code: 'TMB500', nextCode: 'TMB600' }) });
    await later.answer({ ok: true, game: game({ code: 'TMB600', status: 'playing' }) });
    expect(later.watch.game?.code).toBe('TMB600');
    watch.dispose();
    later.watch.dispose();
  });

  it('watches again after a reconnection, and tries again after a failure', async () => {
    const { socket, watch, answer } = board();
    watch.start();
    await answer({ ok: false, code: 'SERVER_BUSY', error: 'Busy.' });
    expect(watch.state).toBe('failed');
    // The retry is due 1000 ms after the failure, and `answer` has already used a little of that
    // while settling.
    await vi.advanceTimersByTimeAsync(1000);
    await answer({ ok: true, game: game() });
    expect(watch.state).toBe('watching');

    socket.drops();
    socket.opens();
    await answer({ ok: true, game: game({ status: 'paused' }) });
    expect(watch.game?.status).toBe('paused');
    // Three requests: the refused one, its retry, and the one after the reconnection.
    expect(socket.payloads('watch_game')).toHaveLength(3);
    watch.dispose();
  });

  it('stops at a code with no game', async () => {
    const { socket, watch, answer } = board();
    watch.start();
    await answer({ ok: false, code: 'GAME_NOT_FOUND', error: 'No such game.' });
    expect(watch.state).toBe('missing');
    // Ten times the retry interval: unlike SERVER_BUSY, a code with no game is not asked for
    // again.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(socket.payloads('watch_game')).toHaveLength(1);
    watch.dispose();
  });

  it('shows each prize pushed and says it after its number, in the voice of its own settings', async () => {
    const { socket, watch, answer, speech, settings } = board({
      voice: { style: 'traditional', language: 'en' },
    });
    watch.start();
    const before = winner('early_five', 'Asha', 1);
    await answer({ ok: true, game: game({ winners: [before] }) });
    await vi.advanceTimersByTimeAsync(1000);
    // Won before the board looked: listed, never announced.
    expect(watch.prizes.current).toBeNull();

    watch.turnSoundOn();
    const topLine = winner('first_line', 'Ravi', 2);
    socket.push('number_called', {
      game: game({ calledNumbers: [4, 9], currentNumber: 9 }),
      number: 9,
    });
    // Pushed with no time passing since its number, so the order of the words below shows that the
    // prize waits its turn.
    socket.push('winner_declared', {
      game: game({ calledNumbers: [4, 9], currentNumber: 9, winners: [before, topLine] }),
      winner: topLine,
    });
    await vi.advanceTimersByTimeAsync(400);
    expect(watch.prizes.current?.sentence).toBe('First Line won by Ravi.');
    await vi.advanceTimersByTimeAsync(30_000);
    // The exact list also rules out the earlier win being said, and the `traditional` wording
    // shows that the voice given to `board` reached the number call.
    expect(speech.spoken).toEqual([englishCall(9, 'traditional'), 'First Line won by Ravi.']);

    // The settings' voice switched off: shown, not said.
    settings.voiceOn = false;
    const corners = winner('four_corners', 'Appa', 3);
    socket.push('number_called', {
      game: game({ calledNumbers: [4, 9, 12], currentNumber: 12, winners: [before, topLine] }),
      number: 12,
    });
    socket.push('winner_declared', {
      game: game({
        calledNumbers: [4, 9, 12],
        currentNumber: 12,
        winners: [before, topLine, corners],
      }),
      winner: corners,
    });
    await vi.advanceTimersByTimeAsync(400);
    expect(watch.prizes.current?.sentence).toBe('Four Corners won by Appa.');
    await vi.advanceTimersByTimeAsync(30_000);
    // Still the two lines from before: neither number 12 nor its prize was said, although the
    // board's own sound is on.
    expect(speech.spoken).toHaveLength(2);
    watch.dispose();
  });
});
