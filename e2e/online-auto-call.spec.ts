/*
 * Plays real games between a host's phone and one or two players' phones to check AUTO calling and
 * the handling of a double tap on the call button. Results are read from the header and status
 * lines on screen and from each phone's speech log, which calledOn turns into numbers. The AUTO
 * tests start a game, set 3 s, switch AUTO on, interrupt it and wait for the spoken count to grow.
 * Calls come in real time, so those tests raise their time limit and poll.
 */
import type { Locator, Page } from '@playwright/test';
import {
  ball,
  callButton,
  callNumber,
  createGame,
  cuttable,
  expect,
  expectGameScreen,
  expectWaiting,
  fromMore,
  joinWithCode,
  rejoinButton,
  spokenTexts,
  startGame,
  test,
} from './online-fixtures.js';

function headerLine(page: Page) {
  return page.locator('.game-top-bar .game-auto-line');
}

/** Two taps 150 ms apart, as a shaky finger gives them, whatever the button shows between. */
async function doubleTap(button: Locator): Promise<void> {
  // Both clicks run inside the page, so the gap stays close to 150 ms. Playwright's own tap would
  // first wait for the button to be enabled again, and the second tap would no longer come early.
  await button.evaluate(async (element) => {
    (element as HTMLElement).click();
    await new Promise((resolve) => setTimeout(resolve, 150));
    (element as HTMLElement).click();
  });
}

/**
 * Turns the speech log into called numbers, in spoken order. A sentence starting "Number 42."
 * gives 42; one that does not match becomes undefined and is filtered out. Repeats are kept, which
 * lets the first test notice a number said twice.
 */
async function calledOn(page: Page): Promise<number[]> {
  return (await spokenTexts(page))
    .map((text) => /^Number (\d+)\./.exec(text)?.[1])
    .filter((n): n is string => n !== undefined)
    .map(Number);
}

test('the host calls by itself; the players see it in the header and hear each number once', async ({
  openPhone,
}) => {
  test.setTimeout(60_000);
  const host = await openPhone({ name: 'Priya' });
  const asha = await openPhone({ name: 'Asha' });
  const ravi = await openPhone({ name: 'Ravi' });
  const players = [asha, ravi];
  const code = await createGame(host, { players: 2 });
  for (const player of players) {
    await joinWithCode(player, code);
    await expectWaiting(player, code);
  }
  await startGame(host);
  for (const phone of [host, ...players]) await expectGameScreen(phone);

  const shorter = host.getByRole('button', { name: 'Shorter interval' });
  await shorter.tap();
  await shorter.tap();
  await host.getByRole('switch', { name: 'AUTO' }).tap();
  for (const player of players)
    await expect(headerLine(player)).toHaveText('Auto calling every 3 s');
  await expect(headerLine(host)).toHaveText('');

  // Three numbers come by themselves, each shown and said once on every phone.
  for (const player of players) {
    // toBe(3) has to catch the count while it stands at 3. With calls 3 s apart and polls about a
    // second apart at most, there is time for that; a much shorter interval could go from 2 to 4
    // between polls.
    await expect.poll(async () => (await calledOn(player)).length, { timeout: 20_000 }).toBe(3);
  }
  // A sheet on the host's phone holds AUTO, and players are told; closing it resumes.
  await fromMore(host, 'PRIZES');
  await expect(host.locator('.auto-call-line')).toHaveText(
    'Auto calling stopped while a window was open.',
  );
  for (const player of players) await expect(headerLine(player)).toHaveText('Auto calling paused');
  await host.keyboard.press('Escape');
  await expect(host.locator('.auto-call-line')).toHaveText('Auto calling every 3 s');
  for (const player of players)
    await expect(headerLine(player)).toHaveText('Auto calling every 3 s');
  // Counted after the sheet has closed and the headers show AUTO running, so a larger count later
  // means that calling went on, not just that the text changed back.
  const beforeSheet = (await calledOn(asha)).length;
  await expect
    .poll(async () => (await calledOn(asha)).length, { timeout: 20_000 })
    .toBeGreaterThan(beforeSheet);
  await host.getByRole('switch', { name: 'AUTO' }).tap();
  for (const player of players) await expect(headerLine(player)).toHaveText('');
  await expect(callButton(host)).toBeEnabled();

  const hostCalls = await calledOn(host);
  expect(hostCalls.length).toBeGreaterThanOrEqual(3);
  for (const player of players) {
    const heard = await calledOn(player);
    expect(heard).toEqual(hostCalls);
    // Matching the host's list would not reveal a number said twice on both phones. The set does:
    // [7, 31, 31] has a size of 2 but a length of 3.
    expect(new Set(heard).size).toBe(heard.length);
    await expect(ball(player)).toHaveAttribute('data-number', String(hostCalls.at(-1)));
  }
});

/** Steps the host's interval down from the 8 s offered first to 3 s and turns AUTO on. */
async function autoEveryThreeSeconds(host: Page): Promise<void> {
  const shorter = host.getByRole('button', { name: 'Shorter interval' });
  await shorter.tap();
  await shorter.tap();
  await host.getByRole('switch', { name: 'AUTO' }).tap();
}

test('a pause holds AUTO, the players are told, and RESUME takes calling up again', async ({
  openPhone,
}) => {
  test.setTimeout(60_000);
  const host = await openPhone({ name: 'Priya' });
  const asha = await openPhone({ name: 'Asha' });
  const code = await createGame(host, { players: 2 });
  await joinWithCode(asha, code);
  await expectWaiting(asha, code);
  await startGame(host);
  await expectGameScreen(asha);

  await autoEveryThreeSeconds(host);
  await expect(headerLine(asha)).toHaveText('Auto calling every 3 s');
  await fromMore(host, 'PAUSE');
  await expect(host.getByRole('heading', { name: 'PAUSED' })).toBeVisible();
  await expect(headerLine(asha)).toHaveText('Auto calling paused');
  // The switch stays on through the pause: AUTO is held, not turned off, so RESUME alone brings
  // the calls back further down.
  await expect(host.getByRole('switch', { name: 'AUTO' })).toBeChecked();
  // Paused from the More sheet: the line names the pause, not the sheet.
  await expect(host.locator('.auto-call-line')).toHaveText(
    'Auto calling stopped: the game is paused.',
  );
  const whilePaused = (await calledOn(asha)).length;

  await fromMore(host, 'RESUME');
  await expect(host.getByRole('heading', { name: 'TAMBOLA' })).toBeVisible();
  await expect(host.locator('.auto-call-line')).toHaveText('Auto calling every 3 s');
  await expect(headerLine(asha)).toHaveText('Auto calling every 3 s');
  await expect
    .poll(async () => (await calledOn(asha)).length, { timeout: 20_000 })
    .toBeGreaterThan(whilePaused);
});

test("a reloaded host's phone takes AUTO up again; the players are told it waits meanwhile", async ({
  openPhone,
}) => {
  test.setTimeout(60_000);
  const host = await openPhone({ name: 'Priya' });
  // Has to come before createGame: only websockets opened after the route is set pass through it,
  // so an earlier connection could not be dropped.
  const hostNet = await cuttable(host);
  const asha = await openPhone({ name: 'Asha' });
  const code = await createGame(host, { players: 2 });
  await joinWithCode(asha, code);
  await expectWaiting(asha, code);
  await startGame(host);
  await expectGameScreen(asha);
  await autoEveryThreeSeconds(host);
  await expect(headerLine(asha)).toHaveText('Auto calling every 3 s');

  // Reloaded while the server cannot be reached, the phone stays home with REJOIN GAME, so the
  // players see AUTO held for as long as the host is away.
  await hostNet.cutServer();
  // cutServer closes and refuses websockets but leaves page loads alone, so the reload can still
  // fetch the app. The route belongs to the browser context and stays in force across the reload.
  await host.reload();
  await expect(rejoinButton(host)).toBeVisible();
  await expect(headerLine(asha)).toHaveText('Auto calling paused');
  const beforeRejoin = (await calledOn(asha)).length;
  await hostNet.restore();
  await rejoinButton(host).tap();
  await expectGameScreen(host);
  // The test taps neither AUTO nor the interval after the reload, so both the checked switch and
  // the 3 s were restored by the app.
  await expect(host.getByRole('switch', { name: 'AUTO' })).toBeChecked();
  await expect(host.locator('.auto-call-line')).toHaveText('Auto calling every 3 s');
  await expect(headerLine(asha)).toHaveText('Auto calling every 3 s');
  await expect
    .poll(async () => (await calledOn(asha)).length, { timeout: 20_000 })
    .toBeGreaterThan(beforeRejoin);
});

test('two taps on CALL NUMBER 150 ms apart call one number', async ({ openPhone }) => {
  const host = await openPhone({ name: 'Priya' });
  const asha = await openPhone({ name: 'Asha' });
  const code = await createGame(host, { players: 2 });
  await joinWithCode(asha, code);
  await expectWaiting(asha, code);
  await startGame(host);
  await expectGameScreen(asha);

  await expect(callButton(host)).toBeEnabled();
  await doubleTap(callButton(host));
  await expect(ball(asha)).toHaveAttribute('data-number', /\d+/);
  const first = Number(await ball(host).getAttribute('data-number'));
  await expect.poll(() => calledOn(host)).toEqual([first]);
  // Well past the second tap, no second number came.
  await host.waitForTimeout(1_200);
  // Read once, after the wait: a poll would pass as soon as it saw the single number and could
  // miss a second one arriving later.
  expect(await calledOn(asha)).toEqual([first]);
  const second = await callNumber(host, [asha]);
  await expect.poll(() => calledOn(asha)).toEqual([first, second]);
});
