import type { Page, Route } from '@playwright/test';
import { createGame, expect, expectHome, test } from './online-fixtures.js';

// A tap is answered by the screen it asked for, drawn whole: never by an empty screen while
// its code is on its way, and a join link never shows the home screen first.

declare global {
  interface Window {
    /** The screens drawn so far, one entry per animation frame that changed the picture. */
    __drawn: string[];
  }
}

/** Notes, every animation frame, which route is drawn on top and whether it shows anything. */
function noteDrawnScreens(): void {
  window.__drawn = [];
  const onFrame = () => {
    const shown = [...document.querySelectorAll<HTMLElement>('#root .route:not([hidden])')].filter(
      (el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden',
    );
    const top = shown.at(-1);
    const drawn = !top
      ? 'nothing'
      : top.textContent?.trim()
        ? (top.dataset.route ?? 'unnamed')
        : `empty ${top.dataset.route}`;
    if (window.__drawn.at(-1) !== drawn) window.__drawn.push(drawn);
    requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
}

const drawnScreens = (page: Page) => page.evaluate(() => window.__drawn);

/** Holds every script the page asks for after its first load, until released. */
async function holdLaterScripts(page: Page) {
  const html = await (await page.request.get('/')).text();
  const firstLoad = new Set([...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]));
  const held: Route[] = [];
  let holding = true;
  await page.route('**/assets/*.js', (route) => {
    const path = new URL(route.request().url()).pathname;
    if (!holding || firstLoad.has(path)) return route.continue();
    held.push(route);
  });
  return {
    requested: () => held.map((route) => new URL(route.request().url()).pathname),
    release: async () => {
      holding = false;
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}

test('a screen whose code is still on its way leaves the home screen drawn, then is drawn whole', async ({
  openPhone,
}) => {
  const page = await openPhone({ path: '/healthz' });
  await page.addInitScript(noteDrawnScreens);
  const scripts = await holdLaterScripts(page);
  await page.goto('/');
  const home = page.locator('#root > .app [data-route="home"]');
  await expect(home).toBeVisible();

  await home.getByRole('button', { name: 'CREATE GAME' }).tap();
  await expect.poll(() => scripts.requested().some((p) => p.includes('create_game'))).toBe(true);
  // The tap has been taken and its screen waits for its code: home is still what is drawn,
  // and it takes no second tap meanwhile.
  await expect(page.locator('#root .route:not([hidden])').last()).toHaveAttribute(
    'data-route',
    'home',
  );
  await expect(home).toHaveClass(/route-busy/);

  await scripts.release();
  await expect(page.getByRole('heading', { name: 'How many players?' })).toBeVisible();
  await expect(home).toBeHidden();
  // The frame noting the new screen may come just after the check above.
  await expect
    .poll(async () => {
      const drawn = await drawnScreens(page);
      return drawn.slice(drawn.lastIndexOf('home'));
    })
    .toEqual(['home', 'create-players']);
});

test('a join link draws its name screen with no home screen before it', async ({ openPhone }) => {
  const host = await openPhone({ name: 'Priya' });
  const code = await createGame(host);
  const page = await openPhone({ path: '/healthz' });
  await page.addInitScript(noteDrawnScreens);
  await page.goto(`/join/${code}`);
  await expect(page.getByRole('heading', { name: 'YOUR NAME' })).toBeVisible();
  expect(await page.getByText(`Joining game ${code}`).count()).toBeGreaterThan(0);
  const drawn = (await drawnScreens(page)).filter((screen) => screen !== 'nothing');
  expect(drawn).toEqual(['name']);
  // The link is used up: a reload opens the home screen, and no history entry joins again.
  await page.reload();
  await expectHome(page);
});

test('a screen whose code cannot be fetched leaves the home screen with the connection message, and the next tap fetches it anew', async ({
  openPhone,
}) => {
  const page = await openPhone({ path: '/healthz' });
  const html = await (await page.request.get('/')).text();
  const firstLoad = new Set([...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]));
  let failing = true;
  await page.route('**/assets/*.js', (route) => {
    const path = new URL(route.request().url()).pathname;
    if (failing && !firstLoad.has(path)) return route.abort('internetdisconnected');
    return route.continue();
  });
  await page.goto('/');
  const home = page.locator('#root > .app [data-route="home"]');
  await home.getByRole('button', { name: 'CREATE GAME' }).tap();
  const message = page.getByRole('dialog').filter({ hasText: 'Cannot reach the game server' });
  await expect(message).toBeVisible();
  await expect(page.locator('#root .route-screen:not([hidden])').last()).toHaveAttribute(
    'data-route',
    'home',
  );
  await message.getByRole('button').first().tap();
  await expect(message).toHaveCount(0);

  failing = false;
  await home.getByRole('button', { name: 'CREATE GAME' }).tap();
  await expect(page.getByRole('heading', { name: 'How many players?' })).toBeVisible();
});
