/*
 * Checks what an online game keeps when its server goes away, using a server of the test's own
 * that it can stop, start and wipe. The first test plays until one guest has a marked number,
 * restarts the server and expects the same ball, the same mark and a working next call. The second
 * wipes the server instead, and expects the phone to drop its saved game.
 */
import {
  ball,
  callNumber,
  createGame,
  dialog,
  expect,
  expectGameScreen,
  expectHome,
  expectWaiting,
  joinWithCode,
  reconnectBanner,
  rejoinButton,
  startGame,
  test,
  ticketCell,
  ticketNumbers,
} from './online-fixtures.js';

test('a game carries on after the server restarts', async ({ ownServer, openPhone }) => {
  test.setTimeout(60_000);
  const baseURL = ownServer.url;
  const host = await openPhone({ name: 'Priya', baseURL });
  const asha = await openPhone({ name: 'Asha', baseURL });
  const ravi = await openPhone({ name: 'Ravi', baseURL });
  const phones = [host, asha, ravi];
  const code = await createGame(host, { tickets: 3 });
  for (const page of [asha, ravi]) {
    await joinWithCode(page, code);
    await expectWaiting(page, code);
  }
  await startGame(host);
  for (const page of phones) await expectGameScreen(page);

  // Three tickets hold 45 of the 90 numbers: Asha soon has one to mark.
  const tickets = await ticketNumbers(asha);
  const onTicket = (n: number) => tickets.findIndex((numbers) => numbers.includes(n));
  // Calls until a number lands on one of Asha's tickets; findIndex gives -1 for a miss. The loop
  // ends on the latest call, so hit is both the marked number and the ball each phone must show
  // after the restart.
  let hit = await callNumber(host, [asha, ravi]);
  while (onTicket(hit) < 0) hit = await callNumber(host, [asha, ravi]);
  await ticketCell(asha, onTicket(hit), hit).tap();
  await expect(ticketCell(asha, onTicket(hit), hit, true)).toBeVisible();

  await ownServer.stop();
  for (const page of phones) await expect(reconnectBanner(page)).toBeVisible();
  await ownServer.start();
  for (const page of phones) {
    // Reconnecting may take longer than the default 5 seconds, so this wait has 10.
    await expect(reconnectBanner(page)).toHaveCount(0, { timeout: 10_000 });
    await expectGameScreen(page);
    await expect(ball(page)).toHaveAttribute('data-number', String(hit));
  }
  // Marks live on the phone, so the restart keeps them.
  await expect(ticketCell(asha, onTicket(hit), hit, true)).toBeVisible();
  const next = await callNumber(host, [asha, ravi]);
  expect(next).not.toBe(hit);
  await expect(host.getByRole('dialog')).toHaveCount(0);
});

test('a saved game that the server no longer has is forgotten', async ({
  ownServer,
  openPhone,
}) => {
  const host = await openPhone({ name: 'Priya', baseURL: ownServer.url });
  const code = await createGame(host);
  await host.reload();
  await expect(rejoinButton(host)).toHaveText(`REJOIN GAME ${code}`);

  await ownServer.wipe();
  await ownServer.start();
  await rejoinButton(host).tap();
  // The server answers a missing game as it does a wrong token, so codes cannot be probed.
  const notFound = dialog(host, 'Not In Game');
  await expect(notFound).toBeVisible();
  await notFound.getByRole('button', { name: 'OK' }).tap();
  await expectHome(host);
  await expect(rejoinButton(host)).toHaveCount(0);
});
