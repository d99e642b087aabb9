import { readText } from '../../models/json';
import type { GameEndReason, PlayerPublic, Winner } from '../../models/records';
import { newDrawEntropy } from '../../platform/entropy';
import { browserVibration, type Vibration } from '../../platform/vibration';
import { debugLog } from '../../toolkit/debugLog';
import { Emitter } from '../../toolkit/Emitter';
import { Store } from '../../toolkit/Store';
import type { SettingsProvider } from '../SettingsProvider';
import { type PushBody, SocketService } from '../SocketService';
import { TtsService } from '../TtsService';
import { Announcer, buzzer } from './announcer';
import { type SessionCommands, sessionCommands } from './commands';
import { catchUp, followRecords, type RecordNews } from './recordFollower';
import { playersWhoLeft } from './rosterNews';
import { SavedSession } from './savedSession';
import {
  initialSession,
  type NextGame,
  newHost,
  type SessionSnapshot,
  withAnswer,
  withGame,
  withHeardCall,
  withNextGame,
} from './sessionState';

export interface GameSessionDeps {
  socketService?: SocketService;
  /** What the phone kept of its game; none (in memory only) when not given. */
  saved?: SavedSession;
  /** This phone's bytes for each new game's draw. */
  drawEntropy?: () => string;
  tts?: TtsService;
  vibration?: Vibration;
}

export type HostChange = Readonly<{ host: PlayerPublic; wasMine: boolean }>;

/** What happened in the session, for screens that move or tell of it. */
export interface SessionEvents {
  readonly gameEnded: Emitter<GameEndReason>;
  /** The host role passed to another player: the new host, and whether this phone had it. */
  readonly hostChanged: Emitter<HostChange>;
  /** Another player left the game. */
  readonly playerLeft: Emitter<PlayerPublic>;
  /** The host took this phone's player out of the game; the game is already forgotten. */
  readonly removed: Emitter<void>;
  readonly winnerDeclared: Emitter<Winner>;
}

function nextGameOf(body: PushBody<'next_game'>): NextGame {
  return {
    code: readText(body, 'code'),
    nextCode: readText(body, 'nextCode'),
    hostName: readText(body, 'hostName'),
  };
}

/** The snapshot after one push of the record. */
function withNews(s: SessionSnapshot, news: RecordNews): SessionSnapshot {
  // The call first: the record it brings is then one this phone heard, not one it missed.
  let next = news.call ? withHeardCall(s, news.call) : s;
  if (news.game) next = withGame(next, news.game);
  if (news.winner) {
    const declared = [...next.prizes.declared, news.winner];
    next = { ...next, prizes: { ...next.prizes, declared } };
  }
  if (news.ended) next = { ...next, endReason: news.ended };
  return next;
}

/**
 * The app's one online session: its snapshot, the commands that change it, the pushes that
 * follow the game's record, and the announcer that says what happens.
 */
export class GameSession {
  readonly store: Store<SessionSnapshot>;
  readonly commands: SessionCommands;
  readonly socketService: SocketService;
  readonly tts: TtsService;
  readonly announcer: Announcer;
  readonly events: SessionEvents = {
    gameEnded: new Emitter(),
    hostChanged: new Emitter(),
    playerLeft: new Emitter(),
    removed: new Emitter(),
    winnerDeclared: new Emitter(),
  };
  private readonly stops: (() => void)[];

  constructor(settings: SettingsProvider, deps: GameSessionDeps = {}) {
    const saved = deps.saved ?? SavedSession.inMemory();
    this.store = new Store(initialSession(saved.loaded));
    const store = this.store;
    const socket = deps.socketService ?? new SocketService();
    this.socketService = socket;
    this.tts =
      deps.tts ??
      new TtsService(undefined, () => ({
        style: settings.callingStyle,
        language: settings.voiceLanguage,
      }));
    const buzz = buzzer(deps.vibration ?? browserVibration, settings);
    this.announcer = new Announcer({ store, tts: this.tts, buzz, settings });
    const held = () => store.get().game;
    const behind = catchUp({
      socket,
      held,
      take: (ack) => store.update((s) => withAnswer(s, ack)),
    });
    this.commands = sessionCommands({
      socket,
      store,
      saved,
      settings,
      newDrawEntropy: deps.drawEntropy ?? newDrawEntropy,
      buzz,
      behind,
    });
    socket.onReconnected = () => this.commands.reconnected();
    let before = store.get();
    this.stops = [
      store.subscribe(() => {
        const next = store.get();
        const was = before;
        const host = newHost(was, next);
        const left = playersWhoLeft(was, next);
        before = next;
        for (const player of left) this.events.playerLeft.emit(player);
        if (host) this.events.hostChanged.emit({ host, wasMine: was.isHost });
        const seen = next.saved.seenCalls;
        if (seen !== null && seen !== was.saved.seenCalls) {
          saved.saveSeenCalls(seen).catch((error: unknown) => debugLog('save failed: ', error));
        }
      }),
      socket.stateChanges.listen((connection) => store.update((s) => ({ ...s, connection }))),
      followRecords({ socket, held, behind, apply: (news) => this.apply(news) }),
      socket.on('player_removed', () => void this.removed()),
      socket.on('next_game', (body) => store.update((s) => withNextGame(s, nextGameOf(body)))),
    ];
  }

  private apply(news: RecordNews): void {
    this.store.update((s) => withNews(s, news));
    if (news.winner) this.events.winnerDeclared.emit(news.winner);
    if (news.ended) this.events.gameEnded.emit(news.ended);
  }

  /** The saved session goes too: the token no longer rejoins, so REJOIN must not be offered. */
  private async removed(): Promise<void> {
    if (this.store.get().game === null) return;
    await this.commands.clearGame();
    this.events.removed.emit();
  }

  dispose(): void {
    for (const stop of this.stops) stop();
    for (const stream of Object.values(this.events)) stream.close();
    this.announcer.dispose();
    this.socketService.dispose();
    this.store.dispose();
  }
}
