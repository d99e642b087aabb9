/*
 * Runs AutoCaller on fake time and checks when it calls, when it waits and what it reports.
 * `setUp` gives it a `call` that draws 1, 2, 3 in order and, with the voice on, speaks them
 * through a TtsService over a fake engine. The tests move the clock and end announcements by hand,
 * since a following number is due one interval after the announcement ends or runs into its time
 * limit. `called` holds the numbers drawn and `intervals` what the game was told, while
 * `holdCalls` keeps a call open so that a test can tap or change conditions in the middle of it.
 */
import type { AutoCallSeconds } from '@tambola/protocol';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { caller } from '../i18n/en/caller';
import { textIn } from '../i18n/language';
import { FakeSpeechEngine } from '../platform/speech.testkit';
import { AutoCaller, type CalledNumber } from './AutoCaller';
import { AUTO_CALL_STOP_LINES, type AutoCallConditions } from './autoCallStops';
import { TtsService } from './TtsService';

beforeEach(() => {
  // Must come before an AutoCaller is built: its constructor picks up `Date.now`, and its default
  // timers look up `setTimeout` on each use.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** An auto-caller whose calls speak through the fake engine; `hold` keeps a call under way. */
function setUp(options: { seconds?: AutoCallSeconds; voice?: boolean; silent?: boolean } = {}) {
  const engine = new FakeSpeechEngine();
  engine.silent = options.silent ?? false;
  const tts = new TtsService(engine);
  const called: number[] = [];
  /** What the game is told: the interval, `held N` while held, null when AUTO ends. */
  const intervals: (number | string | null)[] = [];
  let next = 1;
  let hold: Promise<void> | null = null;
  const auto = new AutoCaller(
    {
      call: async (): Promise<CalledNumber> => {
        // The hold is read as a call starts and waited out before a number is drawn, so a call
        // kept under way adds nothing to `called` yet.
        if (hold) await hold;
        const n = next++;
        called.push(n);
        // With the voice off the announcement is over at once, so the interval starts as soon as
        // the call returns.
        if (options.voice === false) return { spoken: Promise.resolve() };
        const spoken = await tts.speakNumber(n);
        // Wrapped in an object because an async function that returned the promise itself would
        // not settle until the words had been said.
        return { spoken: spoken.finished };
      },
      // A null intent passes straight through `&&`, so the end of AUTO is recorded as null, while
      // a held 3 becomes 'held 3'.
      onIntentChanged: (intent) =>
        intervals.push(intent && (intent.held ? `held ${intent.seconds}` : intent.seconds)),
    },
    options.seconds ?? 8,
  );
  return {
    auto,
    engine,
    called,
    intervals,
    holdCalls() {
      // A promise runs its executor at once, so `release` is set before `holdCalls` returns.
      let release!: () => void;
      hold = new Promise((resolve) => {
        release = resolve;
      });
      // The hold is dropped before the release, so calls that start later go straight through.
      return () => {
        hold = null;
        release();
      };
    },
  };
}

/**
 * The async form lets promise callbacks run between timers, which the chain of call, announcement
 * and wait needs; `seconds(0)` flushes what is already pending.
 */
const seconds = (s: number) => vi.advanceTimersByTimeAsync(s * 1000);

describe('AutoCaller', () => {
  it('calls after each announcement has been said and the interval has passed', async () => {
    const { auto, engine, called, intervals } = setUp({ seconds: 3 });
    auto.start();
    expect(auto.phase).toBe('waiting');
    await seconds(2.9);
    expect(called).toEqual([]);
    await seconds(0.1);
    expect(called).toEqual([1]);
    expect(engine.spoken).toEqual(['Number 1. one.']);

    // Still speaking: the interval has not begun.
    await seconds(6);
    expect(called).toEqual([1]);
    expect(auto.phase).toBe('speaking');
    // Six seconds is within the ten-second speech limit, so it is this report that ends the
    // speaking phase, and the three seconds count from here.
    engine.finishSpeaking();
    await seconds(2.9);
    expect(called).toEqual([1]);
    // A second report in the middle of the wait leaves it alone: the next number still comes at 3
    // seconds.
    engine.finishSpeaking();
    await seconds(0.1);
    expect(called).toEqual([1, 2]);
    expect(intervals).toEqual([3]);
  });

  it('goes on after a time-out when the engine never reports the end', async () => {
    const { auto, called } = setUp({ seconds: 5, silent: true });
    auto.start();
    await seconds(5);
    expect(called).toEqual([1]);
    // The 10 s speech limit plus the 5 s interval puts the second call 15 s after the first, so
    // 14.9 s is still too early.
    await seconds(14.9);
    expect(called).toEqual([1]);
    await seconds(0.1);
    expect(called).toEqual([1, 2]);
  });

  it('with the voice off waits the interval alone', async () => {
    const { auto, called } = setUp({ seconds: 3, voice: false });
    auto.start();
    // With no speech to wait for, the calls fall at 3, 6 and 9 seconds.
    await seconds(9);
    expect(called).toEqual([1, 2, 3]);
  });

  it('a tap calls at once and starts the wait again', async () => {
    const { auto, engine, called } = setUp({ seconds: 8 });
    auto.start();
    await seconds(6);
    // Two seconds of the first wait are left; the tap cancels them, and the next number is due 8
    // seconds after this one has been said.
    await auto.callNow();
    expect(called).toEqual([1]);
    engine.finishSpeaking();
    await seconds(7.9);
    expect(called).toEqual([1]);
    await seconds(0.1);
    expect(called).toEqual([1, 2]);
  });

  // The game is told of a hold only for a reason it cannot see itself.
  it.each<[keyof AutoCallConditions, string, (number | string)[]]>([
    ['paused', 'Auto calling stopped: the game is paused.', [3]],
    ['dialog', 'Auto calling stopped while a window was open.', [3, 'held 3', 3]],
    ['hidden', 'Auto calling stopped: the app was in the background.', [3, 'held 3', 3]],
    ['reconnecting', 'Auto calling stopped: the connection is being restored.', [3]],
  ])(
    'is held while %s, says why, and resumes by itself when it passes',
    async (condition, line, told) => {
      const { auto, engine, called, intervals } = setUp({ seconds: 3 });
      auto.start();
      await seconds(3);
      engine.finishSpeaking();
      auto.check({});
      expect(auto.running).toBe(true);
      // The hold lands before the promise callback of the finished announcement has run; the
      // bumped epoch makes that callback return without starting a wait.
      auto.check({ [condition]: true });
      expect([auto.on, auto.running, auto.stopReason]).toEqual([true, false, condition]);
      expect(textIn(caller, 'en')(AUTO_CALL_STOP_LINES[condition])).toBe(line);
      await seconds(60);
      expect(called).toEqual([1]);

      // Time spent held does not count: a full interval of 3 seconds begins here.
      auto.check({ [condition]: false });
      expect([auto.running, auto.stopReason]).toEqual([true, null]);
      await seconds(3);
      expect(called).toEqual([1, 2]);
      expect(intervals).toEqual(told);
    },
  );

  it.each<[keyof AutoCallConditions, string]>([
    ['ended', 'Auto calling stopped: the game is over.'],
    ['allCalled', 'Auto calling stopped: all 90 numbers are called.'],
  ])(
    'is turned off when %s, says why, and starts again only when asked',
    async (condition, line) => {
      const { auto, called, intervals } = setUp({ seconds: 3, voice: false });
      auto.start();
      await seconds(3);
      auto.check({ [condition]: true });
      expect([auto.on, auto.stopReason]).toEqual([false, condition]);
      expect(textIn(caller, 'en')(AUTO_CALL_STOP_LINES[condition])).toBe(line);
      // `check` stores the change but does not act on it while AUTO is off, so a minute brings no
      // number.
      auto.check({ [condition]: false });
      await seconds(60);
      expect(called).toEqual([1]);
      expect(intervals).toEqual([3, null]);

      // Starting against a condition that does not pass turns AUTO off again within the same call,
      // and the game, last told null, is told nothing more.
      auto.start({ [condition]: true });
      expect(auto.on).toBe(false);
      auto.start({ [condition]: false });
      await seconds(3);
      expect(called).toEqual([1, 2]);
    },
  );

  it('names the reason that holds it now, and waits until none does', () => {
    const { auto, intervals } = setUp({ seconds: 5 });
    // Turned on while a window is open: on, and waiting for it to close.
    auto.start({ dialog: true });
    expect([auto.on, auto.running, auto.stopReason]).toEqual([true, false, 'dialog']);
    // The game paused from a window: the pause is named, not the window.
    auto.check({ paused: true });
    expect(auto.stopReason).toBe('paused');
    auto.check({ paused: false });
    expect(auto.stopReason).toBe('dialog');
    auto.check({ dialog: false });
    expect([auto.running, auto.phase]).toEqual([true, 'waiting']);
    // The first plain 5 is told while AUTO is still held: a pause is a reason the game knows, so
    // it is not reported as a hold.
    expect(intervals).toEqual(['held 5', 5, 'held 5', 5]);
  });

  it('takes up the interval the game kept once, and never over the host turning it off', async () => {
    const kept = setUp({ seconds: 8, voice: false });
    kept.auto.resumeAt(5, { reconnecting: true });
    // The kept 5 replaces the constructor's 8 even while the reconnection holds the calling.
    expect([kept.auto.on, kept.auto.seconds]).toEqual([true, 5]);
    kept.auto.check({ reconnecting: false });
    await seconds(5);
    expect(kept.called).toEqual([1]);
    kept.auto.turnOff();
    kept.auto.resumeAt(5);
    expect(kept.auto.on).toBe(false);

    const chosen = setUp({ seconds: 8 });
    // Turning off an AUTO that was never on still counts as a choice, so the kept interval is
    // refused; with no change of intent, the game is told nothing.
    chosen.auto.turnOff();
    chosen.auto.resumeAt(5);
    expect(chosen.auto.on).toBe(false);
    expect(chosen.intervals).toEqual([]);
  });

  it('resumed while a call was under way, waits after that call as usual', async () => {
    const { auto, called, holdCalls } = setUp({ seconds: 3, voice: false });
    auto.start();
    const release = holdCalls();
    await seconds(3);
    // The window opens and closes within the call, which moves the epoch on. AUTO is running again
    // when the call returns, so the wait starts under a fresh epoch instead of being dropped.
    auto.check({ dialog: true });
    auto.check({ dialog: false });
    release();
    await seconds(0);
    expect(called).toEqual([1]);
    await seconds(3);
    expect(called).toEqual([1, 2]);
  });

  it('ignores a second tap while a call is under way and for a second after the number', async () => {
    const { auto, called } = setUp({ voice: false });
    await auto.callNow();
    // AUTO is off here, so the quiet second alone decides: the taps at 0.15 s and 0.95 s call
    // nothing, and the one at 1 s calls 2.
    await seconds(0.15);
    await auto.callNow();
    await seconds(0.8);
    await auto.callNow();
    expect(called).toEqual([1]);
    await seconds(0.05);
    await auto.callNow();
    expect(called).toEqual([1, 2]);
  });

  it('stops, saying so, when a call fails or no number is left', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const failing = new AutoCaller({ call: () => Promise.reject(new Error('offline')) }, 3);
    failing.start();
    await seconds(3);
    expect([failing.running, failing.stopReason]).toEqual([false, 'failed']);

    // A null result ends AUTO as `allCalled`, though no such condition was passed to `check`.
    const empty = new AutoCaller({ call: async () => null }, 3);
    empty.start();
    await seconds(3);
    expect([empty.running, empty.stopReason]).toEqual([false, 'allCalled']);
  });

  it('never calls twice for one interval: taps and timers while a call is under way', async () => {
    const { auto, engine, called, holdCalls } = setUp({ seconds: 3 });
    auto.start();
    const release = holdCalls();
    await seconds(3);
    // The timer's call is under way; taps and the passing of time add none.
    void auto.callNow();
    void auto.callNow();
    // No timer is set until the call returns, so 30 seconds bring no second one.
    await seconds(30);
    release();
    await seconds(0);
    expect(called).toEqual([1]);
    engine.finishSpeaking();
    await seconds(3);
    expect(called).toEqual([1, 2]);
  });

  it('calls nothing more after a reconnection stopped it mid-call', async () => {
    const { auto, engine, called, holdCalls } = setUp({ seconds: 3 });
    auto.start();
    const release = holdCalls();
    await seconds(3);
    // The hold cannot take back a call already made; when that call returns and finds AUTO held,
    // it sets the phase to `off` instead of waiting for the speech.
    auto.check({ reconnecting: true });
    release();
    await seconds(0);
    engine.finishSpeaking();
    await seconds(60);
    // The call that was under way went through once; nothing was called after it.
    expect(called).toEqual([1]);
    expect(auto.phase).toBe('off');
    auto.check({ reconnecting: false });
    await seconds(3);
    expect(called).toEqual([1, 2]);
  });

  it('a new interval restarts the wait with it', async () => {
    const { auto, called, intervals } = setUp({ seconds: 8, voice: false });
    auto.start();
    await seconds(6);
    auto.setSeconds(3);
    // The first wait would have ended 2 seconds from here, so an empty list after 2.9 seconds
    // shows that its timer is gone.
    await seconds(2.9);
    expect(called).toEqual([]);
    await seconds(0.1);
    expect(called).toEqual([1]);
    expect(intervals).toEqual([8, 3]);
  });
});
