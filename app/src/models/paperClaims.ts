import {
  LUCKY_NUMBER_RULE_ID,
  missingCount,
  prizePattern,
  RULE_IDS,
  type RuleId,
  STANDARD_RULE_IDS,
  type TicketGrid,
  winningNumbers,
} from '@tambola/protocol';

/**
 * Prizes claimed on paper tickets, judged against the numbers called. The Lucky Number is not
 * among them: a paper game has no lucky number shown to the room.
 */
export const PAPER_PRIZES: readonly RuleId[] = RULE_IDS.filter((id) => id !== LUCKY_NUMBER_RULE_ID);

/** The usual prizes; Temperature and Third Full House are extras a host switches on. */
const DEFAULT_PAPER_PRIZES: readonly RuleId[] = STANDARD_RULE_IDS;

/** A ticket as a claim names it: its printed number, or "bought ticket 2" for one typed in. */
export interface ClaimedTicket {
  readonly label: string;
  readonly grid: TicketGrid;
}

export interface PaperWinner {
  readonly ruleId: RuleId;
  readonly ticket: ClaimedTicket;
  /** How many numbers had been called when the claim was accepted. */
  readonly calledCount: number;
}

/** A winner taken off the list because a number it needed was taken back. */
export interface DroppedWinner {
  readonly winner: PaperWinner;
  readonly missing: readonly number[];
}

/** What a game plays and who has won it so far. */
export interface PaperClaims {
  readonly prizes: readonly RuleId[];
  readonly winners: readonly PaperWinner[];
  readonly dropped: readonly DroppedWinner[];
}

export type Verdict =
  | { readonly kind: 'valid'; readonly ruleId: RuleId; readonly completedBy: number }
  | {
      readonly kind: 'notValid';
      readonly ruleId: RuleId;
      readonly needs: number;
      /** The numbers still missing, when the prize asks for all of them; else empty. */
      readonly missing: readonly number[];
    }
  | {
      readonly kind: 'won';
      readonly ruleId: RuleId;
      readonly by: readonly string[];
      readonly atNumber: number;
    }
  | { readonly kind: 'awaits'; readonly ruleId: RuleId; readonly after: RuleId }
  | {
      readonly kind: 'wonBefore';
      readonly ruleId: RuleId;
      readonly ticket: string;
      readonly before: RuleId;
    };

export function paperClaims(prizes: readonly RuleId[] = DEFAULT_PAPER_PRIZES): PaperClaims {
  return { prizes: PAPER_PRIZES.filter((id) => prizes.includes(id)), winners: [], dropped: [] };
}

/** The full house a prize follows, and the ones a ticket that won them may not win again. */
const FOLLOWS: Partial<Record<RuleId, { after: RuleId; barred: readonly RuleId[] }>> = {
  second_full_house: { after: 'full_house', barred: ['full_house'] },
  third_full_house: { after: 'second_full_house', barred: ['full_house', 'second_full_house'] },
};

const sameGrid = (a: TicketGrid, b: TicketGrid) => JSON.stringify(a) === JSON.stringify(b);

/**
 * A bought ticket's label as games have always saved it; only its number is shown, in the
 * words of the language on screen.
 */
const BOUGHT_LABEL = /^bought ticket (\d+)$/;

/** The number of a bought ticket's label ("bought ticket 2" is 2); null for a printed number. */
export function boughtTicketNumber(label: string): number | null {
  const match = BOUGHT_LABEL.exec(label);
  return match ? Number(match[1]) : null;
}

/** The printed number, or the label a bought ticket already has in this game, or a new one. */
export function ticketLabel(
  claims: PaperClaims,
  ticket: { number: string | null; grid: TicketGrid },
): string {
  if (ticket.number !== null) return ticket.number;
  const known = [...claims.winners, ...claims.dropped.map((d) => d.winner)].map((w) => w.ticket);
  const same = known.find((t) => t.label.startsWith('bought') && sameGrid(t.grid, ticket.grid));
  if (same) return same.label;
  const bought = new Set(known.filter((t) => t.label.startsWith('bought')).map((t) => t.label));
  return `bought ticket ${bought.size + 1}`;
}

function stillMissing(ruleId: RuleId, grid: TicketGrid, called: ReadonlySet<number>): number[] {
  const pattern = prizePattern(ruleId, grid, null)!;
  const numbers = pattern.numbers.filter((n) => !called.has(n));
  return pattern.needed === pattern.numbers.length ? numbers : [];
}

/**
 * Judges one claim. A prize first won at the latest call is shared by every valid claim made
 * before the next number; after it, a claim hears who won it.
 */
export function judgeClaim(
  claims: PaperClaims,
  called: readonly number[],
  claim: { ruleId: RuleId; ticket: ClaimedTicket },
): { verdict: Verdict; claims: PaperClaims } {
  const { ruleId, ticket } = claim;
  const holders = claims.winners.filter((w) => w.ruleId === ruleId);
  const mine = holders.some((w) => sameGrid(w.ticket.grid, ticket.grid));
  if (mine || holders.some((w) => w.calledCount < called.length)) {
    const first = holders[0]!;
    const verdict: Verdict = {
      kind: 'won',
      ruleId,
      by: holders.map((w) => w.ticket.label),
      atNumber: called[first.calledCount - 1] ?? 0,
    };
    return { verdict, claims };
  }
  const order = FOLLOWS[ruleId];
  if (order) {
    if (!claims.winners.some((w) => w.ruleId === order.after)) {
      return { verdict: { kind: 'awaits', ruleId, after: order.after }, claims };
    }
    const before = claims.winners.find(
      (w) => order.barred.includes(w.ruleId) && sameGrid(w.ticket.grid, ticket.grid),
    );
    if (before) {
      const verdict: Verdict = {
        kind: 'wonBefore',
        ruleId,
        ticket: ticket.label,
        before: before.ruleId,
      };
      return { verdict, claims };
    }
  }
  const pattern = prizePattern(ruleId, ticket.grid, null)!;
  const needs = missingCount(pattern, new Set(called));
  if (needs > 0) {
    const missing = stillMissing(ruleId, ticket.grid, new Set(called));
    return { verdict: { kind: 'notValid', ruleId, needs, missing }, claims };
  }
  const made = winningNumbers(ruleId, ticket.grid, called, null);
  const winner: PaperWinner = { ruleId, ticket, calledCount: called.length };
  return {
    verdict: { kind: 'valid', ruleId, completedBy: made[made.length - 1]! },
    claims: { ...claims, winners: [...claims.winners, winner] },
  };
}

/**
 * Checks the winners again after numbers were taken back: one that is no longer complete, or
 * whose prize no longer follows the one it needs, is dropped and kept as dropped. A winner
 * recorded after the last number still called is counted at that number. Answers `claims`
 * itself when nothing changed.
 */
export function recheckWinners(claims: PaperClaims, called: readonly number[]): PaperClaims {
  const calledSet = new Set(called);
  const kept: PaperWinner[] = [];
  const dropped: DroppedWinner[] = [];
  let changed = false;
  for (const winner of claims.winners) {
    const pattern = prizePattern(winner.ruleId, winner.ticket.grid, null)!;
    const complete = missingCount(pattern, calledSet) === 0;
    const order = FOLLOWS[winner.ruleId];
    const follows = !order || kept.some((w) => w.ruleId === order.after);
    if (complete && follows) {
      const calledCount = Math.min(winner.calledCount, called.length);
      if (calledCount !== winner.calledCount) changed = true;
      kept.push(calledCount === winner.calledCount ? winner : { ...winner, calledCount });
    } else {
      changed = true;
      dropped.push({ winner, missing: pattern.numbers.filter((n) => !calledSet.has(n)) });
    }
  }
  if (!changed) return claims;
  return { ...claims, winners: kept, dropped: [...claims.dropped, ...dropped] };
}

/** The first prize played that nobody has won: the likeliest next claim. */
export function nextOpenPrize(claims: PaperClaims): RuleId | null {
  return claims.prizes.find((id) => !claims.winners.some((w) => w.ruleId === id)) ?? null;
}
