/*
 * Checks that the things a player needs on a small screen can be seen and tapped, at normal and
 * enlarged text and, for the ticket sheet, in high contrast too. A look is a set of stored
 * settings given to `openPhone`, and the tests are generated by looping over the looks. Position
 * is judged in the page itself: `reachable` asks the browser what lies at an element's middle,
 * `expectAbove` adds a limit such as the main button, and `linesFrom` counts laid-out lines. None
 * of these scrolls, so a test first settles the scroll position it wants to judge.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import {
  callNumber,
  createGame,
  dialog,
  expect,
  expectGameScreen,
  expectWaiting,
  joinWithCode,
  prizeBanner,
  startGame,
  test,
} from './online-fixtures.js';

/**
 * The stored values are strings, as browser storage holds them; an empty `storage` leaves the app
 * at its defaults.
 */
const LOOKS: { name: string; storage: Record<string, string> }[] = [
  { name: 'A', storage: {} },
  { name: 'A+', storage: { textScale: '1.25' } },
];

/** Whether the element is on screen and on top: a tap at its middle reaches it. */
function reachable(element: Locator): Promise<boolean> {
  // The box and `elementFromPoint` both use viewport coordinates, so they can be compared
  // directly: a box with left 20 and width 100 is probed at x = 70. A middle outside the viewport
  // gives false, even if scrolling would bring the element in.
  return element.evaluate((node) => {
    const box = node.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    // A hit on a descendant counts, such as the text inside a button. A hit on an overlay or on an
    // ancestor does not.
    return hit !== null && (node === hit || node.contains(hit));
  });
}

/** The element lies wholly above `limit`'s top edge, as the page is shown, without scrolling. */
async function expectAbove(element: Locator, limit: Locator): Promise<void> {
  // The bottom edge is `y` plus height: a row at 300 that is 48 high ends at 348 and passes if the
  // limit starts at 348 or lower down. An element that is not rendered has no box, and the
  // assertion on it then throws.
  const [box, bound] = [await element.boundingBox(), await limit.boundingBox()];
  expect(box!.y + box!.height, await element.innerText()).toBeLessThanOrEqual(bound!.y);
  expect(await reachable(element)).toBe(true);
}

/** Axe finds nothing wrong with what is shown, once the sheet has slid in. */
async function expectAccessible(page: Page): Promise<void> {
  // Axe measures colours and positions as they stand, so a half-finished fade or slide could give
  // false findings. An animation that repeats without end would keep this line waiting.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'])
    .analyze();
  // Reduced to rule names and selectors, so that a failure lists what is wrong and where.
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' '))}`)).toEqual([]);
}

/**
 * Playwright may scroll an element into view before it taps or checks it. Asserting a scroll
 * position of 0 makes sure the checks that follow describe the first view.
 */
async function scrolledToTop(page: Page): Promise<void> {
  const scroll = page.locator('.screen-scroll').last();
  await expect.poll(() => scroll.evaluate((el) => el.scrollTop)).toBe(0);
}

for (const look of LOOKS) {
  test.describe(`at 360 x 740, text ${look.name}`, () => {
    test('the lobby shows who joined on its first screen', async ({ openPhone }) => {
      const host = await openPhone({ name: 'Amma', storage: look.storage });
      const code = await createGame(host);
      for (const name of ['Kavi', 'Appa']) {
        const phone = await openPhone({ name });
        await joinWithCode(phone, code);
        await expectWaiting(phone, code);
      }
      // The host and two guests make three rows. The count is awaited first because `all()` takes
      // whatever rows exist at that moment.
      const rows = host.getByRole('list', { name: 'Players' }).getByRole('listitem');
      await expect(rows).toHaveCount(3);
      await scrolledToTop(host);
      const start = host.getByRole('button', { name: 'START GAME' });
      for (const row of await rows.all()) await expectAbove(row, start);
    });

    test('the tickets step shows how prizes are won without scrolling', async ({ openPhone }) => {
      const host = await openPhone({ name: 'Amma', storage: look.storage });
      await host.getByRole('button', { name: 'CREATE GAME' }).tap();
      await host.getByRole('button', { name: 'NEXT' }).tap();
      await expect(host.getByRole('heading', { level: 1 })).toHaveText('Create Game 2 / 3');
      const create = host.getByRole('button', { name: 'NEXT' });
      await expectAbove(
        host.getByText('The app spots every prize and tells everyone who won.'),
        create,
      );
      // The explanation changes with the choice, so the second text needs its own check; it may
      // wrap differently.
      await host.getByRole('radio', { name: 'Players claim' }).check();
      await scrolledToTop(host);
      await expectAbove(
        host.getByText('Players press CLAIM when their ticket wins; the app checks the claim.'),
        create,
      );
    });
  });
}

const EVERY_LOOK: { name: string; storage: Record<string, string> }[] = [
  ...LOOKS,
  { name: 'high contrast A', storage: { highContrast: 'true' } },
  { name: 'high contrast A+', storage: { highContrast: 'true', textScale: '1.25' } },
];

for (const look of EVERY_LOOK) {
  test(`"Which ticket?" shows every ticket it asks about, uncovered (${look.name})`, async ({
    openPhone,
  }) => {
    const host = await openPhone({ name: 'Amma', storage: look.storage });
    // With two tickets the claim has to ask which one is meant, which is what brings up the sheet
    // under test.
    const code = await createGame(host, { tickets: 2, claim: true });
    const player = await openPhone({ name: 'Kavi' });
    await joinWithCode(player, code);
    await expectWaiting(player, code);
    await startGame(host);
    await expectGameScreen(host);
    await callNumber(host, [player]);

    await host.getByRole('button', { name: 'CLAIM' }).tap();
    await dialog(host, 'Which prize?').getByRole('button', { name: 'EARLY FIVE' }).tap();
    const sheet = dialog(host, 'Which ticket?');
    await expect(sheet).toBeVisible();
    for (const index of [1, 2]) {
      const shown = sheet.getByRole('group', { name: `Ticket ${index}` });
      await expect(shown).toBeVisible();
      // The sheet may be taller than the screen, and `reachable` does not scroll. Scrolling the
      // ticket in first means that a failure below points to a covered or cut-off number.
      await shown.scrollIntoViewIfNeeded();
      await expect(shown.getByRole('img', { name: /^Number \d+/ })).toHaveCount(15);
      for (const cell of await shown.getByRole('img', { name: /^Number \d+/ }).all()) {
        expect(await reachable(cell)).toBe(true);
      }
      const choose = sheet.getByRole('button', { name: `TICKET ${index}` });
      await choose.scrollIntoViewIfNeeded();
      expect(await reachable(choose)).toBe(true);
    }
    // Must come before the tap on TICKET 2, which closes the sheet.
    await expectAccessible(host);
    await sheet.getByRole('button', { name: 'TICKET 2' }).tap();
    await expect(sheet).toBeHidden();
    // The answer: this ticket has not got Early Five after one number.
    await expect(dialog(host, /./)).toContainText('Ticket 2');
  });
}

/** The lines the text from `word` to the end of the element is laid out on. */
function linesFrom(element: Locator, word: string): Promise<number> {
  return element.evaluate((node, word) => {
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    const texts: Text[] = [];
    while (walker.nextNode()) texts.push(walker.currentNode as Text);
    const range = document.createRange();
    // The range starts at the first text node holding `word` and runs to the end of the last one,
    // so it also works when the number sits in a different element from its word. A missing word
    // gives 0, which fails the caller's check for 1.
    const start = texts.find((text) => text.data.includes(word));
    if (!start) return 0;
    range.setStart(start, start.data.indexOf(word));
    const last = texts[texts.length - 1]!;
    range.setEnd(last, last.data.length);
    // One line can yield several rectangles, so they are grouped by rounded top: 99.8 and 100.2
    // count as one line, 100 and 124 as two.
    return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
  }, word);
}

test('"Amma · Ticket 2" keeps the ticket\'s number with its word at A+', async ({ openPhone }) => {
  const storage = { textScale: '1.25' };
  const host = await openPhone({ name: 'Amma', storage });
  const code = await createGame(host, { tickets: 2 });
  const player = await openPhone({ name: 'Appa', storage });
  await joinWithCode(player, code);
  await expectWaiting(player, code);
  await startGame(host);
  await expectGameScreen(host);
  const banner = prizeBanner(host);
  // Which call brings the first prize depends on the numbers drawn, so the loop calls until the
  // banner shows. The bound of 90 ends it if no banner appears, and the check below then fails.
  for (let call = 0; call < 90 && !(await banner.isVisible()); call += 1) {
    await callNumber(host, [player]);
  }
  const winners = banner.getByRole('listitem');
  await expect(winners.first()).toContainText(/· Ticket \d/);
  for (const winner of await winners.all()) expect(await linesFrom(winner, 'Ticket')).toBe(1);
});
