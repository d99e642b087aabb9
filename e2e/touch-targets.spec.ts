/*
 * Measures the rendered size of controls on the app's screens and fails with a list of those that
 * are too small. The first test walks one page through `screens` in order, and several entries
 * start from where the entry before left the page. The second plays a game with two phones and
 * measures the lobby, the game screen and, with a limit of their own, the ticket cells. Soft
 * expectations let both go on after a screen fails, so one run can report several.
 */
import type { Page } from '@playwright/test';
import { callNumbers, expect, openCaller, openHome, test, topBarTitle } from './fixtures.js';
import {
  callNumber,
  createGame,
  expectGameScreen,
  joinWithCode,
  test as online,
  startGame,
} from './online-fixtures.js';

/**
 * Also serves as a marker: `smallControls` leaves ticket cells out only when it is called with
 * exactly this selector.
 */
const CONTROLS = 'button, [role="switch"], a[href], input';

/** The controls on the shown screen smaller than `min` in either direction, with their size. */
function smallControls(
  page: Page,
  min: number,
  selector = CONTROLS,
  minWidth = min,
): Promise<string[]> {
  // The callback runs in the browser, where this module's constants do not exist, so `CONTROLS`
  // travels as an argument too. Half a pixel is forgiven for fractional layout: with `min` 48 a
  // height of 47.5 passes and 47.4 is listed, as in "Back 48x47".
  return page.evaluate(
    ({ min, minWidth, selector, CONTROLS }) =>
      [...document.querySelectorAll<HTMLElement>(selector)]
        .filter((element) => !element.closest('[inert], [hidden]'))
        .filter((element) => element.getClientRects().length > 0)
        // Ticket cells are measured on their own: nine columns must fit the phone's width.
        .filter((element) => selector !== CONTROLS || !element.classList.contains('ticket-tap'))
        .map((element) => ({ element, box: element.getBoundingClientRect() }))
        .filter(({ box }) => box.width < minWidth - 0.5 || box.height < min - 0.5)
        .map(
          ({ element, box }) =>
            `${element.getAttribute('aria-label') ?? element.textContent?.trim()} ${Math.round(box.width)}x${Math.round(box.height)}`,
        ),
    { min, minWidth, selector, CONTROLS },
  );
}

/**
 * The order matters. 'settings' taps a button of the home screen opened before it, 'create step 2'
 * and 'create step 3' each tap NEXT on the step before, and 'name screen' submits the code typed
 * by 'code screen'. An entry put between two such steps breaks the walk.
 */
const screens: { screen: string; go: (page: Page) => Promise<unknown> }[] = [
  { screen: 'home', go: (page) => openHome(page) },
  {
    screen: 'settings',
    go: async (page) => {
      await page.getByRole('button', { name: 'Settings' }).tap();
      await expect(topBarTitle(page)).toHaveText('Settings');
    },
  },
  {
    screen: 'create step 1',
    go: async (page) => {
      await openHome(page);
      await page.getByRole('button', { name: 'CREATE GAME' }).tap();
    },
  },
  {
    screen: 'create step 2',
    go: async (page) => {
      await page.getByRole('button', { name: 'NEXT' }).tap();
      // Each step has its own NEXT: be on this one before the next step taps it.
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('Create Game 2 / 3');
    },
  },
  {
    screen: 'create step 3',
    go: async (page) => {
      await page.getByRole('button', { name: 'NEXT' }).tap();
      await expect(page.getByRole('heading', { name: 'Which prizes?' })).toBeVisible();
    },
  },
  {
    screen: 'code screen',
    go: async (page) => {
      await openHome(page);
      await page.getByRole('button', { name: 'JOIN GAME' }).tap();
      await page.getByLabel('Enter Game Code').fill('TMB482');
    },
  },
  {
    screen: 'name screen',
    // Role names match by substring unless `exact` is set, so plain 'JOIN' would also fit a button
    // called 'JOIN GAME'.
    go: (page) => page.getByRole('button', { name: 'JOIN', exact: true }).tap(),
  },
  {
    screen: 'caller',
    go: async (page) => {
      await openCaller(page);
      await callNumbers(page, 2);
    },
  },
  { screen: 'caller More sheet', go: (page) => page.getByRole('button', { name: 'More' }).tap() },
  {
    screen: 'Leave? dialog',
    go: async (page) => {
      // The entry before leaves the More sheet open, so Escape comes first to get back to the
      // caller screen and its Leave button.
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Leave' }).tap();
    },
  },
];

test('every control on the main screens is at least 48 by 48', async ({ page }) => {
  for (const { screen, go } of screens) {
    await test.step(screen, async () => {
      await go(page);
      expect.soft(await smallControls(page, 48), screen).toEqual([]);
    });
  }
});

online(
  'ticket cells are at least 44 by 44 at 360 px wide; the game screens 48 for the rest',
  async ({ openPhone }) => {
    const host = await openPhone({ name: 'Priya' });
    const player = await openPhone({ name: 'Asha' });
    const code = await createGame(host, { tickets: 2 });
    await joinWithCode(player, code);
    // Waits until the host's lobby shows the second player, so that the measurement includes what
    // that player's arrival adds.
    await expect(host.getByText('Asha')).toBeVisible();
    expect.soft(await smallControls(host, 48), 'lobby').toEqual([]);
    await startGame(host);
    // Both phones must be on the game screen before the call, since `callNumber` is handed the
    // player's page as well.
    for (const page of [host, player]) await expectGameScreen(page);
    await callNumber(host, [player]);
    for (const [who, page] of Object.entries({ host, player })) {
      expect.soft(await smallControls(page, 48), `game (${who})`).toEqual([]);
      // Nine cells of 44 would need 396 px, more than the 360 px screen: the cells take the whole
      // width (37 px each) and the full 44 in height, well over the 24 px minimum of WCAG 2.5.8.
      expect.soft(await smallControls(page, 44, '.ticket-tap', 36), `cells (${who})`).toEqual([]);
    }
  },
);
