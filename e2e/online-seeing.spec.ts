/*
 * Checks what players can see of the calls: news of missed numbers, the board of called numbers,
 * and the size of the current number. Two tests take a phone away, one by cutting its connection
 * and one by closing its tab, keep calling, and compare what it shows on return with the numbers
 * collected meanwhile. The others pass a started game to `measure`, which reads sizes and boxes
 * inside the page and hands back plain figures to compare. A number must have been called before
 * measuring.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import {
  ball,
  callNumber,
  createGame,
  cuttable,
  dialog,
  expect,
  expectGameScreen,
  expectWaiting,
  joinWithCode,
  startGame,
  test,
} from './online-fixtures.js';

/** How long the dropped phone stays away: as long as a short lapse of a home Wi-Fi. */
const DROP_MS = 12_000;

/**
 * Matches both forms the tests expect, "You missed: 4, 17" and "You missed 7 numbers: …".
 */
function missedLine(page: Page) {
  return page.getByRole('status').filter({ hasText: /^You missed/ });
}

function callWords(page: Page) {
  return page.locator('.game-call-words');
}

/** The called-numbers board from the game screen, checked against the numbers called. */
async function expectBoard(page: Page, called: number[]): Promise<void> {
  await page.getByRole('button', { name: 'History of called numbers' }).tap();
  const board = dialog(page, /^Numbers called/);
  await expect(board.getByRole('heading')).toHaveText(`Numbers called (${called.length} of 90)`);
  // The count rules out extra marks and the loop below rules out missing ones; together they show
  // that exactly the called numbers are marked.
  await expect(board.getByRole('img', { name: /, called$/ })).toHaveCount(called.length);
  for (const n of called) {
    await expect(
      board.getByRole('img', { name: `Number ${n}, called`, exact: true }),
    ).toBeVisible();
  }
  await board.getByRole('button', { name: 'CLOSE' }).tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

test('a phone that drops for 12 s is told what it missed, and every player sees the board', async ({
  openPhone,
}) => {
  test.setTimeout(120_000);
  const host = await openPhone({ name: 'Priya' });
  const players = await Promise.all(['Asha', 'Ravi', 'Kavi'].map((name) => openPhone({ name })));
  const [asha, ravi, kavi] = players as [Page, Page, Page];
  const kaviNet = await cuttable(kavi);
  const code = await createGame(host, { players: 4, tickets: 2 });
  for (const page of players) {
    await joinWithCode(page, code);
    await expectWaiting(page, code);
  }
  await startGame(host);
  for (const page of [host, ...players]) await expectGameScreen(page);
  // Two numbers reach everyone before the drop, so the second, `called[1]`, is the one Kavi's
  // phone should stay on while away.
  const called = [await callNumber(host, players), await callNumber(host, players)];

  await test.step('Kavi drops while two numbers are called', async () => {
    await kaviNet.cut();
    // The time the two calls take counts towards the drop: if they need 3 s, the wait below lasts
    // 9 s. `Math.max` covers calls that take longer than the whole drop.
    const since = Date.now();
    // Kavi is left out of the phones to wait for; being cut off, that phone cannot show these
    // numbers yet.
    called.push(await callNumber(host, [asha, ravi]), await callNumber(host, [asha, ravi]));
    await expect(ball(kavi)).toHaveAttribute('data-number', String(called[1]));
    // The drop itself is what is tested: the phone stays away for all of it.
    await kavi.waitForTimeout(Math.max(0, DROP_MS - (Date.now() - since)));
    await kaviNet.restore();
  });

  await test.step('back, Kavi sees the numbers missed and the words of the ball', async () => {
    const [, , third, fourth] = called;
    // The longer timeout leaves room for the phone to reconnect by itself after the connection is
    // restored.
    await expect(missedLine(kavi)).toHaveText(`You missed: ${third}, ${fourth}`, {
      timeout: 20_000,
    });
    await expect(ball(kavi)).toHaveAttribute('data-number', String(fourth));
    await expect(callWords(kavi)).toHaveText(new RegExp(`^Number ${fourth}\\. `));
    // Phones that stayed connected must have no such line, so the news is tied to the drop and not
    // to the calls.
    for (const page of [host, asha, ravi]) await expect(missedLine(page)).toHaveCount(0);
    const { violations } = await new AxeBuilder({ page: kavi })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa'])
      .analyze();
    // Only the rule ids are compared, so a failure names the broken rules without printing every
    // element.
    expect(violations.map((v) => v.id)).toEqual([]);
  });

  await test.step('every phone opens the called-numbers board', async () => {
    for (const page of [host, ...players]) await expectBoard(page, called);
  });

  await test.step('the next number ends the news of the missed ones', async () => {
    // Kavi is among the phones waited for again, so the check below runs after this number has
    // arrived there.
    called.push(await callNumber(host, players));
    await expect(missedLine(kavi)).toHaveCount(0);
    await expect(callWords(kavi)).toHaveText(new RegExp(`^Number ${called.at(-1)}\\. `));
  });
});

test('a phone opened again after seven calls away lists them with their count', async ({
  openPhone,
}) => {
  test.setTimeout(90_000);
  const host = await openPhone({ name: 'Priya' });
  const asha = await openPhone({ name: 'Asha' });
  const code = await createGame(host);
  await joinWithCode(asha, code);
  await expectWaiting(asha, code);
  await startGame(host);
  await expectGameScreen(asha);
  // Asha's phone sees this number before closing, so it must not turn up in the missed list.
  await callNumber(host, [asha]);

  // The tab is closed, as a phone that discards it would; its storage stays.
  const context = asha.context();
  await asha.close();
  const away: number[] = [];
  // No page is passed to wait for, as Asha's is closed; the returned numbers are kept in calling
  // order for the text expected later.
  for (let i = 0; i < 7; i += 1) away.push(await callNumber(host, []));

  // A new page in the same context shares its storage, and with it the saved game.
  const again = await context.newPage();
  await again.goto('/');
  // The app takes its saved game up by itself on launch.
  await expectGameScreen(again);
  // Seven missed numbers are expected with their count, unlike the two in the test above, which
  // are listed without one.
  await expect(missedLine(again)).toHaveText(`You missed 7 numbers: ${away.join(', ')}`);
  await expect(ball(again)).toHaveAttribute('data-number', String(away.at(-1)));
  await expect(callWords(again)).toHaveText(new RegExp(`^Number ${away.at(-1)}\\. `));
});

/**
 * Sizes and distances are in CSS pixels. The object comes back from the page by serialisation, so
 * it can hold plain data only, not elements.
 */
interface Measured {
  ball: number;
  ticket: number;
  /** The largest other text on the game screen, and what it says. */
  other: { size: number; text: string };
  /** How far the first row of the second ticket ends below what the tickets' area shows. */
  secondTicketRowBelow: number;
  /** Parts of the header that reach outside it or the screen, by their text. */
  cutOff: string[];
}

/** The game screen's text sizes and the boxes that matter, as drawn. */
function measure(page: Page): Promise<Measured> {
  // This function runs in the browser, where nothing from the test's own scope can be reached;
  // helpers such as `size` have to be defined inside it.
  return page.evaluate(() => {
    const size = (el: Element) => parseFloat(getComputedStyle(el).fontSize);
    const screen = document.querySelector('[data-route="game"]')!;
    const digits = screen.querySelector('.game-header .number-ball-digits')!;
    // The largest ticket number counts, so the ball is compared with the hardest case should sizes
    // differ between cells.
    const ticket = Math.max(
      ...[...screen.querySelectorAll('.ticket-cell .ticket-number')].map(size),
    );
    const other = { size: 0, text: '' };
    const texts = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
    // Walks text nodes rather than elements, so a container's font size counts only where it has
    // text of its own. Blank text, the ball's digits, hidden text and ticket cells are passed
    // over.
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      const el = node.parentElement;
      if (!el || !node.textContent?.trim() || digits.contains(el)) continue;
      if (!el.checkVisibility() || el.closest('.ticket-cell')) continue;
      if (size(el) > other.size) Object.assign(other, { size: size(el), text: node.textContent });
    }
    const scroll = screen.querySelector('.screen-scroll')!.getBoundingClientRect();
    const second = screen.querySelectorAll('.ticket')[1]!;
    // A ticket row has nine cells, so the first nine make up the first row; blank cells count too.
    const firstRow = [...second.querySelectorAll('.ticket-cell')].slice(0, 9);
    const rowBottom = Math.max(...firstRow.map((cell) => cell.getBoundingClientRect().bottom));
    const header = screen.querySelector('.game-header')!.getBoundingClientRect();
    const cutOff = [...screen.querySelectorAll('.game-header > *')].flatMap((part) => {
      const box = part.getBoundingClientRect();
      // Half a pixel of play absorbs fractional layout: with the header's left edge at 0, a part
      // starting at -0.4 passes and one at -0.6 is reported.
      const inside =
        box.left >= Math.max(0, header.left) - 0.5 &&
        box.right <= Math.min(innerWidth, header.right) + 0.5 &&
        box.top >= header.top - 0.5 &&
        box.bottom <= header.bottom + 0.5;
      return inside ? [] : [part.textContent ?? part.className];
    });
    // Zero or less means the row is in view. With the row ending at 700, the scroll area at 720
    // and the window at 710, the result is -10.
    return {
      ball: size(digits),
      ticket,
      other,
      secondTicketRowBelow: rowBottom - Math.min(scroll.bottom, innerHeight),
      cutOff,
    };
  });
}

/**
 * The values are strings because they stand for stored settings. An empty object leaves the phone
 * at its defaults, which is the plain "A" look.
 */
const looks = [
  { name: 'A', storage: {} as Record<string, string> },
  { name: 'A+', storage: { textScale: '1.25' } },
  { name: 'A, high contrast', storage: { highContrast: 'true' } },
  { name: 'A+, high contrast', storage: { highContrast: 'true', textScale: '1.25' } },
];

for (const look of looks) {
  test(`the current number is the largest text, 1.5 times a ticket's (${look.name})`, async ({
    openPhone,
  }) => {
    const host = await openPhone({ name: 'Priya', storage: look.storage });
    const asha = await openPhone({ name: 'Asha', storage: look.storage });
    // Two tickets are needed, since `measure` reads the second one without checking that it
    // exists.
    const code = await createGame(host, { tickets: 2, lucky: true });
    await joinWithCode(asha, code);
    await expectWaiting(asha, code);
    await startGame(host);
    await expectGameScreen(asha);
    await callNumber(host, [asha]);
    // Larger text may push the second ticket down, so the first-screen check is dropped for both
    // A+ looks; the other checks hold for all four.
    const large = look.storage.textScale !== undefined;
    for (const page of [host, asha]) {
      const m = await measure(page);
      expect(m.ball, `ball against the tickets: ${JSON.stringify(m)}`).toBeGreaterThanOrEqual(
        1.5 * m.ticket,
      );
      expect(m.ball, `ball against "${m.other.text}"`).toBeGreaterThan(m.other.size);
      expect(m.cutOff).toEqual([]);
      // At A the second ticket's first row is on the first screen.
      if (!large) expect(m.secondTicketRowBelow).toBeLessThanOrEqual(0);
    }
  });
}

test('the current number grows with the text size', async ({ openPhone }) => {
  const host = await openPhone({ name: 'Priya' });
  const players = [
    await openPhone({ name: 'Asha' }),
    await openPhone({ name: 'Ravi', storage: { textScale: '1.25' } }),
  ];
  const code = await createGame(host, { players: 3, tickets: 2 });
  for (const page of players) {
    await joinWithCode(page, code);
    await expectWaiting(page, code);
  }
  await startGame(host);
  await callNumber(host, players);
  // `Promise.all` keeps the order of `players`, so the first size is Asha's at the default scale
  // and the second Ravi's at 1.25.
  const [atA, atLarge] = await Promise.all(players.map(async (page) => (await measure(page)).ball));
  // Asks for slightly less than the full 1.25: a ball of 40 px at the default must reach 48 px,
  // not 50.
  expect(atLarge).toBeGreaterThanOrEqual(atA! * 1.2);
});
