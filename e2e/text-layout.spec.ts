/*
 * Measures where text really falls on the screen, line by line, under several text sizes and
 * contrast settings. Lines and boxes are taken in the same viewport coordinates, so the gaps on
 * either side of a line can be compared, and a separate measurement tells whether a wrap was
 * needed. The expect helpers turn these into rules on centring and link breaks. A look is a set of
 * stored settings given to a phone or page before its screen opens, and the loops make tests for
 * each look.
 */
import type { Locator, Page } from '@playwright/test';
import { dialog, expect, openCaller, openHome, plantStorage, test } from './fixtures.js';
import {
  createGame,
  expectGameScreen,
  expectWaiting,
  fromMore,
  joinWithCode,
  test as online,
  startGame,
} from './online-fixtures.js';

/**
 * The order matters: the settings and history tests below pick looks by index.
 */
const LOOKS: { name: string; storage: Record<string, string> }[] = [
  { name: 'A', storage: {} },
  { name: 'A+', storage: { textScale: '1.25' } },
  { name: 'high contrast A+', storage: { textScale: '1.25', highContrast: 'true' } },
];

interface Line {
  text: string;
  left: number;
  right: number;
}

/** The element's text as it is laid out: one entry per line, with where the line's ink box is. */
function linesOf(locator: Locator): Promise<Line[]> {
  // Each character is measured through a range one character long, and characters at about the
  // same height are gathered into a line.
  return locator.evaluate((element) => {
    const lines: (Line & { top: number })[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i += 1) {
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getClientRects()[0];
        // A character that is not drawn, such as collapsed white space, has no box and belongs to
        // no line.
        if (!rect) continue;
        // Tops less than half a character's height apart count as one line. With boxes 20 high,
        // tops of 100 and 106 join, while 100 and 124 make two lines.
        const line = lines.find((l) => Math.abs(l.top - rect.top) < rect.height / 2);
        if (!line) {
          lines.push({ text: text[i]!, left: rect.left, right: rect.right, top: rect.top });
        } else {
          line.text += text[i];
          line.left = Math.min(line.left, rect.left);
          line.right = Math.max(line.right, rect.right);
        }
      }
    }
    // Lines were collected in document order, so they are sorted from top to bottom. Trimming
    // changes only the text; left and right stay as measured.
    return lines
      .sort((a, b) => a.top - b.top)
      .map(({ text, left, right }) => ({ text: text.trim(), left, right }))
      .filter((line) => line.text !== '');
  });
}

/** The inside of an element's padding: where its text may go. */
function contentBox(locator: Locator): Promise<{ left: number; right: number }> {
  return locator.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    // clientLeft is the width of the left border, and clientWidth includes the padding but not the
    // borders. With rect.left 10, a border of 2, clientWidth 200 and padding of 16 on each side,
    // the text may run from 28 to 196.
    return {
      left: rect.left + element.clientLeft + parseFloat(style.paddingLeft),
      right: rect.left + element.clientLeft + element.clientWidth - parseFloat(style.paddingRight),
    };
  });
}

/** The width the element's text takes on one line. */
function oneLineWidth(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    // The copy goes into the same parent, so it inherits the same font settings. It is hidden and
    // out of the flow, and is removed after measuring, so the layout under test stays as it was.
    // Padding and border are zeroed to leave the width of the text alone.
    const copy = element.cloneNode(true) as HTMLElement;
    Object.assign(copy.style, {
      position: 'absolute',
      visibility: 'hidden',
      whiteSpace: 'nowrap',
      width: 'max-content',
      padding: '0',
      border: '0',
    });
    element.parentElement!.append(copy);
    const width = copy.getBoundingClientRect().width;
    copy.remove();
    return width;
  });
}

/** Every line of `text` sits in the middle of `within`, and it wraps only if one line is too wide. */
async function expectCentredWrapOnlyIfNeeded(text: Locator, within: Locator): Promise<void> {
  const lines = await linesOf(text);
  const box = await contentBox(within);
  for (const line of lines) {
    const what = `"${line.text}" of ${JSON.stringify(lines.map((l) => l.text))}`;
    expect(line.left, what).toBeGreaterThanOrEqual(box.left - 0.5);
    expect(line.right, what).toBeLessThanOrEqual(box.right + 0.5);
    // Compares the gap on the left with the gap on the right. In a box from 0 to 300, a line from
    // 50 to 249 has gaps of 50 and 51 and passes. Being off centre by d changes the difference by
    // 2d, so 1.5 allows under 0.75 pixels.
    expect(Math.abs(line.left - box.left - (box.right - line.right)), what).toBeLessThan(1.5);
  }
  // In a box 200 wide, a text that needs 260 may wrap, but one that needs 180 and still wraps
  // fails.
  if (lines.length > 1) {
    expect(await oneLineWidth(text), 'a line that would fit is wrapped').toBeGreaterThan(
      box.right - box.left,
    );
  }
}

/** The join link's lines each end at a slash, and the last is the whole code. */
async function expectLinkBreaks(link: Locator, code: string): Promise<void> {
  const lines = (await linesOf(link)).map((line) => line.text);
  // Joining the lines with nothing between them must give back the full address on the page's own
  // origin, so no character is lost or added at a break.
  expect(lines.join('')).toBe(new URL(`/join/${code}`, link.page().url()).href);
  // A link that fits on one line has nothing before its last line, so it passes here without a
  // check.
  for (const line of lines.slice(0, -1)) expect(line, JSON.stringify(lines)).toMatch(/\/$/);
  // For the code TMB482 the last line may be "TMB482" or "join/TMB482", but not "B482".
  expect(lines.at(-1)).toMatch(new RegExp(`(^|/)${code}$`));
}

/**
 * Leaves the host in the lobby of a new game. The storage applies to the host's phone only.
 */
async function hostInLobby(
  openPhone: (options?: { name?: string; storage?: Record<string, string> }) => Promise<Page>,
  storage: Record<string, string>,
): Promise<{ host: Page; code: string }> {
  const host = await openPhone({ name: 'Priya', storage });
  return { host, code: await createGame(host) };
}

for (const look of LOOKS) {
  online(
    `${look.name}: the waiting chip and the results card stay centred`,
    async ({ openPhone }) => {
      // The host keeps the plain look here. The look under test goes to Asha's phone, where the
      // chip and the card are measured.
      const { host, code } = await hostInLobby(openPhone, {});
      const asha = await openPhone({ name: 'Asha', storage: look.storage });
      await joinWithCode(asha, code);
      await expectWaiting(asha, code);
      const chip = asha.getByText(`Game ${code}`, { exact: true });
      // The chip is both text and box, so its text is held to its own padding. The card's texts
      // below are held to the whole card instead.
      await expectCentredWrapOnlyIfNeeded(chip, chip);

      await startGame(host);
      await expectGameScreen(asha);
      await fromMore(host, 'END GAME');
      await dialog(host, 'END GAME?').getByRole('button', { name: 'END GAME' }).tap();
      const card = asha.locator('.results-card');
      await expect(card).toBeVisible();
      for (const text of ['numbers called', `Game ${code}`]) {
        await expectCentredWrapOnlyIfNeeded(card.getByText(text, { exact: true }), card);
      }
    },
  );

  online(
    `${look.name}: the join link breaks only after a slash, never inside the code`,
    async ({ openPhone }) => {
      const { host, code } = await hostInLobby(openPhone, look.storage);
      // In the lobby, and under the QR code enlarged, where the text is larger.
      await expectLinkBreaks(host.getByText(`/join/${code}`), code);
      await host.getByRole('button', { name: /Tap to enlarge$/ }).tap();
      await expectLinkBreaks(host.locator('.qr-full-caption'), code);
    },
  );

  online(
    `${look.name}: "Code copied" shows above START GAME, not over it`,
    async ({ openPhone }) => {
      const { host } = await hostInLobby(openPhone, look.storage);
      // Granted before the tap, as the browser may otherwise refuse access to the clipboard.
      await host.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      await host.getByRole('button', { name: 'COPY CODE' }).tap();
      const snack = host.locator('.snack-bar');
      await expect(snack).toHaveText('Code copied');
      const s = (await snack.boundingBox())!;
      const b = (await host.getByRole('button', { name: 'START GAME' }).boundingBox())!;
      // y grows downwards, so the bar's bottom edge must not lie below the button's top edge. The
      // check after it keeps a bar pushed off the top of the screen from passing.
      expect(s.y + s.height, 'the snack bar reaches the button').toBeLessThanOrEqual(b.y);
      expect(s.y).toBeGreaterThan(0);
    },
  );
}

/**
 * Five looks: the smaller text, A and A+ from LOOKS, high contrast at normal size, and high
 * contrast A+.
 */
const SETTINGS_LOOKS = [
  { name: 'A\u2212', storage: { textScale: '0.9' } },
  ...LOOKS.slice(0, 2),
  { name: 'high contrast A', storage: { highContrast: 'true' } },
  LOOKS[2]!,
];

for (const look of SETTINGS_LOOKS) {
  test(`${look.name}: the switch titles in settings break between words only`, async ({ page }) => {
    await plantStorage(page, look.storage);
    await openHome(page);
    await page.getByRole('button', { name: 'Settings' }).tap();
    const titles = page.locator('.switch-row-title');
    // Four switches, the screen's language, the calling style and the voice language.
    await expect(titles).toHaveCount(7);
    // all() takes the titles present at that moment without waiting, so the count above has to be
    // met first.
    for (const title of await titles.all()) {
      const broken = await title.evaluate((element) => {
        const range = document.createRange();
        // The text is taken from the last child node, and the offsets of the words below count
        // within that node alone.
        const text = element.lastChild!;
        const words = [...(text.textContent ?? '').matchAll(/\S+/g)];
        return words
          .filter((word) => {
            range.setStart(text, word.index);
            range.setEnd(text, word.index + word[0].length);
            // A word drawn on two lines has more than one box. A word of 6 letters at index 5 is
            // measured from 5 to 11.
            return range.getClientRects().length > 1;
          })
          .map((word) => word[0]);
      });
      expect(broken, (await title.textContent()) ?? '').toEqual([]);
      const { scrollWidth, clientWidth } = await title.evaluate((e) => ({
        scrollWidth: e.scrollWidth,
        clientWidth: e.clientWidth,
      }));
      // A word too wide for its title might stick out instead of breaking, which the check above
      // would not notice.
      expect(scrollWidth).toBeLessThanOrEqual(clientWidth);
    }
  });
}

test.describe('the history title', () => {
  // With the larger text the title is expected on two lines, with the break just before the
  // bracket.
  for (const { look, lines } of [
    { look: LOOKS[0]!, lines: ['Numbers called (1 of 90)'] },
    { look: LOOKS[1]!, lines: ['Numbers called', '(1 of 90)'] },
    { look: LOOKS[2]!, lines: ['Numbers called', '(1 of 90)'] },
  ]) {
    test(`${look.name}: ${lines.length === 1 ? 'one line' : 'breaks before the count'}, centred in the sheet`, async ({
      page,
    }) => {
      await plantStorage(page, look.storage);
      await openCaller(page);
      await page.getByRole('button', { name: 'CALL NUMBER' }).tap();
      await page.getByRole('button', { name: 'HISTORY' }).tap();
      const sheet = dialog(page, /^Numbers called/);
      const title = sheet.getByRole('heading');
      await expect(title).toHaveText('Numbers called (1 of 90)');
      const shown = await linesOf(title);
      expect(shown.map((line) => line.text)).toEqual(lines);
      const box = await contentBox(title);
      // The same tolerances as in expectCentredWrapOnlyIfNeeded. Its width check is not needed, as
      // the expected lines already fix where the title breaks.
      for (const line of shown) {
        expect(line.left).toBeGreaterThanOrEqual(box.left - 0.5);
        expect(line.right).toBeLessThanOrEqual(box.right + 0.5);
        expect(Math.abs(line.left - box.left - (box.right - line.right))).toBeLessThan(1.5);
      }
    });
  }
});

test('text fields are set in the same type face as the rest of the app', async ({ page }) => {
  await openHome(page);
  // The face is read from a heading, so the test names no font. Browsers give text fields a font
  // of their own unless a style rule makes them follow the page.
  const face = await page.getByRole('heading', { name: 'TAMBOLA' }).evaluate((element) => {
    return getComputedStyle(element).fontFamily;
  });
  await page.getByRole('button', { name: 'JOIN GAME' }).tap();
  const code = page.getByLabel('Enter Game Code');
  await expect(code).toHaveCSS('font-family', face);
  // A code is entered to get to the second text field, YOUR NAME.
  await code.pressSequentially('TMB482');
  await page.getByRole('button', { name: 'JOIN', exact: true }).tap();
  await expect(page.getByLabel('YOUR NAME')).toHaveCSS('font-family', face);
});
