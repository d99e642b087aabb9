/*
 * Browser tests of the big-screen number board in its two forms: the online one at /board/ plus a
 * game code, and the BOARD VIEW opened from the offline caller's More menu. An online game is
 * driven either by real host and player pages or by socketGame, which plays without a phone page
 * per player and so suits layout checks and games played to the end. The board page is then read
 * on its own: its text, lit cells, speech log and element boxes. Tests that open pages with
 * openPhone run on `test`, while those on the offline caller run on `caller`, which comes from the
 * other fixture set.
 */
import type { Locator, Page } from '@playwright/test';
import { englishCall } from '@tambola/protocol';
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
  prizeBanner,
  route,
  spokenPrizes,
  spokenTexts,
  startGame,
  test,
} from './online-fixtures.js';
import { decodeQr } from './qr.js';
import { socketGame } from './socket-game.js';

const TV = { width: 1280, height: 720 };

const boardBall = (board: Page) => ball(board);
const boardStatus = (board: Page) => board.locator('.board-status');
/**
 * Reads the lit cells once, without waiting, so the board must already have caught up with the
 * last call. The comparator makes the order numeric; a plain sort would put 10 before 9 and no
 * longer match the sorted record of calls.
 */
const litNumbers = (board: Page) =>
  board
    .getByRole('list', { name: 'All numbers' })
    .locator('.lit')
    .evaluateAll((cells) => cells.map((cell) => Number(cell.textContent)).sort((a, b) => a - b));

test('a board on a TV follows a game: who joins, every call, the pause, the prizes and the end', async ({
  openPhone,
  baseURL,
}) => {
  // How many calls it takes to win a prize differs from game to game, so the loop further down
  // needs room.
  test.setTimeout(90_000);
  const host = await openPhone({ name: 'Priya' });
  const code = await createGame(host, { players: 2, tickets: 1 });
  const board = await openPhone({ path: `/board/${code}`, screen: TV });
  await expect(boardStatus(board)).toHaveText('Waiting for players');
  await expect(board.getByRole('region', { name: 'Players' })).toContainText('Priya');
  await expect(board.getByText('0 of 90 called')).toBeVisible();
  // The way in, large: the join link's code to scan and the game code to type.
  const lobby = board.getByRole('region', { name: 'Join the game' });
  await expect(lobby.getByRole('heading', { name: 'Scan to join' })).toBeVisible();
  // The drawn picture itself is decoded, so a code that looks right but carries another link fails
  // here.
  expect(await decodeQr(board, lobby.getByRole('img'))).toBe(`${baseURL}/join/${code}`);
  const shownCode = lobby.getByText(code, { exact: true });
  // The computed size comes as text such as "40px", which parseFloat turns into 40. A title of
  // 40px would then ask for a game code larger than 60px.
  const fontSize = (locator: typeof shownCode) =>
    locator.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  expect(await fontSize(shownCode)).toBeGreaterThan(
    1.5 * (await fontSize(board.locator('.board-title'))),
  );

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
  // The first number has already reached the board, yet nothing is spoken until someone taps the
  // sound button. That silent call is why four spoken numbers are expected below after five calls.
  expect(await spokenTexts(board)).toEqual([]);
  await board.getByRole('button', { name: 'Tap to turn the sound on' }).click();
  await expect(board.getByText('Sound is on')).toBeVisible();

  const called = [first];
  for (let i = 0; i < 4; i += 1) called.push(await callNumber(host, [player]));
  await expect(boardBall(board)).toHaveAttribute('data-number', String(called.at(-1)));
  await expect(board.getByText('5 of 90 called')).toBeVisible();
  expect(await litNumbers(board)).toEqual([...called].sort((a, b) => a - b));
  // The list is matched as one text, so its items run together. After calls 12, 7, 45, 3 and 88
  // the ball shows 88 and the list must read "345712": 3, 45, 7, 12.
  await expect(board.getByRole('list', { name: 'Numbers before it, latest first' })).toHaveText(
    called.slice(0, -1).reverse().join(''),
  );
  // Keeps the number calls and drops anything else the board may say, such as a prize won within
  // these first calls.
  const spoken = (await spokenTexts(board)).filter((text) => text.startsWith('Number '));
  expect(spoken).toHaveLength(4);
  expect(spoken.at(-1)).toContain(String(called.at(-1)));

  await fromMore(host, 'PAUSE');
  await expect(boardStatus(board)).toHaveText('Paused');
  await fromMore(host, 'RESUME');
  await expect(boardStatus(board)).toHaveText('Playing');

  // Numbers until a prize is won; the board names the winner, shows the prize and says it
  // after its number.
  const winners = board.getByRole('region', { name: 'Winners' });
  // isVisible answers at once and does not wait. The count check in the body holds the loop until
  // the board shows the latest call, and `called` has to grow with each call or that count would
  // no longer match.
  while (!(await winners.isVisible())) {
    called.push(await callNumber(host, [player]));
    await expect(board.getByText(`${called.length} of 90 called`)).toBeVisible();
  }
  await expect(winners).toContainText(/Priya|Ben/);
  await expect(prizeBanner(board)).toContainText(/Priya|Ben/);
  // Speech can trail the picture, so this polls. Once the prize is in the log, the number spoken
  // before it is there too and one plain read is enough.
  await expect.poll(() => spokenPrizes(board)).toHaveLength(1);
  const [prize] = await spokenPrizes(board);
  expect(prize).toMatch(/^[A-Z][A-Za-z ]+ (won|shared) by (Priya|Ben)/);
  const log = await spokenTexts(board);
  // The last two entries in order: the winning number, then the prize.
  expect(log.at(-2)).toContain(`Number ${called.at(-1)}.`);
  expect(log.at(-1)).toBe(prize);

  await fromMore(host, 'END GAME');
  await dialog(host, 'END GAME?').getByRole('button', { name: 'END GAME' }).tap();
  await expect(boardStatus(board)).toHaveText('Game over');
  // Ending the game must leave the grid lit as it was after the last call.
  expect(await litNumbers(board)).toEqual([...called].sort((a, b) => a - b));
});

/**
 * The order matters: the settings test takes the TV as the second entry. The first size is the
 * upright one, which the winners test recognises by its width being less than its height.
 */
const SIZES = [{ width: 360, height: 740 }, TV, { width: 1920, height: 1080 }];

/**
 * What of `selector` is not wholly in sight: past the screen's edge, or cut off by a box
 * around it that hides what overflows it.
 */
function outOfSight(page: Page, selector: string): Promise<string[]> {
  // The callback runs inside the page, so it can use what it defines itself and what the browser
  // offers, but no constant or helper from this module. It returns labels instead of a yes or no,
  // so a failed comparison with an empty list names the elements at fault. A selector that matches
  // nothing gives an empty list as well.
  return page.locator(selector).evaluateAll((elements) => {
    const hidden: string[] = [];
    // One pixel of slack absorbs fractional layout. On a screen 1280 wide, a right edge at 1280.6
    // passes and one at 1281.5 does not.
    const inside = (
      r: DOMRect,
      box: { left: number; top: number; right: number; bottom: number },
    ) =>
      r.left >= box.left - 1 &&
      r.top >= box.top - 1 &&
      r.right <= box.right + 1 &&
      r.bottom <= box.bottom + 1;
    for (const element of elements) {
      const rect = element.getBoundingClientRect();
      const label = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
      const screen = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
      // An element that is not displayed has a box of zeros at the top left corner, which would
      // count as inside the screen; the height test catches it.
      let fits = rect.height > 0 && inside(rect, screen);
      // Climbs until a box cuts the element off or the parents run out. Boxes with visible
      // overflow cut nothing and are skipped. Scrolling boxes do count, so a row that can be
      // reached only by scrolling is reported as out of sight.
      for (let box = element.parentElement; fits && box; box = box.parentElement) {
        if (getComputedStyle(box).overflow !== 'visible')
          fits = inside(rect, box.getBoundingClientRect());
      }
      // A row whose words are cut short is not read either.
      for (const part of element.querySelectorAll('*')) {
        // A part whose content is wider than its box loses words only when it clips them; with
        // visible overflow the words spill out and can still be read.
        if (
          part.scrollWidth > part.clientWidth + 1 &&
          getComputedStyle(part).overflow !== 'visible'
        )
          fits = false;
      }
      if (!fits) hidden.push(label);
    }
    return hidden;
  });
}

/** Biggest first, as the board lists a finished game's winners. */
const PRIZE_ORDER = [
  'Full House',
  'Second Full House',
  'Third Full House',
  'First Line',
  'Second Line',
  'Third Line',
  'Four Corners',
  'Temperature',
  'Early Five',
  'Lucky Number',
];

test('the TV board keeps every control on screen at any size, and speaks in the calling style of its own settings', async ({
  openPhone,
  baseURL,
}) => {
  const game = await socketGame(baseURL!, { names: ['Priya', 'Ben', 'Asha'], tickets: 1 });
  // The finally block closes the socket game even when an expectation throws halfway.
  try {
    const boards = await Promise.all(
      SIZES.map((screen) => openPhone({ path: `/board/${game.code}`, screen })),
    );
    for (const board of boards) {
      await expect(board.getByText('3 players have joined')).toBeVisible();
      expect(await outOfSight(board, '.board-view button'), 'controls, waiting').toEqual([]);
    }
    // Promise.all keeps the order of SIZES, so this is the 1280 by 720 board. The calling style is
    // changed on this board alone; the others must go on speaking in the default one.
    const tv = boards[1]!;
    await tv.getByRole('button', { name: 'Settings' }).click();
    await tv.getByRole('radio', { name: 'Traditional' }).check();
    await tv.getByRole('button', { name: 'Back' }).click();
    // Sound goes on before the first call, so that call is spoken and each log can be compared
    // with a list of exactly one entry.
    for (const board of boards) {
      await board.getByRole('button', { name: 'Tap to turn the sound on' }).click();
      await expect(board.getByText('Sound is on')).toBeVisible();
    }
    await game.start();
    const { number } = await game.call();
    for (const board of boards) {
      await expect(boardBall(board)).toHaveAttribute('data-number', String(number));
      expect(await outOfSight(board, '.board-view button'), 'controls, playing').toEqual([]);
    }
    // The expected words come from the protocol's own englishCall, so this test need not repeat
    // the phrase for whichever number was drawn.
    await expect.poll(() => spokenTexts(tv)).toEqual([englishCall(Number(number), 'traditional')]);
    // This board's settings were not touched, so it must still begin with "Number".
    await expect.poll(() => spokenTexts(boards[0]!)).toEqual([expect.stringMatching(/^Number /)]);
  } finally {
    game.close();
  }
});

/**
 * A game played to its end with at least `atLeast` winner rows: shared prizes make rows beyond
 * one a prize, so games are played until one has them.
 */
async function gameWithWinnerRows(
  baseURL: string,
  { names, atLeast }: { names: string[]; atLeast: number },
): Promise<{ code: string; rows: number }> {
  let code = '';
  let rows = 0;
  // Each round overwrites both results, so the code and row count returned belong to the same,
  // latest game. With atLeast 9 and games of 7, 8 and 10 rows, the third is returned with rows 10.
  // After 30 games without enough rows the loop gives up and the expectation below fails.
  for (let attempt = 0; attempt < 30 && rows < atLeast; attempt += 1) {
    const game = await socketGame(baseURL, { names, tickets: 3 });
    await game.start();
    // Without the parentheses the opening brace would start a block instead of a destructuring
    // assignment.
    ({ code } = game);
    rows = (await game.playToEnd()).winners.length;
    // The game is closed before its code is used, so the tests rely on a finished game still
    // opening on a board afterwards.
    game.close();
  }
  expect(rows).toBeGreaterThanOrEqual(atLeast);
  return { code, rows };
}

test('the TV board shows every winner of a game of nine winner rows at its end, biggest prize first', async ({
  openPhone,
  baseURL,
}) => {
  // Setting up may take many whole games before one has enough winner rows.
  test.setTimeout(90_000);
  const { code, rows } = await gameWithWinnerRows(baseURL!, {
    names: ['Priya', 'Ben', 'Asha', 'Ravi', 'Kavi', 'Appa'],
    atLeast: 9,
  });

  for (const screen of SIZES) {
    const board = await openPhone({ path: `/board/${code}`, screen });
    await expect(boardStatus(board)).toHaveText('Game over');
    const list = board.getByRole('region', { name: 'Winners' });
    // Waits for the full list. The measurements and text reads that follow look once and would
    // otherwise run on a half-filled page.
    await expect(list.getByRole('listitem')).toHaveCount(rows);
    expect(await outOfSight(board, '.board-view button'), 'controls').toEqual([]);
    // For the upright 360 by 740 screen the checks end here; the order and full sight of the rows
    // are asked of the wide screens.
    if (screen.width < screen.height) continue;
    const prizes = await list.locator('.board-prize').allTextContents();
    expect(prizes[0]).toBe('Full House');
    // Compares the list with a sorted copy of itself. Full House, Early Five, First Line have
    // places 0, 8 and 3, so the copy swaps the last two and the test fails. Rows of one shared
    // prize compare as equal and may repeat. A name missing from PRIZE_ORDER gets -1 and sorts
    // ahead of Full House.
    expect(prizes).toEqual(
      [...prizes].sort((a, b) => PRIZE_ORDER.indexOf(a) - PRIZE_ORDER.indexOf(b)),
    );
    expect(
      await outOfSight(board, '[aria-label="Winners"] li'),
      `winners at ${screen.width}`,
    ).toEqual([]);
  }
});

test('winners in two columns: each row holds its prize over its winner, in English and in Hindi', async ({
  openPhone,
  baseURL,
}) => {
  test.setTimeout(90_000);
  // Past ten rows the list takes a second column and stacks each row's two lines.
  const { code, rows } = await gameWithWinnerRows(baseURL!, {
    names: ['Priya', 'Ben', 'Asha', 'Meera Krishnamurthy', 'Kavi', 'Appa'],
    atLeast: 11,
  });

  // The language is stored as JSON, so the planted text keeps its quotation marks. The list is
  // found by class, which does not change with the language of the page.
  for (const language of ['en', 'hi']) {
    const board = await openPhone({
      path: `/board/${code}`,
      screen: TV,
      storage: { language: JSON.stringify(language) },
    });
    // Proves that the stacked layout is in use with its full set of rows before any row is
    // measured.
    await expect(board.locator('.board-winners.stacked li')).toHaveCount(rows);
    const faults = await board.locator('.board-winners li').evaluateAll((items) =>
      items.flatMap((item) => {
        const row = item.getBoundingClientRect();
        const [prize, name] = [...item.children].map((part) => part.getBoundingClientRect());
        const inRow = (part: DOMRect) =>
          part.top >= row.top - 1 &&
          part.bottom <= row.bottom + 1 &&
          part.left >= row.left - 1 &&
          part.right <= row.right + 1;
        return prize && name && inRow(prize) && inRow(name) && prize.bottom <= name.top + 1
          ? []
          : [item.textContent ?? ''];
      }),
    );
    expect(faults, language).toEqual([]);
  }
});

test('a board of a code with no game says so, and a bad board link says it is not valid', async ({
  openPhone,
}) => {
  // This code is well formed but belongs to no game; the second path is turned down as a link.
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
  // A name given as a string matches any part of a name, whatever its case; `exact` limits it to
  // the button named just CLOSE.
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
  // The count has already reached 3, so the ball shows the new number, which must not repeat
  // either of the first two.
  expect(before).not.toContain(latest);
  await board.getByRole('button', { name: 'CLOSE', exact: true }).tap();
  await expect(board).toHaveCount(0);
  // The call made on the board counts on the caller too: both show one game.
  await expect(page.getByText('3 of 90 called')).toBeVisible();
});

/** Every control, the ball and the whole 1-90 grid inside the viewport; the ball above the grid. */
async function expectUprightBoard(board: Locator, controls: Locator[]): Promise<void> {
  for (const control of controls) await expect(control).toBeInViewport({ ratio: 1 });
  const cells = board.getByRole('list', { name: 'All numbers' }).getByRole('listitem');
  await expect(cells).toHaveCount(90);
  // The first and last cells mark opposite corners of the grid, so checking these two stands for
  // the 90 between and including them.
  await expect(cells.first()).toBeInViewport({ ratio: 1 });
  await expect(cells.last()).toBeInViewport({ ratio: 1 });
  const ballBox = await board.locator('[data-number]').boundingBox();
  const gridBox = await cells.first().boundingBox();
  // Page coordinates grow downwards. A ball at y 80 with height 200 ends at 280, so the grid may
  // start at 280 or lower.
  expect(ballBox!.y + ballBox!.height).toBeLessThanOrEqual(gridBox!.y);
  // "23 of 90 called" on one line.
  const lines = await board.getByText(/^\d+ of 90 called$/).evaluate((element) => {
    // A height of 48 over a line height of 24 gives 2 and fails. The line height must compute to
    // pixels: "normal" would parse to NaN, which is not 1 either.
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
      // Planted before the caller opens, so the larger text is in force from the first layout.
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
  baseURL,
}) => {
  const game = await socketGame(baseURL!, { names: ['Priya', 'Ben'], tickets: 1 });
  try {
    const board = await openPhone({
      path: `/board/${game.code}`,
      screen: { width: 360, height: 740 },
    });
    await expect(board.getByText('2 players have joined')).toBeInViewport({ ratio: 1 });
    // The way in is large enough to scan from across the room, not squeezed out by the grid.
    const qr = board.getByRole('img', { name: 'QR code of the join link' });
    await expect(qr).toBeInViewport({ ratio: 1 });
    // More than half of the 360 pixel width.
    expect((await qr.boundingBox())!.width).toBeGreaterThan(180);
    await expect(board.getByText(game.code, { exact: true })).toBeInViewport({ ratio: 1 });
    await game.start();
    await game.call();
    await expect(board.locator('[data-number]')).toBeVisible();
    const controls = [
      board.getByRole('button', { name: 'Tap to turn the sound on' }),
      board.getByRole('button', { name: 'Settings' }),
    ];
    // count() looks once without waiting, which is enough here because the board is already
    // showing a number. Where the page offers no such button, the check goes on without it.
    if (await board.getByRole('button', { name: 'Full screen' }).count()) {
      controls.push(board.getByRole('button', { name: 'Full screen' }));
    }
    // The online board fills its page, so the body stands in for the route element that the
    // caller's board passes.
    await expectUprightBoard(board.locator('body'), controls);
  } finally {
    game.close();
  }
});

caller(
  'AUTO runs on while the board opens, on the board, and after it closes',
  async ({ page }) => {
    // Three times below the test waits up to 10 seconds for AUTO to make a call by itself.
    test.setTimeout(60_000);
    await openCaller(page);
    const shorter = page.getByRole('button', { name: 'Shorter interval' });
    // Two taps bring the interval down to the 3 seconds that the board's text confirms below.
    await shorter.tap();
    await shorter.tap();
    await page.getByRole('switch', { name: 'AUTO' }).tap();
    await expect(page.getByText('1 of 90 called')).toBeVisible({ timeout: 10_000 });

    await page.getByRole('button', { name: 'More' }).tap();
    await page.getByRole('button', { name: 'BOARD VIEW' }).tap();
    const board = route(page, 'board-view');
    await expect(board.getByRole('switch', { name: 'AUTO' })).toBeChecked();
    await expect(board.getByText('Auto calling every 3 s')).toBeVisible();
    // AUTO may have called more while the menu and board were opening, so no fixed count can be
    // expected. "4 of 90 called" gives 4, and the test then waits for 5 without tapping anything.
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
    // Read afresh after closing the board; one more call from here shows that AUTO still runs and
    // not merely that its switch looks on.
    const after = Number((await page.getByText(/ of 90 called$/).textContent())?.split(' ')[0]);
    await expect(page.getByText(`${after + 1} of 90 called`)).toBeVisible({ timeout: 10_000 });
  },
);
