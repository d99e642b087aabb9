import type { AutoCallSeconds } from '@tambola/protocol';
import { debugLog } from '../toolkit/debugLog';
import { Observable } from '../toolkit/Observable';

/** Why automatic calling stopped by itself. */
export type AutoCallStop =
  'paused' | 'dialog' | 'hidden' | 'reconnecting' | 'ended' | 'allCalled' | 'failed';

/** What the screen sees; any one of them stops automatic calling. */
export type AutoCallConditions = Partial<Record<Exclude<AutoCallStop, 'failed'>, boolean>>;

/** Checked in this order, so the line names the cause people notice first. */
const CONDITION_ORDER: readonly Exclude<AutoCallStop, 'failed'>[] = [
  'ended',
  'allCalled',
  'paused',
  'reconnecting',
  'hidden',
  'dialog',
];

/** The one line that says why automatic calling stopped. */
export const AUTO_CALL_STOP_LINES: Record<AutoCallStop, string> = {
  paused: 'Auto calling stopped: the game is paused.',
  dialog: 'Auto calling stopped while a window was open.',
  hidden: 'Auto calling stopped: the app was in the background.',
  reconnecting: 'Auto calling stopped: the connection is being restored.',
  ended: 'Auto calling stopped: the game is over.',
  allCalled: 'Auto calling stopped: all 90 numbers are called.',
  failed: 'Auto calling stopped: the number could not be called.',
};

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
  /** Told the interval whenever automatic calling starts, changes or stops (null). */
  onIntervalChanged?: (seconds: AutoCallSeconds | null) => void;
  timers?: AutoCallTimers;
  now?: () => number;
  speechTimeoutMs?: number;
}

export type AutoCallPhase = 'off' | 'speaking' | 'waiting' | 'calling';

/**
 * Calls numbers by itself: after each announcement has been said, it waits the interval and
 * calls the next. A tap calls at once and starts the wait again. It stops, saying why, on any
 * stop condition, and starts again only when asked. At most one call is ever under way, and
 * every wait belongs to one call, so one interval never brings two numbers.
 */
export class AutoCaller extends Observable {
  private readonly timers: AutoCallTimers;
  private readonly now: () => number;
  private readonly speechTimeoutMs: number;
  private _running = false;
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

  get running(): boolean {
    return this._running;
  }
  get seconds(): AutoCallSeconds {
    return this._seconds;
  }
  get phase(): AutoCallPhase {
    return this._phase;
  }
  /** Why it stopped by itself last; null while running or after being turned off. */
  get stopReason(): AutoCallStop | null {
    return this._stopReason;
  }
  /** When the next number is due; null unless waiting out the interval. */
  get dueAt(): number | null {
    return this._dueAt;
  }
  /** A call is under way, by a tap or by the timer. */
  get calling(): boolean {
    return this._calling;
  }

  /** Starts calling by itself, unless a stop condition holds now; the first wait begins. */
  start(conditions: AutoCallConditions = {}): void {
    if (this._running) return;
    const blocked = CONDITION_ORDER.find((name) => conditions[name]);
    if (blocked) {
      this.halt(blocked);
      return;
    }
    this._running = true;
    this._stopReason = null;
    this.deps.onIntervalChanged?.(this._seconds);
    if (this._calling) this.setPhase('calling', null);
    else this.beginWait(++this.epoch);
  }

  /** Turned off by the user: no line is shown. */
  turnOff(): void {
    this.halt(null);
  }

  /** A new interval: kept, and while running the current wait starts over with it. */
  setSeconds(seconds: AutoCallSeconds): void {
    if (seconds === this._seconds) return;
    this._seconds = seconds;
    if (!this._running) {
      this.notifyListeners();
      return;
    }
    this.deps.onIntervalChanged?.(seconds);
    if (this._phase === 'waiting') this.beginWait(++this.epoch);
    else this.notifyListeners();
  }

  /** Stops with the first stop condition that holds; does nothing while none holds. */
  check(conditions: AutoCallConditions): void {
    if (!this._running) return;
    const reason = CONDITION_ORDER.find((name) => conditions[name]);
    if (reason) this.halt(reason);
  }

  /** A tap on CALL NUMBER: calls at once, and while running the wait starts over after it. */
  callNow(): Promise<void> {
    return this.runCall();
  }

  override dispose(): void {
    this.clearTimer();
    this.epoch += 1;
    if (this._running) this.deps.onIntervalChanged?.(null);
    this._running = false;
    super.dispose();
  }

  private halt(reason: AutoCallStop | null): void {
    const wasRunning = this._running;
    this.clearTimer();
    this.epoch += 1;
    this._running = false;
    this._stopReason = reason;
    this._dueAt = null;
    this._phase = this._calling ? 'calling' : 'off';
    if (wasRunning) this.deps.onIntervalChanged?.(null);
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
    } catch (error) {
      debugLog('auto call failed: ', error);
      failed = true;
    } finally {
      this._calling = false;
    }
    if (epoch !== this.epoch || !this._running) {
      // Stopped meanwhile, or a tap while stopped: nothing more to wait for.
      if (this._phase === 'calling') this.setPhase('off', null);
      return;
    }
    if (failed) this.halt('failed');
    else if (called === null) this.halt('allCalled');
    else this.awaitSpeech(epoch, called.spoken);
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
