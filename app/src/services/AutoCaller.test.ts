/*
 * Checks when the automatic caller calls, waits and stops, using a fake clock and a fake speech
 * engine so that minutes pass instantly. Each call hands out the next number from 1, which makes
 * the list of called numbers show both how many calls went through and their order. Tests advance
 * the clock to just before a call is due and then over the edge, proving that it comes neither
 * early nor late. Speech ends only when a test says so, unless the voice is off or the caller
 * gives up waiting.
 */
import type { AutoCallSeconds } from '@tambola/protocol';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSpeechEngine } from '../platform/speech.testkit';
import { type AutoCallConditions, AutoCaller, type CalledNumber } from './AutoCaller';
import { TtsService } from './TtsService';

// The fake clock must be in place before a caller is started, or its waits would run in real time.
beforeEach(() => {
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
  const intervals: (number | null)[] = [];
  let next = 1;
  let hold: Promise<void> | null = null;
  const auto = new AutoCaller(
    {
      // The hold is awaited before a number is taken, so a held call leaves the list unchanged
      // until it is released. With the voice off, the announcement counts as finished at once.
      call: async (): Promise<CalledNumber> => {
        if (hold) await hold;
        const n = next++;
        called.push(n);
        if (options.voice === false) return { spoken: Promise.resolve() };
        const spoken = await tts.speakNumber(n);
        return { spoken: spoken.finished };
      },
      onIntervalChanged: (seconds) => intervals.push(seconds),
    },
    options.seconds ?? 8,
  );
  return {
    auto,
    engine,
    called,
    intervals,
    // The promise's executor runs synchronously, so release is assigned before it is returned.
    // Releasing clears the hold first, so later calls go straight through while the held one
    // resumes.
    holdCalls() {
      let release!: () => void;
      hold = new Promise((resolve) => {
        release = resolve;
      });
      return () => {
        hold = null;
        release();
      };
    },
  };
}

/**
 * The async form also lets pending promises settle between timers. That is why seconds(0) is
 * useful: it moves no time but lets a released call run on.
 */
const seconds = (s: number) => vi.advanceTimersByTimeAsync(s * 1000);

describe('AutoCaller', () => {
  // With 3 seconds between calls, number 1 comes at 3, its speech ends at 9, and number 2 comes at
  // 12 instead of 6.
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
    engine.finishSpeaking();
    await seconds(2.9);
    expect(called).toEqual([1]);
    // Nothing is being said at this point; a further end of speech must neither shorten nor
    // restart the wait.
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
    // The second call comes 15 seconds after the first. The interval accounts for 5 of them, which
    // leaves 10 for giving up on the speech.
    await seconds(14.9);
    expect(called).toEqual([1]);
    await seconds(0.1);
    expect(called).toEqual([1, 2]);
  });

  it('with the voice off waits the interval alone', async () => {
    const { auto, called } = setUp({ seconds: 3, voice: false });
    auto.start();
    await seconds(9);
    expect(called).toEqual([1, 2, 3]);
  });

  it('a tap calls at once and starts the wait again', async () => {
    const { auto, engine, called } = setUp({ seconds: 8 });
    auto.start();
    await seconds(6);
    // The tap comes 6 seconds into a wait of 8. The old wait has to be dropped, or it would add a
    // call 2 seconds later; the next one comes 8 seconds after the speech ends.
    await auto.callNow();
    expect(called).toEqual([1]);
    engine.finishSpeaking();
    await seconds(7.9);
    expect(called).toEqual([1]);
    await seconds(0.1);
    expect(called).toEqual([1, 2]);
  });

  it.each<[keyof AutoCallConditions, string]>([
    ['paused', 'Auto calling stopped: the game is paused.'],
    ['dialog', 'Auto calling stopped while a window was open.'],
    ['hidden', 'Auto calling stopped: the app was in the background.'],
    ['reconnecting', 'Auto calling stopped: the connection is being restored.'],
    ['ended', 'Auto calling stopped: the game is over.'],
    ['allCalled', 'Auto calling stopped: all 90 numbers are called.'],
  ])('stops when %s, says why, and starts again only when asked', async (condition) => {
    const { auto, engine, called, intervals } = setUp({ seconds: 3 });
    auto.start();
    await seconds(3);
    engine.finishSpeaking();
    // A check with no condition set must leave the caller running.
    auto.check({});
    expect(auto.running).toBe(true);
    auto.check({ [condition]: true });
    expect(auto.running).toBe(false);
    expect(auto.stopReason).toBe(condition);
    await seconds(60);
    expect(called).toEqual([1]);
    // The null reports the stop to whoever follows the interval.
    expect(intervals).toEqual([3, null]);

    // Starting while the condition holds stops at once.
    auto.start({ [condition]: true });
    expect(auto.running).toBe(false);
    // A successful start clears the earlier reason, and numbering goes on from 2.
    auto.start({});
    expect(auto.stopReason).toBeNull();
    await seconds(3);
    expect(called).toEqual([1, 2]);
  });

  it('stops, saying so, when a call fails or no number is left', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const failing = new AutoCaller({ call: () => Promise.reject(new Error('offline')) }, 3);
    failing.start();
    await seconds(3);
    expect([failing.running, failing.stopReason]).toEqual([false, 'failed']);

    // A call that yields null stops the caller as allCalled, even though no check reported that
    // condition.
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
    // One timer call and two taps now compete during a single held call, and 30 more seconds pass,
    // yet only number 1 may come out.
    void auto.callNow();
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
    // Stopping cannot take back a call already under way, so number 1 still arrives after the
    // release; what must not follow is a new wait.
    auto.check({ reconnecting: true });
    release();
    await seconds(0);
    engine.finishSpeaking();
    await seconds(60);
    // The call that was under way went through once; nothing was called after it.
    expect(called).toEqual([1]);
    expect(auto.phase).toBe('off');
    auto.start();
    await seconds(3);
    expect(called).toEqual([1, 2]);
  });

  it('a new interval restarts the wait with it', async () => {
    const { auto, called, intervals } = setUp({ seconds: 8, voice: false });
    auto.start();
    await seconds(6);
    // Changed at 6 seconds, the next call is due at 9. The empty list at 8.9 proves that the old
    // wait, due at 8, is gone.
    auto.setSeconds(3);
    await seconds(2.9);
    expect(called).toEqual([]);
    await seconds(0.1);
    expect(called).toEqual([1]);
    // A change while running is reported as the new interval alone, with no null between as a stop
    // would give.
    expect(intervals).toEqual([8, 3]);
  });
});
