import { isJsonMap, type Wire } from '../models/json';
import { type GamePublic, readGame } from '../models/records';
import { isStale } from '../models/slimPushes';
import { debugLog } from '../toolkit/debugLog';
import type { Unsubscribe } from '../toolkit/Emitter';
import { Observable } from '../toolkit/Observable';
import { ServerException } from '../utils/friendlyErrors';
import { PrizeAnnouncer } from './PrizeAnnouncer';
import { type SocketConnectionState, SocketService } from './SocketService';
import { followRecords, type RecordNews } from './session/recordFollower';
import { TtsService } from './TtsService';

/** `missing`: no game has that code (or it has expired); nothing more will come. */
export type BoardWatchState = 'loading' | 'watching' | 'missing' | 'failed';

/** A failed watch is tried again after this long, so a TV left on recovers by itself. */
const RETRY_MS = 5_000;
/**
 * The server tells a game's watchers nothing more once it has ended, so a board showing an
 * ended game of an evening looks again this often for the next one.
 */

export interface BoardWatchDeps {
  socketService?: SocketService;
  /** Speaks in the calling style and voice of this screen's own settings. */
  tts?: TtsService;
  /** The settings' voice switch: off keeps the board silent even after the tap. */
  voiceOn?: () => boolean;
  retryMs?: number;
}

/**
 * A screen that shows one game without playing in it: its own connection, which watches the
 * game and follows its pushes (through the record follower the phones use), shows each prize as
 * it is won, and once sound is on speaks each new number and after it the prizes won on it.
 * Its own socket, so a phone's player session is never turned into a watcher.
 */
export class BoardWatch extends Observable {
  readonly socketService: SocketService;
  /** The prizes of the latest call on show, as the phones announce them. */
  readonly prizes: PrizeAnnouncer;
  private readonly tts: TtsService;
  private readonly voiceOn: () => boolean;
  private readonly retryMs: number;
  private readonly subscriptions: Unsubscribe[];
  private _game: GamePublic | null = null;
  private _state: BoardWatchState = 'loading';
  private _failure: string | null = null;
  private _connectionState: SocketConnectionState = 'disconnected';
  private _soundOn = false;
  private _lastSpoken: number | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private started = false;
  private _code: string;

  constructor(code: string, deps: BoardWatchDeps = {}) {
    super();
    this._code = code;
    this.socketService = deps.socketService ?? new SocketService();
    this.tts = deps.tts ?? new TtsService();
    this.voiceOn = deps.voiceOn ?? (() => true);
    this.retryMs = deps.retryMs ?? RETRY_MS;
    this.prizes = new PrizeAnnouncer({
      speak: (sentence) => (this.speaking ? this.tts.speakPrize(sentence) : null),
      vibrate: () => {},
      // A board plays no ticket of its own.
      isMine: () => false,
    });
    const socket = this.socketService;
    // A reconnected socket is a new connection the server knows nothing of: watch again.
    socket.onReconnected = () => void this.watch();
    this.subscriptions = [
      socket.stateChanges.listen((state) => {
        this._connectionState = state;
        this.notifyListeners();
      }),
      followRecords({
        socket,
        held: () => this._game,
        apply: (news) => this.follow(news),
        // A missed change: the whole record is watched again.
        behind: () => void this.watch(),
      }),
      socket.on('next_game', (body) => {
        if (body.code === this._code && typeof body.nextCode === 'string') {
          this.followTo(body.nextCode);
        }
      }),
    ];
  }

  /** The game watched now: the board's own, or a later game of its evening. */
  get code(): string {
    return this._code;
  }

  get game(): GamePublic | null {
    return this._game;
  }
  get state(): BoardWatchState {
    return this._state;
  }
  /** What went wrong with the last try, for people. */
  get failure(): string | null {
    return this._failure;
  }
  get connectionState(): SocketConnectionState {
    return this._connectionState;
  }
  get soundOn(): boolean {
    return this._soundOn;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    void this.watch();
  }

  /** Browsers speak only after a tap; from then on each new number is said once. */
  turnSoundOn(): void {
    this._soundOn = true;
    // The number on screen now is heard, not one that was called long ago.
    this._lastSpoken = this._game?.currentNumber ?? null;
    this.notifyListeners();
  }

  private get speaking(): boolean {
    return this._soundOn && this.voiceOn();
  }

  private async watch(): Promise<void> {
    if (this.isDisposed || this._state === 'missing') return;
    this.clearRetry();
    try {
      const ack = await this.socketService.emitWithAck('watch_game', { code: this._code });
      if (this.isDisposed) return;
      this.take(ack);
      this._state = 'watching';
      this._failure = null;
    } catch (error) {
      if (this.isDisposed) return;
      debugLog('watch_game failed: ', error);
      const code = error instanceof ServerException ? error.code : null;
      const gone = code === 'GAME_NOT_FOUND' || code === 'INVALID_INPUT';
      const shown = this._game?.code ?? this._code;
      if (gone && shown !== this._code) {
        // The next game is gone already: the one on show stays, as it was.
        this._code = shown;
      } else if (gone) {
        this._state = 'missing';
      } else {
        // Kept as it was shown: a board that lost its network keeps the last record.
        if (this._game === null) this._state = 'failed';
        this._failure = error instanceof Error ? error.message : String(error);
        this.retryTimer = setTimeout(() => void this.watch(), this.retryMs);
      }
    }
    this.notifyListeners();
  }

  /** Takes the watch's answer, unless it is older than the record shown. */
  private take(message: Wire<{ game: unknown }>): void {
    if (!isJsonMap(message.game)) return;
    const game = readGame(message.game);
    // Prizes won before this board looked, or while it was away, are listed, not announced.
    if (game.code === this.code) this.prizes.know(game.winners);
    this.show(game);
  }

  /** Another game's record (one that took the code later) is none of this board's. */
  private show(game: GamePublic): void {
    if (game.code !== this._code || isStale(this._game, game)) return;
    this._game = game;
    this.notifyListeners();
    if (game.nextCode !== null) this.followTo(game.nextCode);
  }

  /**
   * The host started the evening's next game: the board watches it, so the room's TV needs no
   * new link. The ended game stays on show until the next one's record comes.
   */
  private followTo(nextCode: string): void {
    if (nextCode === '' || nextCode === this._code || this.isDisposed) return;
    this._code = nextCode;
    void this.watch();
  }

  private follow(news: RecordNews): void {
    if (news.game) this.show(news.game);
    if (news.call) this.speak(news.call.number, news.call.words);
    if (news.winner) this.prizes.announce(news.winner);
  }

  private speak(number: number, words: string | null): void {
    if (!this.speaking || number === this._lastSpoken) return;
    this._lastSpoken = number;
    void this.tts.speakNumber(number, words);
  }

  private clearRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  override dispose(): void {
    this.clearRetry();
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.prizes.dispose();
    this.socketService.dispose();
    super.dispose();
  }
}
