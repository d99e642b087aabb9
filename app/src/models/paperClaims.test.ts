/*
 * Tests the judging of prize claims on paper tickets, where someone calls numbers and checks
 * tickets by hand. A claim is judged against the numbers called so far and the claims already
 * accepted, and gives a verdict with the claims to use next. The same claims are then rechecked
 * when a called number is taken back, and saved and read again as JSON. Sequences matter
 * throughout, since the order of calls and claims decides who wins.
 */
import type { RuleId } from '@tambola/protocol';
import { describe, expect, it } from 'vitest';
import {
  type ClaimedTicket,
  judgeClaim,
  type PaperClaims,
  paperClaims,
  recheckWinners,
  ticketLabel,
  type Verdict,
} from './paperClaims';
import { claimsToJson, readClaims } from './paperClaimsJson';

// Rows: 4 21 45 63 81 / 12 33 57 74 90 / 9 28 49 66 79.
const A: ClaimedTicket = {
  label: 'BQK-014R',
  grid: [
    [4, 0, 21, 0, 45, 0, 63, 0, 81],
    [0, 12, 0, 33, 0, 57, 0, 74, 90],
    [9, 0, 28, 0, 49, 0, 66, 79, 0],
  ],
};
// Rows: 1 22 46 64 82 / 13 34 58 75 89 / 8 29 48 67 78.
const B: ClaimedTicket = {
  label: 'BQK-020X',
  grid: [
    [1, 0, 22, 0, 46, 0, 64, 0, 82],
    [0, 13, 0, 34, 0, 58, 0, 75, 89],
    [8, 0, 29, 0, 48, 0, 67, 78, 0],
  ],
};
/**
 * Zeros are blank cells and are left out. The rest stay in row order, so calling A_ALL ends on 79
 * and calling B_ALL ends on 78; the tests below rely on those last numbers. The two tickets share
 * no number.
 */
const A_ALL = A.grid.flat().filter((n) => n > 0);
const B_ALL = B.grid.flat().filter((n) => n > 0);
const ALL_PRIZES = paperClaims([
  'early_five',
  'temperature',
  'first_line',
  'full_house',
  'second_full_house',
  'third_full_house',
]);

/** Claims made one after another, each against the numbers called by then. */
function play(
  steps: readonly { called: readonly number[]; ruleId: RuleId; ticket: ClaimedTicket }[],
  start: PaperClaims = ALL_PRIZES,
) {
  // judgeClaim returns the next claims rather than being asked to change the ones passed in, so
  // each step must carry the result forward. Without this, a later claim would not see the earlier
  // winners.
  let claims = start;
  const verdicts = steps.map(({ called, ruleId, ticket }) => {
    const judged = judgeClaim(claims, called, { ruleId, ticket });
    claims = judged.claims;
    return judged.verdict;
  });
  return { verdicts, claims };
}

describe('judgeClaim', () => {
  it.each<[string, Parameters<typeof play>[0], Verdict[]]>([
    [
      'a complete line names the number that completed it, however late the claim',
      [{ called: [4, 21, 7, 45, 63, 81, 50], ruleId: 'first_line', ticket: A }],
      [{ kind: 'valid', ruleId: 'first_line', completedBy: 81 }],
    ],
    [
      'an incomplete line lists what it lacks',
      [{ called: [4, 21, 45], ruleId: 'first_line', ticket: A }],
      [{ kind: 'notValid', ruleId: 'first_line', needs: 2, missing: [63, 81] }],
    ],
    [
      'one missing',
      [{ called: [4, 21, 45, 63], ruleId: 'first_line', ticket: A }],
      [{ kind: 'notValid', ruleId: 'first_line', needs: 1, missing: [81] }],
    ],
    [
      'Early Five names no numbers: any five will do',
      [{ called: [4, 21, 45], ruleId: 'early_five', ticket: A }],
      [{ kind: 'notValid', ruleId: 'early_five', needs: 2, missing: [] }],
    ],
    [
      'Temperature asks for the lowest and the highest',
      [{ called: [4, 90], ruleId: 'temperature', ticket: A }],
      [{ kind: 'valid', ruleId: 'temperature', completedBy: 90 }],
    ],
    [
      'two claims before the next number share the prize; one after it hears who won',
      [
        { called: [4, 21, 45, 63, 81, 1, 22, 46, 64, 82], ruleId: 'first_line', ticket: A },
        { called: [4, 21, 45, 63, 81, 1, 22, 46, 64, 82], ruleId: 'first_line', ticket: B },
        { called: [4, 21, 45, 63, 81, 1, 22, 46, 64, 82, 5], ruleId: 'first_line', ticket: B },
      ],
      [
        { kind: 'valid', ruleId: 'first_line', completedBy: 81 },
        { kind: 'valid', ruleId: 'first_line', completedBy: 82 },
        { kind: 'won', ruleId: 'first_line', by: ['BQK-014R', 'BQK-020X'], atNumber: 82 },
      ],
    ],
    [
      'a winner claiming again hears its own win, and is not listed twice',
      [
        { called: [4, 21, 45, 63, 81], ruleId: 'first_line', ticket: A },
        { called: [4, 21, 45, 63, 81], ruleId: 'first_line', ticket: A },
      ],
      [
        { kind: 'valid', ruleId: 'first_line', completedBy: 81 },
        { kind: 'won', ruleId: 'first_line', by: ['BQK-014R'], atNumber: 81 },
      ],
    ],
    [
      'Second Full House waits for Full House, and the Full House ticket cannot win it',
      [
        { called: [...A_ALL, ...B_ALL], ruleId: 'second_full_house', ticket: B },
        { called: [...A_ALL, ...B_ALL], ruleId: 'full_house', ticket: A },
        { called: [...A_ALL, ...B_ALL], ruleId: 'second_full_house', ticket: A },
        { called: [...A_ALL, ...B_ALL], ruleId: 'third_full_house', ticket: B },
        { called: [...A_ALL, ...B_ALL], ruleId: 'second_full_house', ticket: B },
        { called: [...A_ALL, ...B_ALL], ruleId: 'third_full_house', ticket: B },
      ],
      [
        { kind: 'awaits', ruleId: 'second_full_house', after: 'full_house' },
        { kind: 'valid', ruleId: 'full_house', completedBy: 79 },
        {
          kind: 'wonBefore',
          ruleId: 'second_full_house',
          ticket: 'BQK-014R',
          before: 'full_house',
        },
        { kind: 'awaits', ruleId: 'third_full_house', after: 'second_full_house' },
        { kind: 'valid', ruleId: 'second_full_house', completedBy: 78 },
        {
          kind: 'wonBefore',
          ruleId: 'third_full_house',
          ticket: 'BQK-020X',
          before: 'second_full_house',
        },
      ],
    ],
  ])('%s', (_, steps, expected) => {
    expect(play(steps).verdicts).toEqual(expected);
  });

  // The line was complete at the fifth call, but the claim came at the seventh, so calledCount is
  // 7. B has only 1 and 22 called, too few for its first line or Early Five, and both refused
  // claims leave no trace.
  it('records each valid claim with the count called when it was made, and nothing else', () => {
    const called = [4, 21, 45, 63, 81, 1, 22];
    const { claims } = play([
      { called, ruleId: 'first_line', ticket: A },
      { called, ruleId: 'first_line', ticket: B },
      { called, ruleId: 'early_five', ticket: B },
    ]);
    expect(claims.winners).toEqual([{ ruleId: 'first_line', ticket: A, calledCount: 7 }]);
  });
});

describe('ticketLabel', () => {
  it('keeps a printed number, and gives each bought ticket its own lasting label', () => {
    // A wins under the label "bought ticket 1". Asked again without a number, the same grid gets
    // that label back, while B's grid, not seen before, gets the next one, 2.
    const { claims } = play([
      { called: A_ALL, ruleId: 'full_house', ticket: { label: 'bought ticket 1', grid: A.grid } },
    ]);
    expect(ticketLabel(claims, { number: 'BQK-020X', grid: B.grid })).toBe('BQK-020X');
    expect(ticketLabel(claims, { number: null, grid: A.grid })).toBe('bought ticket 1');
    expect(ticketLabel(claims, { number: null, grid: B.grid })).toBe('bought ticket 2');
  });
});

describe('recheckWinners', () => {
  const LINE = [4, 21, 45, 63, 81];
  // Makes one claim and keeps only the resulting claims. Passing `start` chains a second claim
  // onto the first.
  const won = (called: number[], ruleId: RuleId, ticket: ClaimedTicket, start = ALL_PRIZES) =>
    judgeClaim(start, called, { ruleId, ticket }).claims;

  // Winners are written as short strings so that a row shows the prize, ticket and count at a
  // glance. In the first row the claim was made at six calls; taking back 7 leaves five, so the
  // winner stays and its count falls to 5.
  it.each<[string, () => PaperClaims, number[], { kept: string[]; dropped: string[] }]>([
    [
      'a winner whose numbers are all still called stays, counted at the new last call',
      () => won([...LINE, 7], 'first_line', A),
      LINE,
      { kept: ['first_line BQK-014R at 5'], dropped: [] },
    ],
    [
      'a winner that relied on the number taken back is dropped, with what it lost',
      () => won(LINE, 'first_line', A),
      LINE.slice(0, -1),
      { kept: [], dropped: ['first_line BQK-014R missing 81'] },
    ],
    [
      'a Second Full House goes with the Full House it followed',
      () => {
        // B's numbers are called first, so the last call, 79, belongs to A. Taking it back breaks
        // only A's Full House. B's ticket is still complete, yet its Second Full House has no Full
        // House to follow, so it is dropped with an empty list of missing numbers.
        const fh = won([...B_ALL, ...A_ALL], 'full_house', A);
        return won([...B_ALL, ...A_ALL], 'second_full_house', B, fh);
      },
      [...B_ALL, ...A_ALL].slice(0, -1),
      {
        kept: [],
        dropped: ['full_house BQK-014R missing 79', 'second_full_house BQK-020X missing '],
      },
    ],
  ])('%s', (_, claims, calledNow, expected) => {
    const after = recheckWinners(claims(), calledNow);
    expect({
      kept: after.winners.map((w) => `${w.ruleId} ${w.ticket.label} at ${w.calledCount}`),
      dropped: after.dropped.map(
        (d) => `${d.winner.ruleId} ${d.winner.ticket.label} missing ${d.missing.join(',')}`,
      ),
    }).toEqual(expected);
  });

  it('answers the same claims when nothing changed', () => {
    const claims = won(LINE, 'first_line', A);
    // toBe asks for the very same object, not an equal copy, so a caller can tell by reference
    // that nothing was dropped or recounted. The extra call of 7 must not count as a change.
    expect(recheckWinners(claims, [...LINE, 7])).toBe(claims);
  });
});

describe('readClaims', () => {
  it('reads back what was saved', () => {
    const { claims } = play([{ called: [4, 21, 45, 63, 81], ruleId: 'first_line', ticket: A }]);
    // With only 4 still called, the first line is lost, so the saved claims hold a dropped entry
    // as well as the prizes.
    const dropped = recheckWinners(claims, [4]);
    const text = JSON.stringify(claimsToJson(dropped));
    expect(readClaims(JSON.parse(text))).toEqual(dropped);
  });

  it('gives a game saved before claims the usual prizes, and drops malformed entries', () => {
    expect(readClaims(undefined)).toEqual(paperClaims());
    // A list with no usable prize is treated like a missing one and gives the usual prizes, not an
    // empty list.
    expect(readClaims({ prizes: ['lucky_number'] })).toEqual(paperClaims());
    expect(paperClaims().prizes).toEqual([
      'early_five',
      'four_corners',
      'first_line',
      'second_line',
      'third_line',
      'full_house',
      'second_full_house',
    ]);
    const good = { ruleId: 'first_line', label: 'BQK-014R', grid: A.grid, calledCount: 5 };
    // One bad entry must not cost the others: lucky_number and 7 leave the prizes, and the winners
    // with a misshapen grid, an unknown rule or null are skipped, which leaves only `good`. A
    // missing `dropped` reads as an empty list.
    const read = readClaims({
      prizes: ['first_line', 'lucky_number', 7],
      winners: [good, { ...good, grid: [[1]] }, { ...good, ruleId: 'nope' }, null],
    });
    expect(read).toEqual({
      prizes: ['first_line'],
      winners: [{ ruleId: 'first_line', ticket: A, calledCount: 5 }],
      dropped: [],
    });
  });
});
