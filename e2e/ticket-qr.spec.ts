import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { dialog, expect, gameWithNext, openHome, test, topBarTitle } from './fixtures.js';
import { decodeSvgQr, svgQrPixels, y4mOf } from './qr.js';

/** A saved caller's game that has called `called`, as the caller keeps it on the phone. */
async function saveCallerGame(page: Page, called: number[]): Promise<void> {
  await page.evaluate(
    (game) => localStorage.setItem('callOnlyGame', JSON.stringify(JSON.stringify(game))),
    gameWithNext(called, []),
  );
}

/** The first printed ticket of a fresh book: its number, its top row and its QR code. */
async function printedTicket(page: Page) {
  await openHome(page);
  await page.getByRole('button', { name: 'PRINT TICKETS' }).tap();
  const ticket = page
    .getByRole('region', { name: 'Print preview' })
    .locator('[data-ticket]')
    .nth(1);
  const number = (await ticket.getAttribute('data-ticket'))!;
  const cells = await ticket.locator('.pt-cell').allTextContents();
  const topRow = cells.slice(0, 9).filter(Boolean).map(Number);
  return { number, topRow, qr: page.getByRole('img', { name: `QR code of ${number}` }) };
}

test("a printed ticket's QR code opens its check on any phone, and the app's scanner reads it without BarcodeDetector", async ({
  page,
  baseURL,
  playwright,
  launchOptions,
}) => {
  const { number, topRow, qr } = await printedTicket(page);
  // Read by a decoder of the test's own, not the app's: a camera app sees a link to the check.
  const link = await decodeSvgQr(page, qr);
  expect(link).toBe(`${baseURL}/check/${number}`);
  const pixels = await svgQrPixels(page, qr, 8);

  // Opened as a phone's camera app opens it: CHECK TICKET with that ticket, against the game
  // this phone's caller saved, and Back goes home.
  await saveCallerGame(page, topRow);
  await page.goto(link!);
  await expect(topBarTitle(page)).toHaveText('CHECK TICKET');
  await expect(page.getByText('5 numbers called')).toBeVisible();
  const result = page.getByRole('region', { name: `Ticket ${number} checked` });
  await expect(result.getByRole('img', { name: /, called$/ })).toHaveCount(5);
  await expect(result.getByText('First Line: yes, complete since the 5th number')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(page.getByRole('heading', { name: 'TAMBOLA' })).toBeVisible();

  // The same code before a camera: Chromium's fake one plays a video of it.
  const dir = mkdtempSync(join(tmpdir(), 'ticket-qr-'));
  const video = join(dir, 'ticket.y4m');
  writeFileSync(video, y4mOf(pixels, { width: 640, height: 480, frames: 3 }));
  const browser = await playwright.chromium.launch({
    ...launchOptions,
    args: [
      ...(launchOptions.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  try {
    const context = await browser.newContext({
      baseURL,
      viewport: { width: 360, height: 740 },
      isMobile: true,
      hasTouch: true,
      permissions: ['camera'],
    });
    const phone = await context.newPage();
    // As on iPhone Safari and Firefox: the page must decode the code itself.
    await phone.addInitScript(() => {
      delete (window as { BarcodeDetector?: unknown }).BarcodeDetector;
    });
    await phone.goto('/');
    await saveCallerGame(phone, topRow.slice(0, 2));
    await phone.goto('/');
    await phone.getByRole('button', { name: 'CALL NUMBERS ONLY' }).tap();
    await dialog(phone, 'Continue your game?').getByRole('button', { name: 'CONTINUE' }).tap();
    await phone.getByRole('button', { name: 'CHECK TICKET' }).tap();
    expect(await phone.evaluate(() => 'BarcodeDetector' in window)).toBe(false);
    await phone.getByRole('button', { name: 'SCAN QR CODE' }).tap();
    const scanned = phone.getByRole('region', { name: `Ticket ${number} checked` });
    await expect(scanned.getByRole('img', { name: /, called$/ })).toHaveCount(2, {
      timeout: 15_000,
    });
    await expect(phone.getByLabel('Ticket number')).toHaveValue(number);
    await expect(phone.getByRole('region', { name: 'Camera' })).toHaveCount(0);
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
