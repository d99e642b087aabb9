import type { Locator, Page } from '@playwright/test';
import { test as caller, callNumbers, openCaller, plantStorage } from './fixtures.js';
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

/** Every control, the ball and the whole 1-90 grid inside the viewport; the ball above the grid. */
async function expectUprightBoard(board: Locator, controls: Locator[]): Promise<void> {
  for (const control of controls) await expect(control).toBeInViewport({ ratio: 1 });
  const cells = board.getByRole('list', { name: 'All numbers' }).getByRole('listitem');
  await expect(cells).toHaveCount(90);
  await expect(cells.first()).toBeInViewport({ ratio: 1 });
  await expect(cells.last()).toBeInViewport({ ratio: 1 });
  const ballBox = await board.locator('[data-number]').boundingBox();
  const gridBox = await cells.first().boundingBox();
  expect(ballBox!.y + ballBox!.height).toBeLessThanOrEqual(gridBox!.y);
  // "23 of 90 called" on one line.
  const lines = await board.getByText(/^\d+ of 90 called$/).evaluate((element) => {
    const lineHeight = Number.parseFloat(getComputedStyle(element).lineHeight);
    return Math.round(element.getBoundingClientRect().height / lineHeight);
  });
  expect(lines).toBe(1);
}

for (const [name, storage] of [
  ['A', {}],
  ['A+', { textScale: '1.25' }],
] as const) {
  caller(
    `${name}: the caller's board on an upright phone keeps every action on screen`,
    async ({ page }) => {
      await plantStorage(page, storage);
      await openCaller(page);
      await callNumbers(page, 23);
      await page.getByRole('button', { name: 'More' }).tap();
      await page.getByRole('button', { name: 'BOARD VIEW' }).tap();
      const board = route(page, 'board-view');
      await expect(board.getByText('23 of 90 called')).toBeVisible();
      await expectUprightBoard(board, [
        board.getByRole('button', { name: 'CLOSE', exact: true }),
        board.getByRole('button', { name: 'CALL NUMBER' }),
        board.getByRole('button', { name: 'SAY AGAIN' }),
        board.getByRole('switch', { name: 'AUTO' }),
        board.getByRole('button', { name: 'Shorter interval' }),
        board.getByRole('button', { name: 'Longer interval' }),
      ]);
    },
  );
}

test('the online board on an upright phone keeps its sound and full-screen buttons on screen', async ({
  openPhone,
}) => {
  const host = await openPhone({ name: 'Priya' });
  const code = await createGame(host, { players: 2, tickets: 1 });
  const board = await openPhone({ path: `/board/${code}`, screen: { width: 360, height: 740 } });
  await expect(boardStatus(board)).toHaveText('Waiting for players');
  const controls = [board.getByRole('button', { name: 'Sound on' })];
  if (await board.getByRole('button', { name: 'Full screen' }).count()) {
    controls.push(board.getByRole('button', { name: 'Full screen' }));
  }
  await expectUprightBoard(board.locator('body'), controls);
});

caller(
  'AUTO runs on while the board opens, on the board, and after it closes',
  async ({ page }) => {
    test.setTimeout(60_000);
    await openCaller(page);
    const shorter = page.getByRole('button', { name: 'Shorter interval' });
    await shorter.tap();
    await shorter.tap();
    await page.getByRole('switch', { name: 'AUTO' }).tap();
    await expect(page.getByText('1 of 90 called')).toBeVisible({ timeout: 10_000 });

    await page.getByRole('button', { name: 'More' }).tap();
    await page.getByRole('button', { name: 'BOARD VIEW' }).tap();
    const board = route(page, 'board-view');
    await expect(board.getByRole('switch', { name: 'AUTO' })).toBeChecked();
    await expect(board.getByText('Auto calling every 3 s')).toBeVisible();
    const onBoard = Number((await board.getByText(/ of 90 called$/).textContent())?.split(' ')[0]);
    await expect(board.getByText(`${onBoard + 1} of 90 called`)).toBeVisible({ timeout: 10_000 });

    // Turned off and on from the board, it is the caller's one AUTO.
    await board.getByRole('switch', { name: 'AUTO' }).tap();
    await expect(board.getByRole('switch', { name: 'AUTO' })).not.toBeChecked();
    await board.getByRole('switch', { name: 'AUTO' }).tap();
    await board.getByRole('button', { name: 'CLOSE', exact: true }).tap();
    await expect(board).toHaveCount(0);
    const auto = page.getByRole('switch', { name: 'AUTO' });
    await expect(auto).toBeChecked();
    await expect(page.getByText('Auto calling every 3 s')).toBeVisible();
    const after = Number((await page.getByText(/ of 90 called$/).textContent())?.split(' ')[0]);
    await expect(page.getByText(`${after + 1} of 90 called`)).toBeVisible({ timeout: 10_000 });
  },
);
