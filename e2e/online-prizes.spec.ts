/*
 * Plays whole games on several browser pages and checks that every page shows, says and lists the
 * same prizes. In the automatic test, tickets read off the pages and each number the host calls go
 * through `newPrizes`, which works out the winners on its own; that result becomes the expectation
 * for banners, speech, prize lists and winning tickets. The order matters: one call, then
 * `newPrizes` against the earlier wins, then the new prizes are added and the banners checked. The
 * second test drives claims by hand and writes most expected texts out directly.
 */
import type { Page } from '@playwright/test';
import {
  callButton,
  createGame,
  dialog,
  expect,
  expectGameScreen,
  expectWaiting,
  fromMore,
  joinWithCode,
  prizeBanner,
  route,
  spokenPrizes,
  spokenTexts,
  startGame,
  test,
  ticketNumbers,
} from './online-fixtures.js';

/**
 * The order of the keys matters as well as the titles: it fixes the order in which prizes are
 * expected in banners, in spoken sentences and in the rows of the list.
 */
const TITLES: Record<string, string> = {
  early_five: 'Early Five',
  four_corners: 'Four Corners',
  first_line: 'First Line',
  second_line: 'Second Line',
  third_line: 'Third Line',
  full_house: 'Full House',
  second_full_house: 'Second Full House',
  lucky_number: 'Lucky Number',
};
const RULES = Object.keys(TITLES);

/** A ticket as the test reads it: its 15 numbers, row by row. */
type TicketNumbers = number[];

/**
 * Holders are compared by identity, so each phone must have exactly one such object for the whole
 * test; a copy with the same name would not count as the same winner.
 */
interface Holder {
  name: string;
  page: Page;
  tickets: TicketNumbers[];
}

/**
 * `ticketIndex` counts from 0 while the screens count from 1. `calledCount` is how many numbers
 * were out at the win, so the number that brought it is `called[calledCount - 1]`.
 */
interface Win {
  holder: Holder;
  ticketIndex: number;
  calledCount: number;
}

/**
 * `winners` is never empty, because `newPrizes` leaves out prizes nobody won; the code that reads
 * `winners[0]!` relies on this.
 */
interface Prize {
  ruleId: string;
  winners: Win[];
}

/** The numbers a prize needs of a ticket, and how many of them. */
function pattern(ruleId: string, t: TicketNumbers): { numbers: number[]; needed: number } {
  switch (ruleId) {
    case 'early_five':
      return { numbers: t, needed: 5 };
    case 'four_corners':
      // With five numbers to a row, indexes 0 and 4 are the ends of the first row, and 10 and 14
      // the ends of the third.
      return { numbers: [t[0]!, t[4]!, t[10]!, t[14]!], needed: 4 };
    case 'first_line':
      return { numbers: t.slice(0, 5), needed: 5 };
    case 'second_line':
      return { numbers: t.slice(5, 10), needed: 5 };
    case 'third_line':
      return { numbers: t.slice(10, 15), needed: 5 };
    // Both full houses end here and need all 15 numbers. Lucky Number has no pattern, so callers
    // deal with it before asking for one.
    default:
      return { numbers: t, needed: 15 };
  }
}

function completes(ruleId: string, t: TicketNumbers, called: ReadonlySet<number>): boolean {
  const { numbers, needed } = pattern(ruleId, t);
  // At least, not exactly: once Early Five's fifth number is out, a sixth still leaves this true.
  // That a prize is won only once is seen to by `newPrizes`, which skips the rules already won.
  return numbers.filter((n) => called.has(n)).length >= needed;
}

/**
 * Who wins what on the call just made, worked out from every ticket in the game, as a referee
 * watching all the phones would: each open prize goes to every ticket completing it now.
 */
function newPrizes(
  holders: readonly Holder[],
  called: readonly number[],
  won: readonly Prize[],
  lucky: number,
): Prize[] {
  const calledSet = new Set(called);
  // The latest call, so `called` must already hold it and must not be empty.
  const number = called.at(-1)!;
  const wonIds = new Set(won.map((p) => p.ruleId));
  // Taken from the earlier calls only. A full house found during this same run is not in here, so
  // the second full house can be won on a later call at the earliest.
  const fullHouse = won.find((p) => p.ruleId === 'full_house')?.winners ?? [];
  const prizes: Prize[] = [];
  for (const ruleId of RULES) {
    if (wonIds.has(ruleId)) continue;
    const winners: Win[] = [];
    for (const holder of holders) {
      holder.tickets.forEach((t, ticketIndex) => {
        let wins: boolean;
        // Won only on the very call of the lucky number. Without the first test, a ticket holding
        // it would win on calls before it was out.
        if (ruleId === 'lucky_number') wins = number === lucky && t.includes(lucky);
        else if (ruleId === 'second_full_house') {
          // Only the tickets that won the first full house are shut out, not their holders: if
          // Asha's Ticket 1 won it, her Ticket 2 can still take the second.
          wins =
            fullHouse.length > 0 &&
            !fullHouse.some((w) => w.holder === holder && w.ticketIndex === ticketIndex) &&
            completes('full_house', t, calledSet);
        } else wins = completes(ruleId, t, calledSet);
        // One win for each ticket, so a holder whose two tickets complete a line on the same call
        // appears twice among the winners.
        if (wins) winners.push({ holder, ticketIndex, calledCount: called.length });
      });
    }
    if (winners.length > 0) prizes.push({ ruleId, winners });
  }
  return prizes;
}

function sentence(prize: Prize): string {
  // The set drops repeated names but keeps their order. Two winning tickets of Asha's alone read
  // "won by Asha", while wins by Priya, Asha and Ravi read "shared by Priya, Asha and Ravi".
  const names = [...new Set(prize.winners.map((w) => w.holder.name))];
  const said =
    names.length === 1 ? names[0] : `${names.slice(0, -1).join(', ')} and ${names.at(-1)}`;
  return `${TITLES[prize.ruleId]} ${names.length === 1 ? 'won' : 'shared'} by ${said}.`;
}

/** What a call's prizes are announced with: every one of them, in one go. */
function callSentence(prizes: readonly Prize[]): string {
  return prizes.map(sentence).join(' ');
}

function ordinal(n: number): string {
  // 11 to 13 are caught first, or 11 would become "11st". Otherwise the last digit picks the
  // suffix: 22 gives 2 and "nd", while 27 gives 7, which is past the end of the array and falls
  // back to "th".
  const suffix = n % 100 >= 11 && n % 100 <= 13 ? 'th' : (['th', 'st', 'nd', 'rd'][n % 10] ?? 'th');
  return `${n}${suffix}`;
}

/** The numbers of the called ones, in calling order. */
async function spokenNumbers(page: Page): Promise<number[]> {
  return (await spokenTexts(page)).flatMap((text) => {
    // The full stop belongs to the match: it marks a called number and ends its digits. Other
    // spoken texts, such as prize sentences, give an empty array, which `flatMap` drops.
    const match = /^Number (\d+)\./.exec(text);
    return match ? [Number(match[1])] : [];
  });
}

/** The host calls once; returns the number, once every other phone has said it too. */
async function callOnce(host: Page, others: readonly Page[]): Promise<number> {
  // Counted before the tap, so the wait below can ask for exactly one more. Counting afterwards
  // could already include the new number.
  const before = (await spokenNumbers(host)).length;
  await expect(callButton(host)).toBeEnabled();
  await callButton(host).tap();
  await expect.poll(async () => (await spokenNumbers(host)).length).toBe(before + 1);
  const number = (await spokenNumbers(host)).at(-1)!;
  // Asks that the number is among those spoken, not that the counts agree, since a phone that has
  // reloaded may have a shorter record than the host.
  for (const page of others) await expect.poll(() => spokenNumbers(page)).toContain(number);
  return number;
}

/** The prizes of the call show in one banner on the phone, right for this phone; then closed. */
async function expectBanners(holder: Holder, prizes: readonly Prize[]): Promise<void> {
  if (prizes.length > 0) {
    const banner = prizeBanner(holder.page);
    const mineOf = (prize: Prize) => prize.winners.some((w) => w.holder === holder);
    // Given an array, `toHaveText` compares both length and order, so a missing, extra or
    // misplaced heading fails. The wording depends on the phone: a winner reads "You won First
    // Line!", the others "First Line".
    await expect(banner.getByRole('heading')).toHaveText(
      prizes.map((prize) => {
        const title = TITLES[prize.ruleId]!;
        return mineOf(prize) ? `You won ${title}!` : title;
      }),
    );
    // One row for each winning ticket, running through the prizes in order; a holder winning with
    // both tickets gets two rows.
    await expect(banner.getByRole('listitem')).toHaveText(
      prizes.flatMap((prize) =>
        prize.winners.map((w) => `${w.holder.name} · Ticket ${w.ticketIndex + 1}`),
      ),
    );
    // One burst for the call however many prizes this phone won, and none on a phone that won
    // nothing.
    await expect(holder.page.locator('.confetti')).toHaveCount(prizes.some(mineOf) ? 1 : 0);
    await expect(
      holder.page.getByRole('status').filter({ hasText: callSentence(prizes) }),
    ).toHaveCount(1);
    // The banner has to go before the next call, whose own check would otherwise find the old one.
    await banner.getByRole('button', { name: 'Close' }).tap();
  }
  await expect(prizeBanner(holder.page)).toHaveCount(0);
}

/** What the list of prizes says, row by row, for the prizes won so far. */
function expectedRows(
  won: readonly Prize[],
  rules: readonly string[],
  open: string,
  settledLucky?: string,
): string[] {
  return rules.map((ruleId) => {
    const prize = won.find((p) => p.ruleId === ruleId);
    const title = TITLES[ruleId]!;
    // `settledLucky` replaces the open wording for Lucky Number alone, once its number has been
    // called without a winner. Left undefined, that row reads like the other open ones.
    if (!prize)
      return ruleId === 'lucky_number' && settledLucky
        ? `${title} ${settledLucky}`
        : `${title} ${open}`;
    // A win by Asha's first ticket with 23 numbers out becomes "Asha Ticket 1 · on the 23rd
    // number"; several winners follow one another in the same row.
    const winners = prize.winners.map(
      (w) =>
        `${w.holder.name} Ticket ${w.ticketIndex + 1} · on the ${ordinal(w.calledCount)} number`,
    );
    return `${title} ${winners.join(' ')}`;
  });
}

async function prizeRows(page: Page): Promise<string[]> {
  // Direct children only, so that list items nested inside a prize's row are not taken for rows of
  // their own.
  const rows = page.getByRole('list', { name: 'Prizes' }).locator(':scope > li');
  // `evaluateAll` reads whatever is there without waiting, so the list must be on screen first.
  await expect(rows.first()).toBeVisible();
  const texts = await rows.evaluateAll((items) =>
    // biome-ignore lint/performance/useDomNodeTextContent: the text as laid out, a blank between lines
    items.map((item) => (item as HTMLElement).innerText),
  );
  // Line breaks and runs of blanks become single blanks, and the "(you)" mark goes, so one
  // expected list fits every phone.
  return texts.map((text) =>
    text
      .replace(/\s+/g, ' ')
      .trim()
      .replace(/ \(you\)/g, ''),
  );
}

/** Opens the winning ticket of the first winner of `ruleId` and reads its picked-out numbers. */
async function winningTicketNumbers(page: Page, ruleId: string): Promise<number[]> {
  const row = page.locator(`[data-rule="${ruleId}"]`);
  // The first button belongs to the first winner, the same one `madeThePrize` takes with
  // `winners[0]`; the two must stay in step.
  await row.getByRole('button').first().tap();
  const sheet = dialog(page, new RegExp(`^${TITLES[ruleId]}: `));
  await expect(sheet).toBeVisible();
  const picked = sheet.getByRole('img', { name: /, in the prize$/ });
  const numbers = await picked.evaluateAll((cells) =>
    cells.map((cell) => Number(/\d+/.exec(cell.getAttribute('aria-label') ?? '')?.[0])),
  );
  await sheet.getByRole('button', { name: 'CLOSE' }).tap();
  await expect(sheet).toHaveCount(0);
  // Sorted by value, as `madeThePrize` does, because the order on the ticket is not the calling
  // order. A plain `sort` would compare as text and put 10 before 9.
  return numbers.sort((a, b) => a - b);
}

/** What made the prize: the first of its numbers to be called, as many as it needs. */
function madeThePrize(prize: Prize, called: readonly number[]): number[] {
  const win = prize.winners[0]!;
  // Here the winning number itself is the answer: a win with 12 numbers out gives `called[11]`.
  if (prize.ruleId === 'lucky_number') return [called[win.calledCount - 1]!];
  const { numbers, needed } = pattern(prize.ruleId, win.holder.tickets[win.ticketIndex]!);
  // Calls after the win are cut off first. For Early Five `numbers` is the whole ticket, so
  // calling order decides which five count; sorting must therefore come last.
  return called
    .slice(0, win.calledCount)
    .filter((n) => numbers.includes(n))
    .slice(0, needed)
    .sort((a, b) => a - b);
}

test('automatic prizes: every phone shows and says each one once, and the results list them', async ({
  openPhone,
}) => {
  test.setTimeout(150_000);
  const hostPage = await openPhone({ name: 'Priya' });
  const ashaPage = await openPhone({ name: 'Asha' });
  const raviPage = await openPhone({ name: 'Ravi' });
  const code = await createGame(hostPage, { tickets: 2, lucky: true });
  for (const page of [ashaPage, raviPage]) {
    await joinWithCode(page, code);
    await expectWaiting(page, code);
  }
  await startGame(hostPage);
  const phones = [hostPage, ashaPage, raviPage];
  for (const page of phones) await expectGameScreen(page);
  const holders: Holder[] = [];
  for (const [name, page] of [
    ['Priya', hostPage],
    ['Asha', ashaPage],
    ['Ravi', raviPage],
  ] as const) {
    // The tickets are read once, at the start, and every later expectation rests on them. The
    // order Priya, Asha, Ravi is also the order in which shared winners are expected.
    holders.push({ name, page, tickets: await ticketNumbers(page) });
  }
  const ravi = holders[2]!;
  const badge = hostPage.getByRole('img', { name: /^Lucky number \d+/ });
  const lucky = Number(/\d+/.exec((await badge.getAttribute('aria-label')) ?? '')?.[0]);

  const called: number[] = [];
  const won: Prize[] = [];
  /** The prizes of each call that brought any, in calling order. */
  const wonCalls: Prize[][] = [];
  let raviReloadedAt: number | null = null;
  // A function, because the answer changes during the game: the list checked after the reload and
  // the one in the results may need different texts.
  const settledLucky = () => (called.includes(lucky) ? 'Called, nobody had it' : undefined);
  /** Won, or out of anyone's reach: a called Lucky Number, or a second full house no ticket can win. */
  const settled = (ruleId: string) => {
    if (won.some((p) => p.ruleId === ruleId)) return true;
    if (ruleId === 'lucky_number') return called.includes(lucky);
    if (ruleId !== 'second_full_house') return false;
    const fullHouse = won.find((p) => p.ruleId === 'full_house')?.winners ?? [];
    // The second full house is out of reach only when every ticket in the game shared the first;
    // before any full house it still counts as open.
    return (
      fullHouse.length > 0 &&
      holders.every((h) =>
        h.tickets.every((_, i) => fullHouse.some((w) => w.holder === h && w.ticketIndex === i)),
      )
    );
  };
  // Stops when no prize is left to win, or at 90 calls, when every number is out.
  while (!RULES.every(settled) && called.length < 90) {
    const others = phones.filter((p) => p !== hostPage);
    called.push(await callOnce(hostPage, others));
    // Must come before the push below: with this call's prizes already in `won`, `newPrizes` would
    // skip them and the banners would be checked against nothing.
    const prizes = newPrizes(holders, called, won, lucky);
    won.push(...prizes);
    if (prizes.length > 0) wonCalls.push(prizes);
    // In step on every phone at once: one banner for the call's prizes.
    await Promise.all(holders.map((holder) => expectBanners(holder, prizes)));

    // Runs once, after the banners of this call are closed, when at least two prizes are there to
    // be listed.
    if (raviReloadedAt === null && won.length >= 2) {
      await test.step('Ravi reloads: the prizes so far are listed, not announced again', async () => {
        // Counts calls that brought prizes, not calls or prizes. The final step slices `wonCalls`
        // from here, as Ravi's spoken record starts empty after the reload.
        raviReloadedAt = wonCalls.length;
        await raviPage.reload();
        await expectGameScreen(raviPage);
        await raviPage.getByRole('button', { name: 'Prizes', exact: true }).tap();
        expect(await prizeRows(raviPage)).toEqual(
          expectedRows(won, RULES, 'Still open', settledLucky()),
        );
        const first = won[0]!;
        expect(await winningTicketNumbers(raviPage, first.ruleId)).toEqual(
          madeThePrize(first, called),
        );
        await dialog(raviPage, 'Prizes').getByRole('button', { name: 'CLOSE' }).tap();
        await expect(prizeBanner(raviPage)).toHaveCount(0);
        expect(await spokenPrizes(raviPage)).toEqual([]);
      });
    }
  }

  await test.step('the host’s Prizes sheet was right before the end; the results now', async () => {
    for (const page of phones) {
      await expect(route(page, 'results')).toBeVisible();
      await expect(page.getByText('Every prize has been won.')).toBeVisible();
      await expect(page.getByText('No prize was won.')).toHaveCount(0);
      expect(await prizeRows(page)).toEqual(expectedRows(won, RULES, 'Not won', settledLucky()));
    }
    // Every prize's winning ticket shows the numbers that made it.
    for (const prize of won) {
      expect(await winningTicketNumbers(hostPage, prize.ruleId), prize.ruleId).toEqual(
        madeThePrize(prize, called),
      );
    }
  });

  await test.step('each phone said each call’s prizes once, in order, after its number', async () => {
    for (const holder of holders) {
      const heard = holder === ravi ? wonCalls.slice(raviReloadedAt ?? 0) : wonCalls;
      // Comparing whole lists catches a sentence said twice, left out or said in the wrong order.
      expect(await spokenPrizes(holder.page), holder.name).toEqual(heard.map(callSentence));
      const spoken = await spokenTexts(holder.page);
      for (const prizes of heard) {
        // The prizes of one call share the same `calledCount`, so the first winner of the first
        // prize is enough to find the number that brought them.
        const number = called[prizes[0]!.winners[0]!.calledCount - 1];
        expect(spoken.indexOf(callSentence(prizes))).toBeGreaterThan(
          spoken.findIndex((text) => text.startsWith(`Number ${number}.`)),
        );
      }
    }
  });
});

test('players claim: refused until the ticket has it, then won for everyone to see', async ({
  openPhone,
}) => {
  test.setTimeout(90_000);
  const host = await openPhone({ name: 'Priya' });
  const asha = await openPhone({ name: 'Asha' });
  const code = await createGame(host, { tickets: 2, claim: true });
  await joinWithCode(asha, code);
  await expectWaiting(asha, code);
  await startGame(host);
  for (const page of [host, asha]) await expectGameScreen(page);
  // Takes the first ticket only, which is the one the claims below name as "TICKET 1".
  const [ticket1] = (await ticketNumbers(asha)) as [TicketNumbers];
  const claim = (page: Page) => page.getByRole('button', { name: 'CLAIM', exact: true });

  /** CLAIM, the prize, then the ticket when the phone holds more than one. */
  const claimFor = async (page: Page, prize: string, ticket?: string) => {
    await claim(page).tap();
    await dialog(page, 'Which prize?').getByRole('button', { name: prize }).tap();
    if (ticket) await dialog(page, 'Which ticket?').getByRole('button', { name: ticket }).tap();
  };

  await test.step('a claim before the numbers are there says how many are missing', async () => {
    // Nothing has been called yet, so all five numbers are missing. The refusal stays with Asha:
    // the host gets no dialog.
    await claimFor(asha, 'EARLY FIVE', 'TICKET 1');
    const notYet = dialog(asha, 'Not Yet');
    await expect(notYet).toContainText('Ticket 1 still needs 5 more numbers for Early Five.');
    await notYet.getByRole('button', { name: 'OK' }).tap();
    await expect(host.getByRole('dialog')).toHaveCount(0);
  });

  const called: number[] = [];
  await test.step('the host calls until five of Asha’s first ticket are out', async () => {
    // Ends on the very call that brings the fifth number, so the win falls on the last number in
    // `called`.
    while (ticket1.filter((n) => called.includes(n)).length < 5) {
      called.push(await callOnce(host, [asha]));
    }
  });

  await test.step('Asha claims Early Five; both phones show and say it', async () => {
    await claimFor(asha, 'EARLY FIVE', 'TICKET 1');
    // Each heading is paired with the phone that should show it: the winner is addressed directly,
    // while the host sees the bare title.
    const asSeen = { 'You won Early Five!': asha, 'Early Five': host };
    for (const [title, page] of Object.entries(asSeen)) {
      const banner = prizeBanner(page);
      await expect(banner.getByRole('heading')).toHaveText(title);
      await expect(banner.getByRole('listitem')).toHaveText(['Asha · Ticket 1']);
      await expect.poll(() => spokenPrizes(page)).toEqual(['Early Five won by Asha.']);
    }
    await expect(asha.locator('.confetti')).toHaveCount(1);
  });

  await test.step('after the next number, Early Five is no longer offered', async () => {
    called.push(await callOnce(host, [asha]));
    await claim(host).tap();
    const offered = dialog(host, 'Which prize?');
    await expect(offered.getByRole('button', { name: 'FIRST LINE' })).toBeVisible();
    await expect(offered.getByRole('button', { name: 'EARLY FIVE' })).toHaveCount(0);
    await offered.getByRole('button', { name: 'CANCEL' }).tap();
    await expect(offered).toHaveCount(0);
  });

  // One less than the calls so far, because another number was called after the claim: a win on
  // the 20th leaves 21 in `called`. Lucky Number is left out, as this game was created without it.
  const rows = [
    `Early Five Asha Ticket 1 · on the ${ordinal(called.length - 1)} number`,
    ...RULES.filter((r) => r !== 'early_five' && r !== 'lucky_number').map(
      (r) => `${TITLES[r]} Still open`,
    ),
  ];
  await test.step('the Prizes sheet and the winning ticket, also after a reload', async () => {
    await fromMore(host, 'PRIZES');
    expect(await prizeRows(host)).toEqual(rows);
    // `called` keeps calling order, so this finds the first five of the ticket's numbers; they are
    // sorted afterwards to match what `winningTicketNumbers` returns.
    const firstFive = called.filter((n) => ticket1.includes(n)).slice(0, 5);
    expect(await winningTicketNumbers(host, 'early_five')).toEqual(firstFive.sort((a, b) => a - b));
    await dialog(host, 'Prizes').getByRole('button', { name: 'CLOSE' }).tap();

    await asha.reload();
    await expectGameScreen(asha);
    await asha.getByRole('button', { name: 'Prizes', exact: true }).tap();
    expect(await prizeRows(asha)).toEqual(rows);
    await dialog(asha, 'Prizes').getByRole('button', { name: 'CLOSE' }).tap();
    await expect(prizeBanner(asha)).toHaveCount(0);
    expect(await spokenPrizes(asha)).toEqual([]);
  });

  await test.step('the host ends it: the results give the reason and the winners', async () => {
    await fromMore(host, 'END GAME');
    await dialog(host, 'END GAME?').getByRole('button', { name: 'END GAME' }).tap();
    // The won row stays as it was; the others change from "Still open" to "Not won" when the game
    // ends.
    const ended = [rows[0]!, ...rows.slice(1).map((row) => row.replace('Still open', 'Not won'))];
    for (const page of [host, asha]) {
      await expect(route(page, 'results')).toBeVisible();
      await expect(page.getByText('The host ended the game.')).toBeVisible();
      expect(await prizeRows(page)).toEqual(ended);
    }
  });

  await test.step('the next game offers claims again', async () => {
    await host.getByRole('button', { name: 'BACK TO HOME' }).tap();
    await host.getByRole('button', { name: 'CREATE GAME' }).tap();
    await host.getByRole('button', { name: 'NEXT' }).tap();
    // The new game is set up without choosing a mode, so this shows that the choice from the last
    // game is kept.
    await expect(host.getByRole('radio', { name: 'Players claim' })).toBeChecked();
    await expect(host.getByRole('radio', { name: 'Automatic' })).not.toBeChecked();
  });
});
