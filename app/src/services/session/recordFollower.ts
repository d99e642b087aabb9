import type { PushEvent } from '@tambola/protocol';
import {
  isJsonMap,
  readOptionalInt,
  readOptionalMap,
  readOptionalText,
  type Wire,
} from '../../models/json';
import {
  type GameEndReason,
  type GamePublic,
  gameEndReasonFromWire,
  readGame,
  readWinner,
  type Winner,
} from '../../models/records';
import {
  afterNumberPush,
  afterWinnerPush,
  isStale,
  type SlimOutcome,
} from '../../models/slimPushes';
import { debugLog } from '../../toolkit/debugLog';
import type { Unsubscribe } from '../../toolkit/Emitter';
import type { AckMap, SocketService } from '../SocketService';
import type { HeardCall } from './sessionState';

/** What one push of the game's record told this phone. */
export type RecordNews = Readonly<{
  event: Exclude<PushEvent, 'player_removed'>;
  /** The record after the push; null when it brought none, or one older than the one held. */
  game: GamePublic | null;
  call: HeardCall | null;
  winner: Winner | null;
  ended: GameEndReason | null;
}>;

export interface RecordFollowerOptions {
  socket: SocketService;
  /** The record held now, which a slim push changes. */
  held(): GamePublic | null;
  /** Each push, as one change to what the holder keeps. */
  apply(news: RecordNews): void;
  /** A push showed a change the held record does not have: the whole record is needed. */
  behind(version: number): void;
}

/**
 * Follows the pushes of one game's record, whole (from a server of version 1) or slim (a
 * number or a prize added to the record held). A whole record older than the held one, an
 * answer overtaken by a later push, is ignored.
 */
export function followRecords(options: RecordFollowerOptions): Unsubscribe {
  const { socket, held } = options;
  const news = (
    event: RecordNews['event'],
    message: Wire<{ game: unknown }>,
    slim: (record: GamePublic) => SlimOutcome | null,
    extra: Partial<RecordNews> = {},
  ) => {
    let game: GamePublic | null = null;
    const record = held();
    if (isJsonMap(message.game)) {
      const whole = readGame(message.game);
      game = isStale(record, whole) ? null : whole;
    } else if (record !== null) {
      const outcome = slim(record);
      if (outcome?.kind === 'next') game = outcome.record;
      else if (outcome?.kind === 'behind') options.behind(outcome.version);
    }
    options.apply({ event, game, call: null, winner: null, ended: null, ...extra });
  };
  const stops = [
    socket.on('game_updated', (push) => news('game_updated', push, () => null)),
    socket.on('number_called', (push) => {
      const number = readOptionalInt(push, 'number');
      const words = readOptionalText(push, 'words');
      const call = number === null ? null : { number, words, live: true };
      news('number_called', push, (r) => (call ? afterNumberPush(r, push, call.number) : null), {
        call,
      });
    }),
    socket.on('winner_declared', (push) => {
      const map = readOptionalMap(push, 'winner');
      if (map === null) return news('winner_declared', push, () => null);
      const winner = readWinner(map);
      news('winner_declared', push, (r) => afterWinnerPush(r, push, winner), { winner });
    }),
    socket.on('game_ended', (push) =>
      news('game_ended', push, () => null, { ended: gameEndReasonFromWire(push.reason) }),
    ),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}

/** Times a phone asks for the record in a row while changes keep coming past it. */
const SYNC_ATTEMPTS = 3;

export interface CatchUpOptions {
  socket: SocketService;
  held(): GamePublic | null;
  /** Takes the whole record the server answered with. */
  take(ack: AckMap<'sync'>): void;
}

/**
 * A player's phone that missed a change asks for the whole record, once at a time, and again
 * if a still newer change was pushed while it asked. Returns what to call on each gap seen.
 */
export function catchUp(options: CatchUpOptions): (version: number) => void {
  let syncing = false;
  /** The newest record version a push has shown, while a sync catches up with it. */
  let newestSeen = 0;
  const run = async () => {
    try {
      for (let attempt = 0; attempt < SYNC_ATTEMPTS; attempt++) {
        const code = options.held()?.code;
        if (!code) return;
        options.take(await options.socket.emitWithAck('sync', { code }));
        if ((options.held()?.version ?? 0) >= newestSeen) return;
      }
    } catch (error) {
      // The next push, or the rejoin after a reconnection, brings the record again.
      debugLog('sync failed: ', error);
    } finally {
      syncing = false;
    }
  };
  return (version) => {
    newestSeen = Math.max(newestSeen, version);
    if (syncing) return;
    syncing = true;
    void run();
  };
}
