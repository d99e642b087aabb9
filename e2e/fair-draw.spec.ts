/*
 * Plays short games on three phones and reads what each results screen says about the draw. One
 * test leaves the traffic alone; the others rewrite the socket messages of a single phone, whose
 * check must then fail while the other two still succeed.
 */
import type { Page } from '@playwright/test';
import {
  callNumber,
  createGame,
  dialog,
  expect,
  expectGameScreen,
  expectWaiting,
  fromMore,
  joinWithCode,
  startGame,
  test,
} from './online-fixtures.js';

const FAIR = 'Fair draw, checked on this phone';

/** Changes what the server sends this phone, before the app reads it. */
async function alterInFlight(page: Page, alter: (frame: string) => string): Promise<void> {
  // Only sockets opened after this call are routed, so it has to run before the phone connects to
  // the game.
  await page.routeWebSocket(/\/socket\.io\//, (ws) => {
    const server = ws.connectToServer();
    // Handling the server's messages here turns off their automatic forwarding, so each must be
    // sent on by hand. Messages from the page still pass through by themselves, and binary ones go
    // on unaltered.
    server.onMessage((message) => {
      ws.send(typeof message === 'string' ? alter(message) : message);
    });
  });
}

/** In every record that shows the secret, its first hex digit changed. */
const otherSecret = (frame: string) =>
  frame.replace(
    /"secret":"([0-9a-f])/g,
    (_, digit: string) => `"secret":"${digit === '0' ? '1' : '0'}`,
  );

/** In every record of a game that is over, its first two called numbers swapped. */
const swappedNumbers = (frame: string) =>
  frame.includes('"status":"ended"')
    ? frame.replace(/"calledNumbers":\[(\d+),(\d+)/g, '"calledNumbers":[$2,$1')
    : frame;

/** Three phones play a few numbers and the host ends the game; each reaches the results. */
async function playToTheEnd(host: Page, players: Page[]): Promise<void> {
  const code = await createGame(host);
  for (const page of players) {
    await joinWithCode(page, code);
    await expectWaiting(page, code);
  }
  await startGame(host);
  for (const page of players) await expectGameScreen(page);
  // The swapped-numbers case needs at least two called numbers, or its pattern would match
  // nothing.
  for (let i = 0; i < 4; i++) await callNumber(host, players);
  await fromMore(host, 'END GAME');
  await dialog(host, 'END GAME?').getByRole('button', { name: 'END GAME' }).tap();
  // Waiting on every phone lets callers look at the results at once.
  for (const page of [host, ...players]) {
    await expect(page.getByRole('heading', { name: 'Game over', exact: true })).toBeVisible();
  }
}

test('every phone of a game checks its draw at the end', async ({ openPhone }) => {
  const host = await openPhone({ name: 'Priya' });
  const asha = await openPhone({ name: 'Asha' });
  const ravi = await openPhone({ name: 'Ravi' });
  await playToTheEnd(host, [asha, ravi]);
  for (const page of [host, asha, ravi]) {
    await expect(page.getByRole('button', { name: FAIR })).toBeVisible();
  }
  await asha.getByRole('button', { name: FAIR }).tap();
  const sheet = dialog(asha, 'Fair draw');
  await expect(sheet).toContainText('Before anyone joined');
  await expect(sheet.locator('.draw-sheet-hex')).toHaveCount(2);
  // The last value must be 64 lowercase hex digits, which is 32 bytes.
  await expect(sheet.locator('.draw-sheet-hex').last()).toHaveText(/^[0-9a-f]{64}$/);
});

test.describe('a phone warns when what it was sent does not match the draw', () => {
  // Both changes keep the message well formed, so only the check can notice them: a secret
  // starting 7f becomes 0f, one starting 0a becomes 1a, and called numbers 12, 57, 3 become 57,
  // 12, 3. The swap waits for the ended status, so play itself is undisturbed.
  for (const [what, alter, line] of [
    [
      'a secret other than the promised one',
      otherSecret,
      'The secret shown is not the one promised before the game.',
    ],
    [
      'a called number moved',
      swappedNumbers,
      'The numbers called are not in the order the draw gives.',
    ],
  ] as const) {
    test(what, async ({ openPhone }) => {
      const host = await openPhone({ name: 'Priya' });
      const asha = await openPhone({ name: 'Asha' });
      await alterInFlight(asha, alter);
      const ravi = await openPhone({ name: 'Ravi' });
      await playToTheEnd(host, [asha, ravi]);
      const warning = asha.getByRole('button', { name: /The draw did not check out/ });
      await expect(warning).toBeVisible();
      // The wording shows which check failed, so a warning raised for another reason does not
      // pass.
      await expect(warning).toContainText(line);
      // Looked for only after the warning is visible; earlier, the button could be absent simply
      // because the results were not drawn yet.
      await expect(asha.getByRole('button', { name: FAIR })).toHaveCount(0);
      // The others were sent the truth.
      for (const page of [host, ravi]) {
        await expect(page.getByRole('button', { name: FAIR })).toBeVisible();
      }
    });
  }
});
