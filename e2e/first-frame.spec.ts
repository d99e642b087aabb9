import type { Page } from '@playwright/test';
import { expect, plantStorage, test, watchForBreakage } from './fixtures.js';

// The page carries a picture of the home screen that paints before the app's script has
// arrived; the app then draws the same screen in its place.

/** The page as it is before its script runs: the app's own code never arrives. */
async function withoutAppScript(page: Page): Promise<void> {
  await page.route('**/assets/*.js', (route) => route.abort());
}

const picture = (page: Page) => page.locator('.first-frame');

/** Where the home screen's texts and buttons are drawn, and how the one-line texts are scaled. */
function homeLayout(page: Page) {
  return page
    .locator('.hero-title, .hero-subtitle, .big-button, .fit-text-inner, .text-button')
    .evaluateAll((elements) =>
      elements.map((element) => {
        const { x, y, width, height } = element.getBoundingClientRect();
        return {
          what: `${element.className} ${element.textContent?.trim()}`,
          box: [x, y, width, height].map((v) => Math.round(v)),
        };
      }),
    );
}

for (const viewport of [
  { width: 360, height: 740 },
  { width: 412, height: 823 },
]) {
  test(`at ${viewport.width} px the page paints the home screen before its script runs, as the app draws it`, async ({
    browser,
  }) => {
    const context = await browser.newContext({ viewport, isMobile: true, hasTouch: true });
    try {
      const before = await context.newPage();
      const beforeProblems = watchForBreakage(before);
      await withoutAppScript(before);
      await before.goto('/');
      await expect(picture(before)).toBeVisible();
      await expect(before.getByText('CALL NUMBERS ONLY')).toBeVisible();
      // A picture, not controls: nothing in it can be focused or pressed.
      await expect(picture(before)).toHaveAttribute('inert', '');
      const pictured = await homeLayout(before);

      const after = await context.newPage();
      const afterProblems = watchForBreakage(after);
      await after.goto('/');
      await expect(after.getByRole('button', { name: 'CREATE GAME' })).toBeVisible();
      await expect(picture(after)).toHaveCount(0);
      expect(await homeLayout(after)).toEqual(pictured);

      // Its inline script and style sheet run under the server's policy.
      expect(beforeProblems.filter((p) => p.startsWith('CSP'))).toEqual([]);
      expect(afterProblems).toEqual([]);
    } finally {
      await context.close();
    }
  });
}

test('a stored look that changes the home screen hides the picture, and the app shows the stored look', async ({
  browser,
}) => {
  const cases: { stored: Record<string, string>; pictureShown: boolean }[] = [
    { stored: { highContrast: 'true' }, pictureShown: false },
    { stored: { textScale: '1.25' }, pictureShown: false },
    { stored: { lastGameCode: '"TMB482"', playerId: '"p1"' }, pictureShown: false },
    // The values a first visit reads, and settings that leave the home screen as it is.
    { stored: { highContrast: 'false', textScale: '1', voiceOn: 'false' }, pictureShown: true },
  ];
  for (const { stored, pictureShown } of cases) {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
    try {
      const before = await context.newPage();
      await plantStorage(before, stored);
      await withoutAppScript(before);
      await before.goto('/');
      await expect(before.getByText('Play Together'), JSON.stringify(stored)).toBeVisible({
        visible: pictureShown,
      });

      const after = await context.newPage();
      await after.goto('/');
      await expect(after.getByText('Play Together')).toBeVisible();
      if (stored.highContrast === 'true') await expect(after.locator('.app.hc')).toHaveCount(1);
      if (stored.lastGameCode) {
        // The app takes the saved game up at once; the server refuses this made-up token as
        // input rather than as a lost seat, so home keeps REJOIN GAME once the attempt is over.
        await expect(after.getByRole('button', { name: 'CREATE GAME' })).toBeVisible();
        await expect(after.getByRole('button', { name: 'REJOIN GAME TMB482' })).toBeVisible();
      }
    } finally {
      await context.close();
    }
  }
});
