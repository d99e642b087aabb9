/*
 * Checks that the caller and the settings can be worked from the keyboard. The tab helper presses
 * Tab and describes the element that took the focus; tabRound strings such stops together from the
 * top of the page, and expectScreenOrder and expectFocusHeld judge them, one for a whole screen
 * and the other inside a dialog. The tests then press Enter, Space and Escape on the same
 * controls.
 */
import type { Locator, Page } from '@playwright/test';
import {
  callNumbers,
  dialog,
  expect,
  openCaller,
  openHome,
  test,
  topBarTitle,
} from './fixtures.js';

interface Focused {
  label: string;
  /** Where on the screen: the top bar, the content, or the bottom button's footer. */
  part: 'top' | 'content' | 'bottom' | 'elsewhere';
  inDialog: boolean;
  /** The focus ring: an outline, or a box-shadow ring. */
  ring: boolean;
}

/** Presses Tab and describes where the focus went. */
async function tab(page: Page, shift = false): Promise<Focused> {
  await page.keyboard.press(shift ? 'Shift+Tab' : 'Tab');
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    const style = getComputedStyle(element);
    // The nearest match isn't what decides but the order of the questions: a button in a footer
    // counts as bottom even if the footer lies inside a scrolling area.
    const part = element.closest('.top-bar, .hero')
      ? 'top'
      : element.closest('.screen-footer')
        ? 'bottom'
        : element.closest('.screen-scroll, [role="dialog"]')
          ? 'content'
          : 'elsewhere';
    return {
      label: (
        element.getAttribute('aria-label') ??
        document.getElementById(element.getAttribute('aria-labelledby') ?? '')?.textContent ??
        element.textContent ??
        ''
      ).trim(),
      part,
      inDialog: element.closest('[role="dialog"]') !== null,
      ring:
        (style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) > 0) ||
        style.boxShadow !== 'none',
    };
  });
}

/** Tabs once round the screen from its start; returns the stops in order. */
async function tabRound(page: Page, stops: number): Promise<Focused[]> {
  // Focusing the page itself makes the next Tab start from the top, as after a load.
  await page.evaluate(() => {
    // The body can take the focus only while it has a tabindex, which is removed again so that the
    // page is left as it was.
    document.body.tabIndex = -1;
    document.body.focus();
    document.body.removeAttribute('tabindex');
  });
  const seen: Focused[] = [];
  for (let i = 0; i < stops; i += 1) seen.push(await tab(page));
  return seen;
}

const PART_ORDER = ['top', 'content', 'bottom'];

/**
 * The stops become positions that must already be in rising order: top, content, content, bottom
 * gives 0, 1, 1, 2 and passes, while 0, 2, 1 fails. A stop elsewhere becomes -1, which could pass
 * the sorting test by coming first, so it is ruled out separately.
 */
function expectScreenOrder(stops: Focused[]): void {
  for (const stop of stops) expect(stop.ring, `focus ring on ${stop.label}`).toBe(true);
  const parts = stops.map((stop) => PART_ORDER.indexOf(stop.part));
  expect(parts, stops.map((s) => `${s.part} ${s.label}`).join(', ')).toEqual(
    [...parts].sort((a, b) => a - b),
  );
  expect(parts).not.toContain(-1);
}

/** Tabs forwards and backwards well past the modal's controls; the focus never leaves it. */
async function expectFocusHeld(page: Page, modal: Locator, controls: number): Promise<void> {
  for (const shift of [false, true]) {
    const labels: string[] = [];
    // For 2 controls this makes 5 presses, enough to go round twice and start again. Controls are
    // counted by label, so two with the same label would count as one.
    for (let i = 0; i < controls * 2 + 1; i += 1) {
      const stop = await tab(page, shift);
      expect(stop.inDialog, `Tab ${i + 1} went to ${stop.label}`).toBe(true);
      expect(stop.ring).toBe(true);
      labels.push(stop.label);
    }
    // Every control is reached, each time round.
    expect(new Set(labels).size).toBe(controls);
  }
  await expect(modal).toBeVisible();
}

test('the caller by keyboard alone: order, rings, sheets and dialogs that hold the focus', async ({
  page,
}) => {
  await openCaller(page);
  await callNumbers(page, 2);
  const stops = await tabRound(page, 10);
  expect(stops.map((s) => s.label)).toEqual([
    'Leave',
    'More',
    'CLAIM',
    'SAY AGAIN',
    'CALL NUMBER',
    'AUTO',
    'Shorter interval',
    'Longer interval',
    'CHECK TICKET',
    'HISTORY',
  ]);
  expectScreenOrder(stops);

  // Enter on CALL NUMBER calls, once it takes a press again after the last number.
  await page.getByRole('button', { name: 'CALL NUMBER' }).focus();
  await expect(page.getByRole('button', { name: 'CALL NUMBER' })).toBeEnabled();
  await page.keyboard.press('Enter');
  await expect(page.getByText('3 of 90 called')).toBeVisible();

  const more = page.getByRole('button', { name: 'More' });
  await more.focus();
  await page.keyboard.press('Enter');
  await expectFocusHeld(page, dialog(page, 'More'), 6);
  await page.keyboard.press('Escape');
  await expect(dialog(page, 'More')).toHaveCount(0);
  // Closing the sheet has to give the focus back to the button that opened it, or a keyboard user
  // would lose their place.
  await expect(more).toBeFocused();

  await page.getByRole('button', { name: 'HISTORY' }).focus();
  await page.keyboard.press('Enter');
  // The scrolling board and CLOSE.
  await expectFocusHeld(page, dialog(page, /^Numbers called/), 2);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'HISTORY' })).toBeFocused();

  // With no sheet open, Escape asks whether to leave; a second Escape drops the question and stays
  // in the caller.
  await page.keyboard.press('Escape');
  const leave = dialog(page, 'Leave?');
  await expect(leave).toBeVisible();
  await expectFocusHeld(page, leave, 2);
  await page.keyboard.press('Escape');
  await expect(leave).toHaveCount(0);
  await expect(topBarTitle(page)).toHaveText('CALL NUMBERS');
});

test('the settings by keyboard alone: order, rings, and switches that toggle', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Settings' }).focus();
  await page.keyboard.press('Enter');
  await expect(topBarTitle(page)).toHaveText('Settings');

  const controls = page.getByRole('button').or(page.getByRole('switch'));
  // Counted from the page, so a new setting needs no change here, but each button and switch must
  // then be a tab stop.
  const count = await controls.count();
  const stops = await tabRound(page, count);
  expect(stops[0]?.label).toBe('Back');
  expect(stops.slice(1, 4).map((s) => s.label)).toEqual([
    'Text size small',
    'Text size normal',
    'Text size large',
  ]);
  expectScreenOrder(stops);

  const large = page.getByRole('button', { name: 'Text size large' });
  await large.focus();
  await page.keyboard.press('Enter');
  await expect(large).toHaveAttribute('aria-pressed', 'true');

  const contrast = page.getByRole('switch', { name: 'High Contrast' });
  await contrast.focus();
  await page.keyboard.press('Space');
  await expect(contrast).toBeChecked();
  // Space turned the switch on and Enter turns it off again, so both keys are shown to work.
  await page.keyboard.press('Enter');
  await expect(contrast).not.toBeChecked();

  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'TAMBOLA' })).toBeVisible();
});
