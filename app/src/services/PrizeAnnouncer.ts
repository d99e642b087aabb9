import { currentLanguage } from '../i18n/language';
import { type Winner, winnerKey } from '../models/records';
import { Observable } from '../toolkit/Observable';
import { type PrizeSentence, prizeSentence } from './prizeSentence';

/** One prize of a call and everyone who won it then: a shared prize is one prize. */
interface CalledPrize {
  readonly ruleId: Winner['ruleId'];
  readonly winners: readonly Winner[];
  /** This phone's player is one of the winners. */
  readonly mine: boolean;
}

/** The prizes won on one call, as every phone announces them: together, once. */
export interface PrizeAnnouncement {
  /** Grows with every new call's announcement, so a screen can tell a new one from the last. */
  readonly id: number;
  readonly calledCount: number;
  readonly prizes: readonly CalledPrize[];
  /** This phone's player won one of them. */
  readonly mine: boolean;
  /**
   * What screen readers read out, in the language shown when it was won: "Early Five shared by
   * Kavi and Appa. First Line won by Asha."
   */
  readonly sentence: string;
}

/** A sentence handed over to be said in full. */
export interface SaidSentence {
  /** Settles once it has been said (or could not be). */
  readonly finished: Promise<void>;
  /** Says `sentence` in its place if it has not begun yet; false once it has. */
  replace(sentence: PrizeSentence): boolean;
}

export interface PrizeAnnouncerDeps {
  /** Says the sentence after whatever is being said; null when nothing is said (voice off). */
  speak(sentence: PrizeSentence): SaidSentence | null;
  /** The prize's own buzz, apart from the number's. */
  vibrate(): void;
  isMine(winner: Winner): boolean;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

/**
 * How long the winners of one call are gathered before they are announced: a shared prize and
 * the prizes of one call arrive as one push per winner, and the number's own buzz gets to finish.
 */
export const GATHER_MS = 300;
/** How long a call's prizes stay on the screen unless closed or followed by the next call's. */
export const SHOW_MS = 6000;

/**
 * Announces the prizes of each call as they are won: shown in one banner, spoken and felt once.
 * A winner who joins a prize already announced (a second claim before the next number) turns it
 * into a shared prize in place. Winners this phone learnt of from a game record instead of a
 * push (after a rejoin) are only known, never announced.
 */
export class PrizeAnnouncer extends Observable {
  private _current: PrizeAnnouncement | null = null;
  /** The call announced last, shown or closed: a late co-winner joins it. */
  private last: PrizeAnnouncement | null = null;
  /** Winners pushed and not yet announced, gathered per call. */
  private gathering: Winner[] = [];
  private readonly seen = new Set<string>();
  private gatherTimer: unknown = null;
  private showTimer: unknown = null;
  /** What was last handed over to be said, and for which call. */
  private said: { calledCount: number; sentence: SaidSentence } | null = null;
  private gathered: Promise<void> = Promise.resolve();
  private endGathering: () => void = () => {};
  private nextId = 1;
  private readonly setTimer: (run: () => void, ms: number) => unknown;
  private readonly clearTimer: (timer: unknown) => void;

  constructor(private readonly deps: PrizeAnnouncerDeps) {
    super();
    this.setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this.clearTimer =
      deps.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  }

  /** The prizes on show, if any. */
  get current(): PrizeAnnouncement | null {
    return this._current;
  }

  /**
   * Settles once the prizes pushed so far have been announced and said to their end, so the
   * next number waits for them.
   */
  async settled(): Promise<void> {
    await this.gathered;
    await this.said?.sentence.finished;
  }

  /** A prize just won: announced with the other winners of its call. */
  announce(winner: Winner): void {
    if (this.seen.has(winnerKey(winner))) return;
    this.seen.add(winnerKey(winner));
    this.gathering.push(winner);
    if (this.gatherTimer !== null) return;
    this.gathered = new Promise<void>((resolve) => {
      this.endGathering = resolve;
    });
    this.gatherTimer = this.setTimer(() => this.release(), GATHER_MS);
  }

  /** Winners found in a record rather than pushed: listed by the screens, never announced. */
  know(winners: readonly Winner[]): void {
    for (const winner of winners) this.seen.add(winnerKey(winner));
  }

  /** Closes the prizes on show. */
  dismiss(): void {
    if (this._current === null) return;
    this.show(null);
  }

  /** Forgets everything: a new game starts with nothing announced. */
  reset(): void {
    this.stopGathering();
    this.gathering = [];
    this.seen.clear();
    this.said = null;
    this.last = null;
    if (this._current !== null) this.show(null);
  }

  override dispose(): void {
    this.stopGathering();
    this.stopShowing();
    super.dispose();
  }

  private release(): void {
    const winners = this.gathering;
    this.gathering = [];
    this.stopGathering();
    const calls = [...new Set(winners.map((winner) => winner.calledCount))];
    for (const calledCount of calls) {
      this.announceCall(
        calledCount,
        winners.filter((winner) => winner.calledCount === calledCount),
      );
    }
  }

  private announceCall(calledCount: number, winners: readonly Winner[]): void {
    const shown = this.last?.calledCount === calledCount ? this.last : null;
    const before = shown?.prizes.flatMap((prize) => prize.winners) ?? [];
    const next = this.build(shown?.id ?? this.nextId++, calledCount, [...before, ...winners]);
    this.last = next;
    this.show(next);
    this.deps.vibrate();
    // What changed is said: all of it the first time, the prizes it joined after that.
    const changed = new Set(winners.map((winner) => winner.ruleId));
    const whole = prizeSentence(next.prizes);
    const said = this.said;
    if (shown && said?.calledCount === calledCount && said.sentence.replace(whole)) return;
    const sentence = shown
      ? prizeSentence(next.prizes.filter((prize) => changed.has(prize.ruleId)))
      : whole;
    const handed = this.deps.speak(sentence);
    this.said = handed ? { calledCount, sentence: handed } : null;
  }

  private show(announcement: PrizeAnnouncement | null): void {
    this.stopShowing();
    this._current = announcement;
    this.notifyListeners();
    if (announcement !== null) this.showTimer = this.setTimer(() => this.show(null), SHOW_MS);
  }

  private stopGathering(): void {
    if (this.gatherTimer !== null) this.clearTimer(this.gatherTimer);
    this.gatherTimer = null;
    this.endGathering();
  }

  private stopShowing(): void {
    if (this.showTimer !== null) this.clearTimer(this.showTimer);
    this.showTimer = null;
  }

  private build(id: number, calledCount: number, winners: readonly Winner[]): PrizeAnnouncement {
    const rules = [...new Set(winners.map((winner) => winner.ruleId))];
    const prizes = rules.map((ruleId): CalledPrize => {
      const won = winners.filter((winner) => winner.ruleId === ruleId);
      return {
        ruleId,
        winners: won,
        mine: won.some((winner) => this.deps.isMine(winner)),
      };
    });
    return {
      id,
      calledCount,
      prizes,
      mine: prizes.some((prize) => prize.mine),
      sentence: prizeSentence(prizes)(currentLanguage()),
    };
  }
}
