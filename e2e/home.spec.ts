/*
 * Checks the home screen as a first-time visitor sees it: the exact set of buttons, each enabled
 * and none offering to rejoin. A second test follows the privacy button into a new page while the
 * app stays on home.
 */
import type { Response } from '@playwright/test';
import { expect, openHome, test } from './fixtures.js';

test('the home screen offers every mode, with no rejoin before a game was saved', async ({
  page,
}) => {
  await openHome(page);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('TAMBOLA');
  await expect(page.getByText('Play Together')).toBeVisible();
  const buttons = page.getByRole('button');
  // An aria-label wins over the text, as it does for a screen reader. This reads the buttons once
  // without retrying, so the visibility checks above must come first.
  const names = await buttons.evaluateAll((all) =>
    all.map((b) => b.getAttribute('aria-label') ?? b.textContent?.trim()),
  );
  expect(names).toEqual([
    'Settings',
    'CREATE GAME',
    'JOIN GAME',
    'CALL NUMBERS ONLY',
    'PRINT TICKETS',
    'How to Play',
    'Privacy Policy',
  ]);
  for (const button of await buttons.all()) await expect(button).toBeEnabled();
  await expect(page.getByRole('button', { name: /REJOIN/i })).toHaveCount(0);
});

test('Privacy Policy opens the privacy page in a new page', async ({ page }) => {
  await openHome(page);
  // Both waits are set up before the tap, or the events could pass unheard. The response is
  // awaited on the context because it belongs to the new page, not to this one.
  const served = page
    .context()
    .waitForEvent('response', (r: Response) => new URL(r.url()).pathname === '/privacy.html');
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Privacy Policy' }).tap();
  expect((await served).status()).toBe(200);
  const privacy = await popup;
  await expect(privacy).toHaveTitle(/Privacy/);
  expect(new URL(privacy.url()).pathname).toBe('/privacy.html');
  // The app stays where it was.
  await expect(page.getByRole('heading', { name: 'TAMBOLA' })).toBeVisible();
});
