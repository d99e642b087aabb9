import type { Reply } from '@tambola/protocol';
import { ticketsJson, toGameJson } from '../../game/publicView.js';
import { createGame, type NewGameInput } from '../../game/rules.js';
import type { GameState } from '../../game/state.js';
import {
  hashToken,
  newDrawSecret,
  newPublicId,
  newRejoinToken,
  playerEntropy,
} from '../identity.js';
import { type Refusal, refuse } from '../refusal.js';
import type { Caller } from '../transport.js';
import type { RequestContext } from './context.js';

/** Tries at a free code; more than one only if the store's codes and its games disagree. */
const MAX_CODE_ATTEMPTS = 4;

/** The settings of a new game; the code, the host's seat and the draw are made here. */
export type NewGameSettings = Omit<
  NewGameInput,
  'code' | 'hostId' | 'hostTokenHash' | 'secret' | 'hostEntropy' | 'now'
>;

type Created = Extract<Reply<'create_game'>, { ok: true }>;

/**
 * Makes a game with its host seated on this connection, answered as `create_game` answers:
 * counted by the create limits first. `written` runs once the game is stored and before the
 * host is seated; its refusal undoes the game.
 */
export async function makeGame(
  context: RequestContext,
  caller: Caller,
  request: {
    settings: NewGameSettings;
    entropy: string | undefined;
    written?: (state: GameState) => Promise<Refusal | null>;
  },
): Promise<Created | Refusal> {
  const { store, random, presence, logger } = context;
  const waitMs = await context.creates.waitMs(caller.id, caller.address, context.now());
  if (waitMs > 0) {
    context.warnings.hit('creates', caller.address, context.now());
    return refuse('RATE_LIMITED', { reason: 'games_created', waitMs });
  }
  if ((await context.creates.serverWaitMs(await store.codeFill(), context.now())) > 0) {
    context.warnings.hit('creates_server', caller.address, context.now());
    return refuse('SERVER_BUSY', { reason: 'many_games' });
  }
  await context.creates.record(caller.id, caller.address, context.now());
  const rejoinToken = newRejoinToken();
  const hostId = newPublicId();
  for (let attempt = 0; attempt < MAX_CODE_ATTEMPTS; attempt += 1) {
    const code = await store.freeCode(random);
    if (code === null) break;
    const state = createGame(
      {
        ...request.settings,
        code,
        hostId,
        hostTokenHash: hashToken(rejoinToken),
        secret: newDrawSecret(random),
        hostEntropy: playerEntropy(request.entropy, random),
        now: context.now(),
      },
      random,
    );
    if (!(await store.insert(state))) continue;
    const undone = await request.written?.(state).catch(async (error: unknown) => {
      await store.delete(state.code);
      throw error;
    });
    if (undone) {
      await store.delete(state.code);
      return undone;
    }
    // Cut while the game was written: its host is not online, and nothing would ever
    // release a binding of a connection that has already gone.
    if (caller.connected) presence.bindLater(caller.id, { code: state.code, playerId: hostId });
    else presence.markOfflineLater({ code: state.code, playerId: hostId });
    const host = state.players[0]!;
    logger.info({ code: state.code, maxPlayers: state.maxPlayers }, 'game created');
    return {
      ok: true,
      game: toGameJson(state),
      tickets: ticketsJson(host),
      playerId: rejoinToken,
      publicId: hostId,
      code: state.code,
    };
  }
  logger.warn('no free game code');
  return refuse('SERVER_BUSY', { reason: 'no_free_code' });
}
