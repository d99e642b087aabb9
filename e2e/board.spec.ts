import type { Page } from '@playwright/test';
import { test as caller, callNumbers, openCaller } from './fixtures.js';
import {
  ball,
  callNumber,
  createGame,
  dialog,
  expect,
  expectGameScreen,
  expectWaiting,
  fromMore,
  joinWithCode,
  route,
  spokenTexts,
  startGame,
  test,
} from './online-fixtures.js';
import { decodeQr } from './qr.js';

const TV = { width: 1280, height: 720 };

const boardBall = (board: Page) => ball(board);
const boardStatus = (board: Page) => board.locator('.board-status');
const litNumbers = (board: Page) =>
  board
    .getByRole('list', { name: 'All numbers' })
    .locator('.lit')
    .evaluateAll((cells) => cells.map((cell) => Number(cell.textContent)).sort((a, b) => a - b));

test('a board on a TV follows a game: who joins, every call, the pause, the winners and the end', async ({
  openPhone,
}) => {
  test.setTimeout(90_000);
  const host = await openPhone({ name: 'Priya' });
  const code = await createGame(host, { players: 2, tickets: 1 });
  const board = await openPhone({ path: `/board/${code}`, screen: TV });
  await expect(boardStatus(board)).toHaveText('Waiting for players');
  await expect(board.getByRole('region', { name: 'Players' })).toContainText('Priya');
  await expect(board.getByText('0 of 90 called')).toBeVisible();

  const player = await openPhone({ name: 'Ben' });
  await joinWithCode(player, code);
  await expectWaiting(player, code);
  await expect(board.getByRole('region', { name: 'Players' })).toContainText('Ben');
  await expect(board.getByText('2 players have joined')).toBeVisible();
  // The board is no player: the host still sees one other player of two.
  await expect(host.getByText('1 / 2', { exact: true })).toBeVisible();

  await startGame(host);
  await expectGameScreen(player);
  await expect(boardStatus(board)).toHaveText('Playing');

  const first = await callNumber(host, [player]);
  await expect(boardBall(board)).toHaveAttribute('data-number', String(first));
  expect(await spokenTexts(board)).toEqual([]);
  await board.getByRole('button', { name: 'Sound on' }).click();
  await expect(board.getByText('Sound is on')).toBeVisible();

  const called = [first];
  for (let i = 0; i < 4; i += 1) called.push(await callNumber(host, [player]));
  await expect(boardBall(board)).toHaveAttribute('data-number', String(called.at(-1)));
  await expect(board.getByText('5 of 90 called')).toBeVisible();
  expect(await litNumbers(board)).toEqual([...called].sort((a, b) => a - b));
  await expect(board.getByRole('list', { name: 'Numbers before it, latest first' })).toHaveText(
    called.slice(0, -1).reverse().join(''),
  );
  const spoken = (await spokenTexts(board)).filter((text) => text.startsWith('Number '));
  expect(spoken).toHaveLength(4);
  expect(spoken.at(-1)).toContain(String(called.at(-1)));

  await fromMore(host, 'PAUSE');
  await expect(boardStatus(board)).toHaveText('Paused');
  await fromMore(host, 'RESUME');
  await expect(boardStatus(board)).toHaveText('Playing');

  // Numbers until a prize is won; the board names the winner.
  const winners = board.getByRole('region', { name: 'Winners' });
  while (!(await winners.isVisible())) {
    called.push(await callNumber(host, [player]));
    await expect(board.getByText(`${called.length} of 90 called`)).toBeVisible();
  }
  await expect(winners).toContainText(/Priya|Ben/);

  await fromMore(host, 'END GAME');
  await dialog(host, 'END GAME?').getByRole('button', { name: 'END GAME' }).tap();
  await expect(boardStatus(board)).toHaveText('Game over');
  expect(await litNumbers(board)).toEqual([...called].sort((a, b) => a - b));
});

test('a board of a code with no game says so, and a bad board link says it is not valid', async ({
  openPhone,
}) => {
  const board = await openPhone({ path: '/board/TMBZZZ', screen: TV });
  await expect(board.getByRole('heading', { name: 'Game not found' })).toBeVisible();
  const bad = await openPhone({ path: '/board/NOPE', screen: TV });
  await expect(bad.getByRole('heading', { name: 'Link not valid' })).toBeVisible();
});

test("the lobby's QR code reads back as the join link, and SHOW ON TV's as the board link", async ({
  openPhone,
  baseURL,
}) => {
  const host = await openPhone({ name: 'Priya' });
  const code = await createGame(host);
  const qr = host.getByRole('button', { name: 'QR code of the join link. Tap to enlarge' });
  await expect(qr).toBeVisible();
  expect(await decodeQr(host, qr)).toBe(`${baseURL}/join/${code}`);

  await qr.tap();
  const full = route(host, 'qr-full-screen');
  await expect(full).toBeVisible();
  expect(await decodeQr(host, full.getByRole('img'))).toBe(`${baseURL}/join/${code}`);
  await full.getByRole('button', { name: 'CLOSE', exact: true }).tap();
  await expect(full).toHaveCount(0);

  await host.getByRole('button', { name: 'SHOW ON TV' }).tap();
  const sheet = dialog(host, 'Show on TV');
  await expect(sheet).toContainText(`${baseURL}/board/${code}`);
  expect(await decodeQr(host, sheet.getByRole('img'))).toBe(`${baseURL}/board/${code}`);
});

caller('the caller shows its numbers as a board and calls from it', async ({ page }) => {
  await openCaller(page);
  const before = await callNumbers(page, 2);
  await page.getByRole('button', { name: 'More' }).tap();
  await page.getByRole('button', { name: 'BOARD VIEW' }).tap();
  const board = route(page, 'board-view');
  await expect(board.getByText('2 of 90 called')).toBeVisible();
  await board.getByRole('button', { name: 'CALL NUMBER' }).tap();
  await expect(board.getByText('3 of 90 called')).toBeVisible();
  const latest = Number(await board.locator('[data-number]').getAttribute('data-number'));
  expect(before).not.toContain(latest);
  await board.getByRole('button', { name: 'CLOSE', exact: true }).tap();
  await expect(board).toHaveCount(0);
  await expect(page.getByText('3 of 90 called')).toBeVisible();
});
