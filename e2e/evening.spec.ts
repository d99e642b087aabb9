/*
 * Plays two linked games in one long test, with a host, two joining phones and a TV board.
 * Winnings read after each game are added up by sums and compared with the evening tables, which
 * winnersOf reduces to the winners. The second game's code is read from the host's lobby and then
 * used to check that the board and the phones have moved on.
 */
import {
  eveningTable,
  playToTheEnd,
  rows,
  sums,
  winnersOf,
  withPrizeList,
  wonThisGame,
} from './evening-fixtures.js';
import {
  createGame,
  expect,
  expectWaiting,
  joinWithCode,
  route,
  startGame,
  test,
} from './online-fixtures.js';

const TV = { width: 1280, height: 720 };
const NAMES = ['Asha', 'Ravi', 'Meena'] as const;

test('three phones play two games linked by PLAY AGAIN, with no code or name typed the second time; the totals add up and the TV shows them between the games', async ({
  openPhone,
}) => {
  test.setTimeout(240_000);
  const host = await openPhone({ name: NAMES[0] });
  // This rewrites the host's create_game message and catches only sockets opened afterwards, so it
  // must precede createGame.
  await withPrizeList(host);
  const first = await createGame(host, { players: 3, tickets: 2 });
  const board = await openPhone({ path: `/board/${first}`, screen: TV });
  const [ravi, meena] = [await openPhone({ name: NAMES[1] }), await openPhone({ name: NAMES[2] })];
  for (const phone of [ravi, meena]) {
    await joinWithCode(phone, first);
    await expectWaiting(phone, first);
  }
  const phones = [host, ravi, meena];
  await startGame(host);
  await playToTheEnd(host, phones);

  // Read now, because Ravi's phone leaves these results when he joins the next game, and both
  // later comparisons need them.
  const firstWinnings = await rows(wonThisGame(ravi));
  expect(firstWinnings.length).toBeGreaterThan(0);
  // A game alone has no evening to total.
  await expect(eveningTable(ravi)).toHaveCount(0);
  await expect(ravi.getByRole('button', { name: 'PLAY AGAIN' })).toHaveCount(0);

  await test.step('PLAY AGAIN, tapped twice by a shaky finger, makes one game', async () => {
    const again = host.getByRole('button', { name: 'PLAY AGAIN' });
    await again.dblclick();
    await expect(route(host, 'lobby')).toBeVisible();
    await expect(host.getByRole('dialog')).toHaveCount(0);
  });
  // A label such as "Game code T M B 4 8 2" becomes "TMB482", the unspaced form.
  const second = (
    (await host.getByRole('img', { name: /^Game code T M B/ }).getAttribute('aria-label')) ?? ''
  )
    .replace('Game code', '')
    .replace(/ /g, '');
  expect(second).not.toBe(first);

  await test.step('the TV shows the table between the games, and follows to the next one', async () => {
    // The board looks for the next game every few seconds once its game is over.
    await expect(board.getByRole('heading', { level: 1 })).toContainText(second, {
      timeout: 15_000,
    });
    await expect(eveningTable(board)).toBeVisible();
    // Both sides end up in order of name: a table of "Ravi 90 points" and "Asha 0 points" leaves
    // just Ravi's row, as sums gives it.
    expect(winnersOf(await rows(eveningTable(board)))).toEqual(sums(firstWinnings));
  });

  await test.step('each phone is invited; a reloaded one too; JOIN needs no typing', async () => {
    // Meena's invitation must show on a freshly loaded page, Ravi's on the one left open.
    await meena.reload();
    for (const phone of [ravi, meena]) {
      const invitation = phone
        .getByRole('alert')
        .filter({ hasText: 'Asha started the next game.' });
      await expect(invitation).toBeVisible();
      await invitation.getByRole('button', { name: 'JOIN' }).tap();
      await expectWaiting(phone, second);
      await expect(phone.getByRole('heading', { name: 'YOUR NAME' })).toHaveCount(0);
    }
    const lobby = route(host, 'lobby');
    for (const name of NAMES.slice(1))
      await expect(lobby.getByText(name, { exact: true })).toBeVisible();
  });

  await startGame(host);
  await playToTheEnd(host, phones);

  await test.step('the results add both games up, the TV shows the table again', async () => {
    const secondWinnings = await rows(wonThisGame(host));
    for (const phone of phones) {
      await expect(phone.getByText('Evening totals · 2 games')).toBeVisible();
      const totals = await rows(eveningTable(phone));
      // Someone who won 90 in each game must stand at 180 here, on every phone.
      expect(winnersOf(totals)).toEqual(sums(firstWinnings, secondWinnings));
    }
    await expect(board.locator('.board-status')).toHaveText('Game over');
    await expect(eveningTable(board)).toBeVisible();
  });
});
