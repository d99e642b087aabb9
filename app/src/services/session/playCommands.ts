import { readOptionalInt, readOptionalText } from '../../models/json';
import { encodeMarks } from '../../models/savedMarks';
import { afterNumberPush } from '../../models/slimPushes';
import { debugLog } from '../../toolkit/debugLog';
import type { AutoCallIntent } from '../AutoCaller';
import type { CommandContext } from './commandContext';
import {
  commandCode,
  type SessionSnapshot,
  withAnswer,
  withGame,
  withHeardCall,
  withMark,
} from './sessionState';

/** The buzz of a tap on a number not called yet. */
const NOT_CALLED_VIBRATION = 120;

export interface ClaimOptions {
  ruleId: string;
  ticketIndex: number;
}

/** The marks kept with the saved session too, so a reload or a discarded tab loses none. */
function withSavedMarks(s: SessionSnapshot): SessionSnapshot {
  const code = s.game?.code;
  if (!code || s.rejoinToken === null) return s;
  return { ...s, saved: { ...s.saved, marks: encodeMarks(code, s.rejoinToken, s.marks) } };
}

/** A host's command whose answer holds only the game. */
type HostCommand = 'start_game' | 'pause_game' | 'resume_game' | 'take_over';

/** The host's commands over a running game, and a player's claims and marks. */
export function playCommands(ctx: CommandContext) {
  const { socket, store, saved, intents } = ctx;
  const code = () => commandCode(ctx.store.get());

  function hostCommand(event: HostCommand): Promise<void> {
    return ctx.run(async () => {
      ctx.take(await socket.emitWithAck(event, { code: code() }));
    });
  }

  return {
    startGame: () => hostCommand('start_game'),
    pause: () => hostCommand('pause_game'),
    resume: () => hostCommand('resume_game'),
    /** Calls on in place of a host who has been away too long; the server decides if so. */
    takeOver: () => hostCommand('take_over'),

    /** The number called, or null when the server called none. */
    callNumber(): Promise<number | null> {
      return ctx.run(async () => {
        const ack = await socket.emitWithAck('call_number', { code: code() });
        const number = readOptionalInt(ack, 'number');
        const words = readOptionalText(ack, 'words');
        let missed: number | null = null;
        store.update((before) => {
          // The call first: the record it brings is then one this phone heard, not one it missed.
          const heard =
            number === null ? before : withHeardCall(before, { number, words, live: true });
          let s = withAnswer(heard, ack);
          if (number === null) return s;
          // The answer carries the number, not the record, like the push that may come first.
          if (s.game) {
            const outcome = afterNumberPush(s.game, ack, number);
            if (outcome.kind === 'next') s = withGame(s, outcome.record);
            else if (outcome.kind === 'behind') missed = outcome.version;
          }
          return s;
        });
        if (missed !== null) ctx.behind(missed);
        return number;
      });
    },

    /** Claims a prize for one of this phone's tickets; the server checks it. */
    async claimPrize({ ruleId, ticketIndex }: ClaimOptions): Promise<void> {
      // A claim pressed as the connection returns goes after the rejoin that restores it.
      await intents.autoRejoin;
      ctx.take(await socket.emitWithAck('claim_prize', { code: code(), ruleId, ticketIndex }));
    },

    /** The host takes a player out of the waiting game, by the id the player list shows. */
    removePlayer(publicId: string): Promise<void> {
      return ctx.run(async () => {
        ctx.take(await socket.emitWithAck('remove_player', { code: code(), playerId: publicId }));
      });
    },

    /** The host closes the waiting game to new players (true) or opens it again (false). */
    lockGame(locked: boolean): Promise<void> {
      return ctx.run(async () => {
        ctx.take(await socket.emitWithAck('lock_game', { code: code(), locked }));
      });
    },

    endGame(): Promise<void> {
      return ctx.run(async () => {
        ctx.take(await socket.emitWithAck('end_game', { code: code() }));
        store.update((s) => (s.endReason ? s : { ...s, endReason: 'hostEnded' }));
      });
    },

    /** Marks or unmarks a number; false (with a buzz) for a number not called yet. */
    toggleMark(ticketIndex: number, number: number): boolean {
      const s = store.get();
      const marked = s.marks.get(ticketIndex)?.has(number) ?? false;
      if (!marked && !(s.game?.calledNumbers.includes(number) ?? false)) {
        void ctx.buzz(NOT_CALLED_VIBRATION);
        return false;
      }
      const next = store.update((now) => withSavedMarks(withMark(now, ticketIndex, number)));
      if (next.saved.marks !== s.saved.marks && next.saved.marks !== null) {
        saved.saveMarks(next.saved.marks).catch((error: unknown) => {
          debugLog('marks save failed: ', error);
        });
      }
      return true;
    },
  };
}

/** The host's automatic calling as this phone means it, told to the server and after a rejoin. */
export function autoCallIntent(ctx: CommandContext) {
  const { socket, store, intents } = ctx;
  const code = () => commandCode(store.get());

  /**
   * Tells the server this host's phone calls by itself every `seconds`, or waits for a reason
   * of its own to pass (`held`), or no longer (null), so the players' phones can show it. A
   * change the server missed is sent after a rejoin.
   */
  async function setAutoCall(intent: AutoCallIntent | null): Promise<void> {
    intents.autoCallWanted = intent;
    const s = store.get();
    if (!s.isHost || s.game === null) return;
    try {
      await intents.autoRejoin;
      const seconds = intent?.seconds ?? null;
      const held = intent?.held ?? false;
      ctx.take(await socket.emitWithAck('set_auto_call', { code: code(), seconds, held }));
    } catch (error) {
      debugLog('set_auto_call failed: ', error);
    }
  }

  return {
    setAutoCall,
    /** After a rejoin: sends the automatic calling the server missed. */
    syncAutoCall(): void {
      const s = store.get();
      const wanted = intents.autoCallWanted;
      // Nothing said on this page yet: what the game kept is taken up by the screen.
      if (!s.isHost || wanted === undefined) return;
      const seconds = s.game?.autoCallSeconds ?? null;
      const held = s.game?.autoCallHeld ?? false;
      if (seconds === (wanted?.seconds ?? null) && (wanted === null || held === wanted.held)) {
        return;
      }
      void setAutoCall(wanted);
    },
  };
}
