/*
 * Plays online games on three phones to check who may call numbers once someone drops out or
 * leaves, and what the remaining phones are told. Each test reaches the same start first: the host
 * creates a game, the others join with its code, and the host starts it. The calling role has to
 * move to a single phone, and an old host who reconnects comes back as a player. The first test
 * then plays on under the new host until the results show, which proves the hand-over left a
 * working game.
 */
import type { Page } from '@playwright/test';
import {
  ball,
  callButton,
  callNumber,
  createGame,
  expect,
  expectGameScreen,
  expectWaiting,
  fromMore,
  joinWithCode,
  OwnServer,
  route,
  startGame,
  test,
} from './online-fixtures.js';

const takeOverButton = (page: Page) => page.getByRole('button', { name: 'TAKE OVER CALLING' });

test('a host offline longer than HOST_AWAY_SECONDS is taken over, and the game runs to its end', async ({
  openPhone,
}) => {
  test.setTimeout(240_000);
  // A server of its own keeps the 3-second limit out of other tests, so every phone here must be
  // given its address.
  const server = await OwnServer.create({ env: { HOST_AWAY_SECONDS: '3' } });
  try {
    await server.start();
    const host = await openPhone({ name: 'Priya', baseURL: server.url });
    const asha = await openPhone({ name: 'Asha', baseURL: server.url });
    const ravi = await openPhone({ name: 'Ravi', baseURL: server.url });
    const code = await createGame(host);
    for (const page of [asha, ravi]) {
      await joinWithCode(page, code);
      await expectWaiting(page, code);
    }
    await startGame(host);
    for (const page of [asha, ravi]) await expectGameScreen(page);
    await callNumber(host, [asha, ravi]);

    await test.step('the host drops: players are told, then offered to call on', async () => {
      // Checked while the host is still connected, so that the button seen further down is known
      // to come from the drop.
      await expect(takeOverButton(asha)).toHaveCount(0);
      // Only the network is cut. The page stays open, which lets the same phone return later
      // without joining again.
      await host.context().setOffline(true);
      for (const page of [asha, ravi]) {
        await expect(page.getByText('The host is reconnecting…')).toBeVisible({ timeout: 15_000 });
        await expect(takeOverButton(page)).toBeVisible({ timeout: 15_000 });
      }
    });

    await test.step('the first to tap becomes the host; every phone is told', async () => {
      await takeOverButton(asha).tap();
      await expect(asha.getByText('You are now the host. Tap CALL NUMBER to go on.')).toBeVisible();
      await expect(ravi.getByText('Asha is now the host')).toBeVisible();
      for (const page of [asha, ravi]) {
        await expect(page.getByText('The host is reconnecting…')).toHaveCount(0);
        await expect(takeOverButton(page)).toHaveCount(0);
      }
      // Ravi had the same offer a moment ago; losing it must not leave him with a call button.
      await expect(callButton(ravi)).toHaveCount(0);
    });

    await test.step('the old host comes back as a player and is told so', async () => {
      // Nothing reloads this page, so it has to reconnect and learn of its new role by itself.
      await host.context().setOffline(false);
      await expect(
        host.getByText('Asha took over calling while your phone was away. You are a player now.'),
      ).toBeVisible({ timeout: 20_000 });
      await expect(callButton(host)).toHaveCount(0);
    });

    await test.step('Asha calls on until the game ends', async () => {
      const first = await callNumber(asha, [ravi, host]);
      await expect(asha.getByText('You are now the host. Tap CALL NUMBER to go on.')).toHaveCount(
        0,
      );
      expect(first).toBeGreaterThan(0);
      const ended = async () => (await route(asha, 'results').count()) > 0;
      // The results are looked for first, as the call button may be gone once the game has ended.
      const ready = async () => (await ended()) || (await callButton(asha).isEnabled());
      // Starts at 1 because the call above was Asha's first. The bound stops the loop after 89
      // more, and the results check then decides.
      for (let calls = 1; calls < 90 && !(await ended()); calls += 1) {
        await expect.poll(ready).toBe(true);
        // The wait above also finishes when the game ends, and then there is nothing left to tap.
        if (await ended()) break;
        // Must be read before the tap: read afterwards, it could already be the new number, and
        // the wait below would see no change.
        const before = await ball(asha).getAttribute('data-number');
        // The last number ends the game, which can take the button away under the tap.
        await callButton(asha)
          .tap({ timeout: 5_000 })
          .catch(async (error: unknown) => {
            if (!(await ended())) throw error;
          });
        await expect
          .poll(
            async () =>
              (await ended()) || (await ball(asha).getAttribute('data-number')) !== before,
          )
          .toBe(true);
      }
      for (const page of [asha, ravi, host]) {
        await expect(route(page, 'results')).toBeVisible({ timeout: 15_000 });
      }
    });
  } finally {
    await server.dispose();
  }
});

test('the host leaves from More, naming the new host, who is told to call on', async ({
  openPhone,
}) => {
  const host = await openPhone({ name: 'Priya' });
  const kavi = await openPhone({ name: 'Kavi' });
  const ravi = await openPhone({ name: 'Ravi' });
  const code = await createGame(host);
  // Kavi joins before Ravi, and the checks below expect Kavi to be named as the new host.
  for (const page of [kavi, ravi]) {
    await joinWithCode(page, code);
    await expectWaiting(page, code);
  }
  await startGame(host);
  for (const page of [kavi, ravi]) await expectGameScreen(page);

  await fromMore(host, 'LEAVE GAME');
  const ask = host.getByRole('dialog', { name: 'Leave Game?' });
  // Read before LEAVE is tapped, as the dialog is the only place where the leaving host is told
  // this.
  await expect(ask).toContainText('Kavi will become the host.');
  await ask.getByRole('button', { name: 'LEAVE' }).tap();
  await expect(host.getByRole('button', { name: 'CREATE GAME' })).toBeVisible();

  await expect(kavi.getByText('You are now the host. Tap CALL NUMBER to go on.')).toBeVisible();
  await expect(ravi.getByText('Priya left the game. Kavi is now the host')).toBeVisible();
  // The notice sits in the screen's flow, clear of the tickets' first row and the buttons.
  await callNumber(kavi, [ravi]);
});

test('every phone says when a player leaves', async ({ openPhone }) => {
  const host = await openPhone({ name: 'Priya' });
  const kavi = await openPhone({ name: 'Kavi' });
  const ravi = await openPhone({ name: 'Ravi' });
  const code = await createGame(host);
  for (const page of [kavi, ravi]) {
    await joinWithCode(page, code);
    await expectWaiting(page, code);
  }
  await startGame(host);
  for (const page of [kavi, ravi]) await expectGameScreen(page);
  await fromMore(ravi, 'LEAVE GAME');
  await ravi
    .getByRole('dialog', { name: 'Leave Game?' })
    .getByRole('button', { name: 'LEAVE' })
    .tap();
  for (const page of [host, kavi]) {
    // The exact match rejects a longer notice, such as one that also names a new host: the host
    // has not changed here.
    await expect(page.getByText('Ravi left the game.', { exact: true })).toBeVisible();
  }
});
