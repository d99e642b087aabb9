/*
 * Checks what people see when something goes wrong around an online game: the host leaves, a page
 * is reloaded, a game is cancelled or unknown, or the network is lost. Most phones come from
 * openPhone, which also fails a test on uncaught page errors. The network tests at the end build
 * their own browser context, so they collect errors and close it themselves.
 */
import type { Page } from '@playwright/test';
import { INDIA_VOICE, installPlatformFakes } from './fixtures.js';
import {
  callButton,
  callNumber,
  createGame,
  dialog,
  expect,
  expectGameScreen,
  expectHome,
  expectWaiting,
  joinWithCode,
  startGame,
  test,
  ticketCell,
  ticketNumbers,
} from './online-fixtures.js';

test('the host leaving a running game hands the game to the player who joined first', async ({
  openPhone,
}) => {
  const host = await openPhone({ name: 'Priya' });
  const asha = await openPhone({ name: 'Asha' });
  const ravi = await openPhone({ name: 'Ravi' });
  const code = await createGame(host);
  // One phone at a time: Asha is seen waiting before Ravi starts to join, which makes her certain
  // to be the first. Joining in parallel would leave the new host to chance.
  for (const page of [asha, ravi]) {
    await joinWithCode(page, code);
    await expectWaiting(page, code);
  }
  await startGame(host);
  for (const page of [asha, ravi]) await expectGameScreen(page);
  await callNumber(host, [asha, ravi]);
  await expect(callButton(asha)).toHaveCount(0);

  await host.goBack();
  await dialog(host, 'Leave Game?').getByRole('button', { name: 'LEAVE' }).tap();
  await expectHome(host);

  // The new host is told in the second person, the others by name.
  await expect(asha.getByText('You are now the host. Tap CALL NUMBER to go on.')).toBeVisible();
  await expect(ravi.getByText('Asha is now the host')).toBeVisible();
  await expect(callButton(ravi)).toHaveCount(0);
  // Passing needs more than the button: callNumber waits until the new number shows on both Asha's
  // and Ravi's phones, so the game has to go on under its new host.
  await callNumber(asha, [ravi]);
});

test('A reload mid-game returns to the game without a tap, with the marks', async ({
  openPhone,
}) => {
  // Calls go on until two land on the first ticket, which can take thirty calls or more.
  test.setTimeout(60_000);
  const host = await openPhone({ name: 'Priya' });
  const asha = await openPhone({ name: 'Asha' });
  const code = await createGame(host);
  await joinWithCode(asha, code);
  await expectWaiting(asha, code);
  await startGame(host);
  await expectGameScreen(asha);
  const [numbers] = (await ticketNumbers(asha)) as [number[]];
  const marked: number[] = [];
  while (marked.length < 2) {
    const n = await callNumber(host, [asha]);
    // Numbers missing from the first ticket have no cell to tap there. For one that is on it,
    // callNumber has already waited until Asha's phone shows it, so the tap below comes after the
    // call has arrived.
    if (!numbers.includes(n)) continue;
    await ticketCell(asha, 0, n).tap();
    marked.push(n);
  }

  // The home screen's choices never show on the way back.
  await asha.addInitScript(() => {
    // An init script runs before the page's own scripts on the next load, so the observer sees
    // even a brief appearance that a check after loading would miss. Buttons present but hidden by
    // opacity or visibility do not count.
    new MutationObserver(() => {
      const shown = [...document.querySelectorAll('button')].filter((b) =>
        b.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
      );
      if (shown.some((b) => /CREATE GAME/.test(b.textContent ?? ''))) {
        (window as unknown as { __homeShown: boolean }).__homeShown = true;
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await asha.reload();
  await expectGameScreen(asha);
  // The reload gave the page a new window, so undefined means the flag was not set on the way
  // back. It has to be read before the test leaves the game, since home then shows CREATE GAME.
  expect(
    await asha.evaluate(() => (window as unknown as { __homeShown?: boolean }).__homeShown),
  ).toBe(undefined);
  for (const n of marked) await expect(ticketCell(asha, 0, n, true)).toBeVisible();

  await asha.getByRole('button', { name: 'More' }).tap();
  await dialog(asha, 'More').getByRole('button', { name: 'LEAVE GAME' }).tap();
  await dialog(asha, 'Leave Game?').getByRole('button', { name: 'LEAVE' }).tap();
  await expectHome(asha);
  // Marks belong to one game: they outlive a reload but must be gone after leaving.
  expect(await asha.evaluate(() => localStorage.getItem('manualMarks'))).toBeNull();
});

test('joining a game the host cancelled says that it is over', async ({ openPhone }) => {
  const host = await openPhone({ name: 'Priya' });
  const asha = await openPhone({ name: 'Asha' });
  const code = await createGame(host);
  await host.getByRole('button', { name: 'Leave' }).tap();
  await dialog(host, 'Leave Game?').getByRole('button', { name: 'LEAVE' }).tap();
  await expectHome(host);
  await joinWithCode(asha, code);
  await expect(dialog(asha, 'Game Over')).toContainText('This game is over');
});

test('a join link whose game is gone lets the code be mended', async ({ openPhone, ownServer }) => {
  // The test's own server starts with an empty data directory, so TMB482 cannot belong to a game
  // there. On the shared server another test might have created one.
  const page = await openPhone({ name: 'Asha', baseURL: ownServer.url, path: '/join/TMB482' });
  await expect(page.getByRole('heading', { name: 'YOUR NAME' })).toBeVisible();
  await page.getByRole('button', { name: 'JOIN GAME' }).tap();
  const notFound = dialog(page, 'Game Not Found');
  await expect(notFound).toBeVisible();
  // Nothing behind the message is still busy.
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
  await notFound.getByRole('button', { name: 'OK' }).tap();
  const field = page.getByLabel('Enter Game Code');
  await expect(field).toHaveValue('TMB482');
  await field.fill('TMB483');
  await expect(field).toHaveValue('TMB483');
  await page.getByRole('button', { name: 'JOIN', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'YOUR NAME' })).toBeVisible();
});

/**
 * Pairs a home button's name with a check that its screen has opened. The loop below makes one
 * test of each pair, so a new screen needs only an entry here.
 */
const SCREENS: [button: string, shown: (page: Page) => Promise<void>][] = [
  [
    'CREATE GAME',
    (page) => expect(page.getByRole('heading', { name: 'How many players?' })).toBeVisible(),
  ],
  [
    'CALL NUMBERS ONLY',
    (page) => expect(page.getByRole('button', { name: 'HISTORY' })).toBeVisible(),
  ],
  ['Settings', (page) => expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible()],
  [
    'How to Play',
    (page) => expect(page.getByRole('heading', { name: 'How to Play' })).toBeVisible(),
  ],
];

for (const [button, shown] of SCREENS) {
  test(`${button} on a first visit that lost its network says so and works once it is back`, async ({
    browser,
  }) => {
    // No service worker yet: the screen's code has to come from the network.
    const context = await browser.newContext({ serviceWorkers: 'block' });
    // openPhone takes no option for blocking service workers, so this context is built by hand and
    // needs the speech fakes installed before its page opens.
    await context.addInitScript(installPlatformFakes, { voices: [INDIA_VOICE], late: false });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/');
    await expectHome(page);
    await context.setOffline(true);
    await page.getByRole('button', { name: button }).tap();
    const problem = dialog(page, 'Connection Problem');
    await expect(problem).toContainText('Cannot reach the game server.');
    await problem.getByRole('button', { name: 'OK' }).tap();
    await expectHome(page);

    await context.setOffline(false);
    // The same button is tapped again without a reload, so the earlier failure must not stick: the
    // screen has to load in the page that failed to get it.
    await page.getByRole('button', { name: button }).tap();
    await shown(page);
    expect(errors).toEqual([]);
    await context.close();
  });
}
