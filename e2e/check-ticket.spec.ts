import { formatTicketNumber } from '@tambola/protocol/draw';
import { dialog, expect, gameWithNext, plantSavedGame, test } from './fixtures.js';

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
  await field.fill('bqk 01');
  await expect(foot).toHaveText('6/8');
  const meant = formatTicketNumber({ book: 'BQK', place: 14 });
  // A Q for the 0: one character fixes it, and the message says which.
  const typed = `BQK-Q14${meant.slice(-1)}`;
  await field.fill(typed);
  await expect(foot).toHaveText('8/8');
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
    await expect(page.getByRole('alert')).toHaveText(reason!);
    await expect(cell).toHaveAttribute('aria-invalid', 'true');
    await expect(check).toBeDisabled();
  }
  await cell.fill('7');
  await expect(page.getByRole('alert')).toHaveCount(0);
});
