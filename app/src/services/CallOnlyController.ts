import { NUMBER_COUNT, type RuleId } from '@tambola/protocol';
import { caller } from '../i18n/en/caller';
import { textIn } from '../i18n/language';
import {
  type ClaimedTicket,
  judgeClaim,
  type PaperClaims,
  paperClaims,
  recheckWinners,
  type Verdict,
} from '../models/paperClaims';
import { claimsToJson } from '../models/paperClaimsJson';
import {
  type OpenPreferences,
  openBrowserPreferences,
  type PreferenceStore,
} from '../platform/preferences';
import { browserVibration, type Vibration } from '../platform/vibration';
import { debugLog } from '../toolkit/debugLog';
import { Observable } from '../toolkit/Observable';
import { restoreSavedGame, type SavedGame } from './callOnlySaved';
import { verdictText } from './claimWords';
import { PreferenceKeys, type SettingsProvider } from './SettingsProvider';
import type { TtsService } from './TtsService';

/** A uniform integer in 0..bound-1. */
export type RandomInt = (bound: number) => number;

/** Unbiased and seeded by the platform, so no two app starts share a game. */
const cryptoRandomInt: RandomInt = (bound) => {
  // The largest multiple of bound that fits in 32 bits. For bound 90 it is 4294967220, so the top
  // 76 values are drawn again; taking them modulo 90 would make 0 to 75 slightly likelier.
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

const TOTAL = NUMBER_COUNT;

/** The offline caller for paper tickets: shuffles 1..90, calls them and saves after every call. */
export class CallOnlyController extends Observable {
  private _store: PreferenceStore | null = null;
  private _deck: readonly number[] = [];
  private _called: readonly number[] = [];
  private _book: string | null = null;
  private _claims: PaperClaims = paperClaims();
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
  /** The prizes this game plays and their winners. */
  get claims(): PaperClaims {
    return this._claims;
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
    const claims = claimsToJson(this._claims);
    if (claims !== null) saved.claims = claims;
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
          this._claims = saved.claims;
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

  /** Starts again; the prizes played stay as they were unless new ones are given. */
  async newGame(options: { prizes?: readonly RuleId[] } = {}): Promise<void> {
    this._resumable = false;
    this._lastWords = null;
    this.freshDeck();
    if (options.prizes) this._claims = paperClaims(options.prizes);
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
    // New arrays replace the old ones, so a list handed out earlier by a getter keeps its
    // contents.
    this._deck = this._deck.slice(0, -1);
    this._called = [...this._called, number];
    this.notifyListeners();
    // The call is on the screen before the save and spoken after it. Until the save ends, spoken
    // still belongs to the previous number, so read it once this method has resolved.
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
      ? this.speech.speak((language) => textIn(caller, language)('numberCancelled', { number }))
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

  /**
   * Judges a claim against the numbers called, records a winner, and says the verdict in the
   * voice's language.
   */
  async claim(claim: { ruleId: RuleId; ticket: ClaimedTicket }): Promise<Verdict> {
    const judged = judgeClaim(this._claims, this._called, claim);
    const changed = judged.claims !== this._claims;
    this._claims = judged.claims;
    if (this.settings.voiceOn) {
      void this.speech.speak((language) => verdictText(judged.verdict, language));
    }
    if (changed) {
      this.notifyListeners();
      await this.save();
    }
    return judged.verdict;
  }

  /** Whenever the called list changes, a winner that relied on a number taken back is checked again. */
  protected override notifyListeners(): void {
    const rechecked = recheckWinners(this._claims, this._called);
    if (rechecked !== this._claims) {
      this._claims = rechecked;
      void this.save();
    }
    super.notifyListeners();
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
    // A new game plays what the last one played, with nobody having won yet.
    this._claims = paperClaims(this._claims.prizes);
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
        // Speech may start after a further number was called; without the first check its text
        // would overwrite the newer number's words.
        if (this.currentNumber === n && call.text !== this._lastWords) {
          this._lastWords = call.text;
          this.notifyListeners();
        }
        // Returning this promise makes the outer one wait for the end of the speech, not just its
        // start.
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
