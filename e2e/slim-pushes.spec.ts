import type { Page } from '@playwright/test';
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
  spokenTexts,
  startGame,
  test,
} from './online-fixtures.js';

/** This phone speaks protocol version 1, as an app from before slim pushes does. */
async function speakVersionOne(page: Page): Promise<void> {
  await page.routeWebSocket(/\/socket\.io\//, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      server.send(
        typeof message === 'string'
          ? message.replace(/^40\{"protocol":\d+\}/, '40{"protocol":1}')
          : message,
      );
    });
  });
}

/** The `nth` number_called push (from 1) never reaches this phone. */
async function missNumberPush(page: Page, nth: number): Promise<void> {
  let seen = 0;
  await page.routeWebSocket(/\/socket\.io\//, (ws) => {
    const server = ws.connectToServer();
    server.onMessage((message) => {
      if (typeof message === 'string' && message.startsWith('42["number_called"')) {
        seen += 1;
        if (seen === nth) return;
      }
      ws.send(message);
    });
  });
}

test('phones of both versions play one game, and a phone that misses a push catches up', async ({
  openPhone,
}) => {
  const host = await openPhone({ name: 'Priya' });
  const current = await openPhone({ name: 'Asha' });
  const old = await openPhone({ name: 'Ravi' });
  await speakVersionOne(old);
  const missing = await openPhone({ name: 'Meena' });
  await missNumberPush(missing, 2);
  const code = await createGame(host);
  for (const page of [current, old, missing]) {
    await joinWithCode(page, code);
    await expectWaiting(page, code);
  }
  await startGame(host);
  for (const page of [current, old, missing]) await expectGameScreen(page);

  const called: number[] = [];
  called.push(await callNumber(host, [current, old, missing]));
  // The second push does not reach Meena's phone: it keeps the first number meanwhile.
  called.push(await callNumber(host, [current, old]));
  await expect(ball(missing)).toHaveAttribute('data-number', String(called[0]));
  // The third shows it a change was missed; it asks for the record and has every number.
  called.push(await callNumber(host, [current, old, missing]));
  called.push(await callNumber(host, [current, old, missing]));

  // At the end every phone has the same four numbers, in the order of the draw it checks.
  await fromMore(host, 'END GAME');
  await dialog(host, 'END GAME?').getByRole('button', { name: 'END GAME' }).tap();
  for (const page of [host, current, old, missing]) {
    await expect(page.getByRole('region', { name: 'Results' })).toContainText('4numbers called');
    await expect(
      page.getByRole('button', { name: 'Fair draw, checked on this phone' }),
    ).toBeVisible();
  }
  // Both kinds of phone said every number once, in order.
  for (const page of [current, old]) {
    const numbers = (await spokenTexts(page)).flatMap((text) => {
      const match = /^Number (\d+)\./.exec(text);
      return match ? [Number(match[1])] : [];
    });
    expect(numbers).toEqual(called);
  }
});
