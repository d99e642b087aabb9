/*
 * Checks the prizes a host chooses and the values put on them, from the create_game message to the
 * screens that show them. The first test plays until a prize is won, comparing the lobby, waiting,
 * banner and Prizes sheet texts with one table of values. It then creates a game with the default
 * list to see that the optional fields stay out of the message. The second test types values that
 * must be refused, and then one that is accepted.
 */
import type { Locator, Page } from '@playwright/test';
import {
  callNumber,
  createGame,
  dialog,
  expect,
  expectGameScreen,
  expectWaiting,
  joinWithCode,
  prizeBanner,
  spokenPrizes,
  startGame,
  test,
} from './online-fixtures.js';

/** What the phone sent as `create_game`, read off its websocket as the server receives it. */
function sentCreates(page: Page): Record<string, unknown>[] {
  // The array is returned empty and fills as frames are sent. The listener only hears sockets
  // opened after it was added, so the call has to come before the page connects.
  const sent: Record<string, unknown>[] = [];
  page.on('websocket', (socket) => {
    socket.on('framesent', ({ payload }) => {
      // A Socket.IO event travels as text like 42["create_game",{...}], and an acknowledgement
      // number may stand between the 42 and the bracket. Parsing therefore starts at the first
      // bracket, and other frames are passed over.
      const text = String(payload);
      const start = text.indexOf('[');
      if (!text.startsWith('42') || start < 0) return;
      const [event, body] = JSON.parse(text.slice(start)) as [string, Record<string, unknown>];
      if (event === 'create_game') sent.push(body);
    });
  });
  return sent;
}

/** The host's list: Temperature in, Second Line out, three Full Houses, a value on each. */
const VALUES: Record<string, number> = {
  'Early Five': 100,
  'Four Corners': 70,
  Temperature: 50,
  'First Line': 90,
  'Third Line': 80,
  'Full House': 200,
  'Second Full House': 150,
  'Third Full House': 101,
};
/**
 * The order of the keys above counts, since the lists on screen are compared with it entry by
 * entry.
 */
const PLAYED = Object.keys(VALUES);
const SHOWN = PLAYED.map((title) => `${title}: ₹${VALUES[title]}`);

/**
 * allInnerTexts does not wait, so the first item is awaited before it. Runs of blanks and line
 * breaks become one space, so the layout does not affect the comparison.
 */
async function texts(items: Locator): Promise<string[]> {
  await expect(items.first()).toBeVisible();
  return (await items.allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim());
}

/** What a shared value reads, worked out here rather than by the app. */
function expectedShare(value: number, winners: number): string {
  // Each winner gets whole units and the rest is named: 101 for 2 winners gives 50 each and 1
  // left, while 100 for 2 gives 50 each and no "left" part.
  const each = Math.floor(value / winners);
  const left = value - each * winners;
  return `₹${value} shared by ${winners}: ₹${each} each${left > 0 ? `, ₹${left} left` : ''}`;
}

/** Each prize of the banner: its title says the value, a shared one how it is split. */
async function expectBannerValues(page: Page): Promise<void> {
  const banner = prizeBanner(page);
  await expect(banner).toBeVisible();
  for (const prize of await banner.locator('.prize-banner-prize').all()) {
    const heading = await prize.getByRole('heading').innerText();
    const title = PLAYED.find((t) => heading.includes(`${t}: `))!;
    expect([`${title}: ₹${VALUES[title]}`, `You won ${title}: ₹${VALUES[title]}!`]).toContain(
      heading,
    );
    const winners = await prize.getByRole('listitem').count();
    const share = prize.locator('.prize-banner-share');
    // A single winner takes the whole value, so the line about sharing must be missing then.
    if (winners > 1) await expect(share).toHaveText(expectedShare(VALUES[title]!, winners));
    else await expect(share).toHaveCount(0);
  }
}

test('the host’s prize list with values is sent, listed before the game and shown as prizes are won', async ({
  openPhone,
}) => {
  test.setTimeout(90_000);
  const host = await openPhone({ name: 'Priya' });
  // Listens before createGame runs, so that the message is not missed.
  const creates = sentCreates(host);
  const players = [await openPhone({ name: 'Asha' }), await openPhone({ name: 'Ravi' })];

  // The toggles turn over the default choice: Temperature is normally out and comes in, Second
  // Line is normally in and goes out. The third Full House is one more than the default two.
  const code = await createGame(host, {
    tickets: 3,
    prizes: {
      toggle: ['Temperature', 'Second Line'],
      fullHouses: 3,
      unit: '₹',
      values: Object.fromEntries(PLAYED.map((title) => [title, String(VALUES[title])])),
    },
  });

  await test.step('create_game carries the list in the table’s order, its values and unit', () => {
    expect(creates).toHaveLength(1);
    // toMatchObject lets other fields be present, but the rules array must match in full and in
    // order, and the values must arrive as numbers though they were typed as text.
    expect(creates[0]).toMatchObject({
      luckyNumber: false,
      rules: [
        'early_five',
        'four_corners',
        'temperature',
        'first_line',
        'third_line',
        'full_house',
        'second_full_house',
        'third_full_house',
      ],
      prizeValues: {
        early_five: 100,
        four_corners: 70,
        temperature: 50,
        first_line: 90,
        third_line: 80,
        full_house: 200,
        second_full_house: 150,
        third_full_house: 101,
      },
      valueUnit: '₹',
    });
  });

  await test.step('the lobby and the waiting screens list the prizes with their values', async () => {
    const list = (page: Page) => page.getByRole('list', { name: 'PRIZES' }).getByRole('listitem');
    expect(await texts(list(host))).toEqual(SHOWN);
    for (const player of players) {
      await joinWithCode(player, code);
      await expectWaiting(player, code);
      expect(await texts(list(player))).toEqual(SHOWN);
    }
  });

  await test.step('a prize won shows its value in the banner, split when shared', async () => {
    await startGame(host);
    for (const page of [host, ...players]) await expectGameScreen(page);
    // Which call wins the first prize is up to chance, so the host keeps calling until a banner is
    // there.
    while ((await prizeBanner(host).count()) === 0) await callNumber(host, players);
    await expectBannerValues(host);
    await expectBannerValues(players[0]!);
  });

  await test.step('the Prizes sheet titles every prize with its value', async () => {
    const [asha] = players as [Page];
    await asha.getByRole('button', { name: 'Prizes', exact: true }).tap();
    const sheet = dialog(asha, 'Prizes');
    // Takes only the direct children of the list, so items nested inside a prize's row are not
    // counted as prizes.
    const rows = sheet.getByRole('list', { name: 'Prizes' }).locator(':scope > li');
    expect(await texts(rows.locator('h3'))).toEqual(SHOWN);
    for (const row of await rows.all()) {
      const heading = await row.locator('h3').innerText();
      const title = PLAYED.find((t) => heading === `${t}: ₹${VALUES[t]}`)!;
      const winners = await row.locator('.prize-winner').count();
      const share = row.locator('.prize-row-share');
      if (winners > 1) await expect(share).toHaveText(expectedShare(VALUES[title]!, winners));
      else await expect(share).toHaveCount(0);
    }
    // The spoken sentence stays as it was: values are only shown.
    expect((await spokenPrizes(asha)).filter((s) => s.includes('₹'))).toEqual([]);
  });

  await test.step('a host who keeps the default list sends none, as before', async () => {
    const again = await openPhone({ name: 'Meena' });
    const sent = sentCreates(again);
    await createGame(again);
    expect(sent).toHaveLength(1);
    // The full set of keys is compared, so rules, prizeValues or valueUnit would fail the check if
    // they were sent. Both sides are sorted because the order of keys does not matter.
    expect(Object.keys(sent[0]!).sort()).toEqual(
      ['entropy', 'hostName', 'luckyNumber', 'maxPlayers', 'prizeMode', 'ticketsPerPlayer'].sort(),
    );
    const list = again.getByRole('list', { name: 'PRIZES' }).getByRole('listitem');
    expect(await texts(list)).toEqual([
      'Early Five',
      'Four Corners',
      'First Line',
      'Second Line',
      'Third Line',
      'Full House',
      'Second Full House',
    ]);
  });
});

test('a value that is not a whole number says why, and nothing is created until it is mended', async ({
  openPhone,
}) => {
  const host = await openPhone({ name: 'Priya' });
  const creates = sentCreates(host);
  await host.getByRole('button', { name: 'CREATE GAME' }).tap();
  await host.getByRole('button', { name: 'NEXT' }).tap();
  // The Lucky Number has to be switched on here for its value field to be filled in on the next
  // screen.
  await host.getByRole('switch', { name: 'Lucky Number' }).tap();
  await host.getByRole('button', { name: 'NEXT' }).tap();
  const field = host.getByLabel('Lucky Number value', { exact: true });
  // One value has a fraction, and the other is one above the limit of 1,000,000, which the message
  // writes with Indian digit grouping.
  const refused = [
    ['12.5', 'Please type a whole number, like 50, or leave it empty.'],
    ['1000001', 'A prize can be worth at most 10,00,000.'],
  ];
  for (const [typed, sentence] of refused) {
    await field.fill(typed!);
    await expect(host.getByRole('alert')).toHaveText(sentence!);
    await host.getByRole('button', { name: 'CREATE GAME' }).tap();
    // Tapping CREATE GAME with a refused value takes the host to the field that needs changing.
    await expect(field).toBeFocused();
  }
  await expect(host.getByRole('heading', { name: 'Which prizes?' })).toBeVisible();
  // The button was tapped once for each refused value, and neither tap may have sent a message.
  expect(creates).toEqual([]);

  // A comma between digits is accepted: "1,000" clears the alert and is sent as the number 1000.
  await field.fill('1,000');
  await expect(host.getByRole('alert')).toHaveCount(0);
  await host.getByRole('button', { name: 'points' }).tap();
  await host.getByRole('button', { name: 'CREATE GAME' }).tap();
  await expect(host.getByText('YOUR GAME CODE')).toBeVisible();
  // Exactly one message is expected in all. The Lucky Number comes last in the rules, and
  // prizeValues names only the prize that was given a value.
  expect(creates).toEqual([
    expect.objectContaining({
      luckyNumber: true,
      rules: [
        'early_five',
        'four_corners',
        'first_line',
        'second_line',
        'third_line',
        'full_house',
        'second_full_house',
        'lucky_number',
      ],
      prizeValues: { lucky_number: 1000 },
      valueUnit: 'points',
    }),
  ]);
});
