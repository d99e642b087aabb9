/*
 * Proves that the app keeps working without a network once its service worker is installed, and
 * that what a browser needs to install it is served correctly. The offline tests share one
 * sequence: visit online until the worker controls the page, cut the connection, then load a page
 * or use the app. Two server paths must fail offline instead of being answered from the cache. The
 * last group stays online and inspects the manifest, icons, worker script and their headers.
 */
import type { Page } from '@playwright/test';
import {
  ball,
  calledCount,
  callNumbers,
  dialog,
  expect,
  openCaller,
  openHome,
  savedGame,
  test,
} from './fixtures.js';
import { expectHome } from './online-fixtures.js';

// Applies to every test in this file; with workers blocked, the wait for a controlling worker
// could never finish.
test.use({ serviceWorkers: 'allow' });

/** One online visit: the worker is installed, has cached the app and controls the page. */
async function installApp(page: Page): Promise<void> {
  await openHome(page);
  await page.evaluate(async () => {
    // Ready means a worker is active for this scope, which does not yet mean that it handles this
    // page's requests.
    await navigator.serviceWorker.ready;
  });
  // Only a controlled page has its requests passed to the worker, so going offline before this
  // point could make the next steps fail at random.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

test.describe('offline after one visit', () => {
  test('the app opens and the caller calls, and its game survives a reload', async ({
    page,
    context,
  }) => {
    await installApp(page);
    await context.setOffline(true);

    const reply = await page.reload();
    // Shows that the worker supplied the page itself, rather than the browser's ordinary cache.
    expect(reply?.fromServiceWorker()).toBe(true);
    await expectHome(page);

    await openCaller(page);
    const shown = await callNumbers(page, 3);
    // The saved list must hold the same numbers in the same order as they were shown, since the
    // resumed game is rebuilt after the reload.
    expect((await savedGame(page))?.called).toEqual(shown);

    await page.reload();
    await page.getByRole('button', { name: 'CALL NUMBERS ONLY' }).tap();
    await dialog(page, 'Continue your game?').getByRole('button', { name: 'CONTINUE' }).tap();
    await expect(calledCount(page)).toHaveText('3 of 90 called');
    // Index 2 is the third and latest call, so the ball must show it again after continuing.
    await expect(ball(page)).toHaveText(String(shown[2]));
    // One more call proves that the restored game can go on, not just be displayed.
    await callNumbers(page, 1);
  });

  test('tickets print and a claim is checked offline', async ({ page, context }) => {
    await installApp(page);
    await context.setOffline(true);
    await page.reload();

    await page.getByRole('button', { name: 'PRINT TICKETS' }).tap();
    const first = page.getByRole('region', { name: 'Print preview' }).locator('[data-ticket]');
    await expect(first).toHaveCount(12);
    await expect(first.first().getByRole('img', { name: /^QR code of / })).toBeVisible();
    // The number printed on a previewed ticket is carried over to the caller, where the same
    // ticket must be recognised without a server.
    const number = (await first.first().getAttribute('data-ticket'))!;

    await page.getByRole('button', { name: 'Back' }).tap();
    await openCaller(page);
    await callNumbers(page, 2);
    await page.getByRole('button', { name: 'CHECK TICKET' }).tap();
    await page.getByLabel('Ticket number').fill(number);
    await page.getByRole('button', { name: 'CHECK', exact: true }).tap();
    await expect(page.getByRole('region', { name: `Ticket ${number} checked` })).toBeVisible();
  });

  test('a join link still opens the app', async ({ page, context }) => {
    await installApp(page);
    await context.setOffline(true);

    const reply = await page.goto('/join/TMB482');
    expect(reply?.fromServiceWorker()).toBe(true);
    // The link's code is taken, so the app asks for the player's name next.
    await expect(page.getByText('Joining game TMB482')).toBeVisible();
  });

  test('joining says the server cannot be reached, and keeps what was typed', async ({
    page,
    context,
  }) => {
    // The request waits for the connection for its full time-out before it gives up.
    test.setTimeout(60_000);
    await installApp(page);
    await context.setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: 'JOIN GAME' }).tap();
    await page.getByRole('textbox').fill('TMB482');
    await page.getByRole('button', { name: 'JOIN', exact: true }).tap();
    await page.getByRole('textbox').fill('Meena');
    await page.getByRole('button', { name: 'JOIN GAME' }).tap();
    const problem = dialog(page, 'Connection Problem');
    // The longer limit leaves room for the connection attempt to run out before the dialog
    // appears.
    await expect(problem).toBeVisible({ timeout: 15_000 });
    await expect(problem).toContainText(
      'Cannot reach the game server. Please check your internet connection and try again.',
    );
    await problem.getByRole('button', { name: 'OK' }).tap();
    // The box holds the game code again, not the name typed last, so the player is back at the
    // first step with the code intact.
    await expect(page.getByRole('textbox')).toHaveValue('TMB482');
  });

  test('the privacy page is there too', async ({ page, context }) => {
    await installApp(page);
    await context.setOffline(true);

    await page.goto('/privacy.html');
    await expect(page).toHaveTitle(/Privacy/);
  });

  for (const path of ['/socket.io/?EIO=4&transport=polling', '/healthz']) {
    test(`${path} is never answered by the worker`, async ({ page, context }) => {
      await installApp(page);
      await context.setOffline(true);

      // Any reply at all, even an error status, becomes a text with its first 40 characters, so a
      // failure shows what answered. Only a failed request gives 'rejected', and offline that
      // means the worker did not step in.
      const fetched = await page.evaluate(
        (url) =>
          fetch(url).then(
            async (r) => `answered ${r.status}: ${(await r.text()).slice(0, 40)}`,
            () => 'rejected',
          ),
        path,
      );
      expect(fetched).toBe('rejected');
      // Opened as a page, it must not turn into the app shell either.
      await expect(page.goto(path)).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
    });
  }
});

test.describe('installing', () => {
  test('the manifest is linked and describes the app, with icons of the stated sizes', async ({
    page,
  }) => {
    await openHome(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBe('/manifest.webmanifest');
    await expect(page.locator('link[rel="apple-touch-icon"]')).toHaveCount(1);

    // Requests made this way bypass the page and its service worker, so the headers are the
    // server's own.
    const reply = await page.request.get(href ?? '');
    expect(reply.headers()['content-type']).toContain('application/manifest+json');
    // With no-cache a browser may store the file but must check it with the server before each
    // use, so a new release is noticed.
    expect(reply.headers()['cache-control']).toBe('no-cache');
    const manifest = await reply.json();
    // Extra manifest fields are allowed here; only the listed ones must match.
    expect(manifest).toMatchObject({
      name: 'Tambola',
      short_name: 'Tambola',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: '#4527A0',
      background_color: '#FFF8EC',
      launch_handler: { client_mode: 'navigate-existing' },
    });

    const icons = manifest.icons as { src: string; sizes: string; purpose?: string }[];
    // An icon without a purpose counts as 'any', the default of the manifest format. Order matters
    // in this comparison.
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    const appleIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    // The Apple icon comes from the page's link rather than the manifest, so its expected size is
    // added by hand and it goes through the same checks.
    for (const { src, sizes } of [...icons, { src: appleIcon ?? '', sizes: '180x180' }]) {
      const png = await page.request.get(src);
      expect(png.headers()['content-type'], src).toBe('image/png');
      const body = await png.body();
      // The PNG header holds the width and height at bytes 16 and 20.
      expect(`${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`, src).toBe(sizes);
    }
  });

  test('the worker and its runtime are revalidated on every load', async ({ page }) => {
    const sw = await page.request.get('/sw.js');
    expect(sw.headers()['content-type']).toContain('text/javascript');
    expect(sw.headers()['cache-control']).toBe('no-cache');
    // The worker loads its runtime as a module named without the extension.
    const runtime = /workbox-[0-9a-f]+/.exec(await sw.text())?.[0];
    expect(runtime).toBeDefined();
    const reply = await page.request.get(`/${runtime}.js`);
    expect(reply.headers()['content-type']).toContain('text/javascript');
    expect(reply.headers()['cache-control']).toBe('no-cache');
  });
});
