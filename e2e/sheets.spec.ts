/*
 * Drives the caller screen's history and More sheets and its modal questions through a real page,
 * asserting on roles, accessible names, inertness and focus. The helpers find a sheet by its
 * dialog name and reduce its images to a list of labels, which tests compare with a list built
 * from the called numbers. Closing is table driven: sheetCases names ways from closeWays, and the
 * nested loop makes one test per pair. Each test opens the caller itself, so no game carries over
 * between them.
 */
import type { Locator, Page } from '@playwright/test';
import {
  ball,
  callButton,
  calledCount,
  callNumbers,
  dialog,
  dragDown,
  expect,
  openCaller,
  savedGame,
  settled,
  test,
  topBarTitle,
} from './fixtures.js';

/**
 * The count in the pattern is left open, so one locator keeps finding the sheet while calls change
 * its title from (0 of 90) to (1 of 90).
 */
function historySheet(page: Page): Locator {
  return dialog(page, /^Numbers called \(\d+ of 90\)$/);
}

function moreSheet(page: Page): Locator {
  return dialog(page, 'More');
}

/** Labels of every image in the sheet, in order: the recent chips, then the board's cells. */
function imageLabels(sheet: Locator): Promise<string[]> {
  // evaluateAll does not wait for images to appear, so tests first await the heading that proves
  // the sheet is up to date. An image without a label becomes an empty string and breaks the
  // comparison instead of dropping out unseen.
  return sheet.getByRole('img').evaluateAll((images) => images.map((i) => i.ariaLabel ?? ''));
}

/**
 * The board runs from 1 to 90 whatever the order of the calls. For called = [7], the seventh entry
 * is "Number 7, called" and the other 89 are plain.
 */
function boardLabels(called: readonly number[]): string[] {
  return Array.from({ length: 90 }, (_, i) =>
    called.includes(i + 1) ? `Number ${i + 1}, called` : `Number ${i + 1}`,
  );
}

/** True when the element cannot be reached by taps, keys or screen readers. */
function isInert(locator: Locator): Promise<boolean> {
  // closest() starts at the element itself, so inert counts on it or on any ancestor. The answer
  // is read once, without retrying.
  return locator.evaluate((element) => element.closest('[inert]') !== null);
}

/** Calls a number through the CALL NUMBER button while a modal covers it. */
async function callFromBehind(page: Page): Promise<void> {
  // CALL NUMBER takes no tap for a second after a number arrives.
  await expect(callButton(page)).not.toHaveAttribute('aria-disabled', 'true');
  // A DOM click() goes straight to the button, whereas tap() would wait for the covering modal to
  // get out of the way. The page's own aria-disabled state still matters, hence the wait before
  // it.
  await callButton(page).evaluate((button) => (button as HTMLButtonElement).click());
}

test.describe('the history sheet', () => {
  test('with nothing called it says so, over a board of 90 uncalled numbers', async ({ page }) => {
    await openCaller(page);
    await page.getByRole('button', { name: 'HISTORY' }).tap();
    const sheet = historySheet(page);
    await expect(sheet.getByRole('heading')).toHaveText('Numbers called (0 of 90)');
    await expect(sheet.getByText('No numbers called yet.')).toBeVisible();
    expect(await imageLabels(sheet)).toEqual(boardLabels([]));
  });

  test('shows the latest first and marks exactly the called numbers, over an inert caller', async ({
    page,
  }) => {
    await openCaller(page);
    // The cast fixes the result as three numbers: a is the first call and c the latest.
    const [a, b, c] = (await callNumbers(page, 3)) as [number, number, number];
    await page.getByRole('button', { name: 'HISTORY' }).tap();
    const sheet = historySheet(page);
    await expect(sheet).toHaveAttribute('aria-modal', 'true');
    await expect(sheet.getByRole('heading')).toHaveText('Numbers called (3 of 90)');
    await expect(sheet.getByText('Last 3 \u2014 latest first')).toBeVisible();
    await expect(sheet.getByText('No numbers called yet.')).toHaveCount(0);
    // The whole list is compared: three chips, newest first, then 90 cells, so 93 labels. One
    // image too many or too few fails it.
    expect(await imageLabels(sheet)).toEqual([
      `Latest number ${c}`,
      `Number ${b}`,
      `Number ${a}`,
      ...boardLabels([a, b, c]),
    ]);
    expect(await isInert(callButton(page))).toBe(true);
    // This rules out inert sitting on an ancestor shared by both, which would satisfy the check
    // above and make the sheet unusable too.
    expect(await isInert(sheet)).toBe(false);
  });

  test('follows a call made while it is open', async ({ page }) => {
    await openCaller(page);
    await page.getByRole('button', { name: 'HISTORY' }).tap();
    const sheet = historySheet(page);
    await expect(sheet.getByText('No numbers called yet.')).toBeVisible();

    await callFromBehind(page);
    await expect(sheet.getByRole('heading')).toHaveText('Numbers called (1 of 90)');
    // getAttribute waits for the ball but not for a new value. The heading is awaited first, here
    // and after the second call, so that the number read belongs to the call just made.
    const first = Number(await ball(page).getAttribute('data-number'));
    await expect(sheet.getByRole('img', { name: `Number ${first}, called` })).toHaveCount(1);
    await expect(sheet.getByText('Last 1 \u2014 latest first')).toBeVisible();

    await callFromBehind(page);
    await expect(sheet.getByRole('heading')).toHaveText('Numbers called (2 of 90)');
    const second = Number(await ball(page).getAttribute('data-number'));
    expect(await imageLabels(sheet)).toEqual([
      `Latest number ${second}`,
      `Number ${first}`,
      ...boardLabels([first, second]),
    ]);
  });

  test('a short drag on the handle does not close it', async ({ page }) => {
    await openCaller(page);
    await page.getByRole('button', { name: 'HISTORY' }).tap();
    const sheet = historySheet(page);
    await settled(sheet);
    // Both positions are read after settled(), since a box measured in mid-movement would differ
    // for reasons unrelated to the drag.
    const before = await sheet.boundingBox();
    await dragDown(page, sheet, 20);
    await settled(sheet);
    await expect(sheet).toBeVisible();
    // With 0 digits the two positions may differ by less than half a pixel. The drag is 20 here,
    // against the 300 that closes a sheet in closeWays.
    expect((await sheet.boundingBox())?.y).toBeCloseTo(before!.y, 0);
  });
});

/**
 * The keys serve twice, as the values listed in a case's ways and as the end of the test title. A
 * way that is listed but has no entry here fails only when its test runs.
 */
const closeWays: Record<string, (page: Page, sheet: Locator) => Promise<unknown>> = {
  CLOSE: (_page, sheet) => sheet.getByRole('button', { name: 'CLOSE' }).tap(),
  'a tap on the dimmed area': async (page, sheet) => {
    await settled(sheet);
    const box = (await sheet.boundingBox())!;
    // Halfway between the top of the screen and the sheet's top edge: a sheet starting at y = 240
    // is tapped past at y = 120. The sheet has to be settled first, or its y would not be the
    // final one.
    await page.touchscreen.tap(180, box.y / 2);
  },
  'a drag down': (page, sheet) => dragDown(page, sheet, 300),
  'the browser back': (page) => page.goBack(),
  Escape: (page) => page.keyboard.press('Escape'),
};

/**
 * open is the accessible name of the button, and sheet builds the locator once a page exists.
 * History runs all five ways. More runs three, and its list of buttons, checked further down, has
 * no CLOSE. That makes eight tests.
 */
const sheetCases = [
  { name: 'history', open: 'HISTORY', sheet: historySheet, ways: Object.keys(closeWays) },
  {
    name: 'More',
    open: 'More',
    sheet: moreSheet,
    ways: ['a tap on the dimmed area', 'a drag down', 'the browser back'],
  },
];

for (const { name, open, sheet: sheetOf, ways } of sheetCases) {
  for (const way of ways) {
    test(`the ${name} sheet closes on ${way}`, async ({ page }) => {
      await openCaller(page);
      // One call is made first, so that "1 of 90 called" after closing tells the kept game from a
      // fresh one.
      await callNumbers(page, 1);
      await page.getByRole('button', { name: open }).tap();
      const sheet = sheetOf(page);
      await expect(sheet).toBeVisible();
      await closeWays[way]!(page, sheet);
      // A count of 0 asks for the sheet to be gone from the page, not just hidden. The checks
      // after it show that closing, even by the browser's back, did not leave the caller.
      await expect(sheet).toHaveCount(0);
      await expect(topBarTitle(page)).toHaveText('CALL NUMBERS');
      await expect(calledCount(page)).toHaveText('1 of 90 called');
      expect(await isInert(callButton(page))).toBe(false);
      // The sheet used up its history entry: the next back is the caller's own.
      await page.goBack();
      await expect(dialog(page, 'Leave?')).toBeVisible();
    });
  }
}

test.describe('the More sheet', () => {
  test('offers CHECK TICKET, BOARD VIEW, UNDO LAST CALL, NEW GAME, SETTINGS and HOW TO PLAY; NEW GAME asks before clearing', async ({
    page,
  }) => {
    await openCaller(page);
    await callNumbers(page, 3);
    await page.getByRole('button', { name: 'More' }).tap();
    // Given an array, toHaveText checks the number of buttons and their order as well as their
    // texts.
    await expect(moreSheet(page).getByRole('button')).toHaveText([
      'CHECK TICKET',
      'BOARD VIEW',
      'UNDO LAST CALL',
      'NEW GAME',
      'SETTINGS',
      'HOW TO PLAY',
    ]);

    // Needs the More sheet open and leaves the question open for the test to answer. Choosing NEW
    // GAME closes the sheet, so it has to be opened again before a second ask().
    const ask = async () => {
      await moreSheet(page).getByRole('button', { name: 'NEW GAME' }).tap();
      await expect(moreSheet(page)).toHaveCount(0);
      const question = dialog(page, 'NEW GAME?');
      await expect(question).toHaveAccessibleDescription(
        'Start a new game? The current numbers will be cleared.',
      );
      await expect(question.getByRole('button')).toHaveText(['CANCEL', 'NEW GAME']);
      return question;
    };

    await (await ask()).getByRole('button', { name: 'CANCEL' }).tap();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(calledCount(page)).toHaveText('3 of 90 called');
    // The stored game is checked as well as the screen, so numbers cleared only in storage would
    // be noticed.
    expect((await savedGame(page))?.called).toHaveLength(3);

    await page.getByRole('button', { name: 'More' }).tap();
    await (await ask()).getByRole('button', { name: 'NEW GAME' }).tap();
    // Then the prizes the new game plays, which start it.
    await dialog(page, 'Prizes for this game').getByRole('button', { name: 'START GAME' }).tap();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(calledCount(page)).toHaveText('0 of 90 called');
    await expect(ball(page)).toHaveText('\u2014');
    // Polled, because the stored game need not be written yet when the screen has changed. While
    // there is none the value is undefined and the poll goes on. The called list is read once the
    // full deck is there.
    await expect.poll(async () => (await savedGame(page))?.deck.length).toBe(90);
    expect((await savedGame(page))?.called).toEqual([]);
    await callNumbers(page, 1);
  });

  const screens = [
    { item: 'SETTINGS', title: 'Settings' },
    { item: 'HOW TO PLAY', title: 'How to Play' },
  ];
  // Crossed with the two screens above, these give four tests.
  const backs: Record<string, (page: Page) => Promise<unknown>> = {
    'the back arrow': (page) => page.getByRole('button', { name: 'Back' }).tap(),
    'the browser back': (page) => page.goBack(),
  };
  for (const { item, title } of screens) {
    for (const [back, goBack] of Object.entries(backs)) {
      test(`${item} opens over the caller, and ${back} returns to the game`, async ({ page }) => {
        await openCaller(page);
        // Keeps the later of the two numbers, the one the ball has to show again on return: for
        // [12, 57], n is 57.
        const [n] = await callNumbers(page, 2).then((shown) => shown.slice(-1));
        await page.getByRole('button', { name: 'More' }).tap();
        await moreSheet(page).getByRole('button', { name: item }).tap();
        await expect(topBarTitle(page)).toHaveText(title);
        await expect(page.getByRole('dialog')).toHaveCount(0);

        await goBack(page);
        await expect(topBarTitle(page)).toHaveText('CALL NUMBERS');
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await expect(calledCount(page)).toHaveText('2 of 90 called');
        await expect(ball(page)).toHaveText(String(n));
        // A further call shows that the game can go on, not merely that it is drawn again.
        await callNumbers(page, 1);
      });
    }
  }
});

test.describe('dialogs', () => {
  test('a question is named by its title, holds the focus, and must be answered', async ({
    page,
  }) => {
    await openCaller(page);
    // Without exact, a name matches any part of the text in any letter case, so "Leave" would also
    // fit the question's own LEAVE button.
    const leaveButton = page.getByRole('button', { name: 'Leave', exact: true });
    await leaveButton.tap();
    const leave = dialog(page, 'Leave?');
    await expect(leave).toHaveAttribute('aria-modal', 'true');
    await expect(leave.getByRole('button', { name: 'STAY' })).toBeFocused();
    expect(await isInert(callButton(page))).toBe(true);

    // A tap beside the question does not answer it.
    await settled(leave);
    await page.touchscreen.tap(180, 20);
    await expect(leave).toBeVisible();

    // Unlike a tap beside it, Escape does close the question, with the same outcome as staying.
    await page.keyboard.press('Escape');
    await expect(leave).toHaveCount(0);
    await expect(topBarTitle(page)).toHaveText('CALL NUMBERS');
  });

  for (const opener of ['Leave', 'HISTORY']) {
    test(`the focus goes back to ${opener} when what it opened closes`, async ({ page }) => {
      await openCaller(page);
      const button = page.getByRole('button', { name: opener, exact: true });
      await button.tap();
      await expect(page.getByRole('dialog')).toBeVisible();
      // The focus must be seen to leave the button first. Otherwise the last check would pass even
      // if nothing had ever moved it.
      await expect(button).not.toBeFocused();
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(button).toBeFocused();
    });
  }

  test('Escape acts as back: on the caller it asks before leaving', async ({ page }) => {
    await openCaller(page);
    await page.keyboard.press('Escape');
    await expect(dialog(page, 'Leave?')).toBeVisible();
    await dialog(page, 'Leave?').getByRole('button', { name: 'LEAVE' }).tap();
    await expect(page.getByRole('heading', { name: 'TAMBOLA' })).toBeVisible();
    // On the first screen there is nothing to go back to.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: 'TAMBOLA' })).toBeVisible();
  });
});
