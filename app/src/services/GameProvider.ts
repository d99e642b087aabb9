import type { AutoCallSeconds, PhonePushBodies, PushBodies, TicketJson } from '@tambola/protocol';
import {
  isJsonMap,
  mapElement,
  readList,
  readOptionalInt,
  readOptionalMap,
  readOptionalText,
  type Wire,
} from '../models/json';
import {
  type GameEndReason,
  type GamePublic,
  gameEndReasonFromWire,
  type PlayerPublic,
  type PrizeMode,
  readGame,
  readTicket,
  readWinner,
  type Ticket,
  type Winner,
} from '../models/records';
import { decodeMarks, encodeMarks } from '../models/savedMarks';
import { afterNumberPush, afterWinnerPush, isStale, type SlimOutcome } from '../models/slimPushes';
import { newDrawEntropy } from '../platform/entropy';
import { browserVibration, type Vibration } from '../platform/vibration';
import { debugLog } from '../toolkit/debugLog';
import { Emitter, type Unsubscribe } from '../toolkit/Emitter';
import { Observable } from '../toolkit/Observable';
import { ServerException } from '../utils/friendlyErrors';
import { PrizeAnnouncer } from './PrizeAnnouncer';
import type { SettingsProvider } from './SettingsProvider';
import { type AckMap, type SocketConnectionState, SocketService } from './SocketService';
import { TtsService } from './TtsService';

const LEAVE_TIMEOUT_MS = 4_000;
/** A prize's buzz: two short and one long, unlike the single buzz of a number. */
export const PRIZE_VIBRATION: readonly number[] = [120, 80, 120, 80, 400];

/** What any answer or push may carry that this phone keeps: the game, its tickets, its id. */
interface Carried {
  game: unknown;
  tickets: TicketJson[];
  publicId: string;
}

/** A push as either kind of server sends it: with the whole record, or slim. */
type NumberCalledPush = PushBodies['number_called'] & PhonePushBodies['number_called'];
type WinnerDeclaredPush = PushBodies['winner_declared'] & PhonePushBodies['winner_declared'];

/** Times a phone asks for the record in a row while changes keep coming past it. */
const SYNC_ATTEMPTS = 3;

/** A host's command whose answer holds only the game. */
type HostCommand = 'start_game' | 'pause_game' | 'resume_game';

export interface GameProviderDeps {
  socketService?: SocketService;
  /** This phone's bytes for each new game's draw. */
  drawEntropy?: () => string;
  tts?: TtsService;
  vibration?: Vibration;
}

/** The app's one controller of an online game, observed by every online screen. */
export class GameProvider extends Observable {
  readonly socketService: SocketService;
  readonly tts: TtsService;
  private readonly vibration: Vibration;
  private readonly newDrawEntropy: () => string;
  private readonly subscriptions: Unsubscribe[];

  private _game: GamePublic | null = null;
  private _tickets: readonly Ticket[] = [];
  private _rejoinToken: string | null = null;
  private _publicId: string | null = null;
  private _isHost = false;
  private _connectionState: SocketConnectionState = 'disconnected';
  private _busy = false;
  private _manualMarks = new Map<number, Set<number>>();
  private _lastWords: string | null = null;
  private _endReason: GameEndReason | null = null;
  private _lastAnnouncedNumber: number | null = null;
  private _lastSpoken: string | null = null;
  private _spoken: Promise<void> = Promise.resolve();
  /** What this host's phone last meant to tell the server of its automatic calling. */
  private _autoCallWanted: AutoCallSeconds | null = null;
  private _syncing = false;
  /** The newest record version a push has shown, while a sync catches up with it. */
  private _newestSeen = 0;
  /** The automatic rejoin after a reconnection, while it runs. */
  private _autoRejoin: Promise<unknown> | null = null;

  readonly onWinnerDeclared = new Emitter<Winner>();
  readonly onGameEnded = new Emitter<GameEndReason>();
  /** The host role passed to another player: the new host. */
  readonly onHostChanged = new Emitter<PlayerPublic>();
  /** The host took this phone's player out of the game; the game is already forgotten. */
  readonly onRemoved = new Emitter<void>();
  /** The prizes being announced on this phone. */
  readonly prizes: PrizeAnnouncer;

  constructor(
    readonly settings: SettingsProvider,
    deps: GameProviderDeps = {},
  ) {
    super();
    this.socketService = deps.socketService ?? new SocketService();
    this.tts =
      deps.tts ??
      new TtsService(undefined, () => ({
        style: settings.callingStyle,
        language: settings.voiceLanguage,
      }));
    this.vibration = deps.vibration ?? browserVibration;
    this.newDrawEntropy = deps.drawEntropy ?? newDrawEntropy;
    this.prizes = new PrizeAnnouncer({
      speak: (sentence) => {
        if (this.settings.voiceOn) void this.tts.speakAfter(sentence);
      },
      vibrate: () => void this._vibrate(PRIZE_VIBRATION),
      isMine: (winner) => this.isMine(winner),
    });
    this.socketService.onReconnected = () => this._onReconnected();
    const socket = this.socketService;
    this.subscriptions = [
      socket.stateChanges.listen((state) => {
        this._connectionState = state;
        this.notifyListeners();
      }),
      socket.on('game_updated', (payload) => this._handleGameUpdated(payload)),
      socket.on('number_called', (payload) => void this._handleNumberCalled(payload)),
      socket.on('winner_declared', (payload) => this._handleWinnerDeclared(payload)),
      socket.on('game_ended', (payload) => this._handleGameEnded(payload)),
      socket.on('player_removed', () => void this._handleRemoved()),
    ];
  }

  get game(): GamePublic | null {
    return this._game;
  }
  get tickets(): readonly Ticket[] {
    return this._tickets;
  }
  /** The secret that lets this phone act as its player again after a reconnection or reload. */
  get rejoinToken(): string | null {
    return this._rejoinToken;
  }
  /** The bytes this phone added to the game's draw, when it still knows them. */
  get drawEntropy(): string | null {
    return this.settings.drawEntropy;
  }
  /** The id everyone sees for this phone's player in `players` and `winners`. */
  get publicId(): string | null {
    return this._publicId;
  }
  get isHost(): boolean {
    return this._isHost;
  }
  get connectionState(): SocketConnectionState {
    return this._connectionState;
  }
  get busy(): boolean {
    return this._busy;
  }
  get lastWords(): string | null {
    return this._lastWords;
  }
  get endReason(): GameEndReason | null {
    return this._endReason;
  }
  get lastAnnouncedNumber(): number | null {
    return this._lastAnnouncedNumber;
  }
  /** The words this phone says (or, with the voice off, would say) for the latest number. */
  get lastSpoken(): string | null {
    return this._lastSpoken;
  }
  /** Settles once the latest number's announcement has been said; at once with the voice off. */
  get spoken(): Promise<void> {
    return this._spoken;
  }

  get calledSet(): Set<number> {
    return new Set(this._game?.calledNumbers ?? []);
  }

  get lastNumbers(): number[] {
    return (this._game?.calledNumbers ?? []).slice(-10).reverse();
  }

  get isReconnecting(): boolean {
    return (
      this._game !== null &&
      this._rejoinToken !== null &&
      (this._connectionState === 'connecting' || this._connectionState === 'reconnecting')
    );
  }

  /** The prize was won by one of this phone's tickets. */
  isMine(winner: Winner): boolean {
    return this._publicId !== null && winner.playerId === this._publicId;
  }

  marksFor(ticketIndex: number): ReadonlySet<number> {
    return this._manualMarks.get(ticketIndex) ?? new Set();
  }

  /** The code for host commands and for leaving. */
  private get _code(): string {
    return this._game?.code ?? this.settings.lastGameCode ?? '';
  }

  private async _run<T>(action: () => Promise<T>): Promise<T> {
    this._busy = true;
    this.notifyListeners();
    try {
      // A command pressed as the connection returns goes after the rejoin that restores it.
      await this._autoRejoin;
      return await action();
    } finally {
      this._busy = false;
      this.notifyListeners();
    }
  }

  /**
   * Takes a newer record of the game. This phone's role follows the record, so a host role
   * handed on when the host left reaches the new host at once.
   */
  private _setGame(game: GamePublic): void {
    const before = this._game;
    // An answer can arrive after the push of a later change; the later record stays.
    if (isStale(before, game)) return;
    this._game = game;
    const me =
      this._publicId === null ? undefined : game.players.find((p) => p.id === this._publicId);
    if (me) this._isHost = me.isHost;
    const host = game.players.find((p) => p.isHost);
    const hostBefore = before?.players.find((p) => p.isHost);
    if (before?.code === game.code && host && hostBefore && host.id !== hostBefore.id) {
      this.onHostChanged.emit(host);
    }
  }

  private _applyAck(ack: Wire<Carried>): void {
    const publicId = readOptionalText(ack, 'publicId');
    if (publicId !== null) this._publicId = publicId;
    this._takeGame(ack);
    if (Array.isArray(ack.tickets)) {
      const tickets = readList(ack, 'tickets', mapElement('tickets', readTicket));
      this._tickets = tickets.sort((a, b) => a.index - b.index);
    }
  }

  /** Takes the game a message carries, if it carries one. */
  private _takeGame(message: Wire<{ game: unknown }>): boolean {
    if (!isJsonMap(message.game)) return false;
    this._setGame(readGame(message.game));
    return true;
  }

  private _resetLocal(): void {
    this._tickets = [];
    this._manualMarks = new Map();
    this._lastWords = null;
    this._endReason = null;
    this._lastAnnouncedNumber = null;
    this._lastSpoken = null;
    this._autoCallWanted = null;
    this.prizes.reset();
  }

  createGame(
    hostName: string,
    maxPlayers: number,
    ticketsPerPlayer: number,
    luckyNumber: boolean,
    prizeMode: PrizeMode = 'auto',
  ): Promise<void> {
    return this._run(async () => {
      const entropy = this.newDrawEntropy();
      const ack = await this.socketService.emitWithAck('create_game', {
        hostName,
        maxPlayers,
        ticketsPerPlayer,
        luckyNumber,
        prizeMode,
        entropy,
      });
      this._resetLocal();
      this._applyAck(ack);
      this._rejoinToken = readOptionalText(ack, 'playerId');
      this._isHost = true;
      const code = readOptionalText(ack, 'code') ?? this._game?.code ?? '';
      await this.settings.savePlayerName(hostName);
      await this.settings.savePrizeMode(prizeMode);
      if (this._rejoinToken === null)
        throw new Error('The server did not give this phone a player id');
      await this.settings.saveSession(code, this._rejoinToken);
      await this.settings.saveDrawEntropy(entropy);
      this.notifyListeners();
    });
  }

  joinGame(code: string, name: string): Promise<void> {
    return this._run(async () => {
      const typed = code.trim().toUpperCase();
      const entropy = this.newDrawEntropy();
      const ack = await this.socketService.emitWithAck('join_game', { code: typed, name, entropy });
      this._resetLocal();
      this._applyAck(ack);
      this._rejoinToken = readOptionalText(ack, 'playerId');
      this._isHost = false;
      await this.settings.savePlayerName(name);
      if (this._rejoinToken === null)
        throw new Error('The server did not give this phone a player id');
      await this.settings.saveSession(this._game?.code ?? typed, this._rejoinToken);
      await this.settings.saveDrawEntropy(entropy);
      this.notifyListeners();
    });
  }

  async rejoin(): Promise<boolean> {
    const code = this.settings.lastGameCode;
    const rejoinToken = this.settings.rejoinToken;
    if (code === null || rejoinToken === null) return false;
    try {
      const ack = await this.socketService.emitWithAck('rejoin', { code, playerId: rejoinToken });
      this._applyAck(ack);
      this._rejoinToken = rejoinToken;
      this._isHost = ack.isHost === true;
      this._endReason = null;
      // After a reload the marks come back from the phone's storage.
      const hasMarks = [...this._manualMarks.values()].some((marks) => marks.size > 0);
      if (!hasMarks) {
        this._manualMarks = decodeMarks(this.settings.manualMarks, code, rejoinToken) ?? new Map();
      }
      // Prizes won while this phone was away are listed, not announced now.
      this.prizes.know(this._game?.winners ?? []);
      await this.settings.saveSession(code, rejoinToken);
      this.notifyListeners();
      this._syncAutoCall();
      return true;
    } catch (error) {
      if (
        error instanceof ServerException &&
        (error.code === 'GAME_NOT_FOUND' || error.code === 'NOT_IN_GAME')
      ) {
        await this.settings.clearSession();
      }
      throw error;
    }
  }

  private hostCommand(event: HostCommand): Promise<AckMap<HostCommand>> {
    return this._run(async () => {
      const ack = await this.socketService.emitWithAck(event, { code: this._code });
      this._applyAck(ack);
      return ack;
    });
  }

  async startGame(): Promise<void> {
    await this.hostCommand('start_game');
  }

  async pause(): Promise<void> {
    await this.hostCommand('pause_game');
  }

  async resume(): Promise<void> {
    await this.hostCommand('resume_game');
  }

  callNumber(): Promise<number | null> {
    return this._run(async () => {
      const ack = await this.socketService.emitWithAck('call_number', { code: this._code });
      this._applyAck(ack);
      const number = readOptionalInt(ack, 'number');
      // The answer carries the number, not the record, like the push that may come first.
      if (number !== null && this._game) {
        this._takeSlim(afterNumberPush(this._game, ack, number));
      }
      const words = readOptionalText(ack, 'words');
      if (words !== null) this._lastWords = words;
      this._noteSpoken(number, words);
      if (number !== null) await this._announce(number, words);
      return number;
    });
  }

  /**
   * Tells the server this host's phone calls by itself every `seconds`, or no longer (null),
   * so the players' phones can show it. A change the server missed is sent after a rejoin.
   */
  async setAutoCall(seconds: AutoCallSeconds | null): Promise<void> {
    this._autoCallWanted = seconds;
    if (!this._isHost || this._game === null) return;
    try {
      await this._autoRejoin;
      const ack = await this.socketService.emitWithAck('set_auto_call', {
        code: this._code,
        seconds,
      });
      this._applyAck(ack);
      this.notifyListeners();
    } catch (error) {
      debugLog('set_auto_call failed: ', error);
    }
  }

  private _syncAutoCall(): void {
    const stored = this._game?.autoCallSeconds ?? null;
    if (!this._isHost || stored === this._autoCallWanted) return;
    void this.setAutoCall(this._autoCallWanted);
  }

  /** Claims a prize for one of this phone's tickets; the server checks it. */
  async claimPrize(ruleId: string, ticketIndex: number): Promise<void> {
    // A claim pressed as the connection returns goes after the rejoin that restores it.
    await this._autoRejoin;
    const ack = await this.socketService.emitWithAck('claim_prize', {
      code: this._code,
      ruleId,
      ticketIndex,
    });
    this._applyAck(ack);
    this.notifyListeners();
  }

  /** The host takes a player out of the waiting game, by the id the player list shows. */
  async removePlayer(publicId: string): Promise<void> {
    await this._run(async () => {
      const ack = await this.socketService.emitWithAck('remove_player', {
        code: this._code,
        playerId: publicId,
      });
      this._applyAck(ack);
    });
  }

  async endGame(): Promise<void> {
    await this._run(async () => {
      const ack = await this.socketService.emitWithAck('end_game', { code: this._code });
      this._applyAck(ack);
      this._endReason ??= 'hostEnded';
    });
  }

  /** Never fails: the game is forgotten here even when the server never hears of it. */
  async leaveGame(): Promise<void> {
    const code = this._code;
    if (code !== '') {
      try {
        await this.socketService.emitWithAck('leave_game', { code }, LEAVE_TIMEOUT_MS);
      } catch (error) {
        debugLog('leave_game failed (ignored): ', error);
      }
    }
    await this.clearGame();
  }

  /** Forgets the game and the saved session without telling the server. */
  async clearGame(): Promise<void> {
    await this.settings.clearSession();
    this._resetLocal();
    this._game = null;
    this._rejoinToken = null;
    this._publicId = null;
    this._isHost = false;
    this.notifyListeners();
  }

  toggleManualMark(ticketIndex: number, number: number): boolean {
    const marks = this._manualMarks.get(ticketIndex) ?? new Set<number>();
    this._manualMarks.set(ticketIndex, marks);
    if (marks.has(number)) {
      marks.delete(number);
      this.notifyListeners();
      this._saveMarks();
      return true;
    }
    if (!this.calledSet.has(number)) {
      void this._vibrate(120);
      return false;
    }
    marks.add(number);
    this.notifyListeners();
    this._saveMarks();
    return true;
  }

  /** Keeps the marks with the saved session, so a reload or a discarded tab loses none. */
  private _saveMarks(): void {
    const code = this._game?.code;
    if (!code || this._rejoinToken === null) return;
    this.settings
      .saveManualMarks(encodeMarks(code, this._rejoinToken, this._manualMarks))
      .catch((error: unknown) => debugLog('marks save failed: ', error));
  }

  private _handleGameUpdated(payload: Wire<PushBodies['game_updated']>): void {
    if (this._takeGame(payload)) this.notifyListeners();
  }

  private async _handleNumberCalled(payload: Wire<NumberCalledPush>): Promise<void> {
    const full = this._takeGame(payload);
    const number = readOptionalInt(payload, 'number');
    if (!full && number !== null && this._game) {
      this._takeSlim(afterNumberPush(this._game, payload, number));
    }
    this._lastWords = readOptionalText(payload, 'words');
    this._noteSpoken(number, this._lastWords);
    this.notifyListeners();
    if (number !== null) await this._announce(number, this._lastWords);
  }

  private _handleWinnerDeclared(payload: Wire<WinnerDeclaredPush>): void {
    const full = this._takeGame(payload);
    const map = readOptionalMap(payload, 'winner');
    if (map !== null) {
      const winner = readWinner(map);
      if (!full && this._game) this._takeSlim(afterWinnerPush(this._game, payload, winner));
      if (winner) {
        this.prizes.announce(winner);
        this.onWinnerDeclared.emit(winner);
      }
    }
    this.notifyListeners();
  }

  /** The saved session goes too: the token no longer rejoins, so REJOIN must not be offered. */
  private async _handleRemoved(): Promise<void> {
    if (this._game === null) return;
    await this.clearGame();
    this.onRemoved.emit();
  }

  private _handleGameEnded(payload: Wire<PushBodies['game_ended']>): void {
    this._takeGame(payload);
    const reason = gameEndReasonFromWire(payload.reason);
    this._endReason = reason;
    this.onGameEnded.emit(reason);
    this.notifyListeners();
  }

  private _takeSlim(outcome: SlimOutcome): void {
    if (outcome.kind === 'next') this._setGame(outcome.record);
    else if (outcome.kind === 'behind') this._behind(outcome.version);
  }

  /**
   * A push showed a change this phone does not have: it asks for the whole record, once at a
   * time, and again if a still newer change was pushed while it asked.
   */
  private _behind(version: number): void {
    this._newestSeen = Math.max(this._newestSeen, version);
    if (this._syncing) return;
    this._syncing = true;
    void (async () => {
      try {
        for (let attempt = 0; attempt < SYNC_ATTEMPTS; attempt++) {
          const code = this._game?.code;
          if (!code) return;
          const ack = await this.socketService.emitWithAck('sync', { code });
          this._applyAck(ack);
          this.notifyListeners();
          if ((this._game?.version ?? 0) >= this._newestSeen) return;
        }
      } catch (error) {
        // The next push, or the rejoin after a reconnection, brings the record again.
        debugLog('sync failed: ', error);
      } finally {
        this._syncing = false;
      }
    })();
  }

  private async _announce(number: number, words: string | null): Promise<void> {
    if (number === this._lastAnnouncedNumber) return;
    this._lastAnnouncedNumber = number;
    this._spoken = Promise.resolve();
    if (this.settings.voiceOn) {
      this._spoken = this.tts.speakNumber(number, words).then((call) => {
        if (this._lastAnnouncedNumber === number && call.text !== this._lastSpoken) {
          this._lastSpoken = call.text;
          this.notifyListeners();
        }
        return call.finished;
      });
    }
    await this._vibrate(250);
  }

  /** What a new number will be called with, in place before the screens see the number. */
  private _noteSpoken(number: number | null, words: string | null): void {
    if (number === null || number === this._lastAnnouncedNumber) return;
    this._lastSpoken = this.tts.wordsFor(number, words);
  }

  private async _vibrate(pattern: number | readonly number[]): Promise<void> {
    if (!this.settings.vibrationOn) return;
    try {
      if (await this.vibration.hasVibrator()) {
        this.vibration
          .vibrate(pattern)
          .catch((error: unknown) => debugLog('vibration failed: ', error));
      }
    } catch (error) {
      debugLog('vibration failed: ', error);
    }
  }

  private _onReconnected(): void {
    if (!this.settings.hasSavedGame) return;
    const running = this.rejoin()
      .catch((error: unknown) => debugLog('auto rejoin failed: ', error))
      .finally(() => {
        if (this._autoRejoin === running) this._autoRejoin = null;
      });
    this._autoRejoin = running;
  }

  override dispose(): void {
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.onWinnerDeclared.close();
    this.onGameEnded.close();
    this.onHostChanged.close();
    this.onRemoved.close();
    this.prizes.dispose();
    this.socketService.dispose();
    super.dispose();
  }
}
