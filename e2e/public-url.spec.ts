import type { Page } from '@playwright/test';
import { type RunningBuiltServer, startBuiltServer } from '../scripts/built-server.mjs';
import { createGame, dialog, expect, flatText, test } from './online-fixtures.js';
import { decodeQr } from './qr.js';

/** The built server with these settings, for one test; stopped after it. */
async function serverWith(env: Record<string, string>, use: (url: string) => Promise<void>) {
  const server: RunningBuiltServer = await startBuiltServer({ store: 'memory', env });
  try {
    // Opened on loopback, as a host who typed localhost would.
    await use(`http://127.0.0.1:${server.port}`);
  } finally {
    // Runs even when an expectation inside `use` throws, so a failed test does not leave its
    // server running beside the later ones.
    await server.stop();
  }
}

/** What the lobby gives other phones: its link, its QR code, its invite and the TV's link. */
async function sharedLinks(host: Page, code: string) {
  const qr = host.getByRole('button', { name: 'QR code of the join link. Tap to enlarge' });
  // The TV link is read while its dialog is open, and the dialog must be gone before the rest: it
  // would cover COPY LINK and appear in the screenshot that `decodeQr` takes.
  await host.getByRole('button', { name: 'SHOW ON TV' }).tap();
  const tv = dialog(host, 'Show on TV');
  await expect(tv).toBeVisible();
  const board = await flatText(tv.locator('.show-on-tv-link'));
  await tv.getByRole('button', { name: 'CLOSE' }).tap();
  await expect(tv).toHaveCount(0);
  await host.getByRole('button', { name: 'COPY LINK' }).tap();
  // Spaces are taken out of the two addresses read off the screen, since an address holds none and
  // a long one may be broken up for display. The QR code and the clipboard are compared exactly as
  // they are.
  return {
    link: (await flatText(host.locator('.lobby-link'))).replace(/ /g, ''),
    qr: await decodeQr(host, qr),
    copied: await host.evaluate(() => navigator.clipboard.readText()),
    board: board.replace(/ /g, ''),
    code,
  };
}

// `sharedLinks` reads back what COPY LINK wrote, and `readText()` rejects without the read
// permission.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

test('with PUBLIC_URL the lobby shares that address, with no Wi-Fi line', async ({ openPhone }) => {
  await serverWith({ PUBLIC_URL: 'https://tambola.example.org' }, async (baseURL) => {
    const host = await openPhone({ name: 'Amma', baseURL });
    const code = await createGame(host);
    const shared = await sharedLinks(host, code);
    expect(shared).toEqual({
      link: `https://tambola.example.org/join/${code}`,
      qr: `https://tambola.example.org/join/${code}`,
      copied: `https://tambola.example.org/join/${code}`,
      board: `https://tambola.example.org/board/${code}`,
      code,
    });
    await expect(host.getByText(/Phones on the same Wi-Fi/)).toHaveCount(0);
  });
});

test("opened on loopback, the lobby shares the server's network address and says so", async ({
  openPhone,
}) => {
  await serverWith({ HOST: '0.0.0.0' }, async (baseURL) => {
    const host = await openPhone({ name: 'Amma', baseURL });
    // The machine's own address, as the server found it; what matters here is that the lobby
    // follows it instead of the page's loopback origin.
    const answer = await (await fetch(`${baseURL}/config.json`)).json();
    test.skip(answer.source !== 'same_wifi', 'this machine has no network address');
    const lan = answer.publicUrl as string;
    // If `lan` were the loopback address, links copied from the page's origin would match it and
    // the comparison below would prove nothing.
    expect(lan).not.toContain('127.0.0.1');
    const code = await createGame(host);
    await expect(host.getByText(`Phones on the same Wi-Fi can join at ${lan}`)).toBeVisible();
    const shared = await sharedLinks(host, code);
    expect(shared).toEqual({
      link: `${lan}/join/${code}`,
      qr: `${lan}/join/${code}`,
      copied: `${lan}/join/${code}`,
      board: `${lan}/board/${code}`,
      code,
    });
  });
});

test('a lobby whose server only this machine can reach says that the link works only here', async ({
  openPhone,
  baseURL,
}) => {
  // The run's server listens on 127.0.0.1 alone.
  const host = await openPhone({ name: 'Amma' });
  const code = await createGame(host);
  await expect(
    host.getByText('Only this device can open this link: connect it to Wi-Fi first.'),
  ).toBeVisible();
  expect((await flatText(host.locator('.lobby-link'))).replace(/ /g, '')).toBe(
    `${baseURL}/join/${code}`,
  );
});
