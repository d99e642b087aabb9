import type { RuleId, TicketGrid } from '@tambola/protocol';
import {
  type DroppedWinner,
  PAPER_PRIZES,
  type PaperClaims,
  type PaperWinner,
  paperClaims,
} from './paperClaims';

/** The saved form of a paper game's prizes and winners, read back leniently. */
export interface PaperClaimsJson {
  prizes: RuleId[];
  winners: { ruleId: RuleId; label: string; grid: number[][]; calledCount: number }[];
  dropped: {
    ruleId: RuleId;
    label: string;
    grid: number[][];
    calledCount: number;
    missing: number[];
  }[];
}

/** Null for the usual prizes with nothing won: a game's saved form then stays as it was. */
export function claimsToJson(claims: PaperClaims): PaperClaimsJson | null {
  const usual = paperClaims().prizes;
  if (
    claims.winners.length === 0 &&
    claims.dropped.length === 0 &&
    claims.prizes.length === usual.length &&
    claims.prizes.every((id, i) => id === usual[i])
  ) {
    return null;
  }
  const winner = (w: PaperWinner) => ({
    ruleId: w.ruleId,
    label: w.ticket.label,
    grid: w.ticket.grid.map((row) => [...row]),
    calledCount: w.calledCount,
  });
  return {
    prizes: [...claims.prizes],
    winners: claims.winners.map(winner),
    dropped: claims.dropped.map((d) => ({ ...winner(d.winner), missing: [...d.missing] })),
  };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isPaperPrize = (value: unknown): value is RuleId =>
  typeof value === 'string' && (PAPER_PRIZES as readonly string[]).includes(value);

const isBall = (n: unknown): n is number =>
  Number.isInteger(n) && (n as number) >= 1 && (n as number) <= 90;

/** Three rows of nine cells, 0 for a blank and 1..90 otherwise; null for anything else. */
function readGrid(value: unknown): TicketGrid | null {
  if (!Array.isArray(value) || value.length !== 3) return null;
  const rows = value.map((row) =>
    Array.isArray(row) && row.length === 9 && row.every((n) => n === 0 || isBall(n))
      ? (row as number[])
      : null,
  );
  return rows.every((row) => row !== null) ? (rows as number[][]) : null;
}

function readWinner(value: unknown): PaperWinner | null {
  if (!isRecord(value) || !isPaperPrize(value.ruleId) || typeof value.label !== 'string') {
    return null;
  }
  const grid = readGrid(value.grid);
  const calledCount = value.calledCount;
  if (!grid || !Number.isInteger(calledCount) || (calledCount as number) < 1) return null;
  return {
    ruleId: value.ruleId,
    ticket: { label: value.label, grid },
    calledCount: calledCount as number,
  };
}

function readDropped(value: unknown): DroppedWinner | null {
  const winner = readWinner(value);
  if (!winner || !isRecord(value) || !Array.isArray(value.missing)) return null;
  return { winner, missing: value.missing.filter(isBall) };
}

const present = <T>(item: T | null): item is T => item !== null;

/**
 * A saved game's claims; the usual prizes and no winners for a game saved before claims were
 * kept. A malformed entry is dropped, never the game.
 */
export function readClaims(value: unknown): PaperClaims {
  if (!isRecord(value)) return paperClaims();
  const known = Array.isArray(value.prizes) ? value.prizes.filter(isPaperPrize) : [];
  // A game plays at least one prize: none readable means the usual ones.
  const prizes = known.length > 0 ? known : undefined;
  const winners = Array.isArray(value.winners) ? value.winners.map(readWinner).filter(present) : [];
  const dropped = Array.isArray(value.dropped)
    ? value.dropped.map(readDropped).filter(present)
    : [];
  return { ...paperClaims(prizes), winners, dropped };
}
