/*
 * Plays the online game in several browser pages at once, one for each person's phone, and checks
 * that what one phone does shows on the others. A test opens its phones, creates a game on the
 * host's, hands the code to the players and waits for each screen before it goes on. The steps of
 * the long first test build on one another through the list of called numbers, so they work only
 * in their written order. The later tests cover reloading, the back button, leaving the lobby and
 * a game that runs to its own end.
 */
import type { Page } from '@playwright/test';
import { vibrations } from './fixtures.js';
import {
  ball,
  callButton,
  callNumber,
  createGame,
  dialog,
  expect,
  expectGameScreen,
  expectHome,
  expectWaiting,
  flatText,
  fromMore,
  joinWithCode,
  rejoinButton,
  route,
  spokenNumbers,
  startGame,
  submitName,
  test,
  ticket,
  ticketCell,
  ticketLabels,
  ticketNumbers,
} from './online-fixtures.js';

/**
 * The exact match takes the whole text of an element, so "1 / 3" is not found inside a longer text
 * such as "Players: 1 / 3".
 */
function lobbyCount(host: Page, text: string) {
  return host.getByText(text, { exact: true });
}

/**
 * Joins the direct spans of each row's details into one string, which gives "Priya (Host)" for the
 * host and "Asha" for a player. It reads the list once and does not wait for rows to come, so
 * callers first wait for something that shows the list is up to date.
 */
async function playerNames(host: Page): Promise<string[]> {
  return (
    host
      .getByRole('list', { name: 'Players' })
      .getByRole('listitem')
      // The text of each row without its REMOVE button.
      .evaluateAll((rows) =>
        rows.map((row) =>
          [...row.querySelectorAll('.player-details > span')]
            .map((part) => part.textContent ?? '')
            .join('')
            .trim(),
        ),
      )
  );
}

test('a whole game: create, join by code and by link, start, call, mark, pause, end', async ({
  openPhone,
}) => {
  test.setTimeout(60_000);
  const host = await openPhone({ name: 'Priya' });
  const asha = await openPhone({ name: 'Asha' });
  // Ravi's phone has no saved name, unlike the other two, so the join by link has to go through
  // typing one.
  const ravi = await openPhone();
  const phones = [host, asha, ravi];
  const players = [asha, ravi];

  const code = await createGame(host, { players: 3, tickets: 2, lucky: true });
  // Three fixed letters and three more characters make six, which is the length the "6/6" counter
  // on the join screen reports later.
  expect(code).toMatch(/^TMB[A-Z0-9]{3}$/);
  // The host holds tickets but is not counted here: the count is 0 of 3 with only the host present
  // and becomes 1 once Asha joins.
  await expect(lobbyCount(host, '0 / 3')).toBeVisible();
  await expect(host.getByText('You have 2 tickets — you play too!')).toBeVisible();
  // The game cannot start without a player besides the host. The same button is checked again,
  // enabled, after Asha has joined.
  await expect(host.getByRole('button', { name: 'START GAME' })).toBeDisabled();

  await test.step('Asha types the code in small letters with a blank', async () => {
    await asha.getByRole('button', { name: 'JOIN GAME' }).tap();
    const field = asha.getByLabel('Enter Game Code');
    // Keys go in one by one so that the field's own handling runs on each. For a code TMBA1B the
    // typed text is "tmb a1b9", and the field must end up as TMBA1B: letters raised, the blank
    // dropped and the seventh character not taken.
    await field.pressSequentially(
      `${code.slice(0, 3).toLowerCase()} ${code.slice(3).toLowerCase()}9`,
    );
    await expect(field).toHaveValue(code);
    await expect(asha.getByText('6/6')).toBeVisible();
    await asha.getByRole('button', { name: 'JOIN', exact: true }).tap();
    // The saved name is offered, so a returning player only confirms it.
    await expect(asha.getByLabel('YOUR NAME')).toHaveValue('Asha');
    await submitName(asha);
    await expectWaiting(asha, code);
    await expect(asha.getByText('MY TICKETS')).toBeVisible();
    // Asha chose no number of tickets herself; the two come from the host's setting of the game.
    await expect(asha.getByRole('group', { name: /^Ticket \d$/ })).toHaveCount(2);
    await expect(lobbyCount(host, '1 / 3')).toBeVisible();
    await expect(host.getByRole('button', { name: 'START GAME' })).toBeEnabled();
    // The hint to share the code belongs to an empty lobby and must go once somebody has joined.
    await expect(host.getByText(/^Share the code so friends can join/)).toHaveCount(0);
  });

  await test.step('Ravi opens the join link the lobby shows and types his name', async () => {
    const link = await host.getByText(`/join/${code}`).textContent();
    // The locator matches on part of the text, so the whole link is compared here, including that
    // its origin is the one the host's page was loaded from.
    expect(link).toBe(`${new URL(host.url()).origin}/join/${code}`);
    await ravi.goto(link!);
    await expect(ravi.getByRole('heading', { name: 'YOUR NAME' })).toBeVisible();
    await expect(ravi.getByText(`Joining game ${code}`)).toBeVisible();
    // Beneath the name screen, the code screen shows the link's code.
    await expect(
      route(ravi, 'join-code').getByRole('img', {
        name: `Game code ${[...code].join(' ')}`,
        includeHidden: true,
      }),
    ).toBeAttached();
    // The app replaces the join path with "/" after the page has loaded, so the address is polled
    // rather than read once.
    await expect.poll(() => new URL(ravi.url()).pathname).toBe('/');
    await submitName(ravi, 'Ravi');
    await expectWaiting(ravi, code);
    await expect(lobbyCount(host, '2 / 3')).toBeVisible();
    // The order matters as well as the names: the host comes first, then the players as they
    // joined.
    expect(await playerNames(host)).toEqual(['Priya (Host)', 'Asha', 'Ravi']);
    await expect(asha.getByText('Players: 2 / 3')).toBeVisible();
  });

  await startGame(host);
  for (const page of phones) await expectGameScreen(page);
  // The host comes from the lobby and the players from the waiting screen. Joining both locators
  // lets one check show that neither screen is left beneath the game on any phone.
  for (const page of phones)
    await expect(route(page, 'lobby').or(route(page, 'waiting'))).toHaveCount(0);

  // The badge's label gains ", called" once its number has come, so the pattern allows both forms
  // and only the digits are read. If no digits were found the result would be NaN, which fails
  // both range checks below.
  const badge = host.getByRole('img', { name: /^Lucky number \d+(, called)?$/ });
  const lucky = Number(/\d+/.exec((await badge.getAttribute('aria-label')) ?? '')?.[0]);
  expect(lucky).toBeGreaterThanOrEqual(1);
  expect(lucky).toBeLessThanOrEqual(90);

  const ashaTickets = await ticketNumbers(asha);
  // Gives the index of the ticket that holds the number, or -1 when it is on none of Asha's
  // tickets.
  const onTicket = (n: number) => ashaTickets.findIndex((numbers) => numbers.includes(n));
  // Kept in the order of the calls. The history, speech and results checks all compare against it,
  // so every call made in this test has to be pushed here.
  const called: number[] = [];
  await test.step('the host calls until one of Asha’s numbers comes', async () => {
    // Calls at least once and stops at the first number that Asha has. If 7 and 52 are on no
    // ticket of hers and 31 is on her second, the list ends as 7, 52, 31 and onTicket(31) is 1.
    // The marking step relies on the last number being hers.
    while (called.length === 0 || onTicket(called.at(-1)!) < 0) {
      called.push(await callNumber(host, players));
    }
  });

  await test.step('every phone shows the Lucky Number, ticked once called', async () => {
    // Chance decides whether the Lucky Number is among the calls so far, so the expected label is
    // worked out from the list.
    const label = `Lucky number ${lucky}${called.includes(lucky) ? ', called' : ''}`;
    for (const page of phones) {
      await expect(page.getByRole('img', { name: label, exact: true })).toBeVisible();
    }
  });

  await test.step('the host’s history lists exactly the called numbers', async () => {
    await host.getByRole('button', { name: 'History of called numbers' }).tap();
    const sheet = dialog(host, `Numbers called (${called.length} of 90)`);
    const ticked = sheet.getByRole('list', { name: 'All numbers' }).getByRole('img', {
      name: /, called$/,
    });
    // Waits for the full count first, because evaluateAll below reads whatever cells are there at
    // that moment.
    await expect(ticked).toHaveCount(called.length);
    const shown = await ticked.evaluateAll((cells) =>
      cells.map((cell) => Number(/\d+/.exec(cell.getAttribute('aria-label') ?? '')?.[0])),
    );
    // The sheet lists numbers in rising order, not in the order they were called. The copy is
    // needed because sort changes its array in place, and the speech check still needs the order
    // of the calls.
    expect(shown).toEqual([...called].sort((a, b) => a - b));
    await sheet.getByRole('button', { name: 'CLOSE' }).tap();
    await expect(sheet).toHaveCount(0);
  });

  await test.step('Asha marks a called number, is refused an uncalled one, unmarks', async () => {
    const hit = called.at(-1)!;
    const index = onTicket(hit);
    await ticketCell(asha, index, hit).tap();
    // The last argument asks for the cell in its marked state. A locator is looked up anew at each
    // use, so the same one serves again for the tap that unmarks.
    const marked = ticketCell(asha, index, hit, true);
    await expect(marked).toBeVisible();
    await expect(marked.getByText('\u2713')).toBeVisible();

    // There is sure to be such a number: the calling loop stopped at the first of Asha's numbers,
    // so the others on this ticket are still uncalled.
    const uncalled = ashaTickets[index]!.find((n) => !called.includes(n))!;
    await ticketCell(asha, index, uncalled).tap();
    const refusal = dialog(asha, 'Not called yet');
    await expect(refusal).toContainText(
      `Number ${uncalled} has not been called. Please check again.`,
    );
    await refusal.getByRole('button', { name: 'OK' }).tap();
    await expect(refusal).toHaveCount(0);
    expect(await vibrations(asha)).toContain(120);
    // The refused tap must leave the ticket as it was, with only the called number marked.
    await expect(ticket(asha, index).getByRole('button', { name: /, marked$/ })).toHaveCount(1);

    await marked.tap();
    await expect(ticketCell(asha, index, hit)).toBeVisible();
    // Looks at the whole page, so a mark left on either of Asha's tickets would show.
    await expect(asha.getByRole('button', { name: /, marked$/ })).toHaveCount(0);
  });

  await test.step('each phone speaks each number once', async () => {
    // A prize the calls award (the Lucky Number, say) is said between them.
    const sentences = called.map((n) => expect.stringMatching(new RegExp(`^Number ${n}\\. `)));
    // Comparing whole lists checks order and length too, so a number that is missed or spoken
    // twice fails. The dot in each pattern keeps 7 from matching "Number 70. ". Speech may lag
    // behind the screen, hence the poll.
    for (const page of phones) await expect.poll(() => spokenNumbers(page)).toEqual(sentences);
  });

  await test.step('the host pauses and resumes', async () => {
    await fromMore(host, 'PAUSE');
    for (const page of phones) {
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('PAUSED');
    }
    await expect(host.getByText('⏸ Game paused — open ⋮ More and press RESUME')).toBeVisible();
    for (const page of players) {
      await expect(page.getByText('⏸ The host has paused the game')).toBeVisible();
    }
    // Checked between PAUSE and RESUME, since a paused game must not take a call even from the
    // host.
    await expect(callButton(host)).toBeDisabled();

    await fromMore(host, 'RESUME');
    for (const page of phones) {
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('TAMBOLA');
      await expect(page.getByText(/^⏸/)).toHaveCount(0);
    }
    // A real call proves that the game goes on after the pause. Pushing it keeps the length of the
    // list equal to the total that the results show.
    called.push(await callNumber(host, players));
  });

  await test.step('the host ends the game; every phone shows the results once', async () => {
    await fromMore(host, 'END GAME');
    const confirm = dialog(host, 'END GAME?');
    await expect(confirm).toContainText('Are you sure you want to end this game for everyone?');
    // Searched for inside the dialog, so that it is the confirming button that is tapped.
    await confirm.getByRole('button', { name: 'END GAME' }).tap();
    for (const page of phones) {
      await expect(page.getByRole('heading', { name: 'Game over', exact: true })).toBeVisible();
      // A count of exactly one catches a phone that opens the results twice, which a check for
      // visibility alone would not state.
      await expect(route(page, 'results')).toHaveCount(1);
      await expect(route(page, 'game')).toHaveCount(0);
      await expect(page.getByText('The host ended the game.')).toBeVisible();
      // On the results screen the ball holds how many numbers were called, not the last number.
      // After the calls 7, 52, 31 and one more it reads 4.
      await expect(route(page, 'results').locator(ball(page))).toHaveAttribute(
        'data-number',
        String(called.length),
      );
      await expect(page.getByText('numbers called', { exact: true })).toBeVisible();
      await expect(page.getByText(`Game ${code}`, { exact: true })).toBeVisible();
    }
  });

  await test.step('BACK TO HOME and the back button both go home and forget the game', async () => {
    await host.getByRole('button', { name: 'BACK TO HOME' }).tap();
    // Asha leaves by the back button while the others tap BACK TO HOME, so the checks below cover
    // both ways.
    await asha.goBack();
    await ravi.getByRole('button', { name: 'BACK TO HOME' }).tap();
    for (const page of phones) {
      await expectHome(page);
      await expect(route(page, 'results')).toHaveCount(0);
      await expect(rejoinButton(page)).toHaveCount(0);
    }
    // The reload drops what the page holds in memory, so a game still kept in the phone's storage
    // would come up again here.
    await asha.reload();
    await expectHome(asha);
    await expect(rejoinButton(asha)).toHaveCount(0);
  });
});

test('phones that reload go straight back with the same tickets and role', async ({
  openPhone,
}) => {
  test.setTimeout(60_000);
  const host = await openPhone({ name: 'Priya' });
  const asha = await openPhone({ name: 'Asha' });
  const code = await createGame(host, { tickets: 2 });
  await joinWithCode(asha, code);
  await expectWaiting(asha, code);
  // Taken before the first reload and compared again both in the waiting room and in the started
  // game, so the tickets must stay the same throughout.
  const ashaTickets = await ticketLabels(asha);

  // No REJOIN button may be offered, as the phone goes back by itself. A count of zero also holds
  // while the page is still loading, so callers go on to wait for the screen they expect.
  const reloadAndRejoin = async (page: Page) => {
    await page.reload();
    await expect(rejoinButton(page)).toHaveCount(0);
  };
  await test.step('a waiting player', async () => {
    const row = host.getByRole('listitem').filter({ hasText: /^Asha/ });
    await reloadAndRejoin(asha);
    await expectWaiting(asha, code);
    expect(await ticketLabels(asha)).toEqual(ashaTickets);
    // The one-item list asks for exactly one span: a second row for Asha, or an extra span beside
    // her name, would fail.
    await expect(row.locator('.player-details > span')).toHaveText(['Asha']);
  });

  await test.step('the host in the lobby', async () => {
    await reloadAndRejoin(host);
    await expect(host.getByText('YOUR GAME CODE')).toBeVisible();
    await expect(host.getByRole('img', { name: `Game code ${[...code].join(' ')}` })).toBeVisible();
    await expect(host.getByText('You have 2 tickets — you play too!')).toBeVisible();
    expect(await playerNames(host)).toEqual(['Priya (Host)', 'Asha']);
  });

  await startGame(host);
  await expectGameScreen(asha);
  const first = await callNumber(host, [asha]);

  await test.step('a player in the game', async () => {
    await reloadAndRejoin(asha);
    await expectGameScreen(asha);
    expect(await ticketLabels(asha)).toEqual(ashaTickets);
    // The number was called before the reload, so the page has to get it back rather than see it
    // arrive.
    await expect(ball(asha)).toHaveAttribute('data-number', String(first));
  });

  await test.step('the host in the game keeps the host’s controls', async () => {
    await reloadAndRejoin(host);
    await expectGameScreen(host);
    await expect(ball(host)).toHaveAttribute('data-number', String(first));
    // Only a phone that still has the host's role can call, so a successful call shows that the
    // role came back too.
    await callNumber(host, [asha]);
  });
});

test('the back button asks before leaving the lobby, the waiting and the game screens', async ({
  openPhone,
}) => {
  const host = await openPhone({ name: 'Priya' });
  const asha = await openPhone({ name: 'Asha' });
  const code = await createGame(host);
  await joinWithCode(asha, code);
  await expectWaiting(asha, code);

  /** Back, then STAY; the screen and the game stay, and the next back asks again. */
  const backAndStay = async (page: Page, screen: string, message: string) => {
    // The second press matters: it shows that STAY leaves the question in place for the next back,
    // not just for the first.
    for (let press = 0; press < 2; press += 1) {
      await page.goBack();
      const ask = dialog(page, 'Leave Game?');
      await expect(ask).toBeVisible();
      expect(await flatText(ask.locator('p'))).toBe(message);
      await ask.getByRole('button', { name: 'STAY' }).tap();
      await expect(ask).toHaveCount(0);
      await expect(route(page, screen)).toBeVisible();
    }
  };

  await backAndStay(host, 'lobby', 'The game will be cancelled for everyone waiting.');
  await backAndStay(
    asha,
    'waiting',
    'You can join again with the same code while the host is waiting.',
  );
  // Asha still counts as a player after pressing back twice and staying.
  await expect(host.getByText('1 / 10', { exact: true })).toBeVisible();

  await startGame(host);
  await expectGameScreen(asha);
  // A host who leaves a running game hands it over, so the message names the next host. A player's
  // message has no such sentence.
  await backAndStay(host, 'game', 'Your game is still in progress. Asha will become the host.');
  await backAndStay(asha, 'game', 'Your game is still in progress.');
  await callNumber(host, [asha]);

  await asha.goBack();
  await dialog(asha, 'Leave Game?').getByRole('button', { name: 'LEAVE' }).tap();
  await expectHome(asha);
  await expect(rejoinButton(asha)).toHaveCount(0);
});

test('players and the host leaving the lobby', async ({ openPhone }) => {
  const host = await openPhone({ name: 'Priya' });
  const asha = await openPhone({ name: 'Asha' });
  const ravi = await openPhone({ name: 'Ravi' });
  const code = await createGame(host);
  // The players join one after the other, each waiting for the screen, so the order in the host's
  // list is known.
  for (const page of [asha, ravi]) {
    await joinWithCode(page, code);
    await expectWaiting(page, code);
  }
  await expect(host.getByText('2 / 10', { exact: true })).toBeVisible();

  // A player who leaves frees the place and the name.
  await ravi.getByRole('button', { name: 'LEAVE GAME' }).tap();
  await dialog(ravi, 'Leave Game?').getByRole('button', { name: 'LEAVE' }).tap();
  await expectHome(ravi);
  await expect(rejoinButton(ravi)).toHaveCount(0);
  await expect(host.getByText('1 / 10', { exact: true })).toBeVisible();
  expect(await playerNames(host)).toEqual(['Priya (Host)', 'Asha']);
  await expect(asha.getByText('Players: 1 / 10')).toBeVisible();
  await joinWithCode(ravi, code);
  await expectWaiting(ravi, code);

  // The host who leaves cancels the game for everyone waiting.

  await host.getByRole('button', { name: 'Leave' }).tap();
  await dialog(host, 'Leave Game?').getByRole('button', { name: 'LEAVE' }).tap();
  // The host goes straight home, while the players left behind get the results screen first.
  await expectHome(host);
  await expect(rejoinButton(host)).toHaveCount(0);

  for (const page of [asha, ravi]) {
    await expect(page.getByRole('heading', { name: 'Game over', exact: true })).toBeVisible();
    await expect(page.getByText('The host ended the game.')).toBeVisible();
    // The game was cancelled before any call, so the total on the ball is 0.
    await expect(ball(page)).toHaveAttribute('data-number', '0');
    await page.getByRole('button', { name: 'BACK TO HOME' }).tap();
    await expectHome(page);
    await expect(rejoinButton(page)).toHaveCount(0);
  }
});

test('the game ends by itself once the prizes are won or the numbers run out', async ({
  openPhone,
}) => {
  // Up to 90 calls, one after another, each a second after the last number came.
  test.setTimeout(180_000);
  const host = await openPhone({ name: 'Priya' });
  const asha = await openPhone({ name: 'Asha' });
  const code = await createGame(host, { tickets: 3 });
  await joinWithCode(asha, code);
  await expectWaiting(asha, code);
  await startGame(host);
  await expectGameScreen(asha);

  const over = host.getByRole('heading', { name: 'Game over', exact: true });
  // The button may be held back by the disabled attribute or by aria-disabled. Requiring neither
  // means a tap is made only when it can count as a call.
  const ready = callButton(host).and(host.locator(':enabled:not([aria-disabled="true"])'));
  // Each tap is one call: the next waits for its number, or for the end it brought.
  for (;;) {
    await expect(ready.or(over)).toBeVisible();
    // isVisible answers at once without waiting, so it comes after the line that waits until the
    // button is ready or the game is over.
    if (await over.isVisible()) break;
    const before = await ball(host).getAttribute('data-number');
    await ready.tap();
    // The end is checked first because the ball then changes its meaning to the total: with 43 as
    // the last number and 43 calls in all, its value would not change. The short timeout keeps a
    // single reading from holding up the poll.
    await expect
      .poll(
        async () =>
          (await over.isVisible()) ||
          (await ball(host).getAttribute('data-number', { timeout: 1000 })) !== before,
      )
      .toBe(true);
  }
  const calls = Number(await ball(host).getAttribute('data-number'));
  // A Tambola ticket has 15 numbers, so a Full House cannot be won before the 15th call, and there
  // are 90 numbers to call at most.
  expect(calls).toBeGreaterThanOrEqual(15);
  expect(calls).toBeLessThanOrEqual(90);

  for (const page of [host, asha]) {
    await expect(page.getByRole('heading', { name: 'Game over', exact: true })).toBeVisible();
    await expect(route(page, 'results')).toHaveCount(1);
    await expect(ball(page)).toHaveAttribute('data-number', String(calls));
    // This game ran out by itself, so the reason given when a host ends it must not appear.
    await expect(page.getByText('The host ended the game.')).toHaveCount(0);
    // Every prize won ends the game without a reason line; all 90 called without that says so.
    if (calls < 90) await expect(page.getByText('All 90 numbers were called.')).toHaveCount(0);
  }
  await expect(host.getByRole('dialog')).toHaveCount(0);
});
