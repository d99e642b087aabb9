/*
 * Checks how the controls respond to typing, pressing and focus, and how the reconnect bar closes.
 * Apart from the caret cases, the tests measure what the browser renders: computed styles, heights
 * frame by frame, or pixels read from a screenshot. The reconnect test runs on the online
 * fixtures, imported as online beside the plain test, because it stops and restarts a server of
 * its own. Its samples are collected inside the page on window.__bar and fetched once the bar has
 * gone.
 */
import type { Locator, Page } from '@playwright/test';
import { dialog, expect, openHome, test } from './fixtures.js';
import { createGame, test as online, reconnectBanner } from './online-fixtures.js';

test.describe('the code field keeps the caret where the typing was', () => {
  // Here left counts the steps back from the end, while caret is an index from the start. For the
  // full code, TMB482 with 3 steps back puts the caret at 3; q goes in as Q, the last character
  // falls off to keep six, and the caret ends at 4.
  const cases = [
    { name: 'a dropped character', typed: 'TMB4', left: 2, key: '-', value: 'TMB4', caret: 2 },
    {
      name: 'a small letter, made capital',
      typed: 'TMB4',
      left: 2,
      key: 'x',
      value: 'TMXB4',
      caret: 3,
    },
    {
      name: 'a letter into a full code',
      typed: 'TMB482',
      left: 3,
      key: 'q',
      value: 'TMBQ48',
      caret: 4,
    },
    { name: 'a capital letter', typed: 'TMB4', left: 3, key: 'K', value: 'TKMB4', caret: 2 },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await openHome(page);
      await page.getByRole('button', { name: 'JOIN GAME' }).tap();
      const field = page.getByLabel('Enter Game Code');
      await field.pressSequentially(c.typed);
      for (let i = 0; i < c.left; i += 1) await field.press('ArrowLeft');
      await field.press(c.key);
      await expect(field).toHaveValue(c.value);
      // Both ends of the selection are compared, so selected text fails as well as a caret in the
      // wrong place.
      expect(
        await field.evaluate((f: HTMLInputElement) => [f.selectionStart, f.selectionEnd]),
      ).toEqual([c.caret, c.caret]);
    });
  }
});

test('a big button sinks while held and rises when the finger slides off it', async ({ page }) => {
  await openHome(page);
  const button = page.getByRole('button', { name: 'CALL NUMBERS ONLY' });
  const face = button.locator('.bb-face');
  const box = await button.boundingBox();
  if (!box) throw new Error('no button');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The last two values of the matrix are the shift in x and y: the face sits 2 px lower while
  // held.
  await expect(face).toHaveCSS('transform', /matrix\(1, 0, 0, 1, 0, 2\)/);
  // The mouse button is still down here, so the rise comes from leaving the button and not from
  // letting go.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height + 120);
  await expect(face).toHaveCSS('transform', 'none');
  await page.mouse.up();
  // Let go away from it: no press, the home screen stays.
  await expect(page.locator('.home-screen')).toBeVisible();
});

/**
 * The sampler and the later read run in separate evaluate calls and share only the page's window,
 * so the array is declared there.
 */
declare global {
  interface Window {
    /** The reconnect bar's height and state, frame by frame. */
    __bar: { t: number; height: number; open: boolean }[];
  }
}

online(
  'the reconnect bar slides shut over about 200 ms once the connection is back',
  async ({ ownServer, openPhone }) => {
    online.setTimeout(60_000);
    const host = await openPhone({ name: 'Priya', baseURL: ownServer.url });
    await createGame(host);
    await ownServer.stop();
    await expect(reconnectBanner(host)).toBeVisible();
    const bar = host.locator('.reconnect-banner');
    await expect(bar).toHaveClass(/\bopen\b/);
    // Lets the bar finish opening, so that the frames before it closes show its full height.
    await host.waitForTimeout(300);
    await bar.evaluate((element) => {
      window.__bar = [];
      // Takes one sample per frame and books the next, for as long as the page lives. It starts
      // before the server is back, so the samples begin with the bar open.
      const sample = () => {
        window.__bar.push({
          t: performance.now(),
          height: element.getBoundingClientRect().height,
          open: element.classList.contains('open'),
        });
        requestAnimationFrame(sample);
      };
      sample();
    });
    await ownServer.start();
    await expect(bar).not.toHaveClass(/\bopen\b/, { timeout: 10_000 });
    await expect(reconnectBanner(host)).toHaveCount(0);
    // Leaves time for a few more frames, so that one with height 0 is among the samples.
    await host.waitForTimeout(100);
    const samples = await host.evaluate(() => window.__bar);

    // The first frame without the open class starts the clock, and the frame just before it gives
    // the full height. That needs at least one open sample ahead of it.
    const closed = samples.findIndex((s) => !s.open);
    const full = samples[closed - 1]!.height;
    expect(full).toBeGreaterThan(30);
    // If no frame reaches height 0, findIndex gives -1 and the next check fails.
    const shut = samples.findIndex((s, i) => i >= closed && s.height === 0);
    expect(shut).toBeGreaterThan(closed);
    const took = samples[shut]!.t - samples[closed]!.t;
    // The bounds are wide around 200 ms because frames and timers do not land exactly. The lower
    // one catches a bar that vanishes at once.
    expect(took).toBeGreaterThan(150);
    expect(took).toBeLessThan(500);
    // Shrinking all the way, frame by frame.
    const sliding = samples.slice(closed, shut).map((s) => s.height);
    // At least one frame must be well between the ends: for a bar of 40 px, between 10 and 30. A
    // jump from full to nothing has no such frame.
    expect(sliding.some((h) => h > full * 0.25 && h < full * 0.75)).toBe(true);
    for (let i = 1; i < sliding.length; i += 1) {
      expect(sliding[i]).toBeLessThanOrEqual(sliding[i - 1]!);
    }
  },
);

/** The colours of the screen's pixels in `box` (CSS px), read back from a screenshot. */
async function pixels(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
): Promise<number[][]> {
  // The clip is in CSS pixels but the image can be in device pixels, so a 3 by 3 box may return
  // more than nine colours. The PNG crosses into the page as base64 because evaluate takes
  // serializable arguments, and the page's own canvas decodes it.
  const png = await page.screenshot({ clip: box });
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const data = context.getImageData(0, 0, image.width, image.height).data;
    const out: number[][] = [];
    // Each pixel is four bytes, red, green, blue and alpha; the alpha is left out.
    for (let i = 0; i < data.length; i += 4) out.push([data[i]!, data[i + 1]!, data[i + 2]!]);
    return out;
  }, png.toString('base64'));
}

test('the focus ring of a dialog opened by the app follows the OK button’s rounded corners', async ({
  page,
}) => {
  await page.goto('/join/BAD');
  const ok = dialog(page, 'Link not valid').getByRole('button', { name: 'OK' });
  await expect(ok).toBeFocused();
  // Focus alone may not draw a ring. The button must also match :focus-visible, or there is
  // nothing to measure.
  expect(await ok.evaluate((button) => button.matches(':focus-visible'))).toBe(true);
  // The dialog grows in: sampled mid-way, the button is not yet where its box says.
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((animation) => animation.finished)),
  );
  const ring = await ok.evaluate((button) => {
    const style = getComputedStyle(button);
    return {
      color: style.outlineColor,
      width: parseFloat(style.outlineWidth),
      offset: parseFloat(style.outlineOffset),
    };
  });
  expect(ring.width).toBeGreaterThan(0);
  const b = (await ok.boundingBox())!;
  // The distance from the button's edge to the outer edge of the ring: an offset of 2 and a width
  // of 3 reach 5 px out.
  const reach = ring.offset + ring.width;
  // A square ring would fill the corner just outside the button; a rounded one leaves it clear,
  // and both draw the middle of each side.
  const corner = await pixels(page, { x: b.x - reach, y: b.y - reach, width: 3, height: 3 });
  // One pixel centred on the thickness of the ring. With offset 2 and width 3 the ring lies 2 to 5
  // px above the button, and the sample 3 to 4 px above it.
  const side = await pixels(page, {
    x: b.x + b.width / 2,
    y: b.y - ring.offset - ring.width / 2 - 0.5,
    width: 1,
    height: 1,
  });
  const rgb = ring.color.match(/\d+/g)!.slice(0, 3).map(Number);
  // Allows for blended edges: the three channel differences must add up to less than 60, so 10 +
  // 20 + 20 counts as the ring and 20 + 20 + 20 does not.
  const isRing = ([r, g, bl]: number[]) =>
    Math.abs(r! - rgb[0]!) + Math.abs(g! - rgb[1]!) + Math.abs(bl! - rgb[2]!) < 60;
  // The side check gives the corner check its meaning: with no ring drawn at all, the corner would
  // be clear too.
  expect(side.every(isRing), `the ring is drawn: ${JSON.stringify(side)}`).toBe(true);
  expect(corner.some(isRing), `the corner is clear: ${JSON.stringify(corner)}`).toBe(false);
});

/**
 * Reads the look before the press and again while the mouse is down. Releasing over the chip
 * completes a click, so calling this also selects the chip.
 */
async function pressedLook(page: Page, chip: Locator): Promise<{ before: string; held: string }> {
  // Joins three styles into one string, so a change in any of them makes the two looks differ.
  const look = () =>
    chip.evaluate((element) => {
      const style = getComputedStyle(element);
      return `${style.transform} | ${style.boxShadow} | ${style.backgroundColor}`;
    });
  const before = await look();
  const box = (await chip.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Past the look's short transition.
  await page.waitForTimeout(200);
  const held = await look();
  await page.mouse.up();
  return { before, held };
}

test('the text-size chips look pressed while held, as the other buttons do', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Settings' }).tap();
  for (const name of ['small', 'normal', 'large']) {
    const chip = page.getByRole('button', { name: `Text size ${name}` });
    const { before, held } = await pressedLook(page, chip);
    expect(held, `Text size ${name}`).not.toBe(before);
    // The release inside pressedLook chose this size. Waiting for it here means the next chip is
    // measured after the change has taken effect.
    await expect(chip).toHaveAttribute('aria-pressed', 'true');
  }
});
