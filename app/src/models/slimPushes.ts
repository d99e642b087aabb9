import { type JsonMap, readOptionalInt } from './json';
import { type GamePublic, type Winner, winnerKey } from './records';

/**
 * What a slim push does to a record: the record after it, or `behind` when it shows a change
 * the record does not have (the whole record must be fetched), or `known` for a change the
 * record already holds.
 */
export type SlimOutcome =
  { kind: 'next'; record: GamePublic } | { kind: 'behind'; version: number } | { kind: 'known' };

/** A number called: it follows only the record one version before it. */
export function afterNumberPush(record: GamePublic, push: JsonMap, number: number): SlimOutcome {
  const version = readOptionalInt(push, 'version');
  const calledCount = readOptionalInt(push, 'calledCount');
  if (version === null || version <= record.version) return { kind: 'known' };
  if (version === record.version + 1 && calledCount === record.calledNumbers.length + 1) {
    const calledNumbers = [...record.calledNumbers, number];
    return { kind: 'next', record: { ...record, calledNumbers, currentNumber: number, version } };
  }
  return { kind: 'behind', version };
}

/**
 * A prize won: the change that called a number can award prizes too, so they share its
 * version. A winner this phone cannot read (a rule it does not know) is a change it misses.
 */
export function afterWinnerPush(
  record: GamePublic,
  push: JsonMap,
  winner: Winner | null,
): SlimOutcome {
  const version = readOptionalInt(push, 'version');
  if (version === null || version < record.version) return { kind: 'known' };
  if (winner === null)
    return version > record.version ? { kind: 'behind', version } : { kind: 'known' };
  if (version <= record.version + 1) {
    const known = record.winners.some((w) => winnerKey(w) === winnerKey(winner));
    const winners = known ? record.winners : [...record.winners, winner];
    return { kind: 'next', record: { ...record, winners, version } };
  }
  return { kind: 'behind', version };
}

/** The same game, not another one that took its code later. */
function isSameGame(a: GamePublic, b: GamePublic): boolean {
  return a.code === b.code && a.createdAt === b.createdAt;
}

/** Whether a whole record arriving now is older than the one held: an answer that came late. */
export function isStale(held: GamePublic | null, arriving: GamePublic): boolean {
  return (
    held !== null &&
    isSameGame(held, arriving) &&
    arriving.version > 0 &&
    arriving.version < held.version
  );
}
