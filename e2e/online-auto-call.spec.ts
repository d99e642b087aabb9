/*
 * Plays a host against joined phones to check automatic calling from both sides: what the host
 * switches on and off, and what the players see and hear. Two small helpers read the header line
 * and the spoken numbers, and the tests compare those between phones. Players must be waiting
 * before the host starts, since a started game takes nobody else.
 */
import type { Page } from '@playwright/test';
import {
  ball,
  createGame,
  expect,
  expectGameScreen,
  expectWaiting,
  fromMore,
  joinWithCode,
  spokenTexts,
  startGame,
  test,
} from './online-fixtures.js';

function headerLine(page: Page) {
  return page.locator('.game-top-bar .game-auto-line');
}

/**
 * Keeps the sentences that open like "Number 42." and returns 42, so talk of prizes drops out.
 * Order and repeats survive.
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

  // Two taps take the interval from 8 s, the value the other test finds untouched, to the 3 s
  // checked below.
  const shorter = host.getByRole('button', { name: 'Shorter interval' });
  await shorter.tap();
  await shorter.tap();
  await host.getByRole('switch', { name: 'AUTO' }).tap();
  for (const player of players)
    await expect(headerLine(player)).toHaveText('Auto calling every 3 s');
  await expect(headerLine(host)).toHaveText('');

  // Three numbers come by themselves, each shown and said once on every phone.
  for (const player of players) {
    await expect.poll(async () => (await calledOn(player)).length, { timeout: 20_000 }).toBe(3);
  }
  // Opening this window stops the calling, so the lists compared below can no longer grow.
  await fromMore(host, 'PRIZES');
  await expect(host.locator('.auto-call-line')).toHaveText(
    'Auto calling stopped while a window was open.',
  );
  for (const player of players) await expect(headerLine(player)).toHaveText('');

  const hostCalls = await calledOn(host);
  // A fourth call may land before the window opens, hence no exact count.
  expect(hostCalls.length).toBeGreaterThanOrEqual(3);
  for (const player of players) {
    const heard = await calledOn(player);
    expect(heard).toEqual(hostCalls);
    // A repeat would shrink the set: [5, 9, 9] gives 2 against 3.
    expect(new Set(heard).size).toBe(heard.length);
    await expect(ball(player)).toHaveAttribute('data-number', String(hostCalls.at(-1)));
  }
});

test('a pause stops the host calling by itself, and the players\u2019 line goes', async ({
  openPhone,
}) => {
  const host = await openPhone({ name: 'Priya' });
  const asha = await openPhone({ name: 'Asha' });
  const code = await createGame(host, { players: 2 });
  await joinWithCode(asha, code);
  await expectWaiting(asha, code);
  await startGame(host);
  await expectGameScreen(asha);

  await host.getByRole('switch', { name: 'AUTO' }).tap();
  await expect(headerLine(asha)).toHaveText('Auto calling every 8 s');
  await fromMore(host, 'PAUSE');
  await expect(host.getByRole('heading', { name: 'PAUSED' })).toBeVisible();
  await expect(headerLine(asha)).toHaveText('');
  await expect(host.getByRole('switch', { name: 'AUTO' })).not.toBeChecked();
  // Holds only while the pause lands before the first 8 s interval ends, so keep the steps after
  // AUTO short.
  expect(await calledOn(asha)).toEqual([]);
});
