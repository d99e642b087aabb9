/*
 * Browser tests of the offline caller: drawing numbers, speaking them, continuing or undoing a
 * saved game, and leaving the screen. The page is driven by taps and read through its text, its
 * saved game and the fixtures' logs of speech, vibration and clicks. A saved game has two lists:
 * `called`, in calling order, and `deck`, whose last entry is drawn next; a valid one holds 1 to
 * 90 once each across both. Tests that need known numbers plant a game before opening the caller,
 * while those that reload call their numbers on the page first. Many cases come from tables, with
 * one test made for each row.
 */
import type { Page } from '@playwright/test';
import {
  ball,
  ballAnnouncement,
  callButton,
  calledCount,
  callNumbers,
  clicks,
  dialog,
  expect,
  gameWithNext,
  INDIA_VOICE,
  openCaller,
  openHome,
  plantSavedGame,
  plantStorage,
  recentChips,
  type SavedGame,
  type SpeechLog,
  savedGame,
  speechLog,
  test,
  topBarTitle,
  US_VOICE,
  vibrations,
} from './fixtures.js';

declare global {
  // Both lists are filled by observers running inside the page and fetched later with
  // page.evaluate, so the type has to be known on the window in both places.
  interface Window {
    /** The ball's animation states, each time its number changed. */
    __pops: AnimationPlayState[][];
    /** The ball's number, each time it changed. */
    __shown: string[];
  }
}

/**
 * Matches a call such as "Number 45. forty five." and captures the digits, here 45, so a test can
 * compare them with the number on the ball.
 */
const SENTENCE = /^Number (\d+)\. .+\.$/;

/**
 * The deck's order is random, so a sorted copy is compared with 1 to 90; a missing, repeated or
 * foreign number shows up as a difference. A null game fails at the first check, since undefined
 * is not an empty list.
 */
function expectFreshGame(game: SavedGame | null): void {
  expect(game?.called).toEqual([]);
  expect([...(game?.deck ?? [])].sort((a, b) => a - b)).toEqual(
    Array.from({ length: 90 }, (_, i) => i + 1),
  );
}

/**
 * Reads once without waiting, so a caller should first wait for the count or heading to change.
 * The labels also tell the newest chip, "Latest number 12", from the older ones, "Number 7".
 */
async function chipLabels(page: Page): Promise<string[]> {
  return recentChips(page).evaluateAll((chips) => chips.map((c) => c.getAttribute('aria-label')!));
}

test.describe('calling numbers', () => {
  test('the caller opens from home with nothing called yet', async ({ page }) => {
    await openHome(page);
    const callOnly = page.getByRole('button', { name: 'CALL NUMBERS ONLY' });
    const note = page.getByText('For paper tickets. No one needs to join.');
    await expect(note).toBeVisible();
    const [buttonBox, noteBox] = [await callOnly.boundingBox(), await note.boundingBox()];
    // The note must start below the button, with one pixel allowed for rounding: a button at y 400
    // with height 56 lets the note start at 455 or lower.
    expect(noteBox!.y).toBeGreaterThanOrEqual(buttonBox!.y + buttonBox!.height - 1);

    await callOnly.tap();
    await expect(topBarTitle(page)).toHaveText('CALL NUMBERS');
    await expect(ball(page)).toHaveText('\u2014');
    await expect(ball(page)).toHaveAttribute('data-number', '');
    await expect(calledCount(page)).toHaveText('0 of 90 called');
    await expect(ballAnnouncement(page)).toHaveText('No number called yet');
    await expect(recentChips(page)).toHaveCount(0);
    await expect(callButton(page)).toHaveText('CALL NUMBER');
    await expect(callButton(page)).toBeEnabled();
    expect(await speechLog(page)).toEqual([]);
  });

  test('a call shows, announces, speaks and buzzes the number', async ({ page }) => {
    await openCaller(page);
    const [first] = await callNumbers(page, 1);
    expect(first).toBeGreaterThanOrEqual(1);
    expect(first).toBeLessThanOrEqual(90);
    await expect(ball(page)).toHaveText(String(first));
    await expect(calledCount(page)).toHaveText('1 of 90 called');
    await expect(ballAnnouncement(page)).toHaveText(`Number called: ${first}`);
    await expect(page.getByText('Last 1 \u2014 latest first')).toBeVisible();
    expect(await chipLabels(page)).toEqual([`Latest number ${first}`]);

    // Builds the log entry expected for one number. Dots are escaped twice because the pattern is
    // written in a template string. The lang and voice are those of the Indian English voice,
    // which these expectations take to be chosen by default.
    const sentence = (n: number | undefined) => ({
      text: expect.stringMatching(new RegExp(`^Number ${n}\\. .+\\.$`)),
      lang: 'en-IN',
      rate: 0.9,
      volume: 1,
      pitch: 1,
      voice: INDIA_VOICE.name,
    });
    // Speech follows the screen, so the log is polled. The whole log is compared, so an extra
    // utterance would fail too. The "cancel" before each sentence empties the browser's speech
    // queue, so a quick next call does not wait behind an older one.
    await expect.poll(() => speechLog(page)).toEqual(['cancel', sentence(first)]);
    await expect.poll(() => vibrations(page)).toEqual([250]);

    const [second] = await callNumbers(page, 1);
    expect(second).not.toBe(first);
    await expect(ballAnnouncement(page)).toHaveText(`Number called: ${second}`);
    await expect(page.getByText('Last 2 \u2014 latest first')).toBeVisible();
    expect(await chipLabels(page)).toEqual([`Latest number ${second}`, `Number ${first}`]);
    await expect
      .poll(() => speechLog(page))
      .toEqual(['cancel', sentence(first), 'cancel', sentence(second)]);
    await expect.poll(() => vibrations(page)).toEqual([250, 250]);
  });

  test('the words spoken are the number in words', async ({ page }) => {
    // The rows cover single digits, irregular teens, round tens and compound numbers.
    const said: [number, string][] = [
      [45, 'forty five'],
      [7, 'seven'],
      [90, 'ninety'],
      [13, 'thirteen'],
      [20, 'twenty'],
      [11, 'eleven'],
      [88, 'eighty eight'],
      [19, 'nineteen'],
    ];
    const next = said.map(([n]) => n);
    // The planted game has 1 called already because a save with nothing called is not offered for
    // continuing. The table's numbers come next in the order listed, which the check on the shown
    // numbers confirms.
    await plantSavedGame(page, gameWithNext([1], next));
    await openCaller(page);
    await dialog(page, 'Continue your game?').getByRole('button', { name: 'CONTINUE' }).tap();
    expect(await callNumbers(page, next.length)).toEqual(next);
    const texts = async () =>
      (await speechLog(page)).flatMap((entry) => (entry === 'cancel' ? [] : [entry.text]));
    await expect.poll(texts).toEqual(said.map(([n, words]) => `Number ${n}. ${words}.`));
  });

  for (const reducedMotion of ['no-preference', 'reduce'] as const) {
    test(`the ball ${reducedMotion === 'reduce' ? 'stays still when motion is reduced' : 'pops on a call'}`, async ({
      page,
    }) => {
      // Set before the caller opens, so the page has the preference from its start.
      await page.emulateMedia({ reducedMotion });
      await openCaller(page);
      // Looks at the ball's animations in the frame the new number appears in.
      await ball(page).evaluate((element) => {
        window.__pops = [];
        // An observer's callback runs straight after the change, while the pop is still under way.
        // A question sent from the test after the tap could arrive when the animation is over and
        // find nothing.
        new MutationObserver(() => {
          window.__pops.push(element.getAnimations().map((a) => a.playState));
        }).observe(element, { attributes: true, attributeFilter: ['data-number'] });
      });
      await callNumbers(page, 2);
      // One entry per call: an empty list means that no animation was attached to the ball at that
      // moment.
      expect(await page.evaluate(() => window.__pops)).toEqual(
        reducedMotion === 'reduce' ? [[], []] : [['running'], ['running']],
      );
    });
  }

  test('the recent line keeps the last ten, latest first', async ({ page }) => {
    await openCaller(page);
    // Twelve calls push the first two out of the line; slice(-10) keeps the third to the twelfth,
    // and reversing puts the twelfth first.
    const shown = await callNumbers(page, 12);
    await expect(page.getByText('Last 10 \u2014 latest first')).toBeVisible();
    const latestFirst = shown.slice(-10).reverse();
    expect(await chipLabels(page)).toEqual(
      latestFirst.map((n, i) => (i === 0 ? `Latest number ${n}` : `Number ${n}`)),
    );
  });

  test('all 90 numbers come once each, then calling stops and the game is not offered again', async ({
    page,
  }) => {
    // Each tap waits out the second in which CALL NUMBER takes none.
    test.setTimeout(180_000);
    await openCaller(page);
    // Records what the ball itself displays over the whole run, so a number that flashed by
    // between two checks of the test would still be noticed.
    await ball(page).evaluate((element) => {
      window.__shown = [];
      new MutationObserver(() => window.__shown.push(element.dataset.number ?? '')).observe(
        element,
        { attributes: true, attributeFilter: ['data-number'] },
      );
    });
    // Real taps at the button's place; it does not move while numbers are called.
    await callButton(page).tap();
    // Measured after the first tap, which goes through the locator and scrolls the button into
    // view if need be. The remaining taps reuse this place.
    const box = (await callButton(page).boundingBox())!;
    for (let i = 2; i <= 90; i += 1) {
      // A raw touch does not wait for the button as a locator's tap does, so a touch sent too
      // early would be lost and the count below would never arrive.
      await expect(callButton(page)).toBeEnabled();
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      // Each touch must add exactly one call before the next is sent.
      await expect(calledCount(page)).toHaveText(`${i} of 90 called`);
    }
    await expect(calledCount(page)).toHaveText('90 of 90 called');
    const shown = (await page.evaluate(() => window.__shown)).map(Number);
    // Ninety changes that sort to 1 to 90 leave no room for a repeat or a gap. The save is then
    // compared unsorted, so it must hold the numbers in the order shown.
    expect(shown).toHaveLength(90);
    expect([...shown].sort((a, b) => a - b)).toEqual(Array.from({ length: 90 }, (_, i) => i + 1));
    expect((await savedGame(page))?.called).toEqual(shown);

    await expect(callButton(page)).toHaveText('ALL 90 CALLED');
    await expect(callButton(page)).toBeDisabled();
    await expect(ball(page)).toHaveText(String(shown[89]));

    await page.getByRole('button', { name: 'Leave', exact: true }).tap();
    await dialog(page, 'Leave?').getByRole('button', { name: 'LEAVE' }).tap();
    await expect(page.getByRole('heading', { name: 'TAMBOLA' })).toBeVisible();
    await page.getByRole('button', { name: 'CALL NUMBERS ONLY' }).tap();
    // The finished game is not taken up again: the caller starts at 0 and asks nothing.
    await expect(calledCount(page)).toHaveText('0 of 90 called');
    await expect(callButton(page)).toBeEnabled();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test.describe('the voice', () => {
  // Each row pairs the voices the browser reports with the language and voice the utterance must
  // carry. An Indian English voice wins over the US one even when listed second, and a tag written
  // en_IN still gives en-IN. Without such a voice the speech falls back to en-US, and with an
  // empty list it has no voice set at all.
  const cases = [
    {
      name: 'an Indian English voice',
      voices: [US_VOICE, INDIA_VOICE],
      late: false,
      lang: 'en-IN',
      voice: 'Fake India',
    },
    {
      name: 'an Indian English voice that loads late',
      voices: [US_VOICE, INDIA_VOICE],
      late: true,
      lang: 'en-IN',
      voice: 'Fake India',
    },
    {
      name: 'an Indian English voice tagged en_IN',
      voices: [{ lang: 'en_IN', name: 'Fake India' }],
      late: false,
      lang: 'en-IN',
      voice: 'Fake India',
    },
    {
      name: 'no Indian English voice',
      voices: [US_VOICE],
      late: false,
      lang: 'en-US',
      voice: 'Fake US',
    },
    { name: 'no voices at all', voices: [], late: false, lang: 'en-US', voice: undefined },
  ];
  for (const c of cases) {
    // test.use applies to a whole group and cannot be called inside a test, so each row gets a
    // group of its own.
    test.describe(`with ${c.name}`, () => {
      test.use({ speech: { voices: c.voices, late: c.late } });
      test(`speaks ${c.lang}`, async ({ page }) => {
        await openCaller(page);
        const [n] = await callNumbers(page, 1);
        // Up to 4 seconds leaves room for a voice list that arrives late. The two entries are the
        // cancel and the sentence.
        await expect.poll(() => speechLog(page), { timeout: 4000 }).toHaveLength(2);
        // The cast tells the compiler what the length check has just made likely; the next
        // expectations check it for real.
        const [cancel, spoken] = (await speechLog(page)) as [
          SpeechLog[0],
          Exclude<SpeechLog[0], 'cancel'>,
        ];
        expect(cancel).toBe('cancel');
        expect(spoken).toEqual({
          text: expect.stringMatching(SENTENCE),
          lang: c.lang,
          rate: 0.9,
          volume: 1,
          pitch: 1,
          voice: c.voice,
        });
        expect(SENTENCE.exec(spoken.text)?.[1]).toBe(String(n));
      });
    });
  }

  for (const off of ['Voice Announcement', 'Vibration', 'Button Sounds'] as const) {
    // One switch is turned off per test, and the other two outputs must still reach their full
    // counts, so a switch that silenced more than its own output would fail.
    test(`with ${off} off, only that one stays quiet`, async ({ page }) => {
      await openCaller(page);
      await page.getByRole('button', { name: 'More' }).tap();
      await page.getByRole('button', { name: 'SETTINGS' }).tap();
      await page.getByRole('switch', { name: off }).tap();
      await expect(page.getByRole('switch', { name: off })).toHaveAttribute(
        'aria-checked',
        'false',
      );
      await page.getByRole('button', { name: 'Back' }).tap();
      await expect(topBarTitle(page)).toHaveText('CALL NUMBERS');

      // The way through the menu and settings may already have made clicks, so they are counted
      // from here. Speech and vibration need no such start, as no number has been called yet.
      const clicksBefore = await clicks(page);
      await callNumbers(page, 2);
      // Two calls: a cancel and an utterance each, a buzz each and a click per tap.
      await expect
        .poll(async () => ({
          speech: (await speechLog(page)).length,
          vibrations: (await vibrations(page)).length,
          clicks: (await clicks(page)) - clicksBefore,
        }))
        .toEqual({
          speech: off === 'Voice Announcement' ? 0 : 4,
          vibrations: off === 'Vibration' ? 0 : 2,
          clicks: off === 'Button Sounds' ? 0 : 2,
        });
    });
  }
});

test.describe('continuing a game', () => {
  test('after a reload, CONTINUE keeps the numbers and calls the next one from the saved deck', async ({
    page,
  }) => {
    await openCaller(page);
    const shown = await callNumbers(page, 17);
    const chips = await chipLabels(page);
    await page.reload();
    await page.getByRole('button', { name: 'CALL NUMBERS ONLY' }).tap();

    const question = dialog(page, 'Continue your game?');
    await expect(question).toBeVisible();
    await expect(question).toHaveAccessibleDescription(
      'You had called 17 numbers. Continue where you left off, or start a new game?',
    );
    await expect(question.getByRole('button')).toHaveText(['NEW GAME', 'CONTINUE']);
    // Read while the question is still open, so the deck is the one stored before the reload. It
    // has 73 numbers left: 90 less the 17 called.
    const saved = await savedGame(page);
    expect(saved?.called).toEqual(shown);
    expect(saved?.deck).toHaveLength(73);

    await question.getByRole('button', { name: 'CONTINUE' }).tap();
    await expect(question).toHaveCount(0);
    await expect(calledCount(page)).toHaveText('17 of 90 called');
    await expect(ball(page)).toHaveText(String(shown[16]));
    expect(await chipLabels(page)).toEqual(chips);
    const [next] = await callNumbers(page, 1);
    // The last entry of the stored deck comes out next, which shows that the old deck is continued
    // and not reshuffled.
    expect(next).toBe(saved?.deck.at(-1));

    // Asked once per visit: not again on coming back from other screens and sheets.
    await page.getByRole('button', { name: 'HISTORY' }).tap();
    await page.getByRole('button', { name: 'CLOSE' }).tap();
    await page.getByRole('button', { name: 'More' }).tap();
    await page.getByRole('button', { name: 'SETTINGS' }).tap();
    await page.getByRole('button', { name: 'Back' }).tap();
    await callNumbers(page, 1);
    // 17 from before the reload, one after CONTINUE and one just now.
    await expect(calledCount(page)).toHaveText('19 of 90 called');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  // A single number also checks the singular wording in both dialogs.
  test('with one number called, NEW GAME starts over with a fresh deck', async ({ page }) => {
    await openCaller(page);
    await callNumbers(page, 1);
    await page.reload();
    await page.getByRole('button', { name: 'CALL NUMBERS ONLY' }).tap();
    const question = dialog(page, 'Continue your game?');
    await expect(question).toHaveAccessibleDescription(
      'You had called 1 number. Continue where you left off, or start a new game?',
    );
    await question.getByRole('button', { name: 'NEW GAME' }).tap();
    const sure = dialog(page, 'NEW GAME?');
    await expect(sure).toHaveAccessibleDescription(
      'Start a new game? The 1 number called so far will be cleared.',
    );
    await sure.getByRole('button', { name: 'NEW GAME' }).tap();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(calledCount(page)).toHaveText('0 of 90 called');
    await expect(ball(page)).toHaveText('\u2014');
    await expect(recentChips(page)).toHaveCount(0);
    await expect(callButton(page)).toBeEnabled();
    expectFreshGame(await savedGame(page));
  });

  const ways: [string, (page: Page) => Promise<unknown>][] = [
    ['the browser back', (page) => page.goBack()],
    ['Escape', (page) => page.keyboard.press('Escape')],
  ];
  // Closing the question by either route counts as continuing, not as a new game. Drawing 8 next,
  // the number planted for it, proves that the saved deck is in use.
  for (const [way, goBack] of ways) {
    test(`${way} on the question keeps the game`, async ({ page }) => {
      await plantSavedGame(page, gameWithNext([5, 6, 7], [8]));
      await openCaller(page);
      await expect(dialog(page, 'Continue your game?')).toBeVisible();
      await goBack(page);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(topBarTitle(page)).toHaveText('CALL NUMBERS');
      await expect(calledCount(page)).toHaveText('3 of 90 called');
      expect((await savedGame(page))?.called).toEqual([5, 6, 7]);
      expect(await callNumbers(page, 1)).toEqual([8]);
    });
  }

  test('NEW GAME on the question asks first with the count, and CANCEL asks again', async ({
    page,
  }) => {
    const thirty = Array.from({ length: 30 }, (_, i) => i + 1);
    await plantSavedGame(page, gameWithNext(thirty, [31]));
    await openCaller(page);
    // Locators look the page up when used, so both can be made before either dialog is open.
    const question = dialog(page, 'Continue your game?');
    const sure = dialog(page, 'NEW GAME?');
    await question.getByRole('button', { name: 'NEW GAME' }).tap();
    await expect(sure).toHaveAccessibleDescription(
      'Start a new game? The 30 numbers called so far will be cleared.',
    );
    // CANCEL leads back to the question and not to the caller, so the choice between continuing
    // and starting over is still open and the save is untouched.
    await sure.getByRole('button', { name: 'CANCEL' }).tap();
    await expect(sure).toHaveCount(0);
    await expect(question).toBeVisible();
    expect((await savedGame(page))?.called).toEqual(thirty);

    // Back on the confirmation clears nothing either.
    await question.getByRole('button', { name: 'NEW GAME' }).tap();
    await expect(sure).toBeVisible();
    await page.goBack();
    await expect(question).toBeVisible();
    expect((await savedGame(page))?.called).toEqual(thirty);

    await question.getByRole('button', { name: 'NEW GAME' }).tap();
    await sure.getByRole('button', { name: 'NEW GAME' }).tap();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(calledCount(page)).toHaveText('0 of 90 called');
    // The save may be written a moment after the screen changes, so the test waits for the empty
    // list before checking the whole game.
    await expect.poll(async () => (await savedGame(page))?.called).toEqual([]);
    expectFreshGame(await savedGame(page));
  });

  const all = Array.from({ length: 90 }, (_, i) => i + 1);
  // Each row breaks one condition. "89 numbers" has 11 to 89 in the deck and 1 to 10 called, so 90
  // is missing. "A duplicate" fills that gap with a second 3, so the total is 90 again and a mere
  // count would accept it. "A 91" likewise keeps the total and drops the 1. The last two rows hold
  // the right numbers but leave nothing to continue: no call made, or none left to make.
  const badSaves: [string, SavedGame | string][] = [
    ['89 numbers', { deck: all.slice(10, 89), called: all.slice(0, 10) }],
    ['a duplicate', { deck: [...all.slice(10, 89), 3], called: all.slice(0, 10) }],
    ['a 0', { deck: [...all.slice(10, 89), 0], called: all.slice(0, 10) }],
    ['a 91', { deck: all.slice(10), called: [...all.slice(1, 10), 91] }],
    ['a number as text', { deck: all.slice(10), called: [...all.slice(1, 10), '1'] as number[] }],
    ['no deck', JSON.stringify({ called: all })],
    ['text that is not JSON', 'not a saved game'],
    ['nothing called', { deck: all, called: [] }],
    ['an empty deck', { deck: [], called: all }],
  ];
  for (const [what, game] of badSaves) {
    test(`a saved game with ${what} is not restored`, async ({ page }) => {
      await plantSavedGame(page, game);
      await openCaller(page);
      await expect(calledCount(page)).toHaveText('0 of 90 called');
      await expect(callButton(page)).toBeEnabled();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await callNumbers(page, 1);
      // After one call the bad value has been replaced by a proper new game, with 89 of 90 numbers
      // still to draw.
      expect((await savedGame(page))?.deck).toHaveLength(89);
    });
  }

  // The game is kept as JSON text inside a JSON string. The first row is a good game lacking that
  // outer layer; the second breaks off in the middle of a list and cannot be parsed at all. Both
  // are planted as raw values.
  const otherForms: [string, string][] = [
    ["the game's JSON not inside a JSON string", JSON.stringify(gameWithNext([1, 2], [3]))],
    ['a value that is not JSON', '{"deck":[1,2'],
  ];
  for (const [form, raw] of otherForms) {
    test(`a saved game stored as ${form} is not restored`, async ({ page }) => {
      await plantStorage(page, { callOnlyGame: raw });
      await openCaller(page);
      await expect(calledCount(page)).toHaveText('0 of 90 called');
      await expect(callButton(page)).toBeEnabled();
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });
  }
});

test.describe('taking a call back and saying it again', () => {
  // Leaves out the "cancel" entries, so what remains is the sentences in the order spoken.
  const spokenTexts = async (page: Page) =>
    (await speechLog(page)).flatMap((entry) => (entry === 'cancel' ? [] : [entry.text]));
  const continueSaved = (page: Page) =>
    dialog(page, 'Continue your game?').getByRole('button', { name: 'CONTINUE' }).tap();
  const more = (page: Page) => page.getByRole('dialog', { name: 'More' });

  test('UNDO LAST CALL asks, puts the number back, says so, and the saved game agrees after a reload; it stops at the first', async ({
    page,
  }) => {
    // Planted storage would come back with the reload, so the game is called here.
    await openCaller(page);
    const [first, second, third] = await callNumbers(page, 3);

    // Goes as far as the confirmation and returns it unanswered, so each use decides between
    // CANCEL and UNDO.
    const undo = async () => {
      await page.getByRole('button', { name: 'More' }).tap();
      await more(page).getByRole('button', { name: 'UNDO LAST CALL' }).tap();
      return dialog(page, 'UNDO LAST CALL?');
    };
    const ask = await undo();
    await expect(ask).toHaveAccessibleDescription(
      `Put number ${third} back in the bag? It can be called again later.`,
    );
    await ask.getByRole('button', { name: 'CANCEL' }).tap();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(calledCount(page)).toHaveText('3 of 90 called');

    await (await undo()).getByRole('button', { name: 'UNDO' }).tap();
    await expect(calledCount(page)).toHaveText('2 of 90 called');
    await expect(ball(page)).toHaveText(String(second));
    // The number before the undone one becomes the latest again, and the undone one leaves the
    // line.
    expect(await chipLabels(page)).toEqual([`Latest number ${second}`, `Number ${first}`]);
    const cancelled = `Number ${third} cancelled.`;
    await expect(page.getByRole('status').getByText(cancelled)).toBeVisible();
    await expect.poll(async () => (await spokenTexts(page)).at(-1)).toBe(cancelled);
    const saved = await savedGame(page);
    expect(saved?.called).toEqual([first, second]);
    // 88 is 90 less the two still called. The third number must be somewhere in the deck; its
    // place is left open, as it may come at any later time.
    expect(saved?.deck).toHaveLength(88);
    expect(saved?.deck).toContain(third);

    await page.reload();
    await page.getByRole('button', { name: 'CALL NUMBERS ONLY' }).tap();
    await expect(dialog(page, 'Continue your game?')).toHaveAccessibleDescription(
      /^You had called 2 numbers\./,
    );
    await continueSaved(page);
    await expect(calledCount(page)).toHaveText('2 of 90 called');
    // The reloaded game draws from the deck as saved after the undo.
    expect(await callNumbers(page, 1)).toEqual([saved?.deck.at(-1)]);

    // After the reload two numbers were called and one more was drawn, so three undos lead through
    // 2 and 1 to 0.
    for (const left of [2, 1, 0]) {
      await (await undo()).getByRole('button', { name: 'UNDO' }).tap();
      await expect(calledCount(page)).toHaveText(`${left} of 90 called`);
    }
    await expect(ball(page)).toHaveText('\u2014');
    await page.getByRole('button', { name: 'More' }).tap();
    // With nothing called there is nothing to take back, so the action stays in the menu but
    // cannot be tapped.
    await expect(more(page).getByRole('button', { name: 'UNDO LAST CALL' })).toBeDisabled();
    // Undoing to the start must give a full deck again, with no number lost or doubled on the way.
    expectFreshGame(await savedGame(page));
  });

  test('SAY AGAIN repeats the last number in the same words, on the caller and on its board', async ({
    page,
  }) => {
    // 45 is planted as the next number because its traditional call has a phrase of its own, so a
    // repeat in plain "Number 45" words would be noticed.
    await plantSavedGame(page, gameWithNext([1], [45]));
    // Stored as JSON, with the quotation marks as part of the value.
    await plantStorage(page, { callingStyle: JSON.stringify('traditional') });
    await openCaller(page);
    await continueSaved(page);
    await callNumbers(page, 1);
    const words = 'Halfway there, forty five.';
    await expect.poll(() => spokenTexts(page)).toEqual([words]);
    await page.getByRole('button', { name: 'SAY AGAIN' }).tap();
    await expect.poll(() => spokenTexts(page)).toEqual([words, words]);

    await page.getByRole('button', { name: 'More' }).tap();
    await more(page).getByRole('button', { name: 'BOARD VIEW' }).tap();
    // The caller and its board each have a button of this name, so the search is limited to the
    // board's route.
    await page
      .locator('[data-route="board-view"]')
      .getByRole('button', { name: 'SAY AGAIN' })
      .tap();
    await expect.poll(() => spokenTexts(page)).toEqual([words, words, words]);
    // Repeating is speech alone: the saved game still has just the planted 1 and the one call of
    // 45.
    expect(await savedGame(page)).toMatchObject({ called: [1, 45] });
  });

  // Larger text takes more room, and high contrast may alter the layout too, so they are tried
  // apart and together.
  const looks: [string, Record<string, string>][] = [
    ['A', {}],
    ['A+', { textScale: '1.25' }],
    ['high contrast, A', { highContrast: 'true' }],
    ['high contrast, A+', { highContrast: 'true', textScale: '1.25' }],
  ];
  for (const [name, storage] of looks) {
    test(`${name}: the last ten numbers, SAY AGAIN and CALL NUMBER are on screen without scrolling`, async ({
      page,
    }) => {
      // Gives 78 to 89. Two digits make the chips wide, and twelve calls fill the line of ten with
      // 80 to 89.
      const called = Array.from({ length: 12 }, (_, i) => 78 + i);
      await plantSavedGame(page, gameWithNext(called, [1]));
      await plantStorage(page, storage);
      await openCaller(page);
      await continueSaved(page);
      await expect(recentChips(page)).toHaveCount(10);
      // all() takes the chips present at that moment without waiting, so the count of ten has to
      // be settled first.
      for (const chip of await recentChips(page).all()) {
        await expect(chip).toBeInViewport({ ratio: 1 });
      }
      await expect(page.getByRole('button', { name: 'SAY AGAIN' })).toBeInViewport({ ratio: 1 });
      await expect(callButton(page)).toBeInViewport({ ratio: 1 });
    });
  }
});

test.describe('leaving the caller', () => {
  test('the back arrow asks first, and STAY keeps the game', async ({ page }) => {
    await openCaller(page);
    const shown = await callNumbers(page, 2);
    await page.getByRole('button', { name: 'Leave', exact: true }).tap();
    const leave = dialog(page, 'Leave?');
    await expect(leave).toHaveAccessibleDescription(
      'Your numbers are saved, you can continue later.',
    );
    // An array checks the number of buttons and their order as well as their words.
    await expect(leave.getByRole('button')).toHaveText(['STAY', 'LEAVE']);
    await leave.getByRole('button', { name: 'STAY' }).tap();
    await expect(leave).toHaveCount(0);
    await expect(topBarTitle(page)).toHaveText('CALL NUMBERS');
    await expect(calledCount(page)).toHaveText('2 of 90 called');
    await expect(ball(page)).toHaveText(String(shown[1]));
  });

  test('the browser back asks too; back on the question just closes it; LEAVE goes home', async ({
    page,
  }) => {
    await openCaller(page);
    await callNumbers(page, 3);
    const leave = dialog(page, 'Leave?');

    // The first back opens the question instead of leaving, and the second closes it and stays on
    // the caller. The third, further down, must ask again, so going back has to be caught anew
    // after each time the question closes.
    await page.goBack();
    await expect(leave).toBeVisible();
    await page.goBack();
    await expect(leave).toHaveCount(0);
    await expect(topBarTitle(page)).toHaveText('CALL NUMBERS');
    await expect(calledCount(page)).toHaveText('3 of 90 called');

    await page.goBack();
    await expect(leave).toBeVisible();
    await leave.getByRole('button', { name: 'LEAVE' }).tap();
    await expect(page.getByRole('heading', { name: 'TAMBOLA' })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.getByRole('button', { name: 'CALL NUMBERS ONLY' }).tap();
    // Leaving by LEAVE keeps the save, so the caller offers the three numbers again.
    await expect(dialog(page, 'Continue your game?')).toHaveAccessibleDescription(
      'You had called 3 numbers. Continue where you left off, or start a new game?',
    );
  });

  // Two ways to reach the home screen from the caller; a reload there also lands on home.
  const backToHome: [string, (page: Page) => Promise<unknown>][] = [
    [
      'after leaving the caller',
      async (page) => {
        await page.getByRole('button', { name: 'Leave', exact: true }).tap();
        await dialog(page, 'Leave?').getByRole('button', { name: 'LEAVE' }).tap();
      },
    ],
    ['after a reload on the caller', (page) => page.reload()],
  ];
  for (const [when, goHome] of backToHome) {
    test(`${when}, one browser back on the home screen leaves the app`, async ({ page }) => {
      await openCaller(page);
      await callNumbers(page, 1);
      // Opening and closing a sheet first shows that it leaves no entry behind in the browser's
      // history; a leftover one would swallow the single back below.
      await page.getByRole('button', { name: 'HISTORY' }).tap();
      await page.getByRole('button', { name: 'CLOSE' }).tap();
      await goHome(page);
      await expect(page.getByRole('heading', { name: 'TAMBOLA' })).toBeVisible();
      await page.goBack();
      // A new tab starts at about:blank, so arriving there means the app has been left.
      await expect(page).toHaveURL('about:blank');
    });
  }
});
