/*
 * Runs the requests that move a game along. Each command hands a rule to `hostCommand` or
 * `boundCommand`, gets back either a refusal, returned before anything is pushed, or the new state
 * with a `result` that steers what follows. The record made from that state then goes both to the
 * game's audience and into the caller's answer. `sync` stands apart: it changes no game and pushes
 * nothing, reading the stored state for a connection already bound to it.
 */
import { AUTO_CALL_SECONDS, numberToWords } from '@tambola/protocol';
import { z } from 'zod';
import { LazyRecord, toGameJson, toWinnerJson } from '../../game/publicView.js';
import {
  callNumber,
  endGame,
  pauseGame,
  resumeGame,
  setAutoCall,
  startGame,
  takeOver,
} from '../../game/rules.js';
import type { GameState } from '../../game/state.js';
import { refuse } from '../refusal.js';
import {
  type AllTrue,
  codeOnlySchema,
  codeSchema,
  parsePayload,
  type SchemasFit,
  says,
} from '../schemas.js';
import type { Caller } from '../transport.js';
import { boundCommand, hostCommand, isRefusal } from './commands.js';
import type { Answer, RequestContext, RequestGroup } from './context.js';

/**
 * Only `set_auto_call` and `sync` are parsed from this table. The other entries feed the `Checked`
 * type, while `hostCommand` gets the raw payload, so editing one of them here does not change what
 * its handler accepts.
 */
const SCHEMAS = {
  start_game: codeOnlySchema,
  call_number: codeOnlySchema,
  pause_game: codeOnlySchema,
  resume_game: codeOnlySchema,
  end_game: codeOnlySchema,
  /** `seconds` null: the host's phone no longer calls by itself; `held`: it waits for now. */
  set_auto_call: z.object({
    code: codeSchema,
    seconds: z
      .union(
        AUTO_CALL_SECONDS.map((seconds) => z.literal(seconds)),
        { error: says('auto_call_seconds') },
      )
      .nullable(),
    held: z.boolean().optional(),
  }),
  sync: codeOnlySchema,
  take_over: codeOnlySchema,
};

// biome-ignore lint/correctness/noUnusedVariables: the compiler checks it where it is declared
type Checked = AllTrue<SchemasFit<typeof SCHEMAS>>;

/** A host command that changes only the game's status. */
async function statusCommand(
  context: RequestContext,
  caller: Caller,
  payload: unknown,
  rule: (state: GameState, actorId: string, now: number) => GameState,
): Promise<Answer<'pause_game' | 'resume_game'>> {
  // `result` is null because nothing is compared: once the rule has accepted, the audience is told
  // every time.
  const done = await hostCommand(context, caller, payload, (s, actor, at) => ({
    state: rule(s, actor, at),
    result: null,
  }));
  if (isRefusal(done)) return done;
  const game = toGameJson(done.state);
  context.audience.toGame(done.code, 'game_updated', { game });
  return { ok: true, game, publicId: done.actorId };
}

/** A call: the number, then any prizes it completed, then the end it brought, if any. */
async function call(
  context: RequestContext,
  caller: Caller,
  payload: unknown,
): Promise<Answer<'call_number'>> {
  const { audience, presence } = context;
  // The whole outcome of `callNumber` is kept as `result`, so the number, the winners and the end
  // come from the same update as the state they are sent with.
  const done = await hostCommand(context, caller, payload, (s, actor, at) => {
    const called = callNumber(s, actor, at, context.random);
    return { state: called.state, result: called };
  });
  if (isRefusal(done)) return done;
  const { state, code, actorId } = done;
  const { number, newWinners, ended } = done.result;
  const words = numberToWords(number);
  const calledCount = state.calledNumbers.length;
  // One record serves every push below and the answer. It is built from the state after the call,
  // so even `number_called` goes out with the final state rather than a step between number and
  // prizes.
  const record = new LazyRecord(state);
  // The host's phone too: on every phone the number then comes before its prizes.
  audience.toGame(code, 'number_called', record.attach({ number, words, calledCount }));
  for (const winner of newWinners) {
    audience.toGame(
      code,
      'winner_declared',
      record.attach({ winner: toWinnerJson(state, winner) }),
    );
  }
  // Last of the pushes, so phones hear the closing number and its prizes before the end. `ended`
  // carries the reason on to `toldEnded`.
  if (ended) presence.toldEnded(code, record.game, ended);
  return record.attach({ ok: true as const, publicId: actorId, number, words, calledCount });
}

/** The host running the game, and any player's phone catching up with it. */
export const PLAY: RequestGroup<
  | 'start_game'
  | 'call_number'
  | 'pause_game'
  | 'resume_game'
  | 'end_game'
  | 'set_auto_call'
  | 'sync'
  | 'take_over'
> = {
  start_game: async (context, caller, payload) => {
    const done = await hostCommand(context, caller, payload, (s, actor, at) => ({
      state: startGame(s, actor, at),
      result: null,
    }));
    if (isRefusal(done)) return done;
    const game = toGameJson(done.state);
    context.audience.toGame(done.code, 'game_updated', { game });
    return { ok: true, game, publicId: done.actorId };
  },

  call_number: call,

  pause_game: (context, caller, payload) => statusCommand(context, caller, payload, pauseGame),

  resume_game: (context, caller, payload) => statusCommand(context, caller, payload, resumeGame),

  end_game: async (context, caller, payload) => {
    const done = await hostCommand(context, caller, payload, (s, actor, at) => ({
      state: endGame(s, actor, at),
      result: null,
    }));
    if (isRefusal(done)) return done;
    const game = toGameJson(done.state);
    // Goes through `toldEnded`, as a call that finishes the game does, in place of a plain
    // `game_updated`.
    context.presence.toldEnded(done.code, game, 'host_ended');
    return { ok: true, game, publicId: done.actorId };
  },

  set_auto_call: async (context, caller, payload) => {
    // Uses `boundCommand` with its own schema because the rule needs `seconds` and `held` from the
    // parsed input. A missing `held` counts as false in both the change and the comparison: with
    // null and false stored, `{ seconds: null }` gives `result` false and no push, while adding
    // `held: true` gives true and one push.
    const done = await boundCommand(
      context,
      caller,
      { schema: SCHEMAS.set_auto_call, payload },
      (s, actor, at, input) => ({
        state: setAutoCall(s, actor, { seconds: input.seconds, held: input.held ?? false }, at),
        result: s.autoCallSeconds !== input.seconds || s.autoCallHeld !== (input.held ?? false),
      }),
    );
    if (isRefusal(done)) return done;
    const game = toGameJson(done.state);
    if (done.result) context.audience.toGame(done.code, 'game_updated', { game });
    return { ok: true, game, publicId: done.actorId };
  },

  // One atomic update: of two players tapping at once, the second finds a host online.
  take_over: async (context, caller, payload) => {
    const done = await hostCommand(context, caller, payload, (s, actor, at) => {
      const next = takeOver(s, actor, at);
      // Looks at `s`, the state before the takeover, so `takeOver` must leave it unaltered. A
      // caller who was host already gets false here: an ok answer, with no push to the others.
      return { state: next, result: !s.players.find((p) => p.id === actor)?.isHost };
    });
    if (isRefusal(done)) return done;
    const game = toGameJson(done.state);
    if (done.result) context.audience.toGame(done.code, 'game_updated', { game });
    return { ok: true, game, publicId: done.actorId };
  },

  sync: async (context, caller, payload) => {
    const input = parsePayload(SCHEMAS.sync, payload);
    if (!input.ok) return input;
    const { code } = input.value;
    // The code must match the connection's own binding, so a phone bound to one game cannot read
    // another through `sync`.
    const binding = context.presence.bindingOf(caller.id);
    if (!binding || binding.code !== code) {
      return refuse('NOT_IN_GAME', { reason: 'phone_not_joined' });
    }
    const state = await context.store.get(code);
    if (!state) {
      // The stored game is gone, so the binding is dropped too; a later `sync` on this connection
      // is then refused as not joined, unless it is bound again.
      context.presence.unbind(caller.id);
      return refuse('GAME_NOT_FOUND', { reason: 'game_gone' });
    }
    // Removed on another node, whose push did not reach this one: the binding is let go.
    const player = state.players.find((p) => p.id === binding.playerId);
    if (!player || player.left) return refuse('NOT_IN_GAME', { reason: 'no_longer_playing' });
    return { ok: true, game: context.records.recordOf(state), publicId: binding.playerId };
  },
};
