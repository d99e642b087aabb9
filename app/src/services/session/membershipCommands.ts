import type { PrizeMode } from '@tambola/protocol';
import { readOptionalText } from '../../models/json';
import type { PrizeListPayload } from '../../models/prizeList';
import { winnerKey } from '../../models/records';
import { decodeMarks } from '../../models/savedMarks';
import { debugLog } from '../../toolkit/debugLog';
import { ServerException } from '../../utils/friendlyErrors';
import type { AckMap } from '../SocketService';
import type { CommandContext } from './commandContext';
import { NO_SAVED_GAME } from './savedSession';
import {
  commandCode,
  hasSavedGame,
  type SessionSnapshot,
  withAnswer,
  withNewGame,
  withoutGame,
} from './sessionState';

const LEAVE_TIMEOUT_MS = 4_000;

/** Without a prize list the server plays today's default list, with no values. */
export interface CreateGameOptions extends PrizeListPayload {
  hostName: string;
  maxPlayers: number;
  ticketsPerPlayer: number;
  luckyNumber: boolean;
  prizeMode?: PrizeMode;
}

export interface JoinGameOptions {
  code: string;
  name: string;
}

/** A rejoin answer's record: prizes won while this phone was away are listed, not announced. */
function withRejoined(
  before: SessionSnapshot,
  ack: AckMap<'rejoin'>,
  rejoinToken: string,
): SessionSnapshot {
  const s = withAnswer(before, ack);
  const { code, marks } = s.saved;
  const known = new Set(s.prizes.known.map(winnerKey));
  const wonMeanwhile = (s.game?.winners ?? []).filter((w) => !known.has(winnerKey(w)));
  const hasMarks = [...s.marks.values()].some((set) => set.size > 0);
  return {
    ...s,
    rejoinToken,
    isHost: ack.isHost === true,
    endReason: null,
    // After a reload the marks come back from the phone's storage.
    marks:
      hasMarks || code === null ? s.marks : (decodeMarks(marks, code, rejoinToken) ?? new Map()),
    prizes:
      wonMeanwhile.length === 0
        ? s.prizes
        : { ...s.prizes, known: [...s.prizes.known, ...wonMeanwhile] },
  };
}

/** Making, joining, taking up again and leaving a game. */
export function membershipCommands(ctx: CommandContext, syncAutoCall: () => void) {
  const { socket, store, saved, settings, intents } = ctx;

  /** Takes the answer that starts this phone's part in a game, and keeps the session. */
  async function begin(
    ack: AckMap<'create_game'> | AckMap<'join_game'>,
    {
      isHost,
      code,
      entropy,
    }: { isHost: boolean; code: (s: SessionSnapshot) => string; entropy: string },
  ): Promise<void> {
    intents.autoCallWanted = null;
    const rejoinToken = readOptionalText(ack, 'playerId');
    const next = store.update((s) => ({ ...withAnswer(withNewGame(s), ack), rejoinToken, isHost }));
    if (rejoinToken === null) throw new Error('The server did not give this phone a player id');
    const savedCode = code(next);
    const seenCalls = next.game?.calledNumbers.length ?? 0;
    const game = { code: savedCode, rejoinToken, marks: null, drawEntropy: entropy, seenCalls };
    store.update((s) => ({ ...s, saved: game }));
    await saved.saveGame(savedCode, rejoinToken);
    await saved.saveDrawEntropy(entropy);
  }

  async function rejoin(): Promise<boolean> {
    const { code, rejoinToken } = store.get().saved;
    if (code === null || rejoinToken === null) return false;
    try {
      const ack = await socket.emitWithAck('rejoin', { code, playerId: rejoinToken });
      store.update((s) => withRejoined(s, ack, rejoinToken));
      await saved.saveGame(code, rejoinToken);
      syncAutoCall();
      return true;
    } catch (error) {
      if (
        error instanceof ServerException &&
        (error.code === 'GAME_NOT_FOUND' || error.code === 'NOT_IN_GAME')
      ) {
        // The token no longer rejoins, so REJOIN must not be offered.
        store.update((s) => ({ ...s, saved: NO_SAVED_GAME }));
        await saved.clear();
      }
      throw error;
    }
  }

  /** Forgets the game and the saved session without telling the server. */
  async function clearGame(): Promise<void> {
    intents.autoCallWanted = null;
    store.update(withoutGame);
    await saved.clear();
  }

  /** One game however often PLAY AGAIN is pressed before the answer comes. */
  let playingAgain: Promise<void> | null = null;
  async function playAgain(): Promise<void> {
    const code = commandCode(store.get());
    await ctx.run(async () => {
      const entropy = ctx.newDrawEntropy();
      const ack = await socket.emitWithAck('play_again', { code, entropy });
      const next = (s: SessionSnapshot) => readOptionalText(ack, 'code') ?? s.game?.code ?? '';
      await begin(ack, { isHost: true, code: next, entropy });
    });
  }

  const commands = {
    /** The host of an ended game starts the next one with the same settings. */
    playAgain(): Promise<void> {
      playingAgain ??= playAgain().finally(() => {
        playingAgain = null;
      });
      return playingAgain;
    },

    /** Joins the game that followed this phone's, under the name it played with. */
    async joinNextGame(): Promise<void> {
      const s = store.get();
      if (s.nextGame === null) throw new Error('No next game to join');
      const me = s.game?.players.find((p) => p.id === s.publicId);
      const name = me?.name ?? settings.playerName ?? '';
      await commands.joinGame({ code: s.nextGame.nextCode, name });
    },

    async createGame(options: CreateGameOptions): Promise<void> {
      const prizeMode = options.prizeMode ?? 'auto';
      await ctx.run(async () => {
        const entropy = ctx.newDrawEntropy();
        const ack = await socket.emitWithAck('create_game', { ...options, prizeMode, entropy });
        await settings.savePlayerName(options.hostName);
        await settings.savePrizeMode(prizeMode);
        // The code the answer names, else the record's.
        const code = (s: SessionSnapshot) => readOptionalText(ack, 'code') ?? s.game?.code ?? '';
        await begin(ack, { isHost: true, code, entropy });
      });
    },

    async joinGame({ code, name }: JoinGameOptions): Promise<void> {
      await ctx.run(async () => {
        const typed = code.trim().toUpperCase();
        const entropy = ctx.newDrawEntropy();
        const ack = await socket.emitWithAck('join_game', { code: typed, name, entropy });
        await settings.savePlayerName(name);
        await begin(ack, { isHost: false, code: (s) => s.game?.code ?? typed, entropy });
      });
    },

    /** False when no game is saved; a game that is gone or refuses the token is forgotten. */
    rejoin,

    /** Never fails: the game is forgotten here even when the server never hears of it. */
    async leaveGame(): Promise<void> {
      const code = commandCode(store.get());
      if (code !== '') {
        try {
          await socket.emitWithAck('leave_game', { code }, LEAVE_TIMEOUT_MS);
        } catch (error) {
          debugLog('leave_game failed (ignored): ', error);
        }
      }
      await clearGame();
    },

    clearGame,

    /** A connection came back: the saved game is taken up again before other commands go. */
    reconnected(): void {
      if (!hasSavedGame(store.get())) return;
      const running = rejoin()
        .catch((error: unknown) => debugLog('auto rejoin failed: ', error))
        .finally(() => {
          if (intents.autoRejoin === running) intents.autoRejoin = null;
        });
      intents.autoRejoin = running;
    },
  };
  return commands;
}
