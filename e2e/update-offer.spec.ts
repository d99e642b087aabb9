/*
 * Checks that a waiting service worker is offered to the user away from the number caller and
 * takes over once UPDATE is clicked. The test serves its own copy of the built app, waits for the
 * first worker to control the page, then changes the worker script on disk and has the browser
 * look for it. Control must come first, since a worker installed with no active predecessor
 * activates without waiting.
 */
import { appendFile, cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, OwnServer, test } from './online-fixtures.js';

const ROOT = join(import.meta.dirname, '..');
const OFFER = 'A new version is ready.';

async function controlled(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

async function newVersionWaiting(page: Page): Promise<void> {
  // Asks the browser to fetch the worker script again; the poll then waits until the new worker
  // has installed and is held back. With no registration the optional chaining yields false, and
  // the poll goes on.
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
  await expect
    .poll(() =>
      page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting),
    )
    .toBe(true);
}

test('a new version is offered only away from the caller, and taken when asked', async ({
  openPhone,
}) => {
  // A copy of the build, so releasing a "new version" touches no other test's server.
  const appDir = await mkdtemp(join(tmpdir(), 'tambola-release-'));
  await cp(join(ROOT, 'app', 'dist'), appDir, { recursive: true });
  const server = await OwnServer.create({ appDir });
  await server.start();
  try {
    const page = await openPhone({ baseURL: server.url });
    await controlled(page);
    await page.getByRole('button', { name: 'CALL NUMBERS ONLY' }).click();
    await page.getByRole('button', { name: 'CALL NUMBER', exact: true }).click();

    // The next release: a changed worker script, without the precompressed copies of the old.
    await appendFile(join(appDir, 'sw.js'), '\n// next release\n');
    await rm(join(appDir, 'sw.js.br'), { force: true });
    await rm(join(appDir, 'sw.js.gz'), { force: true });
    await newVersionWaiting(page);

    // Never while calling: the page does not reload, and nothing is offered.
    await page.waitForTimeout(300);
    // The count is already zero at the start, so the pause above gives a wrong offer time to
    // appear first.
    await expect(page.getByText(OFFER)).toHaveCount(0);
    await expect(page.getByText('1 of 90 called')).toBeVisible();

    await page.getByRole('button', { name: 'Leave' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'LEAVE' }).click();
    await expect(page.getByText(OFFER)).toBeVisible();

    await page.getByRole('button', { name: 'UPDATE' }).click();
    await expect(page.getByText(OFFER)).toHaveCount(0);
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          // Strict null: a missing registration gives undefined, which does not pass for an update
          // that was taken.
          return registration?.waiting === null && navigator.serviceWorker.controller !== null;
        }),
      )
      .toBe(true);
    await expect(page.getByRole('button', { name: 'CALL NUMBERS ONLY' })).toBeVisible();
  } finally {
    // The server stops before the folder it serves is deleted, also when the test failed.
    await server.dispose();
    await rm(appDir, { recursive: true, force: true });
  }
});
