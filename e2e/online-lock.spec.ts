/*
 * Checks the lobby switch that closes a game to new players, both in what it does and in how it
 * fits a narrow screen. The first test locks the game, has a second phone refused, then unlocks it
 * and lets the same phone in with the same code. The others repeat only the layout check under
 * different display settings.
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
  test,
} from './online-fixtures.js';

/** Where to keep screenshots for a person to look at; none unless set. */
const SHOTS = process.env.TAMBOLA_SHOTS_DIR;

const lockSwitch = (host: Page) => host.getByRole('switch', { name: 'Lock game' });

test('the host locks the lobby, a join is refused with why, and after unlocking it goes in', async ({
  openPhone,
}) => {
  const host = await openPhone({ name: 'Priya' });
  const kiran = await openPhone({ name: 'Kiran' });
  const code = await createGame(host, { players: 3 });

  const lock = lockSwitch(host);
  await expect(lock).toHaveAttribute('aria-checked', 'false');
  await expect(host.getByText('Open: anyone with the code can join.')).toBeVisible();
  // The switch has to be at least 48 CSS pixels high, enough to tap with a finger.
  const box = await lock.boundingBox();
  expect(box!.height).toBeGreaterThanOrEqual(48);

  await lock.tap();
  await expect(lock).toHaveAttribute('aria-checked', 'true');
  await expect(host.getByText('Locked: nobody new can join.')).toBeVisible();

  await joinWithCode(kiran, code);
  const refusal = dialog(kiran, 'Game Closed');
  await expect(refusal).toBeVisible();
  expect(await flatText(refusal.locator('p'))).toBe(
    'The host has closed this game to new players.',
  );
  await refusal.getByRole('button', { name: 'OK' }).tap();
  // Going back home lets the second joinWithCode start from the same screen as the first.
  await kiran.getByRole('button', { name: 'Back' }).tap();
  await expectHome(kiran);

  await lock.tap();
  await expect(lock).toHaveAttribute('aria-checked', 'false');
  await joinWithCode(kiran, code);
  await expectWaiting(kiran, code);
  // One player, not two: the refused attempt took no place.
  await expect(host.getByText('1 / 3', { exact: true })).toBeVisible();
});

const LOOKS: { name: string; storage: Record<string, string> }[] = [
  { name: 'text-a', storage: {} },
  { name: 'text-a-plus', storage: { textScale: '1.25' } },
  { name: 'high-contrast', storage: { highContrast: 'true' } },
];

// Makes one test for each look, and its name marks both the test title and the screenshot.
for (const look of LOOKS) {
  test(`the lock fits the lobby at 360 x 740 (${look.name})`, async ({ openPhone }) => {
    const host = await openPhone({ name: 'Priya', storage: look.storage });
    await createGame(host, { players: 3 });
    const lock = lockSwitch(host);
    await lock.tap();
    await expect(lock).toHaveAttribute('aria-checked', 'true');
    await lock.scrollIntoViewIfNeeded();
    // Nothing of the switch is cut off or pushed past the screen's width.
    const box = await lock.boundingBox();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    // A switch at x = 20 that is 330 wide ends at 350 and fits; at 345 wide it would end at 365
    // and fail.
    expect(box!.x + box!.width).toBeLessThanOrEqual(360);
    // Catches content wider than the switch's own box, which the box's position cannot show.
    const overflow = await lock.evaluate((el) => el.scrollWidth > el.clientWidth);
    expect(overflow).toBe(false);
    if (SHOTS) await host.screenshot({ path: `${SHOTS}/lobby-lock-${look.name}.png` });
  });
}
