import { NUMBER_COUNT } from '@tambola/protocol';
import {
  type OpenPreferences,
  openBrowserPreferences,
  type PreferenceStore,
} from '../platform/preferences';
import { browserVibration, type Vibration } from '../platform/vibration';
import { debugLog } from '../toolkit/debugLog';
import { Observable } from '../toolkit/Observable';
import { PreferenceKeys, type SettingsProvider } from './SettingsProvider';
import type { TtsService } from './TtsService';

/** A uniform integer in 0..bound-1. */
export type RandomInt = (bound: number) => number;

/** Unbiased and seeded by the platform, so no two app starts share a game. */
const cryptoRandomInt: RandomInt = (bound) => {
  const limit = Math.floor(0x1_0000_0000 / bound) * bound;
  const buffer = new Uint32Array(1);
  for (;;) {
    globalThis.crypto.getRandomValues(buffer);
    const value = buffer[0]!;
    if (value < limit) return value % bound;
  }
};

export interface CallOnlyDeps {
  openStore?: OpenPreferences;
  vibration?: Vibration;
  random?: RandomInt;
}

interface SavedGame {
  deck: number[];
  called: number[];
  /** The printed book whose tickets this game is played with, once one has been checked. */
  book?: string;
}

const TOTAL = NUMBER_COUNT;

/** The offline caller for paper tickets: shuffles 1..90, calls them and saves after every call. */
export class CallOnlyController extends Observable {
  private _store: PreferenceStore | null = null;
  private _deck: readonly number[] = [];
  private _called: readonly number[] = [];
  private _book: string | null = null;
  private _loaded = false;
  private _resumable = false;
  private _lastWords: string | null = null;
  private _spoken: Promise<void> = Promise.resolve();
  private readonly openStore: OpenPreferences;
  private readonly vibration: Vibration;
  private readonly random: RandomInt;

  constructor(
    private readonly settings: SettingsProvider,
    private readonly speech: TtsService,
    deps: CallOnlyDeps = {},
  ) {
    super();
    this.openStore = deps.openStore ?? openBrowserPreferences;
    this.vibration = deps.vibration ?? browserVibration;
    this.random = deps.random ?? cryptoRandomInt;
  }

  get loaded(): boolean {
    return this._loaded;
  }
  get resumable(): boolean {
    return this._resumable;
  }
  get deck(): readonly number[] {
    return this._deck;
  }
  get called(): readonly number[] {
    return this._called;
  }
  get remaining(): number {
    return this._deck.length;
  }
  get calledCount(): number {
    return this._called.length;
  }
  get calledSet(): Set<number> {
    return new Set(this._called);
  }
  get currentNumber(): number | null {
    return this._called[this._called.length - 1] ?? null;
  }
  get book(): string | null {
    return this._book;
  }
  get lastNumbers(): number[] {
    return this._called.slice(-10).reverse();
  }
  /** What was said (or, with the voice off, would be said) for the latest number. */
  get lastWords(): string | null {
    return this._lastWords;
  }
  /** Settles once the latest number's announcement has been said; at once with the voice off. */
  get spoken(): Promise<void> {
    return this._spoken;
  }

  toJson(): string {
    const saved: SavedGame = { deck: [...this._deck], called: [...this._called] };
    if (this._book !== null) saved.book = this._book;
    return JSON.stringify(saved);
  }

  async load(): Promise<void> {
    try {
      this._store = await this.openStore();
      const text = this._store.getString(PreferenceKeys.callOnlyGame);
      if (text !== undefined) {
        const saved = restoreSavedGame(text);
        if (saved) {
          this._deck = saved.deck;
          this._called = saved.called;
          this._book = saved.book ?? null;
          if (saved.called.length > 0 && saved.deck.length > 0) this._resumable = true;
        }
      }
    } catch (error) {
      debugLog('Call-only load failed: ', error);
    }
    if (!this._resumable) this.freshDeck();
    this._loaded = true;
    this.notifyListeners();
  }

  async newGame(): Promise<void> {
    this._resumable = false;
    this._lastWords = null;
    this.freshDeck();
    this.notifyListeners();
    await this.save();
  }

  continueSaved(): void {
    this._resumable = false;
    this.notifyListeners();
  }

  async callNumber(): Promise<number | null> {
    const number = this._deck[this._deck.length - 1];
    if (number === undefined) return null;
    this._deck = this._deck.slice(0, -1);
    this._called = [...this._called, number];
    this.notifyListeners();
    await this.save();
    this._spoken = this.announce(number);
    return number;
  }

  /**
   * Puts the latest number back in the bag, at a random place among those left, as if never
   * drawn, and says so; null when nothing is called. Saved like a call, so a reload agrees.
   */
  async undoLastCall(): Promise<number | null> {
    const number = this.currentNumber;
    if (number === null) return null;
    const place = this.random(this._deck.length + 1);
    this._called = this._called.slice(0, -1);
    this._deck = [...this._deck.slice(0, place), number, ...this._deck.slice(place)];
    const current = this.currentNumber;
    this._lastWords = current === null ? null : this.speech.wordsFor(current);
    this.notifyListeners();
    await this.save();
    this._spoken = this.settings.voiceOn
      ? this.speech.speak(cancelledSentence(number))
      : Promise.resolve();
    return number;
  }

  /** Says the latest number again, in this phone's voice and style, as it was called. */
  async sayAgain(): Promise<void> {
    const number = this.currentNumber;
    if (number === null || !this.settings.voiceOn) return;
    await this.speech.speakNumber(number);
  }

  /** The book the game's printed tickets come from: a ticket of another one is not in play. */
  async playBook(book: string): Promise<void> {
    if (this._book === book) return;
    this._book = book;
    this.notifyListeners();
    await this.save();
  }

  private freshDeck(): void {
    const deck = Array.from({ length: TOTAL }, (_, i) => i + 1);
    for (let length = TOTAL; length >= 2; length -= 1) {
      const p = this.random(length);
      const last = length - 1;
      [deck[last], deck[p]] = [deck[p]!, deck[last]!];
    }
    this._deck = deck;
    this._called = [];
    this._book = null;
  }

  private async save(): Promise<void> {
    if (!this._store) return;
    try {
      await this._store.setString(PreferenceKeys.callOnlyGame, this.toJson());
    } catch (error) {
      debugLog('Call-only save failed: ', error);
    }
  }

  /** Speaks and buzzes; resolves when the words have been said. */
  private announce(n: number): Promise<void> {
    this._lastWords = this.speech.wordsFor(n);
    let spoken = Promise.resolve();
    if (this.settings.voiceOn) {
      spoken = this.speech.speakNumber(n).then((call) => {
        if (this.currentNumber === n && call.text !== this._lastWords) {
          this._lastWords = call.text;
          this.notifyListeners();
        }
        return call.finished;
      });
    }
    this.notifyListeners();
    void this.buzz();
    return spoken;
  }

  private async buzz(): Promise<void> {
    if (this.settings.vibrationOn) {
      try {
        if (await this.vibration.hasVibrator()) await this.vibration.vibrate(250);
      } catch (error) {
        debugLog('vibration failed: ', error);
      }
    }
  }
}

export function cancelledSentence(n: number): string {
  return `Number ${n} cancelled.`;
}

/** Reads a saved game; null for anything but 90 distinct numbers from 1 to 90 in two arrays. */
function restoreSavedGame(text: string): SavedGame | null {
  let deck: number[] | null;
  let called: number[] | null;
  let book: string | undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const record = value as Record<string, unknown>;
    deck = integerList(record.deck, 'deck');
    called = integerList(record.called, 'called');
    // Games saved before books were printed have none; a malformed one is dropped, not the game.
    if (typeof record.book === 'string' && /^[0-9A-Z]{3}$/.test(record.book)) book = record.book;
  } catch (error) {
    debugLog('Call-only restore failed: ', error);
    return null;
  }
  if (!deck || !called) return null;
  const all = [...deck, ...called];
  if (all.length !== TOTAL) return null;
  const distinct = new Set(all);
  if (distinct.size !== TOTAL) return null;
  if (all.some((n) => n < 1 || n > TOTAL)) return null;
  return book === undefined ? { deck, called } : { deck, called, book };
}

function integerList(value: unknown, name: string): number[] | null {
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new TypeError(`${name} is not a list`);
  return value.map((element) => {
    if (typeof element !== 'number' || !Number.isFinite(element)) {
      throw new TypeError(`${name} holds a value that is not a number`);
    }
    return Math.trunc(element);
  });
}
