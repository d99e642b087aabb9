/*
 * Asks the running server for its health answer, the app at two paths and the built privacy page,
 * and checks status, headers and page title. The page tests call `watchForBreakage` before the
 * first navigation, so that trouble during loading is already in the list they compare with an
 * empty one at the end.
 */
import { expect, test } from '@playwright/test';
import { watchForBreakage } from './fixtures.js';

test('the health check answers ok', async ({ request }) => {
  const response = await request.get('/healthz');
  expect(response.status()).toBe(200);
  expect(response.headers()['cache-control']).toBe('no-store');
  expect(await response.json()).toEqual({ ok: true });
});

// A join path has to be answered with the app itself, under the same title as the root.
for (const path of ['/', '/join/TMB482']) {
  test(`the app loads at ${path} under the server's security policy`, async ({ page }) => {
    const problems = watchForBreakage(page);
    const response = await page.goto(path);
    expect(response?.status()).toBe(200);
    expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
    await expect(page).toHaveTitle('Tambola');
    expect(problems).toEqual([]);
  });
}

test('the privacy page is served from the build, in normal and high contrast', async ({ page }) => {
  const problems = watchForBreakage(page);
  const response = await page.goto('/privacy.html');
  expect(response?.status()).toBe(200);
  await expect(page).toHaveTitle('Privacy Policy — Tambola');
  await expect(page.getByRole('link', { name: 'Back to the app' }).first()).toHaveAttribute(
    'href',
    '/',
  );

  // Reads the colour afresh at each call, so the change of contrast is seen without a reload.
  const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(await background()).toBe('rgb(255, 248, 236)');
  await page.emulateMedia({ contrast: 'more' });
  expect(await background()).toBe('rgb(255, 255, 255)');
  expect(problems).toEqual([]);
});
