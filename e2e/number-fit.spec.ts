import type { Page } from '@playwright/test';
import { dialog, expect, openCaller, plantStorage, test } from './fixtures.js';
import {
  callNumber,
  createGame,
  expectGameScreen,
  expectWaiting,
  fromMore,
  joinWithCode,
  test as online,
  startGame,
  ticket,
  ticketCell,
  ticketNumbers,
} from './online-fixtures.js';

const HIGH_CONTRAST = { highContrast: 'true' };
const LARGE = { textScale: '1.25' };

interface Overreach {
  /** Circles measured: those on screen. */
  circles: number;
  /** The most that the box of any number from 1 to 90 reaches past the inside of a ring, in px. */
  worst: number;
  /** Where that was, for the failure message. */
  where: string;
}

/**
 * Draws every number from 1 to 90 in place of the digits of each circle on screen, at the font
 * size the app chose for that circle, and measures how far its box reaches past the ring.
 */
function overreach(page: Page, circle: string, digits: string): Promise<Overreach> {
  return page.evaluate(
    async ({ circle, digits }) => {
      const result = { circles: 0, worst: Number.NEGATIVE_INFINITY, where: '' };
      for (const element of document.querySelectorAll<HTMLElement>(circle)) {
        if (!element.checkVisibility()) continue;
        // A ball that has just popped is measured at its final size.
        const moving = element.closest('.number-ball')?.getAnimations() ?? [];
        await Promise.all(moving.map((a) => a.finished.catch(() => undefined)));
        const shown = element.querySelector<HTMLElement>(digits);
        if (!shown) continue;
        result.circles += 1;
        const box = element.getBoundingClientRect();
        const scale = box.width / element.offsetWidth;
        const ring = parseFloat(getComputedStyle(element).borderTopWidth) * scale;
        const cx = box.left + box.width / 2;
        const cy = box.top + box.height / 2;
        const radius = box.width / 2 - ring;
        const copy = shown.cloneNode() as HTMLElement;
        shown.replaceWith(copy);
        try {
          for (let n = 1; n <= 90; n += 1) {
            copy.textContent = String(n);
            const r = copy.getBoundingClientRect();
            const far = Math.hypot(
              Math.max(cx - r.left, r.right - cx),
              Math.max(cy - r.top, r.bottom - cy),
            );
            if (far - radius > result.worst) {
              result.worst = far - radius;
              result.where = `${n} in a ${Math.round(box.width)} px circle at ${copy.style.fontSize}`;
            }
          }
        } finally {
          copy.replaceWith(shown);
        }
      }
      return result;
    },
    { circle, digits },
  );
}

/** Two frames: the screen has answered a change of its size. */
async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

async function expectBallsFit(page: Page, count: number): Promise<void> {
  const ball = await overreach(page, '.number-ball-inner', '.number-ball-digits');
  expect(ball.circles).toBe(count);
  expect(ball.worst, ball.where).toBeLessThanOrEqual(0.01);
}

async function expectChipsFit(page: Page): Promise<void> {
  const chips = await overreach(page, '.recent-chip', '.recent-chip-number');
  expect(chips.circles).toBeGreaterThan(0);
  expect(chips.worst, chips.where).toBeLessThanOrEqual(0.01);
}

const CALLER_SCREENS = [
  { width: 320, height: 568 },
  { width: 360, height: 740 },
  { width: 800, height: 1280 },
];

for (const { name, storage } of [
  { name: 'normal', storage: {} },
  { name: 'high contrast', storage: HIGH_CONTRAST },
]) {
  test(`${name}: the caller's ball holds every number inside its ring, on small and large screens`, async ({
    page,
  }) => {
    await plantStorage(page, storage);
    await openCaller(page);
    for (const viewport of CALLER_SCREENS) {
      await page.setViewportSize(viewport);
      await nextFrames(page);
      await expectBallsFit(page, 1);
    }
  });

  test(`${name}: the recent numbers and the history keep every number inside its chip, at A and A+`, async ({
    page,
  }) => {
    await plantStorage(page, storage);
    await openCaller(page);
    await page.getByRole('button', { name: 'CALL NUMBER' }).tap();
    await expect(page.getByText('1 of 90 called')).toBeVisible();
    await expectChipsFit(page);
    await page.getByRole('button', { name: 'HISTORY' }).tap();
    await expectChipsFit(page);
    await page.keyboard.press('Escape');

    await page.evaluate(() => localStorage.setItem('textScale', '1.25'));
    await page.reload();
    await page.getByRole('button', { name: 'CALL NUMBERS ONLY' }).tap();
    await dialog(page, /^Continue/)
      .getByRole('button', { name: 'CONTINUE' })
      .tap();
    await expectChipsFit(page);
    await page.getByRole('button', { name: 'HISTORY' }).tap();
    await expectChipsFit(page);
  });
}

online(
  'the game header and the results hold every number inside the ball, in both looks',
  async ({ openPhone }) => {
    const host = await openPhone({ name: 'Priya' });
    const asha = await openPhone({ name: 'Asha', storage: HIGH_CONTRAST });
    const code = await createGame(host);
    await joinWithCode(asha, code);
    await expectWaiting(asha, code);
    await startGame(host);
    await expectGameScreen(asha);
    await callNumber(host, [asha]);
    for (const page of [host, asha]) await expectBallsFit(page, 1);

    await fromMore(host, 'END GAME');
    await dialog(host, 'END GAME?').getByRole('button', { name: 'END GAME' }).tap();
    for (const page of [host, asha]) {
      await expect(page.getByRole('heading', { name: 'Game over', exact: true })).toBeVisible();
      await expectBallsFit(page, 1);
    }
  },
);

// ---- Ticket numbers ----

interface TicketLook {
  /** The numbers' font size, in px. */
  size: number;
  /** The most any number's box reaches past the inside of its cell's lines, in px. */
  pastCell: number;
  /** The most a marked number's glyphs reach past the inside of the mark's border, in px. */
  pastMark: number;
  marked: number;
}

/** Reads the first ticket's number size and measures every number against its cell and mark. */
function ticketLook(page: Page): Promise<TicketLook> {
  return ticket(page, 0).evaluate(async (frame) => {
    // A new mark pops in; it is measured at its final size.
    const popping = [...frame.querySelectorAll('.ticket-mark')].flatMap((m) => m.getAnimations());
    await Promise.all(popping.map((a) => a.finished.catch(() => undefined)));
    const canvas = document.createElement('canvas').getContext('2d')!;
    const look = { size: 0, pastCell: Number.NEGATIVE_INFINITY, pastMark: 0, marked: 0 };
    for (const cell of frame.querySelectorAll<HTMLElement>('.ticket-number-cell')) {
      const number = cell.querySelector<HTMLElement>('.ticket-number')!;
      const style = getComputedStyle(number);
      look.size = parseFloat(style.fontSize);
      const c = cell.getBoundingClientRect();
      // The cell's own lines are its right and bottom borders.
      const inside = {
        left: c.left + cell.clientLeft,
        right: c.left + cell.clientLeft + cell.clientWidth,
        top: c.top + cell.clientTop,
        bottom: c.top + cell.clientTop + cell.clientHeight,
      };
      const n = number.getBoundingClientRect();
      look.pastCell = Math.max(
        look.pastCell,
        inside.left - n.left,
        n.right - inside.right,
        inside.top - n.top,
        n.bottom - inside.bottom,
      );
      const mark = cell.querySelector<HTMLElement>('.ticket-mark');
      if (!mark) continue;
      look.marked += 1;
      const m = mark.getBoundingClientRect();
      const border = parseFloat(getComputedStyle(mark).borderLeftWidth);
      // The glyphs' extent, measured large: a canvas rounds it to whole pixels.
      canvas.font = `${style.fontWeight} 200px ${style.fontFamily}`;
      const ink = canvas.measureText(number.textContent ?? '');
      const scale = look.size / 200;
      look.pastMark = Math.max(
        look.pastMark,
        m.left + border - (n.left - ink.actualBoundingBoxLeft * scale),
        n.left + ink.actualBoundingBoxRight * scale - (m.right - border),
      );
    }
    return look;
  });
}

const TICKET_LOOKS = [
  { name: 'normal A', storage: {} },
  { name: 'normal A+', storage: LARGE },
  { name: 'high contrast A', storage: HIGH_CONTRAST },
  { name: 'high contrast A+', storage: { ...HIGH_CONTRAST, ...LARGE } },
];

for (const { width, growth } of [
  // A 360 px phone's cells are about 37 by 47 px: their width holds large numbers back, and in
  // high contrast the mark's thick border leaves no more room than text A takes.
  { width: 360, growth: { normal: 1.03, 'high contrast': 1 } },
  { width: 600, growth: { normal: 1.08, 'high contrast': 1.03 } },
]) {
  online(
    `on a ${width} px screen the ticket numbers grow with the text size as far as their cells allow`,
    async ({ openPhone }) => {
      online.setTimeout(60_000);
      const host = await openPhone({ name: 'Priya' });
      const players = await Promise.all(
        TICKET_LOOKS.map(({ name, storage }) =>
          openPhone({ name: name.replace('+', ' plus'), storage }),
        ),
      );
      for (const page of players) await page.setViewportSize({ width, height: 800 });
      const code = await createGame(host, { claim: true });
      for (const page of players) {
        await joinWithCode(page, code);
        await expectWaiting(page, code);
      }
      await startGame(host);
      for (const page of players) await expectGameScreen(page);

      // Each player marks one number of their ticket as soon as one is called.
      const numbers = await Promise.all(
        players.map(async (page) => (await ticketNumbers(page))[0]!),
      );
      const marked = players.map(() => false);
      while (marked.includes(false)) {
        const called = await callNumber(host, players);
        for (const [i, page] of players.entries()) {
          if (marked[i] || !numbers[i]!.includes(called)) continue;
          await ticketCell(page, 0, called).tap();
          await expect(ticketCell(page, 0, called, true)).toBeVisible();
          marked[i] = true;
        }
      }

      const looks = await Promise.all(players.map((page) => ticketLook(page)));
      for (const [i, look] of looks.entries()) {
        const what = `${TICKET_LOOKS[i]!.name}: ${JSON.stringify(look)}`;
        expect(look.marked, what).toBe(1);
        expect(look.pastCell, what).toBeLessThanOrEqual(0.01);
        expect(look.pastMark, what).toBeLessThanOrEqual(0.01);
      }
      const [normalA, normalLarge, contrastA, contrastLarge] = looks.map((look) => look.size) as [
        number,
        number,
        number,
        number,
      ];
      expect(normalLarge).toBeGreaterThanOrEqual(normalA * growth.normal);
      expect(contrastLarge).toBeGreaterThanOrEqual(contrastA * growth['high contrast']);
      expect(normalLarge).toBeLessThanOrEqual(normalA * 1.25 + 0.01);
    },
  );
}
