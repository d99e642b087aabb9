import type { Page } from '@playwright/test';
import {
  createGame,
  dialog,
  expect,
  expectHome,
  expectWaiting,
  joinWithCode,
  test,
} from './online-fixtures.js';

const CONNECT_PACKET = /^40\{"protocol":\d+\}/;

/**
 * Makes this phone's app speak protocol version 0, as an app installed long ago would: its
 * handshake says so, and the real server answers it.
 */
async function speakOldProtocol(page: Page): Promise<void> {
  await page.routeWebSocket(/\/socket\.io\//, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      server.send(
        typeof message === 'string' ? message.replace(CONNECT_PACKET, '40{"protocol":0}') : message,
      );
    });
  });
}

function updateOffer(page: Page) {
  return dialog(page, 'Please update the app');
}

test('an app older than the server is offered the update at its first request, not a failure per request', async ({
  openPhone,
}) => {
  const phone = await openPhone({ name: 'Asha' });
  await speakOldProtocol(phone);
  await phone.getByRole('button', { name: 'CREATE GAME' }).tap();
  await phone.getByRole('button', { name: 'NEXT' }).tap();
  await expect(phone.getByRole('heading', { level: 1 })).toHaveText('Create Game 2 / 3');
  await phone.getByRole('button', { name: 'NEXT' }).tap();
  await phone.getByRole('button', { name: 'CREATE GAME' }).tap();

  // At once, not after the request's ten-second wait for a connection.
  const offer = updateOffer(phone);
  await expect(offer).toBeVisible({ timeout: 3_000 });
  await expect(offer).toContainText('older than the game server');
  await expect(dialog(phone, /Something Went Wrong|Connection Problem/)).toHaveCount(0);
  await offer.getByRole('button', { name: 'LATER' }).tap();
  await expect(offer).toHaveCount(0);

  // Asked again, the server is asked again, and the offer comes back.
  await phone.getByRole('button', { name: 'CREATE GAME' }).tap();
  await expect(offer).toBeVisible({ timeout: 3_000 });
  await expect(phone.getByRole('dialog')).toHaveCount(1);

  // With no newer version waiting in the phone, UPDATE loads the page afresh from the server.
  const reloaded = phone.waitForEvent('load');
  await offer.getByRole('button', { name: 'UPDATE' }).tap();
  await reloaded;
  await expectHome(phone);
});

test('a phone whose app the server no longer speaks is offered the update when it takes its game up again', async ({
  openPhone,
}) => {
  const host = await openPhone({ name: 'Priya' });
  const code = await createGame(host);
  const asha = await openPhone({ name: 'Asha' });
  await joinWithCode(asha, code);
  await expectWaiting(asha, code);

  // The same phone after the server moved on: its saved game is taken up again at launch.
  await speakOldProtocol(asha);
  await asha.reload();
  await expect(updateOffer(asha)).toBeVisible({ timeout: 3_000 });
  await expect(asha.getByRole('dialog')).toHaveCount(1);
});
