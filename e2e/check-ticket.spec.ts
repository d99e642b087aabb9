/*
 * Drives the ticket check in a browser, once in English on a continued numbers-only game and once
 * in Hindi through a /check/ link. Both tests plant their stored state before the first page.goto.
 * Each gets the right number from formatTicketNumber and derives the mistyped one from it, so the
 * expected messages follow the shared ticket code.
 */
import { bookTicket, formatTicketNumber } from '@tambola/protocol/draw';
import {
  dialog,
  expect,
  gameWithNext,
  plantSavedGame,
  plantStorage,
  test,
  topBarTitle,
} from './fixtures.js';

test('CHECK TICKET counts a ticket number against its form, refuses a cell it cannot read, and names the character to mend', async ({
  page,
}) => {
  await plantSavedGame(page, gameWithNext([5, 17], [40]));
  await page.goto('/');
  await page.getByRole('button', { name: 'CALL NUMBERS ONLY' }).tap();
  await dialog(page, 'Continue your game?').getByRole('button', { name: 'CONTINUE' }).tap();
  await page.getByRole('button', { name: 'CHECK TICKET' }).tap();

  const field = page.getByLabel('Ticket number');
  const foot = page.locator('.field-foot').first();
  // The separator counts too: three letters, a space and two digits make 6 of the 8 characters.
  await field.fill('bqk 01');
  await expect(foot).toHaveText('6/8');
  const meant = formatTicketNumber({ book: 'BQK', place: 14 });
  // A Q for the 0: one character fixes it, and the message says which.
  const typed = `BQK-Q14${meant.slice(-1)}`;
  // The last character comes from the real number, so the Q is the sole difference. The counter
  // shows length and nothing more: it reads 8/8 for a wrong number.
  await field.fill(typed);
  await expect(foot).toHaveText('8/8');
  // Without exact, a name matches as a substring in either case, so CHECK would also fit CHECK
  // TICKET.
  await page.getByRole('button', { name: 'CHECK', exact: true }).tap();
  await expect(page.getByRole('alert')).toHaveText(
    `${typed} is not a ticket number. Did you mean ${meant}? The 5th character, Q, looks wrong.`,
  );

  await page.getByRole('radio', { name: 'Bought' }).check();
  const cell = page.getByLabel(/^Row 1, column 1 /);
  const check = page.getByRole('button', { name: 'CHECK', exact: true });
  for (const [text, reason] of [
    ['0', '0 is not on a ticket: the numbers go from 1 to 90.'],
    ['7.5', '7.5 is not a whole number: a ticket holds 1 to 90.'],
    ['-3', '-3 is below 1: the numbers go from 1 to 90.'],
  ]) {
    await cell.fill(text!);
    // Kept as typed, not rounded or cut to another number.
    await expect(cell).toHaveValue(text!);
    // The alert is expected from filling the cell alone, with no press of CHECK.
    await expect(page.getByRole('alert')).toHaveText(reason!);
    await expect(cell).toHaveAttribute('aria-invalid', 'true');
    await expect(check).toBeDisabled();
  }
  await cell.fill('7');
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('in Hindi, a check link names the prizes, the call that made them and a mistyped character in Hindi', async ({
  page,
}) => {
  const number = formatTicketNumber({ book: 'BQK', place: 14 });
  await plantStorage(page, { language: '"hi"' });
  // The ticket's whole top row, after two other numbers.
  const topRow = bookTicket({ book: 'BQK', place: 14 })[0]!.filter((n) => n !== 0);
  const others = Array.from({ length: 90 }, (_, i) => i + 1).filter((n) => !topRow.includes(n));
  // Two other numbers and then the row's five: the line is complete at call 2 + 5 = 7. Only the
  // top row is kept out of the others, so the 10 still wanted for the full house (15 - 5) also
  // needs those two to be absent from the ticket's lower rows.
  await plantSavedGame(page, gameWithNext([...others.slice(0, 2), ...topRow], []));
  await page.goto(`/check/${number}`);

  await expect(topBarTitle(page)).toHaveText('टिकट जाँचें');
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  const result = page.getByRole('region', { name: `टिकट ${number} की जाँच` });
  await expect(result.getByRole('img', { name: /, बोला गया$/ })).toHaveCount(5);
  await expect(result.getByText('पहली लाइन: हाँ, 7वाँ नंबर बोलते ही पूरा हुआ')).toBeVisible();
  await expect(result.getByText('जल्दी पाँच: हाँ, 7वाँ नंबर बोलते ही पूरा हुआ')).toBeVisible();
  await expect(result.getByText('फुल हाउस: नहीं, अभी 10 नंबर और चाहिए')).toBeVisible();

  const typed = `BQK-Q14${number.slice(-1)}`;
  await page.getByLabel('टिकट नंबर').fill(typed);
  await page.getByRole('button', { name: 'जाँचें', exact: true }).tap();
  await expect(page.getByRole('alert')).toHaveText(
    `${typed} टिकट नंबर नहीं है। क्या आपका मतलब ${number} था? 5वाँ अक्षर, Q, ग़लत लगता है।`,
  );
});
