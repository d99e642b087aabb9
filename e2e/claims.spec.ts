/*
 * Claims prizes in the caller and checks the verdicts, the winners kept with the game and the hold
 * on AUTO. openClaim brings up the claim screen, claimPrinted or claimBought fills in and submits
 * the form, and expectVerdict waits for the answer on screen and in the speech log. The first test
 * is one sequence on one game: each verdict depends on the numbers called and the prizes won
 * before it, so its steps cannot be reordered.
 */
import type { Page } from '@playwright/test';
import { bookTicket, formatTicketNumber } from '@tambola/protocol/draw';
import {
  callButton,
  calledCount,
  dialog,
  expect,
  gameWithNext,
  speechLog,
  test,
  topBarTitle,
} from './fixtures.js';

type Grid = number[][];

/**
 * 0 marks an empty cell: [3, 0, 22, 0, 41, 0, 61, 0, 85] gives 3, 22, 41, 61, 85, still from left
 * to right.
 */
const numbersOf = (row: readonly number[]) => row.filter((n) => n !== 0);
/**
 * The number and the grid come from the same book and place, so what is typed into the form and
 * what the test works out belong to one ticket.
 */
const ticket = (place: number) => ({
  number: formatTicketNumber({ book: 'BQK', place }),
  grid: bookTicket({ book: 'BQK', place }),
});

// Bought in a shop: column 2 (10-19) is empty, which a ticket cut from a strip never is.
const BOUGHT: Grid = [
  [3, 0, 22, 0, 41, 0, 61, 0, 85],
  [5, 0, 0, 33, 0, 52, 0, 72, 88],
  [0, 0, 27, 36, 47, 0, 68, 0, 90],
];

/**
 * The log mixes the word 'cancel' with entries that carry text. Dropping the cancels makes the
 * last item the last thing said.
 */
async function spoken(page: Page): Promise<string[]> {
  return (await speechLog(page)).flatMap((entry) => (entry === 'cancel' ? [] : [entry.text]));
}

/**
 * Waits for the title, so that the form steps that follow do not start on the screen before.
 */
async function openClaim(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'CLAIM', exact: true }).tap();
  await expect(topBarTitle(page)).toHaveText('CLAIM');
}

/**
 * Picks the prize and Printed every time, so it does not depend on what an earlier claim left
 * selected.
 */
async function claimPrinted(page: Page, prize: string, number: string): Promise<void> {
  await page.getByRole('radio', { name: prize, exact: true }).check();
  await page.getByRole('radio', { name: 'Printed' }).check();
  await page.getByLabel('Ticket number').fill(number);
  await page.getByRole('button', { name: 'CHECK', exact: true }).tap();
}

/**
 * Fills only the cells that hold a number. Cells for 0 are left as they are, so the form must
 * start out empty.
 */
async function claimBought(page: Page, prize: string, grid: Grid): Promise<void> {
  await page.getByRole('radio', { name: prize, exact: true }).check();
  await page.getByRole('radio', { name: 'Bought' }).check();
  for (const [r, row] of grid.entries()) {
    // Grid indexes start at 0 and the labels at 1: the 22 at grid[0][2] goes to "Row 1, column 3".
    for (const [c, n] of row.entries()) {
      if (n !== 0)
        await page.getByLabel(new RegExp(`^Row ${r + 1}, column ${c + 1} `)).fill(`${n}`);
    }
  }
  await page.getByRole('button', { name: 'CHECK', exact: true }).tap();
}

/** The verdict shown and, once the speech engine has it, said. */
async function expectVerdict(page: Page, text: string): Promise<void> {
  await expect(page.getByRole('region', { name: 'Verdict' }).getByRole('status')).toHaveText(text);
  // Polled because the speech can reach the log after the text is on screen.
  await expect.poll(async () => (await spoken(page)).at(-1)).toBe(text);
}

test('claims in the caller: verdicts shown and said, a prize shared, a late claim told who won, and the winners kept', async ({
  page,
}) => {
  const [a, b, c] = [ticket(1), ticket(2), ticket(3)];
  const topA = numbersOf(a.grid[0]!);
  const topB = numbersOf(b.grid[0]!);
  const boughtNumbers = BOUGHT.flat().filter((n) => n !== 0);
  // Four tickets of 15 numbers cover at most 60 of the 90, so at least 30 fillers remain. Calling
  // one of them completes nothing on any of these tickets.
  const onNoTicket = (n: number) =>
    ![...a.grid.flat(), ...b.grid.flat(), ...c.grid.flat(), ...boughtNumbers].includes(n);
  const fillers = Array.from({ length: 90 }, (_, i) => i + 1).filter(onNoTicket);
  // Five of the bought ticket's numbers, then both top rows: all called before any claim.
  const five = boughtNumbers.filter((n) => !topA.includes(n) && !topB.includes(n)).slice(0, 5);
  // The set drops a number that both top rows share, since a number is called once. The order
  // matters: the five come first, so the Early Five is complete at the fifth call.
  const called = [...new Set([...five, ...topA, ...topB])];
  const next = fillers[0]!;
  // Stored once, not before every load: the reload below must find what the game saved.
  await page.goto('/');
  // localStorage belongs to the page's origin, so the page has to be open before this runs, and
  // the reload then lets the app start from the stored game. The value is encoded twice: the game
  // becomes JSON text, and that text is stored as a JSON string.
  await page.evaluate(
    (game) => localStorage.setItem('callOnlyGame', JSON.stringify(JSON.stringify(game))),
    gameWithNext(called, [next]),
  );
  await page.reload();
  await page.getByRole('button', { name: 'CALL NUMBERS ONLY' }).tap();
  await dialog(page, 'Continue your game?').getByRole('button', { name: 'CONTINUE' }).tap();
  await expect(calledCount(page)).toHaveText(`${called.length} of 90 called`);

  await openClaim(page);
  // The group's text is its labels run together, which is why the expected string has no
  // separators. It fixes the order of the prizes as well.
  await expect(page.getByRole('radiogroup', { name: 'Prize claimed' })).toHaveText(
    'Early FiveFour CornersFirst LineSecond LineThird LineFull HouseSecond Full House',
  );
  // A row is completed by whichever of its numbers was called last, which need not be the one
  // furthest right.
  const lastOf = (numbers: number[]) => called.filter((n) => numbers.includes(n)).at(-1)!;

  // Not valid: the numbers still missing are named.
  const missing = numbersOf(a.grid[1]!).filter((n) => !called.includes(n));
  await claimPrinted(page, 'Second Line', a.number);
  await expectVerdict(
    page,
    `Not valid: Second Line needs ${missing.length} more (${missing.join(', ')}).`,
  );

  await claimPrinted(page, 'First Line', a.number);
  await expectVerdict(page, `Valid: First Line, complete since number ${lastOf(topA)}.`);
  await claimBought(page, 'Early Five', BOUGHT);
  // five[4] is the fifth call of the game. The top rows called after it do not move the moment of
  // completion.
  await expectVerdict(page, `Valid: Early Five, complete since number ${five[4]}.`);
  // Before the next number: the line is shared.
  await claimPrinted(page, 'First Line', b.number);
  await expectVerdict(page, `Valid: First Line, complete since number ${lastOf(topB)}.`);

  await page.getByRole('button', { name: 'Back' }).tap();
  // One more call ends the sharing. The new count is awaited so that the next claim surely comes
  // after it.
  await callButton(page).tap();
  await expect(calledCount(page)).toHaveText(`${called.length + 1} of 90 called`);
  await openClaim(page);
  await claimPrinted(page, 'First Line', c.number);
  // The called array is not changed by the tap above, so its last item is still the number at
  // which the two claims were made, not the one just called.
  const atNumber = called.at(-1);
  await expectVerdict(
    page,
    `First Line was won by ${a.number} and ${b.number} at number ${atNumber}.`,
  );

  // Winners are listed at the number current when they claimed, not the one that completed the
  // prize: the Early Five was complete earlier but shows the same number as the line. A bought
  // ticket has no printed number, so it is listed by a count.
  const winners = [
    `Early Fivebought ticket 1 \u00B7 at number ${atNumber}`,
    `First Line${a.number}, ${b.number} \u00B7 at number ${atNumber}`,
  ];
  await expect(page.getByRole('region', { name: 'Winners' }).getByRole('listitem')).toHaveText(
    winners,
  );
  await page.reload();
  await page.getByRole('button', { name: 'CALL NUMBERS ONLY' }).tap();
  await dialog(page, 'Continue your game?').getByRole('button', { name: 'CONTINUE' }).tap();
  await expect(page.getByRole('region', { name: 'Winners' }).getByRole('listitem')).toHaveText(
    winners,
  );

  // A new game asks for its prizes after the confirmation, and starts with no winners.
  await page.getByRole('button', { name: 'More' }).tap();
  await page.getByRole('button', { name: 'NEW GAME' }).tap();
  await dialog(page, 'NEW GAME?').getByRole('button', { name: 'NEW GAME' }).tap();
  const prizes = dialog(page, 'Prizes for this game');
  // One prize goes and one comes, so the list checked below must lose Four Corners and gain
  // Temperature right after Early Five.
  await prizes.getByRole('checkbox', { name: 'Four Corners' }).uncheck();
  await prizes.getByRole('checkbox', { name: 'Temperature' }).check();
  await prizes.getByRole('button', { name: 'START GAME' }).tap();
  await expect(calledCount(page)).toHaveText('0 of 90 called');
  await expect(page.getByRole('region', { name: 'Winners' })).toHaveCount(0);
  await openClaim(page);
  await expect(page.getByRole('radiogroup', { name: 'Prize claimed' })).toHaveText(
    'Early FiveTemperatureFirst LineSecond LineThird LineFull HouseSecond Full House',
  );
});

test('CLAIM holds AUTO while it is open, and AUTO goes on when it closes', async ({ page }) => {
  // The fake clock goes in before the page loads, so that the app's timers run on it and runFor
  // decides when a call is due.
  await page.clock.install();
  await page.goto('/');
  await page.getByRole('button', { name: 'CALL NUMBERS ONLY' }).tap();
  const autoSwitch = page.getByRole('switch', { name: 'AUTO' });
  await autoSwitch.tap();
  await page.clock.runFor(8_500);
  await expect(calledCount(page)).toHaveText('1 of 90 called');
  await openClaim(page);
  // 8.5 seconds are enough for one call, so 30 seconds would leave time for three more if AUTO
  // were not held.
  await page.clock.runFor(30_000);
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(calledCount(page)).toHaveText('1 of 90 called');
  // Held is not switched off: the switch stays on, and the next 8.5 seconds bring one call, with
  // no catching up for the time spent on the claim screen.
  await expect(autoSwitch).toBeChecked();
  await page.clock.runFor(8_500);
  await expect(calledCount(page)).toHaveText('2 of 90 called');
});
