import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

/** Collects uncaught errors and Content-Security-Policy refusals, which both break the app. */
function watchForBreakage(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) {
      problems.push(`CSP: ${message.text()}`);
    }
  });
  return problems;
}

test('the health check answers ok', async ({ request }) => {
  const response = await request.get('/healthz');
  expect(response.status()).toBe(200);
  expect(response.headers()['cache-control']).toBe('no-store');
  expect(await response.json()).toEqual({ ok: true });
});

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

  const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(await background()).toBe('rgb(255, 248, 236)');
  await page.emulateMedia({ contrast: 'more' });
  expect(await background()).toBe('rgb(255, 255, 255)');
  expect(problems).toEqual([]);
});
