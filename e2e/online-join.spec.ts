/*
 * Checks the ways into a game by typed code and by link, and above all how a join that cannot work
 * is turned down. A code of the wrong length is stopped on the phone itself; the other refusals
 * appear as dialogs, after which the code screen still holds what was typed. One phone is refused
 * again and again while the game changes around it, from open to full to started, so the order of
 * those steps matters. Links are tried both at the opening of a phone and while the app is already
 * running.
 */
import type { Page } from '@playwright/test';
import {
  createGame,
  dialog,
  expect,
  expectHome,
  expectWaiting,
  flatText,
  joinWithCode,
  route,
  startGame,
  submitName,
  test,
} from './online-fixtures.js';

/**
 * The same text is expected for every bad link below, whatever is wrong with its code.
 */
const INVALID_LINK =
  "That link's game code is not valid. Ask the host for the code and use JOIN GAME.";

/** A failed join: the dialog, then OK leaves the code screen with the code as typed. */
async function expectRefusal(page: Page, title: string, message: string, typed: string) {
  const refusal = dialog(page, title);
  await expect(refusal).toBeVisible();
  expect(await flatText(refusal.locator('p'))).toBe(message);
  await refusal.getByRole('button', { name: 'OK' }).tap();
  await expect(refusal).toHaveCount(0);
  // The typed code must survive the refusal, so that a person can correct one character instead of
  // typing it all again.
  await expect(page.getByLabel('Enter Game Code')).toHaveValue(typed);
  await page.getByRole('button', { name: 'Back' }).tap();
  await expectHome(page);
}

test('a code of the wrong length is refused under the field, without asking the server', async ({
  openPhone,
}) => {
  const page = await openPhone({ name: 'Kiran' });
  // The listener is attached before the first tap, since it reports only sockets opened
  // afterwards. The empty list at the end shows that the refusal opened no connection.
  const sockets: string[] = [];
  page.on('websocket', (socket) => sockets.push(socket.url()));
  await page.getByRole('button', { name: 'JOIN GAME' }).tap();
  const field = page.getByLabel('Enter Game Code');
  // The dash is dropped and the letters become capitals, which leaves TMB48: five characters, one
  // too few.
  await field.pressSequentially('tmb-48');
  await expect(field).toHaveValue('TMB48');
  await page.getByRole('button', { name: 'JOIN', exact: true }).tap();
  await expect(page.getByRole('alert')).toHaveText('The code has 6 letters, like TMB482');
  await expect(field).toHaveAttribute('aria-invalid', 'true');
  await expect(page.getByRole('heading', { name: 'YOUR NAME' })).toHaveCount(0);
  // Typing again clears the error.
  await field.pressSequentially('2');
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(sockets).toEqual([]);
});

test('refused joins reach people as friendly dialogs', async ({ openPhone }) => {
  test.setTimeout(60_000);
  const host = await openPhone({ name: 'Priya' });
  const code = await createGame(host, { players: 2 });
  // This phone has no saved name, so every attempt types one, and the end of the test can check
  // that none was kept.
  const stranger = await openPhone();
  // A code of another game: only its last character differs.
  const otherCode = code.slice(0, 5) + (code.endsWith('Z') ? 'Y' : 'Z');

  await test.step('a code that names no game', async () => {
    await joinWithCode(stranger, otherCode, 'Kiran');
    await expectRefusal(
      stranger,
      'Game Not Found',
      'We could not find a game with that code. Please check the code and try again.',
      otherCode,
    );
  });

  await test.step('six characters that are not a game code', async () => {
    // Six characters pass the length check under the field, so this refusal comes as a dialog;
    // what is wrong is the beginning, which is not TMB.
    await joinWithCode(stranger, 'ABC123', 'Kiran');
    await expectRefusal(stranger, 'Please Check', 'A game code looks like TMB482.', 'ABC123');
  });

  await test.step('the host’s name in other capitals', async () => {
    // 'PRIYA' and 'Priya' count as the same name, so capitals do not make a name free.
    await joinWithCode(stranger, code, 'PRIYA');
    await expectRefusal(
      stranger,
      'Name Taken',
      'Someone in this game already has that name. Please try another.',
      code,
    );
  });

  // The game was created for two players and the host takes none of the places, so these two fill
  // it.
  const [asha, ravi] = [await openPhone({ name: 'Asha' }), await openPhone({ name: 'Ravi' })];
  for (const page of [asha, ravi]) {
    await joinWithCode(page, code);
    await expectWaiting(page, code);
  }
  await expect(host.getByText('2 / 2', { exact: true })).toBeVisible();

  await test.step('a full game', async () => {
    await joinWithCode(stranger, code, 'Kiran');
    await expectRefusal(
      stranger,
      'Game Is Full',
      'This game already has the maximum number of players.',
      code,
    );
  });

  // The game is still full when it starts. The next refusal must name the start, so that reason
  // comes before the lack of room.
  await startGame(host);
  await test.step('a game that has started', async () => {
    await joinWithCode(stranger, code, 'Kiran');
    await expectRefusal(
      stranger,
      'Game Already Started',
      'This game has already started, so new players cannot join now.',
      code,
    );
  });
  // A refused name is not kept for next time.
  expect(await stranger.evaluate(() => localStorage.getItem('playerName'))).toBeNull();
});

// The cases are a path with three characters, a path with six that do not begin with TMB, and the
// query form with five.
for (const path of ['/join/BAD', '/join/ABC123', '/?code=TMB48']) {
  test(`the link ${path} shows that it is not valid`, async ({ openPhone }) => {
    const page = await openPhone({ path });
    const notice = dialog(page, 'Link not valid');
    await expect(notice).toBeVisible();
    expect(await flatText(notice.locator('p'))).toBe(INVALID_LINK);
    // The bad code must not stay in the path. For the query form the path is '/' from the start,
    // so this line passes at once.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    await notice.getByRole('button', { name: 'OK' }).tap();
    await expectHome(page);
  });
}

test('links that arrive while the phone is in a game are ignored; on home they are used', async ({
  openPhone,
}) => {
  const host = await openPhone({ name: 'Priya' });
  const code = await createGame(host);
  // The code is given in small letters and in the query, so this also covers that form of a valid
  // link.
  const asha = await openPhone({ name: 'Asha', path: `/?code=${code.toLowerCase()}` });
  // Back from the name screen shows the link's code, and JOIN asks for the name again.
  await expect(asha.getByRole('heading', { name: 'YOUR NAME' })).toBeVisible();
  await asha.getByRole('button', { name: 'Back' }).tap();
  await expect(asha.getByText('Joining game', { exact: true })).toBeVisible();
  await expect(asha.getByRole('img', { name: `Game code ${[...code].join(' ')}` })).toBeVisible();
  await asha.getByRole('button', { name: 'JOIN', exact: true }).tap();
  await submitName(asha);
  await expectWaiting(asha, code);

  const origin = new URL(asha.url()).origin;
  // Hands the address to window.__launch inside the running page. Opening it with goto would
  // reload the app and lose the game the phone is in.
  const launch = (page: Page, path: string) =>
    page.evaluate((url) => window.__launch(url), `${origin}${path}`);

  // A further phone hosts a second game just to provide a valid code that differs from the first.
  const other = await createGame(await openPhone({ name: 'Meena' }));
  for (const page of [asha, host]) {
    // The launch reports true for both links even though the phone, being in a game, must not act
    // on either; the screens are checked afterwards.
    expect(await launch(page, `/join/${other}`)).toBe(true);
    expect(await launch(page, '/join/BAD')).toBe(true);
  }
  await expectWaiting(asha, code);
  await expect(host.getByRole('img', { name: `Game code ${[...code].join(' ')}` })).toBeVisible();
  for (const page of [asha, host]) {
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(route(page, 'join-code')).toHaveCount(0);
  }

  await asha.getByRole('button', { name: 'LEAVE GAME' }).tap();
  await dialog(asha, 'Leave Game?').getByRole('button', { name: 'LEAVE' }).tap();
  await expectHome(asha);
  // The same kinds of link that were ignored during the game now take effect. The notice has to be
  // closed before the valid link is tried.
  await launch(asha, '/join/BAD');
  await dialog(asha, 'Link not valid').getByRole('button', { name: 'OK' }).tap();
  await launch(asha, `/join/${other.toLowerCase()}`);
  await expect(asha.getByText(`Joining game ${other}`)).toBeVisible();
  await submitName(asha);
  await expectWaiting(asha, other);
});
