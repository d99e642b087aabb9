import { z } from 'zod';
import {
  eveningOfGame,
  hostPlayingAgain,
  linkNextGame,
  nextPrizeList,
} from '../../game/playAgain.js';
import { refuse } from '../refusal.js';
import { type AllTrue, codeSchema, parsePayload, type SchemasFit } from '../schemas.js';
import type { RequestGroup } from './context.js';
import { entropySchema, prizeListSchemas } from './lobby.js';
import { makeGame } from './newGame.js';

const SCHEMAS = {
  play_again: z.object({ code: codeSchema, entropy: entropySchema, ...prizeListSchemas }),
};

// biome-ignore lint/correctness/noUnusedVariables: the compiler checks it where it is declared
type Checked = AllTrue<SchemasFit<typeof SCHEMAS>>;

/** The host of an ended game starting the next game of the evening (PLAY AGAIN). */
export const PLAY_AGAIN: RequestGroup<'play_again'> = {
  play_again: async (context, caller, payload) => {
    const input = parsePayload(SCHEMAS.play_again, payload);
    if (!input.ok) return input;
    const { code, entropy, ...changes } = input.value;
    const binding = context.presence.bindingOf(caller.id);
    const ended = binding ? await context.store.get(code) : null;
    // A press again from the host's phone, seated in the next game by the first one.
    if (ended?.nextCode != null && binding?.code === ended.nextCode) {
      return refuse('INVALID_INPUT', { reason: 'played_again', nextCode: ended.nextCode });
    }
    if (!binding || binding.code !== code) {
      return refuse('NOT_IN_GAME', { reason: 'phone_not_joined' });
    }
    if (!ended) return refuse('GAME_NOT_FOUND', { reason: 'game_gone' });
    // Refused here before a game is made; checked again as the ended game is linked, which
    // only one press can do.
    const host = hostPlayingAgain(ended, binding.playerId);
    const made = await makeGame(context, caller, {
      settings: {
        hostName: host.name,
        maxPlayers: ended.maxPlayers,
        ticketsPerPlayer: ended.ticketsPerPlayer,
        luckyNumber: false,
        prizeMode: ended.prizeMode,
        prizeList: nextPrizeList(ended, changes),
        // An ended game no longer changes, so its evening is the one read.
        earlierGames: eveningOfGame(ended),
      },
      entropy,
      written: async (next) => {
        const linked = await context.store.update(code, (s) => ({
          state: linkNextGame(s, binding.playerId, next.code, context.now()),
          result: null,
        }));
        if (!linked) return refuse('GAME_NOT_FOUND', { reason: 'game_gone' });
        // Before the host's phone leaves the ended game for the new one, so it is told too.
        context.audience.toGame(code, 'next_game', {
          code,
          nextCode: next.code,
          hostName: host.name,
        });
        return null;
      },
    });
    return made;
  },
};
