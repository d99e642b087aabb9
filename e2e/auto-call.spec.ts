/*
 * Tests how the caller screen calls numbers, by itself on a timer or by taps, and what reaches the
 * speech engine. The tests read two things side by side: the count on the screen and a log of what
 * was spoken or cancelled, so a number that is shown but not said, or said twice, is noticed.
 * Where a test needs a known number, a saved game is planted before the page opens and then
 * continued through the caller's question.
 */
import type { Page } from '@playwright/test';
import {
  callButton,
  calledCount,
  dialog,
  expect,
  gameWithNext,
  INDIA_VOICE,
  openCaller,
  plantSavedGame,
  plantStorage,
  speechLog,
  test,
  US_VOICE,
} from './fixtures.js';

const HINDI_VOICE = { lang: 'hi-IN', name: 'Fake Hindi' };

function autoSwitch(page: Page) {
  return page.getByRole('switch', { name: 'AUTO' });
}

function autoLine(page: Page) {
  return page.getByRole('region', { name: 'Automatic calling' }).locator('.auto-call-line');
}

/** Steps the interval down from the 8 s offered first to 3 s. */
async function chooseThreeSeconds(page: Page): Promise<void> {
  // Two taps take 8 down to 3, so one more interval lies between them. The status expectation
  // stops the test here if the choices change, before any timing is relied on.
  const shorter = page.getByRole('button', { name: 'Shorter interval' });
  await shorter.tap();
  await shorter.tap();
  await expect(page.getByRole('status', { name: 'Interval: 3 seconds' })).toBeVisible();
}

async function spokenNumbers(page: Page): Promise<string[]> {
  const log = await speechLog(page);
  // The log mixes the string cancel with objects for spoken texts. A log of cancel followed by one
  // utterance gives a list with just that utterance's text.
  return log.flatMap((entry) => (entry === 'cancel' ? [] : [entry.text]));
}

/** The caller's question about the planted game: CONTINUE. */
async function continueSaved(page: Page): Promise<void> {
  await dialog(page, 'Continue your game?').getByRole('button', { name: 'CONTINUE' }).tap();
  await expect(dialog(page, 'Continue your game?')).toBeHidden();
}

function count(page: Page): Promise<number> {
  return calledCount(page)
    .textContent()
    .then((text) => Number(text?.split(' ')[0]));
}

test.describe('the caller calling by itself', () => {
  test('runs ten numbers at 3 s, holds for a sheet and a hidden page, and resumes after each', async ({
    page,
  }) => {
    // Ten calls at 3 s take about half a minute before the sheet and the hidden page are tried.
    test.setTimeout(90_000);
    await openCaller(page);
    await chooseThreeSeconds(page);
    await autoSwitch(page).tap();
    await expect(autoSwitch(page)).toBeChecked();
    await expect(autoLine(page)).toHaveText('Auto calling every 3 s');
    // The wait shows on the button as a bar, never as text read out each second.
    await expect(callButton(page).locator('.bb-countdown')).toHaveAttribute('aria-hidden', 'true');

    await expect(calledCount(page)).toHaveText('10 of 90 called', { timeout: 60_000 });
    const spoken = await spokenNumbers(page);
    expect(spoken).toHaveLength(10);
    // A set drops repeats, so a size of ten means that no number was said twice.
    expect(new Set(spoken).size).toBe(10);

    // A sheet over the caller holds it, saying so, and closing the sheet takes calling up again.
    await page.getByRole('button', { name: 'More' }).tap();
    await expect(dialog(page, 'More')).toBeVisible();
    await expect(autoLine(page)).toHaveText('Auto calling stopped while a window was open.');
    await expect(autoSwitch(page)).toBeChecked();
    // Read only after the line says calling has stopped, so the count stands still. The next
    // expectation is relative to it: from 10, closing the sheet must lead to 11.
    const duringSheet = await count(page);
    await page.keyboard.press('Escape');
    await expect(dialog(page, 'More')).toBeHidden();
    await expect(autoLine(page)).toHaveText('Auto calling every 3 s');
    await expect(calledCount(page)).toHaveText(`${duringSheet + 1} of 90 called`, {
      timeout: 10_000,
    });

    // The page being hidden holds it; shown again, it goes on.
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((value) => {
        // Puts an own property on the document in front of the browser's. It must be configurable,
        // or the second call, which sets it back to visible, would throw.
        Object.defineProperty(document, 'visibilityState', { configurable: true, value });
        // Overriding the property fires nothing by itself, so the event the app listens for is
        // sent by hand.
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    await expect(autoLine(page)).toHaveText('Auto calling stopped: the app was in the background.');
    const afterHidden = await count(page);
    // Longer than the 3 s interval, so a timer still running would have called a number by now.
    await page.waitForTimeout(4_000);
    expect(await count(page)).toBe(afterHidden);
    await setVisibility('visible');
    await expect(calledCount(page)).toHaveText(`${afterHidden + 1} of 90 called`, {
      timeout: 10_000,
    });
    // Covers the whole run: as many different texts spoken as numbers called, so the two
    // interruptions neither repeated nor swallowed one.
    expect(new Set(await spokenNumbers(page)).size).toBe(afterHidden + 1);
  });

  test('a tap calls at once while it runs', async ({ page }) => {
    await openCaller(page);
    // The interval stays at the 8 s offered first, so the tap can come well before the timer's own
    // first call.
    await autoSwitch(page).tap();
    await callButton(page).tap();
    await expect(calledCount(page)).toHaveText('1 of 90 called');
    await expect(autoSwitch(page)).toBeChecked();
  });
});

test('two taps on CALL NUMBER 150 ms apart call one number', async ({ page }) => {
  await openCaller(page);
  await expect(callButton(page)).toBeEnabled();
  // Both clicks happen inside the page, so the browser's timer sets the 150 ms and the test's
  // round trips do not stretch it.
  await callButton(page).evaluate(async (element) => {
    (element as HTMLElement).click();
    await new Promise((resolve) => setTimeout(resolve, 150));
    (element as HTMLElement).click();
  });
  await expect(calledCount(page)).toHaveText('1 of 90 called');
  // Well past the second tap, no second number came, and the first was said whole.
  await page.waitForTimeout(1_200);
  // Asked again because the first expectation passes as soon as the count is 1 and would miss a
  // second number arriving later.
  await expect(calledCount(page)).toHaveText('1 of 90 called');
  expect(await spokenNumbers(page)).toHaveLength(1);
  // Nothing cut the first number's words short.
  const log = await speechLog(page);
  // Cancelling before the first utterance is allowed, so the log is cut to start there: cancel,
  // then a text, leaves only the text.
  expect(log.slice(log.findIndex((entry) => entry !== 'cancel'))).not.toContain('cancel');
  // A later tap must count again, so the double tap is ignored without blocking the button for
  // good.
  await callButton(page).tap();
  await expect(calledCount(page)).toHaveText('2 of 90 called');
});

test.describe('calling styles and voice languages', () => {
  // Applies to this group only; it adds the Hindi voice that the Hindi cases need.
  test.use({ speech: { voices: [INDIA_VOICE, US_VOICE, HINDI_VOICE], late: false } });

  // Style, language and the utterances expected for 45, in order. With both languages one call
  // makes two utterances, English first, and the Hindi one keeps the plain wording even in the
  // traditional style.
  const cases: [string, string, { text: string; lang: string }[]][] = [
    ['plain', 'en', [{ text: 'Number 45. forty five.', lang: 'en-IN' }]],
    ['digits', 'en', [{ text: 'Four and five, forty five.', lang: 'en-IN' }]],
    ['traditional', 'en', [{ text: 'Halfway there, forty five.', lang: 'en-IN' }]],
    ['plain', 'hi', [{ text: 'नंबर पैंतालीस।', lang: 'hi-IN' }]],
    [
      'traditional',
      'both',
      [
        { text: 'Halfway there, forty five.', lang: 'en-IN' },
        { text: 'नंबर पैंतालीस।', lang: 'hi-IN' },
      ],
    ],
  ];
  for (const [style, language, expected] of cases) {
    test(`${style} in ${language} reaches the engine with its text and language`, async ({
      page,
    }) => {
      // 1 is already called and 45 comes next, so a single tap gives the number the cases are
      // written for.
      await plantSavedGame(page, gameWithNext([1], [45]));
      await plantStorage(page, {
        callingStyle: JSON.stringify(style),
        voiceLanguage: JSON.stringify(language),
      });
      await openCaller(page);
      await continueSaved(page);
      await callButton(page).tap();
      // Speech follows the tap with some delay, and two utterances may not arrive together, so the
      // log is polled until it holds the expected number.
      await expect
        .poll(
          async () => (await speechLog(page)).flatMap((e) => (e === 'cancel' ? [] : [e])).length,
        )
        .toBe(expected.length);
      const log = (await speechLog(page)).flatMap((e) => (e === 'cancel' ? [] : [e]));
      expect(log.map(({ text, lang }) => ({ text, lang }))).toEqual(expected);
      const voices = log.map((e) => e.voice);
      // Two English voices are offered, and the Indian one has to be chosen over the American one.
      expect(voices).toEqual(
        expected.map((e) => (e.lang === 'hi-IN' ? HINDI_VOICE.name : INDIA_VOICE.name)),
      );
      // The words said are shown under the ball.
      await expect(page.locator('.call-words')).toHaveText(expected.map((e) => e.text).join('\n'));
    });
  }

  test('the settings choose them and keep them', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Settings' }).tap();
    await page.getByRole('radio', { name: 'Traditional' }).check();
    await expect(page.getByText('“Two little ducks, twenty two.”')).toBeVisible();
    await page.getByRole('radio', { name: 'Both' }).check();
    await expect(page.getByText('English, then Hindi')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('callingStyle'))).toBe('"traditional"');
    expect(await page.evaluate(() => localStorage.getItem('voiceLanguage'))).toBe('"both"');
  });
});

test.describe('a phone with no Hindi voice', () => {
  test('says so in the settings and calls in English', async ({ page }) => {
    await plantSavedGame(page, gameWithNext([1], [7]));
    await plantStorage(page, { voiceLanguage: JSON.stringify('hi') });
    await page.goto('/');
    await page.getByRole('button', { name: 'Settings' }).tap();
    await expect(
      page.getByText('This phone has no Hindi voice, so English is used.'),
    ).toBeVisible();
    // Back to home, then into the caller by its button, so the page that showed the notice is the
    // one that calls.
    await page.goBack();
    await page.getByRole('button', { name: 'CALL NUMBERS ONLY' }).tap();
    await continueSaved(page);
    await callButton(page).tap();
    // The stored choice is still Hindi, yet the one text spoken is English.
    await expect.poll(() => spokenNumbers(page)).toEqual(['Number 7. seven.']);
  });
});
