/*
 * Walks through creating a game on one phone, from the player count to the lobby, and then through
 * the lobby's ways of sharing it. The steps of the first test build on each other: values chosen
 * early reappear in the lobby, and the name typed there is what the last step finds saved, so they
 * cannot be reordered or run alone. The second test starts with a saved name and compares the
 * clipboard, the share sheet and the WhatsApp link with one expected invite.
 */
import type { Page } from '@playwright/test';
import { createGame, dialog, expect, route, test } from './online-fixtures.js';

function stepper(page: Page, label: string) {
  // Finds the stepper by its spoken label, such as "Players: 10". The label goes into the pattern
  // unescaped, so it must not contain characters special to a regular expression.
  return page.getByRole('status', { name: new RegExp(`^${label}: \\d+$`) });
}

/** Taps the stepper's `button` `times` times. */
async function tapTo(page: Page, button: 'Decrease' | 'Increase', times: number) {
  // tap waits for the button to be enabled, so one tap too many at a limit would hang until the
  // timeout. Callers count exactly: 8 down from 10 gives 2.
  for (let i = 0; i < times; i += 1) await page.getByRole('button', { name: button }).tap();
}

async function expectStepper(page: Page, label: string, value: number, min: number, max: number) {
  await expect(stepper(page, label)).toHaveAttribute('aria-label', `${label}: ${value}`);
  // With enabled false the check demands a disabled button. At 2 in a range of 2 to 20, Decrease
  // must be disabled and Increase enabled; at 20 it is the other way round.
  await expect(page.getByRole('button', { name: 'Decrease' })).toBeEnabled({
    enabled: value > min,
  });
  await expect(page.getByRole('button', { name: 'Increase' })).toBeEnabled({
    enabled: value < max,
  });
}

test('creating a game: the steps, their limits, and the host’s name', async ({ openPhone }) => {
  const page = await openPhone();
  await page.getByRole('button', { name: 'CREATE GAME' }).tap();

  await test.step('step 1: players from 2 to 20, starting at 10', async () => {
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Create Game 1 / 3');
    await expectStepper(page, 'Players', 10, 2, 20);
    await tapTo(page, 'Decrease', 8);
    await expectStepper(page, 'Players', 2, 2, 20);
    await tapTo(page, 'Increase', 18);
    await expectStepper(page, 'Players', 20, 2, 20);
    // Ends on 5 (20 less 15), not the starting 10, so that later checks can tell a kept choice
    // from a default.
    await tapTo(page, 'Decrease', 15);
    await expectStepper(page, 'Players', 5, 2, 20);
  });

  await test.step('step 2: tickets from 1 to 3, starting at 1; back keeps step 1', async () => {
    await page.getByRole('button', { name: 'NEXT' }).tap();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Create Game 2 / 3');
    await expectStepper(page, 'Tickets', 1, 1, 3);
    await tapTo(page, 'Increase', 2);
    await expectStepper(page, 'Tickets', 3, 1, 3);
    await page.getByRole('switch', { name: 'Lucky Number' }).tap();
    await expect(page.getByRole('switch', { name: 'Lucky Number' })).toBeChecked();

    await page.getByRole('button', { name: 'Back' }).tap();
    await expectStepper(page, 'Players', 5, 2, 20);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Create Game 1 / 3');
    await page.getByRole('button', { name: 'NEXT' }).tap();
    // Going back drops what was chosen on step 2: the 3 tickets and Lucky Number are reset, while
    // step 1 kept its 5 players. The tap below then makes it 2 tickets, which the lobby reports.
    await expectStepper(page, 'Tickets', 1, 1, 3);
    await expect(page.getByRole('switch', { name: 'Lucky Number' })).not.toBeChecked();
    await tapTo(page, 'Increase', 1);
  });

  await test.step('with no saved name, CREATE GAME asks for one first', async () => {
    await page.getByRole('button', { name: 'NEXT' }).tap();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Create Game 3 / 3');
    await page.getByRole('button', { name: 'CREATE GAME' }).tap();
    await expect(page.getByRole('heading', { name: 'YOUR NAME' })).toBeVisible();
    await expect(page.getByText('Players will see this as the host name.')).toBeVisible();
    const field = page.getByLabel('YOUR NAME');
    await expect(field).toHaveValue('');
    const submit = page.getByRole('button', { name: 'CREATE GAME' });
    // Blanks alone count as no name, just like an empty field. The name typed next has blanks
    // around it and is saved without them.
    for (const typed of ['', '   ']) {
      await field.fill(typed);
      await submit.tap();
      await expect(page.getByRole('alert')).toHaveText('Please type your name');
    }
    await field.fill('  Meena ');
    await expect(page.getByRole('alert')).toHaveCount(0);
    await submit.tap();
  });

  await test.step('the lobby waits for players, START GAME disabled', async () => {
    await expect(page.getByText('YOUR GAME CODE')).toBeVisible();
    await expect(route(page, 'lobby')).toBeVisible();
    // The host is in the player list but not in this count, so a new game for 5 shows 0.
    await expect(page.getByText('0 / 5', { exact: true })).toBeVisible();
    await expect(page.getByText('You have 2 tickets — you play too!')).toBeVisible();
    await expect(page.getByRole('list', { name: 'Players' }).getByRole('listitem')).toHaveText([
      'Meena (Host)',
    ]);
    await expect(
      page.getByText(
        'Share the code so friends can join. You need at least one other player to start.',
      ),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'START GAME' })).toBeDisabled();
    // The create steps are gone: back from the lobby asks to leave, it does not reopen them.
    expect(await page.locator('[data-route^="create-"], [data-route="name"]').count()).toBe(0);
    // The name is stored as JSON, hence the quotes inside the string. openPhone saves a name in
    // the same form.
    expect(await page.evaluate(() => localStorage.getItem('playerName'))).toBe('"Meena"');
  });

  await test.step('the saved name is used next time without asking', async () => {
    await page.goBack();
    await dialog(page, 'Leave Game?').getByRole('button', { name: 'LEAVE' }).tap();
    await page.getByRole('button', { name: 'CREATE GAME' }).tap();
    await page.getByRole('button', { name: 'NEXT' }).tap();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Create Game 2 / 3');
    await page.getByRole('button', { name: 'NEXT' }).tap();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Create Game 3 / 3');
    await page.getByRole('button', { name: 'CREATE GAME' }).tap();
    await expect(page.getByText('YOUR GAME CODE')).toBeVisible();
    await expect(page.getByRole('list', { name: 'Players' }).getByRole('listitem')).toHaveText([
      'Meena (Host)',
    ]);
    // The second game shows 10 because its steps started from the defaults; the 5 chosen for the
    // first game was not carried over.
    await expect(page.getByText('0 / 10', { exact: true })).toBeVisible();
  });
});

declare global {
  interface Window {
    /**
     * What the fake share sheet received, in order. It is set only once the test has installed
     * that fake, so it must not be read earlier.
     */
    __shared: ShareData[];
  }
}

test('the lobby shares the code and the join link', async ({ openPhone }) => {
  const page = await openPhone({ name: 'Priya' });
  const context = page.context();
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Routed on the context, not the page, because WhatsApp opens in a popup and a page's own routes
  // do not cover its popups. The answer is given locally, so no outside network is needed.
  await context.route('https://wa.me/**', (request) => request.fulfill({ body: 'WhatsApp' }));
  const code = await createGame(page);
  const origin = new URL(page.url()).origin;
  const link = `${origin}/join/${code}`;
  const invite = `Join my Tambola game!\nGame Code: ${code}\nTap to join: ${link}`;
  await expect(page.getByText(link, { exact: true })).toBeVisible();
  const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
  const snack = (text: string) => page.getByRole('status').filter({ hasText: text });

  await page.getByRole('button', { name: 'COPY CODE' }).tap();
  await expect(snack('Code copied')).toBeVisible();
  expect(await clipboard()).toBe(code);
  await page.getByRole('button', { name: 'COPY LINK' }).tap();
  await expect(snack('Link copied')).toBeVisible();
  expect(await clipboard()).toBe(link);

  // Without a share sheet the invite is copied; with one, it is handed over.
  await page.getByRole('button', { name: 'SHARE GAME' }).tap();
  await expect(snack('Invite copied')).toBeVisible();
  expect(await clipboard()).toBe(invite);
  await page.evaluate(() => {
    window.__shared = [];
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        window.__shared.push(data);
      },
    });
  });
  await page.getByRole('button', { name: 'SHARE GAME' }).tap();
  // The whole list is compared, so a second call to share, or a title or url sent beside the text,
  // would fail.
  await expect.poll(() => page.evaluate(() => window.__shared)).toEqual([{ text: invite }]);

  // The wait is set up before the tap; started afterwards, it could miss a popup that had already
  // opened.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'SHARE ON WHATSAPP' }).tap();
  const whatsApp = new URL((await popup).url());
  expect(`${whatsApp.origin}${whatsApp.pathname}`).toBe('https://wa.me/');
  // searchParams.get decodes the value, so equality shows that the invite's line breaks and link
  // survived being put into an address.
  expect(whatsApp.searchParams.get('text')).toBe(invite);
  await expect(page.getByText('YOUR GAME CODE')).toBeVisible();
});
