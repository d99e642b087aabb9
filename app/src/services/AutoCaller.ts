import type { AutoCallSeconds } from '@tambola/protocol';
import { debugLog } from '../toolkit/debugLog';
import { Observable } from '../toolkit/Observable';
import {
  type AutoCallConditions,
  type AutoCallStop,
  firstCondition,
  isOwnReason,
  passes,
} from './autoCallStops';

/** What the game is told: AUTO's interval, and whether it waits for a reason only it knows. */
export interface AutoCallIntent {
  seconds: AutoCallSeconds;
  held: boolean;
}

/** After a number arrives, a second tap this soon is a shaky finger, not a second call. */
const TAP_QUIET_MS = 1000;

/** A number was called: `spoken` settles when its announcement has been said. */
export interface CalledNumber {
  spoken: Promise<void>;
}

export interface AutoCallTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: AutoCallTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** How long an announcement may take before an engine that never reports its end is ignored. */
const SPEECH_END_TIMEOUT_MS = 10_000;

export interface AutoCallerDeps {
  /** Calls the next number; null when none was called. A failure stops automatic calling. */
  call: () => Promise<CalledNumber | null>;
  /** Told whenever AUTO is turned on, changes interval, is held or resumes, or ends (null). */
  onIntentChanged?: (intent: AutoCallIntent | null) => void;
  timers?: AutoCallTimers;
  now?: () => number;
  speechTimeoutMs?: number;
}

export type AutoCallPhase = 'off' | 'speaking' | 'waiting' | 'calling';

/**
 * Calls numbers by itself: after each announcement has been said, it waits the interval and
 * calls the next. A tap calls at once and starts the wait again. A condition that passes (a
 * pause, a window, the background, a reconnection) holds it, saying why, and it resumes by
 * itself once none holds; the end of the numbers or a failed call turns it off. At most one
 * call is ever under way, and every wait belongs to one call, so one interval never brings two
 * numbers.
 */
export class AutoCaller extends Observable {
  private readonly timers: AutoCallTimers;
  private readonly now: () => number;
  private readonly speechTimeoutMs: number;
  /** AUTO is on: calling, or held while a condition holds. */
  private _on = false;
  private _running = false;
  /** The host chose on or off on this screen, so the game's earlier choice is not taken up. */
  private chosen = false;
  private conditions: AutoCallConditions = {};
  private sent: AutoCallIntent | null = null;
  private _resting = false;
  private restTimer: unknown = null;
  private _seconds: AutoCallSeconds;
  private _phase: AutoCallPhase = 'off';
  private _stopReason: AutoCallStop | null = null;
  private _dueAt: number | null = null;
  private _calling = false;
  /** Bumped by every start, stop and call, so a late timer or announcement does nothing. */
  private epoch = 0;
  private timer: unknown = null;

  constructor(
    private readonly deps: AutoCallerDeps,
    seconds: AutoCallSeconds,
  ) {
    super();
    this.timers = deps.timers ?? globalTimers;
    this.now = deps.now ?? Date.now;
    this.speechTimeoutMs = deps.speechTimeoutMs ?? SPEECH_END_TIMEOUT_MS;
    this._seconds = seconds;
  }

  /** Calling now: on and not held. */
  get running(): boolean {
    return this._running;
  }
  /** AUTO is on, calling or held; the switch shows this. */
  get on(): boolean {
    return this._on;
  }
  get seconds(): AutoCallSeconds {
    return this._seconds;
  }
  get phase(): AutoCallPhase {
    return this._phase;
  }
  /** Why it is held or stopped by itself; null while running or after being turned off. */
  get stopReason(): AutoCallStop | null {
    return this._stopReason;
  }
  /** When the next number is due; null unless waiting out the interval. */
  get dueAt(): number | null {
    return this._dueAt;
  }
  /** The second after a number arrived, when a tap on CALL NUMBER calls nothing. */
  get resting(): boolean {
    return this._resting;
  }
  /** A call is under way, by a tap or by the timer. */
  get calling(): boolean {
    return this._calling;
  }

  /** Turns AUTO on: the first wait begins, or once the conditions that hold now have passed. */
  start(conditions: AutoCallConditions = {}): void {
    this.chosen = true;
    this.switchOn(conditions);
  }

  /**
   * Takes up AUTO as the game kept it (a reloaded host's phone), unless the host has already
   * chosen on this screen.
   */
  resumeAt(seconds: AutoCallSeconds, conditions: AutoCallConditions = {}): void {
    if (this.chosen || this._on) return;
    // Once: what the host does from here on is the host's choice.
    this.chosen = true;
    this._seconds = seconds;
    this.switchOn(conditions);
  }

  /** Turned off by the user: no line is shown. */
  turnOff(): void {
    this.chosen = true;
    this._on = false;
    this.halt(null);
  }

  /** A new interval: kept, and while running the current wait starts over with it. */
  setSeconds(seconds: AutoCallSeconds): void {
    if (seconds === this._seconds) return;
    this._seconds = seconds;
    this.tell();
    if (this._running && this._phase === 'waiting') this.beginWait(++this.epoch);
    else this.notifyListeners();
  }

  /** Holds, or ends, on the first condition that holds; resumes once none holds. */
  check(conditions: AutoCallConditions): void {
    this.conditions = { ...this.conditions, ...conditions };
    if (this._on) this.follow();
  }

  /** A tap on CALL NUMBER: calls at once, and while running the wait starts over after it. */
  callNow(): Promise<void> {
    // A second tap of a shaky finger would call a second number over the first one's words.
    if (this._resting) return Promise.resolve();
    return this.runCall();
  }

  override dispose(): void {
    this.clearTimer();
    if (this.restTimer !== null) this.timers.clearTimeout(this.restTimer);
    this.epoch += 1;
    this._on = false;
    this._running = false;
    this.tell();
    super.dispose();
  }

  private switchOn(conditions: AutoCallConditions): void {
    this.conditions = { ...this.conditions, ...conditions };
    this._on = true;
    this._stopReason = null;
    this.follow();
    this.tell();
  }

  /** Brings calling in line with the conditions, while AUTO is on. */
  private follow(): void {
    const reason = firstCondition(this.conditions);
    if (reason !== null && !passes(reason)) this._on = false;
    if (reason !== null) {
      if (this._running || this._stopReason !== reason) this.halt(reason);
      else this.tell();
      return;
    }
    if (this._running) return;
    this._running = true;
    this._stopReason = null;
    this.tell();
    if (this._calling) this.setPhase('calling', null);
    else this.beginWait(++this.epoch);
  }

  /** Tells the game what AUTO is now, once per change. */
  private tell(): void {
    const reason = this._stopReason;
    const held = !this._running && reason !== null && isOwnReason(reason);
    const intent = this._on ? { seconds: this._seconds, held } : null;
    if (intent?.seconds === this.sent?.seconds && intent?.held === this.sent?.held) return;
    this.sent = intent;
    this.deps.onIntentChanged?.(intent);
  }

  private halt(reason: AutoCallStop | null): void {
    this.clearTimer();
    this.epoch += 1;
    this._running = false;
    this._stopReason = reason;
    this._dueAt = null;
    this._phase = this._calling ? 'calling' : 'off';
    this.tell();
    this.notifyListeners();
  }

  private async runCall(): Promise<void> {
    if (this._calling) return;
    this.clearTimer();
    const epoch = ++this.epoch;
    this._calling = true;
    this.setPhase('calling', null);
    let called: CalledNumber | null = null;
    let failed = false;
    try {
      called = await this.deps.call();
      if (called !== null) this.rest();
    } catch (error) {
      debugLog('auto call failed: ', error);
      failed = true;
    } finally {
      this._calling = false;
    }
    if (!this._running) {
      // Held or stopped meanwhile, or a tap while off: nothing more to wait for.
      if (this._phase === 'calling') this.setPhase('off', null);
      return;
    }
    if (failed || called === null) this._on = false;
    if (failed) this.halt('failed');
    else if (called === null) this.halt('allCalled');
    // Held and resumed while the call was under way: its announcement still starts the wait.
    else this.awaitSpeech(epoch === this.epoch ? epoch : ++this.epoch, called.spoken);
  }

  private rest(): void {
    if (this.restTimer !== null) this.timers.clearTimeout(this.restTimer);
    this._resting = true;
    this.restTimer = this.timers.setTimeout(() => {
      this.restTimer = null;
      this._resting = false;
      this.notifyListeners();
    }, TAP_QUIET_MS);
  }

  private awaitSpeech(epoch: number, spoken: Promise<void>): void {
    this.setPhase('speaking', null);
    const fallback = new Promise<void>((resolve) => {
      this.timer = this.timers.setTimeout(resolve, this.speechTimeoutMs);
    });
    void Promise.race([spoken.catch(() => undefined), fallback]).then(() => {
      if (epoch !== this.epoch) return;
      this.clearTimer();
      this.beginWait(epoch);
    });
  }

  private beginWait(epoch: number): void {
    this.clearTimer();
    const ms = this._seconds * 1000;
    this.setPhase('waiting', this.now() + ms);
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      if (epoch === this.epoch && this._running) void this.runCall();
    }, ms);
  }

  private setPhase(phase: AutoCallPhase, dueAt: number | null): void {
    this._phase = phase;
    this._dueAt = dueAt;
    this.notifyListeners();
  }

  private clearTimer(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}
