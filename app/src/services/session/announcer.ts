import type { Vibration } from '../../platform/vibration';
import { debugLog } from '../../toolkit/debugLog';
import type { Store } from '../../toolkit/Store';
import { PrizeAnnouncer } from '../PrizeAnnouncer';
import type { SettingsProvider } from '../SettingsProvider';
import type { TtsService } from '../TtsService';
import { type HeardCall, isMine, type SessionSnapshot } from './sessionState';

/** A number's buzz. */
const NUMBER_VIBRATION = 250;
/** A prize's buzz: two short and one long, unlike the single buzz of a number. */
export const PRIZE_VIBRATION: readonly number[] = [120, 80, 120, 80, 400];

export type Buzz = (pattern: number | readonly number[]) => Promise<void>;

/** A buzz when the setting allows it and the phone can; a failure is only logged. */
export function buzzer(vibration: Vibration, settings: SettingsProvider): Buzz {
  return async (pattern) => {
    if (!settings.vibrationOn) return;
    try {
      if (await vibration.hasVibrator()) {
        vibration.vibrate(pattern).catch((error: unknown) => debugLog('vibration failed: ', error));
      }
    } catch (error) {
      debugLog('vibration failed: ', error);
    }
  };
}

/** The part of `next` added to the end of `before`; null when `next` is not `before` grown. */
function added<T>(before: readonly T[], next: readonly T[]): readonly T[] | null {
  if (next.length < before.length || before.some((item, i) => next[i] !== item)) return null;
  return next.slice(before.length);
}

export interface AnnouncerDeps {
  store: Store<SessionSnapshot>;
  tts: TtsService;
  buzz: Buzz;
  settings: SettingsProvider;
}

/**
 * Says and buzzes what the session hears, as its snapshot changes: each newly called number
 * once, and the prizes pushed as won, one call's together (`prizes`). Nothing of this is asked
 * for by the commands; it follows what they and the pushes put in the snapshot.
 */
export class Announcer {
  readonly prizes: PrizeAnnouncer;
  private lastAnnounced: number | null = null;
  private _spoken: Promise<void> = Promise.resolve();
  private readonly stop: () => void;

  constructor(private readonly deps: AnnouncerDeps) {
    const { store, settings, tts, buzz } = deps;
    this.prizes = new PrizeAnnouncer({
      speak: (sentence) => (settings.voiceOn ? tts.speakPrize(sentence) : null),
      vibrate: () => void buzz(PRIZE_VIBRATION),
      isMine: (winner) => isMine(store.get(), winner),
    });
    let before = store.get();
    this.stop = store.subscribe(() => {
      const next = store.get();
      const was = before;
      before = next;
      if (next.lastCall !== was.lastCall) this.heard(next.lastCall);
      if (next.prizes !== was.prizes) this.prizesChanged(was, next);
    });
  }

  /**
   * Settles once everything said for the latest number has been said: the number and the
   * prizes won on it. At once with the voice off.
   */
  get spoken(): Promise<void> {
    return this._spoken;
  }

  private heard(call: HeardCall | null): void {
    if (call === null) {
      this.lastAnnounced = null;
      return;
    }
    const { number, words, live } = call;
    const { store, tts, settings, buzz } = this.deps;
    // What the number will be called with, in place as the screens first show it.
    const spoken = tts.wordsFor(number, words);
    if (number === this.lastAnnounced) {
      // Said already; a record that came meanwhile may have left its words out.
      store.update((s) => (s.lastSpoken === null ? { ...s, lastSpoken: spoken } : s));
      return;
    }
    store.update((s) => (s.lastSpoken === spoken ? s : { ...s, lastSpoken: spoken }));
    // A number the phone was away for is shown with its words, not said: its call is over.
    if (!live) return;
    this.lastAnnounced = number;
    this._spoken = Promise.resolve();
    if (settings.voiceOn) {
      this._spoken = tts.speakNumber(number, words).then((said) => {
        if (this.lastAnnounced === number) {
          store.update((s) => (s.lastSpoken === said.text ? s : { ...s, lastSpoken: said.text }));
        }
        return said.finished;
      });
      // The call's prizes are pushed with it, so they are in by the time the number is said.
      this._spoken = this._spoken.then(() => this.prizes.settled());
    }
    void buzz(NUMBER_VIBRATION);
  }

  private prizesChanged(was: SessionSnapshot, next: SessionSnapshot): void {
    const known = added(was.prizes.known, next.prizes.known);
    const declared = added(was.prizes.declared, next.prizes.declared);
    if (known === null || declared === null) {
      // A new game, or none: nothing announced is carried over.
      this.prizes.reset();
      this.prizes.know(next.prizes.known);
      for (const winner of next.prizes.declared) this.prizes.announce(winner);
      return;
    }
    this.prizes.know(known);
    for (const winner of declared) this.prizes.announce(winner);
  }

  dispose(): void {
    this.stop();
    this.prizes.dispose();
  }
}
