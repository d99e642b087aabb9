/*
 * Checks the settings screen from its first state to its effect on other screens and its survival
 * of a reload. The tables `SWITCHES` and `SIZES` drive most loops, and the tests count on the
 * starting state of normal text, three switches on and high contrast off. Tests about restyling
 * open the settings from the caller, so the screen underneath can be checked as well. The
 * high-contrast tests record styles inside the page frame by frame, because a brief wrong look
 * would be gone before a check from outside could see it.
 */
import type { Locator, Page } from '@playwright/test';
import {
  ball,
  calledCount,
  callNumbers,
  dialog,
  expect,
  openCaller,
  openHome,
  plantStorage,
  storedValue,
  test,
  topBarTitle,
} from './fixtures.js';

/**
 * `name` is both the visible title and the switch's accessible name, so it serves to find the card
 * and to check it. A null `subtitle` means that no such line may appear.
 */
const SWITCHES = [
  { name: 'Voice Announcement', emoji: '\u{1F50A}', subtitle: 'Say each number out loud' },
  { name: 'Button Sounds', emoji: '\u{1F514}', subtitle: null },
  { name: 'Vibration', emoji: '\u{1F4F3}', subtitle: 'Buzz when a number is called' },
  { name: 'High Contrast', emoji: '\u{1F506}', subtitle: 'Black on white, thick borders' },
] as const;

const SIZES = ['small', 'normal', 'large'] as const;
type Size = (typeof SIZES)[number];

async function openSettings(page: Page): Promise<void> {
  await openHome(page);
  await page.getByRole('button', { name: 'Settings' }).tap();
  await expect(topBarTitle(page)).toHaveText('Settings');
}

function sizeChip(page: Page, size: Size): Locator {
  return page.getByRole('button', { name: `Text size ${size}` });
}

function switchOf(page: Page, name: string): Locator {
  return page.getByRole('switch', { name });
}

/** The card holding one switch, with its emoji, title, subtitle and ON/OFF word. */
function switchCard(page: Page, name: string): Locator {
  // Starts from the switch and keeps the section around it, so a check on the card's text cannot
  // match a neighbouring card.
  return page.locator('section').filter({ has: switchOf(page, name) });
}

/**
 * The state is told twice, to assistive technology by `aria-checked` and to the eye by a word, and
 * the two have to agree.
 */
async function expectSwitch(page: Page, name: string, on: boolean): Promise<void> {
  await expect(switchOf(page, name)).toHaveAttribute('aria-checked', String(on));
  await expect(switchCard(page, name).getByText(/^(ON|OFF)$/)).toHaveText(on ? 'ON' : 'OFF');
}

/**
 * Looks at the unselected sizes too, so a chip that stays pressed after another is chosen fails
 * here.
 */
async function expectSelectedSize(page: Page, selected: Size): Promise<void> {
  for (const size of SIZES) {
    await expect(sizeChip(page, size)).toHaveAttribute('aria-pressed', String(size === selected));
  }
}

function fontSize(locator: Locator): Promise<string> {
  return locator.evaluate((element) => getComputedStyle(element).fontSize);
}

test('the settings screen has three text sizes and four switches, high contrast off at first', async ({
  page,
}) => {
  await openSettings(page);
  // A list given to `toHaveText` fixes the number and order of the buttons as well as their texts.
  // The tick marks the size in use.
  await expect(page.getByRole('button', { name: /^Text size / })).toHaveText([
    'A\u2212',
    'A \u2713',
    'A+',
  ]);
  await expectSelectedSize(page, 'normal');
  await expect(page.getByRole('switch')).toHaveCount(4);
  for (const { name, emoji, subtitle } of SWITCHES) {
    const on = name !== 'High Contrast';
    await expectSwitch(page, name, on);
    // Button Sounds alone has no line under its title.
    const text = [emoji, name, subtitle, on ? 'ON' : 'OFF']
      .filter((part) => part !== null)
      .join('\\s*');
    await expect(switchCard(page, name)).toHaveText(new RegExp(`^${text}$`, 'u'));
  }
  await expect(page.getByText('Changes are saved automatically.')).toBeVisible();
});

test('a tap on a switch or on its title turns it off and on again', async ({ page }) => {
  await openSettings(page);
  const title = switchCard(page, 'Vibration').getByText('Vibration', { exact: true });
  await title.tap();
  await expectSwitch(page, 'Vibration', false);
  await title.tap();
  await expectSwitch(page, 'Vibration', true);
  await switchOf(page, 'Vibration').tap();
  await expectSwitch(page, 'Vibration', false);
  await switchOf(page, 'Vibration').tap();
  await expectSwitch(page, 'Vibration', true);
  // One switch that starts on and one that starts off are looked at again, to show that the taps
  // on Vibration did not reach other cards.
  await expectSwitch(page, 'Voice Announcement', true);
  await expectSwitch(page, 'High Contrast', false);
});

test('large text makes every text 1.25 times larger at once, except the fixed-size numbers', async ({
  page,
}) => {
  await openCaller(page);
  const [n] = (await callNumbers(page, 1)) as [number];
  const digits = ball(page).getByText(String(n), { exact: true });
  // Measured before the size changes, as the value the ball has to return to at the end.
  const ballDigits = await fontSize(digits);

  const history = dialog(page, /^Numbers called/);
  const calledCell = history.getByRole('img', { name: `Number ${n}, called` });
  // Exactly one number has been called, so 1 is still uncalled unless it was the one drawn, and
  // then 2 is.
  const other = n === 1 ? 2 : 1;
  // The called number comes first and the uncalled one second; the size limit further down takes
  // these two by position and leaves out the tick.
  const boardNumbers = [
    calledCell.getByText(String(n), { exact: true }),
    history.getByRole('img', { name: `Number ${other}`, exact: true }).getByText(String(other)),
  ];
  const tick = history
    .getByRole('listitem')
    .filter({ has: page.getByRole('img', { name: `Number ${n}, called` }) })
    .getByText('\u2713');
  // The locators are resolved anew at each call, so the same function measures the dialog before
  // and after the change. The dialog must be open at the time.
  const fixedInHistory = async () =>
    Promise.all([...boardNumbers, tick].map((locator) => fontSize(locator)));

  await page.getByRole('button', { name: 'HISTORY' }).tap();
  await expect(history.getByRole('heading')).toHaveCSS('font-size', '26px');
  const historyBefore = await fixedInHistory();
  for (const size of historyBefore.slice(0, 2)) expect(parseFloat(size)).toBeLessThanOrEqual(18);
  await history.getByRole('button', { name: 'CLOSE' }).tap();

  await page.getByRole('button', { name: 'More' }).tap();
  await page.getByRole('button', { name: 'SETTINGS' }).tap();
  // Pixel sizes at normal text. They are asserted before the change as well, so that the later
  // factor starts from a known base.
  const grown: [Locator, number][] = [
    [topBarTitle(page), 26],
    [page.getByText('Changes are saved automatically.'), 18],
    [switchCard(page, 'Vibration').getByText('Vibration'), 20],
    [page.getByText('Buzz when a number is called'), 16],
    [page.getByRole('heading', { name: 'Text Size' }), 22],
    // The caller below is restyled too.
    [calledCount(page), 20],
  ];
  for (const [locator, px] of grown) await expect(locator).toHaveCSS('font-size', `${px}px`);

  await sizeChip(page, 'large').tap();
  await expectSelectedSize(page, 'large');
  await expect(sizeChip(page, 'large')).toHaveText('A+ \u2713');
  // The expected size is the base times 1.25, so 26 becomes 32.5 and 18 becomes 22.5. The page is
  // not reloaded in between, which is how the test shows that the change applies at once.
  for (const [locator, px] of grown) {
    await expect(locator).toHaveCSS('font-size', `${px * 1.25}px`);
  }

  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(calledCount(page)).toBeVisible();
  // The ball fits its number again once the caller is laid out again under the closed screen.
  await expect.poll(() => fontSize(digits)).toBe(ballDigits);
  await page.getByRole('button', { name: 'HISTORY' }).tap();
  await expect(history.getByRole('heading')).toHaveCSS('font-size', '32.5px');
  // The grown heading proves that the dialog took the new size, so equal numbers here mean that
  // they are fixed and not merely late.
  expect(await fixedInHistory()).toEqual(historyBefore);
});

for (const size of SIZES) {
  test(`with ${size} text the emoji ${size === 'large' ? 'begin the titles' : 'sit in circles beside the titles'}`, async ({
    page,
  }) => {
    await openSettings(page);
    await sizeChip(page, size).tap();
    await expectSelectedSize(page, size);
    for (const { name, emoji } of SWITCHES) {
      const card = switchCard(page, name);
      // With large text the title holds the emoji as well, so an exact match on the name alone
      // would find nothing.
      const title = card.getByText(name, { exact: size !== 'large' });
      await expect(title).toHaveText(size === 'large' ? `${emoji} ${name}` : name);
      // Shown once: in its circle, or in the title.
      expect(await card.evaluate((el, e) => el.textContent?.split(e).length, emoji)).toBe(2);
      // The emoji must stay out of the accessible name even when it is part of the visible title.
      await expect(switchOf(page, name)).toHaveAccessibleName(name);
    }
  });
}

test('every change survives a reload and is stored as JSON', async ({ page }) => {
  await openSettings(page);
  // A round taps each switch once. The first therefore turns three switches off and the second
  // turns them on again, while high contrast runs the other way and is tracked in its own
  // variable.
  const rounds = [
    { size: 'large', scale: '1.25', on: false },
    { size: 'small', scale: '0.9', on: true },
  ] as const;
  let highContrast = false;
  for (const { size, scale, on } of rounds) {
    await sizeChip(page, size).tap();
    for (const { name } of SWITCHES) await switchOf(page, name).tap();
    highContrast = !highContrast;
    const expected = (name: string) => (name === 'High Contrast' ? highContrast : on);

    // Compared as raw stored text, where numbers and booleans appear as plain JSON such as 1.25 or
    // false.
    expect(await storedValue(page, 'textScale')).toBe(scale);
    expect(await storedValue(page, 'voiceOn')).toBe(String(on));
    expect(await storedValue(page, 'buttonSounds')).toBe(String(on));
    expect(await storedValue(page, 'vibrationOn')).toBe(String(on));
    expect(await storedValue(page, 'highContrast')).toBe(String(highContrast));

    // The reload discards what the page held in memory, so the state seen afterwards must have
    // come from storage.
    await page.reload();
    await page.getByRole('button', { name: 'Settings' }).tap();
    await expectSelectedSize(page, size);
    for (const { name } of SWITCHES) await expectSwitch(page, name, expected(name));
  }
});

declare global {
  interface Window {
    /** The primary colour and background of the app, from its first frame on. */
    __looks: string[];
  }
}

/**
 * Each record is four values joined by spaces: primary colour, accent, tint and line width, in the
 * order in which `sampleColoursAround` reads them.
 */
const NORMAL = '#4527A0 #FFB300 #F1ECFB 1px';
const HIGH_CONTRAST = '#000000 #FFFFFF #FFFFFF 3px';

/**
 * `tappedAt` and `t` come from the same page clock, in milliseconds, so they can be subtracted.
 * `tappedAt` is NaN when no click was seen.
 */
interface ThemeSamples {
  tappedAt: number;
  samples: { t: number; record: string }[];
}

/** Samples the app's named colours every frame, from before `tap` to 400 ms after it. */
async function sampleColoursAround(page: Page, tap: () => Promise<void>): Promise<ThemeSamples> {
  // Deliberately not awaited here: the sampling has to be running before `tap` begins, so that
  // frames with the old look are on record. The promise is handed back once the tap is done.
  const sampling = page.evaluate(
    () =>
      new Promise<ThemeSamples>((resolve) => {
        const app = document.querySelector('.app')!;
        const names = ['--c-primary', '--c-accent', '--c-tint', '--line-width'];
        const samples: ThemeSamples['samples'] = [];
        let tappedAt: number | null = null;
        const onClick = () => {
          tappedAt = performance.now();
        };
        // Listening in the capture phase on the document notes the time before handlers on the
        // switch itself run, and `once` keeps a later click from moving it.
        document.addEventListener('click', onClick, { capture: true, once: true });
        const started = performance.now();
        const frame = () => {
          const style = getComputedStyle(app);
          const t = performance.now();
          samples.push({ t, record: names.map((n) => style.getPropertyValue(n).trim()).join(' ') });
          // Normally ends 400 ms after the click. The limit of 8000 ms from the start settles the
          // promise even if no click arrives, and the NaN then fails the first check of
          // `expectCleanSwitch`.
          if ((tappedAt !== null && t - tappedAt > 400) || t - started > 8000) {
            resolve({ tappedAt: tappedAt ?? Number.NaN, samples });
          } else {
            requestAnimationFrame(frame);
          }
        };
        requestAnimationFrame(frame);
      }),
  );
  await tap();
  return sampling;
}

/**
 * Accepts one single step from the old look to the new. Records of old, old, new, new give a
 * `switchedAt` of 2 and pass; old, new, old fails, as does a record that mixes values of both
 * looks.
 */
function expectCleanSwitch({ tappedAt, samples }: ThemeSamples, from: string, to: string): void {
  expect(tappedAt).not.toBeNaN();
  for (const { record } of samples) expect([from, to]).toContain(record);
  const switchedAt = samples.findIndex((s) => s.record === to);
  // An index of -1 means the new look never came, and 0 that it was there before an old one was
  // seen; both fail.
  expect(switchedAt).toBeGreaterThan(0);
  expect(samples.slice(0, switchedAt).every((s) => s.record === from)).toBe(true);
  expect(samples.slice(switchedAt).every((s) => s.record === to)).toBe(true);
  // Halfway through the 200 ms change, not at its start.
  const delay = samples[switchedAt]!.t - tappedAt;
  // The middle lies 100 ms after the tap, so 90 leaves a little room below it. The upper limit is
  // wide because a slow machine may draw the frame late.
  expect(delay).toBeGreaterThanOrEqual(90);
  expect(delay).toBeLessThan(400);
}

test('high contrast restyles every open screen at the middle of the change, never mixed', async ({
  page,
}) => {
  await openCaller(page);
  await callNumbers(page, 1);
  await expect(ball(page)).toHaveCSS('background-image', /radial-gradient/);
  await page.getByRole('button', { name: 'More' }).tap();
  await page.getByRole('button', { name: 'SETTINGS' }).tap();
  const bar = page.getByRole('banner');
  await expect(bar).toHaveCSS('background-color', 'rgb(255, 248, 236)');
  await expect(topBarTitle(page)).toHaveCSS('color', 'rgb(69, 39, 160)');

  const toggle = () => switchOf(page, 'High Contrast').tap();
  expectCleanSwitch(await sampleColoursAround(page, toggle), NORMAL, HIGH_CONTRAST);
  await expect(bar).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(topBarTitle(page)).toHaveCSS('color', 'rgb(0, 0, 0)');
  // The caller under the settings screen changed with it.
  await expect(ball(page)).toHaveCSS('background-image', 'none');

  // The same toggle now switches back, so the two looks change places and the return is held to
  // the same rules.
  expectCleanSwitch(await sampleColoursAround(page, toggle), HIGH_CONTRAST, NORMAL);
  await expect(bar).toHaveCSS('background-color', 'rgb(255, 248, 236)');
  await expect(ball(page)).toHaveCSS('background-image', /radial-gradient/);
});

test('with high contrast stored, the very first frame has the high-contrast look', async ({
  page,
}) => {
  // The setting has to be stored before `openHome` loads the app, or the first frame would rightly
  // have the normal look.
  await plantStorage(page, { highContrast: 'true' });
  await page.addInitScript(() => {
    const looks: string[] = [];
    window.__looks = looks;
    // Records the look of the first `.app` that is not hidden and tells whether there was one, so
    // the observer knows when it can stop.
    const look = () => {
      // The page's own picture of the home screen is hidden when a look is stored.
      const app = [...document.querySelectorAll('.app')].find(
        (element) => getComputedStyle(element).visibility !== 'hidden',
      );
      if (!app) return false;
      const style = getComputedStyle(app);
      looks.push(`${style.getPropertyValue('--c-primary').trim()} ${style.backgroundColor}`);
      return true;
    };
    const everyFrame = () => {
      look();
      // The observer supplies the first entry and later frames fill the list up to 15, which is
      // the number the test waits for.
      if (looks.length < 15) requestAnimationFrame(everyFrame);
    };
    // Before the app's first paint, then for the frames after it.
    new MutationObserver((_, observer) => {
      // Changes to the document before a visible app exists are passed over and the observer stays
      // connected. After the first record it is dropped, and animation frames take over.
      if (!look()) return;
      observer.disconnect();
      requestAnimationFrame(everyFrame);
    }).observe(document, { childList: true, subtree: true });
  });
  await openHome(page);
  await expect.poll(() => page.evaluate(() => window.__looks.length)).toBeGreaterThanOrEqual(15);
  const looks = await page.evaluate(() => window.__looks);
  // A set keeps one entry for equal looks, so a single frame with other colours would add a second
  // and fail the comparison.
  expect(new Set(looks)).toEqual(new Set(['#000000 rgb(255, 255, 255)']));
});
