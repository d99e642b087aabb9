import { ruleTitle } from '../models/prizeRules';
import { type Winner, winnerKey } from '../models/records';
import { Observable } from '../toolkit/Observable';

/** One prize as every phone announces it: its title and the winners declared together. */
export interface PrizeAnnouncement {
  /** Grows with every announcement, so a screen can tell a new one from the last. */
  readonly id: number;
  readonly ruleId: string;
  readonly title: string;
  readonly calledCount: number;
  readonly winners: readonly Winner[];
  /** This phone's player is one of the winners. */
  readonly mine: boolean;
  /** What is spoken and read out: "Early Five won by Asha and Ravi." */
  readonly sentence: string;
}

export interface PrizeAnnouncerDeps {
  /** Says the sentence after whatever is being said (the number just called). */
  speak(sentence: string): void;
  /** The prize's own buzz, apart from the number's. */
  vibrate(): void;
  isMine(winner: Winner): boolean;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

/**
 * How long the winners of one call are gathered before the first is announced: a shared
 * prize arrives as one push per winner, and the number's own buzz gets to finish.
 */
export const GATHER_MS = 300;
/** How long one prize stays on the screen unless it is closed. */
export const SHOW_MS = 6000;

function winnerNames(winners: readonly Winner[]): string {
  const names = [...new Set(winners.map((winner) => winner.playerName))];
  if (names.length <= 1) return names[0] ?? '';
  return `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

/**
 * Announces each prize as it is won, one after another: shown, spoken and felt once. Winners
 * this phone learnt of from a game record instead of a push (after a rejoin) are only known,
 * never announced.
 */
export class PrizeAnnouncer extends Observable {
  private _current: PrizeAnnouncement | null = null;
  private queue: PrizeAnnouncement[] = [];
  private readonly seen = new Set<string>();
  private timer: unknown = null;
  private nextId = 1;
  private readonly setTimer: (run: () => void, ms: number) => unknown;
  private readonly clearTimer: (timer: unknown) => void;

  constructor(private readonly deps: PrizeAnnouncerDeps) {
    super();
    this.setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this.clearTimer =
      deps.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  }

  /** The prize on show, if any. */
  get current(): PrizeAnnouncement | null {
    return this._current;
  }

  /** A prize just won: announced after those before it, together with its co-winners. */
  announce(winner: Winner): void {
    if (this.seen.has(winnerKey(winner))) return;
    this.seen.add(winnerKey(winner));
    const index = this.queue.findIndex(
      (queued) => queued.ruleId === winner.ruleId && queued.calledCount === winner.calledCount,
    );
    if (index >= 0) {
      const queued = this.queue[index]!;
      this.queue[index] = this.build(queued.id, [...queued.winners, winner]);
    } else {
      this.queue.push(this.build(this.nextId++, [winner]));
    }
    if (this._current === null && this.timer === null) {
      this.timer = this.setTimer(() => this.showNext(), GATHER_MS);
    }
  }

  /** Winners found in a record rather than pushed: listed by the screens, never announced. */
  know(winners: readonly Winner[]): void {
    for (const winner of winners) this.seen.add(winnerKey(winner));
  }

  /** Closes the prize on show; the next one, if any, follows at once. */
  dismiss(): void {
    if (this._current === null) return;
    this.showNext();
  }

  /** Forgets everything: a new game starts with nothing announced. */
  reset(): void {
    this.stopTimer();
    this.queue = [];
    this.seen.clear();
    if (this._current !== null) {
      this._current = null;
      this.notifyListeners();
    }
  }

  override dispose(): void {
    this.stopTimer();
    super.dispose();
  }

  private showNext(): void {
    this.stopTimer();
    const next = this.queue.shift() ?? null;
    this._current = next;
    this.notifyListeners();
    if (next === null) return;
    this.deps.speak(next.sentence);
    this.deps.vibrate();
    this.timer = this.setTimer(() => this.showNext(), SHOW_MS);
  }

  private stopTimer(): void {
    if (this.timer !== null) this.clearTimer(this.timer);
    this.timer = null;
  }

  private build(id: number, winners: readonly Winner[]): PrizeAnnouncement {
    const first = winners[0]!;
    const title = ruleTitle(first.ruleId);
    return {
      id,
      ruleId: first.ruleId,
      title,
      calledCount: first.calledCount,
      winners,
      mine: winners.some((winner) => this.deps.isMine(winner)),
      sentence: `${title} won by ${winnerNames(winners)}.`,
    };
  }
}
