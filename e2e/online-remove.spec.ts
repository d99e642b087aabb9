/*
 * Plays a host and two guests on separate pages to prove that the host can take a player out of an
 * online lobby. lobbyWith gives each test the same start: a game for three with both guests
 * waiting. One test follows the removal to the removed phone's home screen; the others repeat it
 * once per display setting, running axe and an optional screenshot on the lobby and both dialogs.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import {
  createGame,
  dialog,
  expect,
  expectHome,
  expectWaiting,
  joinWithCode,
  rejoinButton,
  test,
} from './online-fixtures.js';

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/** Where to keep screenshots for a person to look at; none unless set. */
const SHOTS = process.env.TAMBOLA_SHOTS_DIR;

async function shoot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * hasText matches any part of the row and ignores case, so the names used here must not contain
 * one another. The locator looks the row up afresh on each use, so it can show both presence and
 * absence.
 */
function playerRow(host: Page, name: string) {
  return host
    .getByRole('list', { name: 'Players' })
    .getByRole('listitem')
    .filter({ hasText: name });
}

async function lobbyWith(
  openPhone: (o?: { name?: string; storage?: Record<string, string> }) => Promise<Page>,
  storage: Record<string, string> = {},
) {
  const host = await openPhone({ name: 'Priya', storage });
  const ravi = await openPhone({ name: 'Ravi', storage });
  const meera = await openPhone({ name: 'Meera Krishnamurthy', storage });
  // With both guests in, the lobby reads 2 / 3: the host is not counted, and one place stays free.
  const code = await createGame(host, { players: 3 });
  for (const guest of [ravi, meera]) {
    await joinWithCode(guest, code);
    await expectWaiting(guest, code);
  }
  await expect(host.getByText('2 / 3', { exact: true })).toBeVisible();
  return { host, ravi, meera, code };
}

test('the host removes a player, who is told and sent home without a way back', async ({
  openPhone,
}) => {
  const { host, ravi, meera } = await lobbyWith(openPhone);

  await expect(playerRow(host, 'Priya').getByRole('button')).toHaveCount(0);
  const remove = host.getByRole('button', { name: 'Remove Ravi' });
  await expect(host.getByRole('button', { name: /^Remove / })).toHaveCount(2);
  const box = await remove.boundingBox();
  expect(box!.width).toBeGreaterThanOrEqual(48);
  expect(box!.height).toBeGreaterThanOrEqual(48);

  await remove.tap();
  const confirm = dialog(host, 'Remove Player?');
  await expect(confirm).toContainText('Ravi will be taken out of this game.');
  await confirm.getByRole('button', { name: 'CANCEL' }).tap();
  await expect(confirm).toHaveCount(0);
  await expect(playerRow(host, 'Ravi')).toHaveCount(1);

  await remove.tap();
  await dialog(host, 'Remove Player?').getByRole('button', { name: 'REMOVE' }).tap();
  await expect(playerRow(host, 'Ravi')).toHaveCount(0);
  await expect(host.getByText('1 / 3', { exact: true })).toBeVisible();

  const told = dialog(ravi, 'Removed From Game');
  await expect(told).toContainText('The host removed you from the game.');
  await told.getByRole('button', { name: 'OK' }).tap();
  await expectHome(ravi);
  await expect(rejoinButton(ravi)).toHaveCount(0);
  // The reload drops the page's memory, so a rejoin button still absent afterwards shows that
  // nothing saved brings it back.
  await ravi.reload();
  await expectHome(ravi);
  await expect(rejoinButton(ravi)).toHaveCount(0);

  // The others carry on: Meera still waits and sees one player fewer.
  await expect(meera.getByText('Players: 1 / 3')).toBeVisible();
});

const looks: { name: string; storage: Record<string, string> }[] = [
  { name: 'normal', storage: {} },
  { name: 'high-contrast', storage: { highContrast: 'true' } },
  { name: 'text-plus', storage: { textScale: '1.25' } },
];

for (const look of looks) {
  test(`the lobby's REMOVE buttons and the removal dialogs pass axe (${look.name})`, async ({
    openPhone,
  }) => {
    const { host, ravi } = await lobbyWith(openPhone, look.storage);
    const axe = async (page: Page, screen: string) => {
      // Waits for running animations, since axe could measure contrast on a half-faded dialog. A
      // cancelled animation rejects its finished promise, which the catch turns into a normal end;
      // one that repeats for ever would hold the test here.
      await page.evaluate(() =>
        Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
      );
      const { violations } = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
      // A soft expect records the failure and lets the test go on, so one run reports on all three
      // screens; comparing rule ids keeps the message short.
      expect
        .soft(
          violations.map((v) => v.id),
          `axe on ${screen}`,
        )
        .toEqual([]);
    };
    await host.getByRole('list', { name: 'Players' }).scrollIntoViewIfNeeded();
    await axe(host, 'lobby');
    await shoot(host, `lobby-${look.name}`);
    await host.getByRole('button', { name: 'Remove Ravi' }).tap();
    await axe(host, 'Remove Player?');
    await shoot(host, `confirm-${look.name}`);
    await dialog(host, 'Remove Player?').getByRole('button', { name: 'REMOVE' }).tap();
    await expect(dialog(ravi, 'Removed From Game')).toBeVisible();
    await axe(ravi, 'Removed From Game');
    await shoot(ravi, `removed-${look.name}`);
  });
}
