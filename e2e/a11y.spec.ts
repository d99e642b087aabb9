/*
 * Drives the app through its screens and runs axe on them under ten looks: four English and six
 * Hindi, which vary text size and contrast. The two step lists are chains: a step starts on
 * whatever the step before it left on the page, so neither order nor closing actions can be
 * changed alone. A step first reaches its screen with ordinary expectations, which end the test on
 * failure, and expectAccessible then records what it finds softly, so later screens are still
 * checked. The remaining tests write their flows out inline because they need a server, a TV
 * screen or a second game of their own. Locators take their texts through the helpers of words.js,
 * so the same flow works in both languages.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { formatTicketNumber } from '@tambola/protocol/draw';
import { eveningTable, playToTheEnd, withPrizeList, wonThisGame } from './evening-fixtures.js';
import {
  callNumbers,
  dialog,
  expect,
  gameWithNext,
  openCaller,
  openHome,
  plantSavedGame,
  plantStorage,
  test,
  topBarTitle,
  typeBoughtTicket,
} from './fixtures.js';
import { layoutFaults } from './layout-check.js';
import {
  callNumber,
  createGame,
  expectGameScreen,
  expectWaiting,
  fromMore,
  joinWithCode,
  OwnServer,
  test as online,
  prizeBanner,
  route,
  startGame,
  ticketCell,
  ticketNumbers,
} from './online-fixtures.js';
import { type Language, languageOf, say, sayCaps, sayLike, sayPart, showIn } from './words.js';

/**
 * axe runs a rule when it carries at least one of these tags, so its best-practice rules, which
 * are tagged otherwise, stay out of the result.
 */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * One way of showing the app. The name ends up in test titles, and Playwright refuses two tests
 * with the same title in a file, so names must differ.
 */
interface Look {
  name: string;
  /**
   * Keys and raw string values to plant before the app opens; an empty object plants nothing and
   * shows the app as it starts by itself.
   */
  storage: Record<string, string>;
  /**
   * Kept apart from storage because it also decides how say and its relatives translate the texts
   * looked for on that page.
   */
  language: Language;
}

/**
 * The two text sizes crossed with normal and high contrast. The language is added by the map, so
 * an entry cannot carry the wrong one.
 */
const english: Look[] = (
  [
    { name: 'normal, text A', storage: {} },
    { name: 'normal, text A+', storage: { textScale: '1.25' } },
    { name: 'high contrast, text A', storage: { highContrast: 'true' } },
    { name: 'high contrast, text A+', storage: { highContrast: 'true', textScale: '1.25' } },
  ] as Omit<Look, 'language'>[]
).map((look) => ({ ...look, language: 'en' }));

// Hindi runs longer and its marks reach above and below the line: each screen's layout is
// checked too, at the smallest text size as well.
const hindi: Look[] = (
  [
    { name: 'Hindi, normal, text A\u2212', storage: { textScale: '0.9' } },
    { name: 'Hindi, normal, text A', storage: {} },
    { name: 'Hindi, normal, text A+', storage: { textScale: '1.25' } },
    {
      name: 'Hindi, high contrast, text A\u2212',
      storage: { highContrast: 'true', textScale: '0.9' },
    },
    { name: 'Hindi, high contrast, text A', storage: { highContrast: 'true' } },
    { name: 'Hindi, high contrast, text A+', storage: { highContrast: 'true', textScale: '1.25' } },
  ] as Omit<Look, 'language'>[]
).map((look) => ({ ...look, language: 'hi' }));

/**
 * Seven tests are registered for each of these ten looks, so one more entry adds seven more
 * browser runs.
 */
const looks = [...english, ...hindi];

/** Waits for finite animations (a sheet sliding in, a ball popping) so colours are final. */
async function animationsDone(page: Page): Promise<void> {
  // An endless animation is left out because its finished promise never resolves and would hang
  // the test. A cancelled one rejects that promise, so the catch turns it into a plain result and
  // the others are still awaited. The list is taken once: an animation that starts afterwards is
  // not waited for.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** Runs axe on what is shown and fails with every rule broken, named by the screen. */
async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Must come before axe, which measures contrast from the colours at that moment: a sheet still
  // fading in could be reported for a contrast it does not end up with.
  await animationsDone(page);
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  // One string for each broken rule, with its elements joined by bars, so the failure message
  // itself tells what to look at. A rule broken by two elements reads as its id, a colon, the
  // first selector and summary, a bar, then the second selector and summary.
  const found = violations.map(
    (v) =>
      `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary}`).join(' | ')}`,
  );
  // Soft, so the test goes on to the next screen and one run reports the faults of many. The empty
  // array as the expected value makes the diff print exactly the strings found.
  expect.soft(found, `axe on ${screen}`).toEqual([]);
  // The language comes from the page itself, so callers need not pass it. English pages skip the
  // layout check.
  if (languageOf(page) !== 'en') {
    expect.soft(await layoutFaults(page), `texts cut off or overlapping on ${screen}`).toEqual([]);
  }
}

/**
 * A screen to check and the way to it from the screen before. The screen text names the report
 * step as well as the axe failure.
 */
interface Step {
  screen: string;
  /**
   * The check starts as soon as this resolves, which is why many steps end by waiting for
   * something that only the new screen shows. The resolved value is ignored.
   */
  go: (page: Page) => Promise<unknown>;
}

/** The caller and the screens reached without a server, each from the one before. */
const offlineSteps: Step[] = [
  { screen: 'home', go: (page) => openHome(page) },
  {
    screen: 'settings',
    go: async (page) => {
      await page.getByRole('button', { name: say(page, 'Settings') }).tap();
      await expect(topBarTitle(page)).toHaveText(say(page, 'Settings'));
    },
  },
  {
    screen: 'how to play',
    // Goes back first because the button is on the home screen, while the step before ended in the
    // settings.
    go: async (page) => {
      await page.goBack();
      await page.getByRole('button', { name: say(page, 'How to Play') }).tap();
      await expect(topBarTitle(page)).toHaveText(say(page, 'How to Play'));
    },
  },
  {
    screen: 'print tickets',
    go: async (page) => {
      await page.goBack();
      await page.getByRole('button', { name: say(page, 'PRINT TICKETS') }).tap();
      await expect(page.getByRole('region', { name: say(page, 'Print preview') })).toBeVisible();
    },
  },
  {
    screen: 'print tickets, a typed count rounded up',
    // 20 is not a multiple of 6: it needs four strips, and 4 × 6 gives the 24 in the message. The
    // note appears once Enter has been pressed on the typed count.
    go: async (page) => {
      const count = page.getByRole('textbox', { name: say(page, 'Tickets') });
      await count.fill('20');
      await count.press('Enter');
      await expect(
        page.getByText(sayPart(page, 'Rounded up to 24: tickets come in strips of 6.')),
      ).toBeVisible();
    },
  },
  {
    screen: 'create step 1',
    // Back from the print screen to home, where the three create steps start.
    go: async (page) => {
      await page.goBack();
      await page.getByRole('button', { name: say(page, 'CREATE GAME') }).tap();
      await expect(
        page.getByRole('heading', { name: say(page, 'How many players?') }),
      ).toBeVisible();
    },
  },
  {
    screen: 'create step 2',
    go: async (page) => {
      await page.getByRole('button', { name: say(page, 'NEXT') }).tap();
      // Each step has its own NEXT: be on this one before the next step taps it.
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(
        say(page, 'Create Game 2 / 3'),
      );
    },
  },
  {
    screen: 'create step 3, a value refused',
    // 12.5 is typed to have the value refused, so the error is on the screen when axe runs. The
    // alert is found by role alone, whatever its wording in either language.
    go: async (page) => {
      await page.getByRole('button', { name: say(page, 'NEXT') }).tap();
      await page.getByLabel(say(page, 'Early Five value')).fill('12.5');
      await expect(page.getByRole('alert')).toBeVisible();
    },
  },
  {
    screen: 'code screen',
    // Opens home afresh instead of going back through the three create steps. The code is only
    // filled in here; the next step submits it, so this screen is checked with a full field.
    go: async (page) => {
      await openHome(page);
      await page.getByRole('button', { name: say(page, 'JOIN GAME') }).tap();
      await page.getByLabel(say(page, 'Enter Game Code')).fill('TMB482');
    },
  },
  {
    screen: 'name screen',
    go: async (page) => {
      // Without exact, Playwright matches names by substring, and JOIN would also fit a longer
      // label such as JOIN GAME.
      await page.getByRole('button', { name: say(page, 'JOIN'), exact: true }).tap();
      await expect(page.getByRole('heading', { name: say(page, 'YOUR NAME') })).toBeVisible();
    },
  },
  {
    screen: 'join-link code screen',
    // The link lands on the name screen, and its Back button leads to the code screen. The
    // picture's name spells the code out with spaces, TMB482 as T M B 4 8 2, so that is the text
    // to look for.
    go: async (page) => {
      await page.goto('/join/TMB482');
      await expect(page.getByRole('heading', { name: say(page, 'YOUR NAME') })).toBeVisible();
      await page.getByRole('button', { name: say(page, 'Back') }).tap();
      await expect(
        page.getByRole('img', { name: say(page, 'Game code T M B 4 8 2') }),
      ).toBeVisible();
    },
  },
  {
    screen: "check ticket, opened by a printed ticket's link",
    go: async (page) => {
      // The number is built once and used both in the address and in the region's name, so the two
      // cannot drift apart.
      const number = formatTicketNumber({ book: 'BQK', place: 1 });
      await page.goto(`/check/${number}`);
      await expect(
        page.getByRole('region', { name: say(page, `Ticket ${number} checked`) }),
      ).toBeVisible();
    },
  },
  {
    screen: 'caller with calls',
    // These three calls also serve the steps that follow, which look at the history and offer to
    // undo the last call; without a call there would be nothing to undo.
    go: async (page) => {
      await openCaller(page);
      await callNumbers(page, 3);
    },
  },
  {
    screen: 'check ticket, a printed ticket checked',
    go: async (page) => {
      await page.getByRole('button', { name: say(page, 'CHECK TICKET') }).tap();
      await page.getByLabel(say(page, 'Ticket number')).fill('BQK-001X');
      await page.getByRole('button', { name: say(page, 'CHECK'), exact: true }).tap();
      await expect(page.getByRole('alert')).toBeVisible();
    },
  },
  {
    screen: 'check ticket, a bought ticket typed',
    // Carries on from the check screen that the step before left open, switching it from a printed
    // to a bought ticket.
    go: async (page) => {
      await page.getByRole('radio', { name: say(page, 'Bought') }).check();
      await typeBoughtTicket(page);
      await page.getByRole('button', { name: say(page, 'CHECK'), exact: true }).tap();
      await expect(
        page.getByRole('region', { name: say(page, 'Bought ticket checked') }),
      ).toBeVisible();
    },
  },
  {
    screen: 'claim, a verdict',
    // Back returns to the caller, where CLAIM is. Any verdict will do: the step waits for the
    // region and not for a particular answer, so it does not depend on which three numbers were
    // called.
    go: async (page) => {
      await page.getByRole('button', { name: say(page, 'Back') }).tap();
      await page.getByRole('button', { name: say(page, 'CLAIM'), exact: true }).tap();
      await page
        .getByLabel(say(page, 'Ticket number'))
        .fill(formatTicketNumber({ book: 'BQK', place: 1 }));
      await page.getByRole('button', { name: say(page, 'CHECK'), exact: true }).tap();
      await expect(page.getByRole('region', { name: say(page, 'Verdict') })).toBeVisible();
    },
  },
  {
    screen: 'caller History sheet',
    go: async (page) => {
      await page.getByRole('button', { name: say(page, 'Back') }).tap();
      await page.getByRole('button', { name: say(page, 'HISTORY') }).tap();
    },
  },
  {
    screen: 'caller More sheet',
    // Escape closes the History sheet, which would otherwise still lie over the More button.
    go: async (page) => {
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: say(page, 'More') }).tap();
      await expect(dialog(page, 'More')).toBeVisible();
    },
  },
  {
    screen: 'NEW GAME? dialog',
    go: (page) =>
      dialog(page, 'More')
        .getByRole('button', { name: say(page, 'NEW GAME') })
        .tap(),
  },
  {
    screen: 'prize choice for a new game',
    go: async (page) => {
      // The item in the More sheet and the confirming button carry the same label, so each is
      // looked up inside its own dialog.
      await dialog(page, 'NEW GAME?')
        .getByRole('button', { name: say(page, 'NEW GAME') })
        .tap();
      await expect(dialog(page, 'Prizes for this game')).toBeVisible();
    },
  },
  {
    screen: 'UNDO LAST CALL? dialog',
    // Dismisses the prize choice without starting a new game, so the calls made earlier are still
    // there to undo. The wait for zero dialogs keeps the tap on More from meeting a sheet that is
    // still closing.
    go: async (page) => {
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await page.getByRole('button', { name: say(page, 'More') }).tap();
      await dialog(page, 'More')
        .getByRole('button', { name: say(page, 'UNDO LAST CALL') })
        .tap();
      await expect(dialog(page, 'UNDO LAST CALL?')).toBeVisible();
    },
  },
  {
    screen: 'Leave? dialog',
    // The first Escape closes the undo question, and the second has to reach the caller itself to
    // bring up Leave?. Waiting between them makes sure the second is not spent on the dialog that
    // is going away.
    go: async (page) => {
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await page.keyboard.press('Escape');
      await expect(dialog(page, 'Leave?')).toBeVisible();
    },
  },
  {
    screen: 'Continue your game? dialog',
    go: async (page) => {
      await plantSavedGame(page, gameWithNext([5, 17], [40]));
      // A rejection from openCaller is dropped here, because this time a question is expected over
      // the caller; the visible dialog on the next line decides whether the step passed.
      await openCaller(page).catch(() => undefined);
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
];

for (const look of looks) {
  test(`every screen without a server passes axe (${look.name})`, async ({ page }) => {
    // One test walks through the whole list with an axe run after each step, which needs more time
    // than a test of a single screen.
    test.setTimeout(60_000);
    // Storage and language are set before the first step opens home, so the first screen checked
    // already has this look.
    await plantStorage(page, look.storage);
    await showIn(page, look.language);
    for (const { screen, go } of offlineSteps) {
      // Groups the way to the screen and its check under one name in the report, so a failure
      // shows which screen it belongs to.
      await test.step(screen, async () => {
        await go(page);
        await expectAccessible(page, screen);
      });
    }
  });
}

/**
 * The two phones of one online game, handed from step to step together with what has been called
 * on them.
 */
interface Phones {
  host: Page;
  player: Page;
  /**
   * Numbers called so far, in order. The steps share this one array and add to it, and a later
   * step searches it for a number that has not come yet, so a step that calls a number must push
   * it here.
   */
  called: number[];
}

/**
 * Like Step, but acting on two phones at once. The check list names the phones whose screen is
 * worth testing after the step, so a change on one phone does not test the other again.
 */
interface OnlineStep {
  screen: string;
  go: (phones: Phones) => Promise<unknown>;
  /** The phones whose screen is checked after the step. */
  check: ('host' | 'player')[];
}

/** Calls until a number on the player's tickets comes; returns its ticket and the number. */
async function callUntilOnTicket({ host, player, called }: Phones): Promise<[number, number]> {
  // Read once before the loop, one list of numbers for each ticket, because calling does not
  // change the tickets.
  const tickets = await ticketNumbers(player);
  for (;;) {
    const n = await callNumber(host, [player]);
    // Recorded before the test for a match, so the number that ends the loop is kept as well. With
    // tickets [4, 17] and [23, 60] and the calls 8, 51, 23, the result is [1, 23] and all three
    // calls are in the array.
    called.push(n);
    const index = tickets.findIndex((numbers) => numbers.includes(n));
    if (index >= 0) return [index, n];
  }
}

/** The online game's screens, each from the one before, on a host's and a player's phone. */
const onlineSteps: OnlineStep[] = [
  {
    screen: 'lobby with a player, and the waiting screen',
    check: ['host', 'player'],
    go: async ({ host, player }) => {
      // Values on the prizes, so the lists, the banner and the Prizes sheet show them.
      const values = { 'Early Five': '100', 'Four Corners': '75', 'Full House': '200' };
      // The player gets in with the code that this returns, so the host has to create the game
      // first.
      const code = await createGame(host, { tickets: 2, prizes: { unit: '₹', values } });
      await joinWithCode(player, code);
      await expectWaiting(player, code);
      // Asha is the name the player's phone was opened with. Waiting for it on the host makes sure
      // the lobby is checked with the player listed, not while still empty.
      await expect(host.getByText('Asha')).toBeVisible();
    },
  },
  {
    screen: 'the lobby closed to new players',
    check: ['host'],
    // Comes after the player has joined, since from here the lobby is closed to new ones. The wait
    // on aria-checked holds the check back until the switch shows its new state.
    go: async ({ host }) => {
      const lock = host.getByRole('switch', { name: say(host, 'Lock game') });
      await lock.tap();
      await expect(lock).toHaveAttribute('aria-checked', 'true');
    },
  },
  {
    screen: 'game screen with a marked cell',
    check: ['host', 'player'],
    go: async (phones) => {
      await startGame(phones.host);
      for (const page of [phones.host, phones.player]) await expectGameScreen(page);
      // Which numbers come is not fixed, so the cell to mark is found by calling until one fits,
      // and the ticket index and number then locate it.
      const [index, n] = await callUntilOnTicket(phones);
      await ticketCell(phones.player, index, n).tap();
      // The last argument asks for the cell in its marked state, so this waits until the tap has
      // taken effect.
      await expect(ticketCell(phones.player, index, n, true)).toBeVisible();
    },
  },
  {
    screen: 'a prize banner',
    check: ['host', 'player'],
    go: async (phones) => {
      // Narrowed to visible elements, because count() also counts a banner that is in the page but
      // hidden.
      const shown = (page: Page) => prizeBanner(page).and(page.locator(':visible'));
      while ((await shown(phones.host).count()) === 0) {
        phones.called.push(await callNumber(phones.host, [phones.player]));
        // count() answers at once and does not wait, so this pause gives a banner time to show
        // before the loop decides to call again.
        await phones.host.waitForTimeout(400);
      }
      await expect(prizeBanner(phones.player)).toBeVisible();
    },
  },
  {
    screen: 'the Prizes sheet and a winning ticket',
    check: ['player'],
    go: async ({ player }) => {
      await player.getByRole('button', { name: say(player, 'Prizes'), exact: true }).tap();
      await expect(dialog(player, 'Prizes')).toBeVisible();
      // Checked inside the step because the winner's ticket is about to open over this sheet, and
      // the check after the step sees the two together.
      await expectAccessible(player, 'the Prizes sheet (player)');
      // Relies on the banner step: it called until a prize was won, so the list has a winner to
      // tap.
      await dialog(player, 'Prizes').locator('.prize-winner').first().tap();
      await expect(player.getByRole('dialog')).toHaveCount(2);
    },
  },
  {
    screen: 'Not called yet',
    check: ['player'],
    go: async ({ player, called }) => {
      // One Escape for each of the two dialogs left open, the ticket first and then the Prizes
      // sheet.
      await player.keyboard.press('Escape');
      await player.keyboard.press('Escape');
      await expect(player.getByRole('dialog')).toHaveCount(0);
      const [numbers] = await ticketNumbers(player);
      // Looks on the first ticket for a number that has not been called. If it holds 4, 17 and 23
      // and the calls so far include 4 and 17, the tap goes to 23. The assertions rely on the game
      // being young enough for such a number to be left.
      await ticketCell(player, 0, numbers!.find((n) => !called.includes(n))!).tap();
      await expect(dialog(player, 'Not called yet')).toBeVisible();
    },
  },
  {
    screen: 'the game History sheet',
    check: ['host', 'player'],
    go: async ({ host, player }) => {
      await dialog(player, 'Not called yet')
        .getByRole('button', { name: say(player, 'OK') })
        .tap();
      for (const page of [host, player]) {
        await page.getByRole('button', { name: say(page, 'History of called numbers') }).tap();
        // The braces stand for the changing count, so the title matches however many calls the
        // earlier steps needed.
        await expect(dialog(page, sayLike(page, 'Numbers called {}'))).toBeVisible();
      }
    },
  },
  {
    screen: 'the game More sheets',
    check: ['host', 'player'],
    go: async ({ host, player }) => {
      for (const page of [host, player]) {
        // Both phones still show the History sheet; it has to be gone before More can be tapped.
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog')).toHaveCount(0);
      }
      for (const page of [host, player]) {
        await page.getByRole('button', { name: say(page, 'More') }).tap();
        await expect(dialog(page, 'More')).toBeVisible();
      }
    },
  },
  {
    screen: 'paused game',
    check: ['host', 'player'],
    go: async ({ host, player }) => {
      // The player's own More sheet is closed by hand, while the host's is kept open because PAUSE
      // is in it. Afterwards neither phone may have a dialog left.
      await player.keyboard.press('Escape');
      await dialog(host, 'More')
        .getByRole('button', { name: say(host, 'PAUSE') })
        .tap();
      for (const page of [host, player]) {
        await expect(page.getByRole('heading', { level: 1 })).toHaveText(say(page, 'PAUSED'));
        await expect(page.getByRole('dialog')).toHaveCount(0);
      }
    },
  },
  {
    screen: 'results',
    check: ['host', 'player'],
    go: async ({ host, player }) => {
      // The game is ended from its paused state, and only the host acts: the player's phone has to
      // reach the results by itself.
      await fromMore(host, 'END GAME');
      await dialog(host, 'END GAME?')
        .getByRole('button', { name: say(host, 'END GAME') })
        .tap();
      for (const page of [host, player]) await expect(route(page, 'results')).toBeVisible();
    },
  },
];

for (const look of looks) {
  online(`every screen of an online game passes axe (${look.name})`, async ({ openPhone }) => {
    online.setTimeout(120_000);
    // Both phones get the same look, so the checks on either one count for the look in the test's
    // title.
    const phones: Phones = {
      host: await openPhone({ name: 'Priya', storage: look.storage, language: look.language }),
      player: await openPhone({ name: 'Asha', storage: look.storage, language: look.language }),
      called: [],
    };
    for (const { screen, go, check } of onlineSteps) {
      await online.step(screen, async () => {
        await go(phones);
        for (const who of check) await expectAccessible(phones[who], `${screen} (${who})`);
      });
    }
  });
}

for (const look of looks) {
  online(`a claim, step by step, passes axe (${look.name})`, async ({ openPhone }) => {
    const host = await openPhone({ name: 'Priya', storage: look.storage, language: look.language });
    const player = await openPhone({
      name: 'Asha',
      storage: look.storage,
      language: look.language,
    });
    // The claim option is what this game has beyond the others, and the player's CLAIM button is
    // used right after the start.
    const code = await createGame(host, { tickets: 2, claim: true });
    await joinWithCode(player, code);
    await expectWaiting(player, code);
    await startGame(host);
    await expectGameScreen(player);
    await expectAccessible(player, 'game screen with CLAIM');
    await player.getByRole('button', { name: say(player, 'CLAIM'), exact: true }).tap();
    await expectAccessible(player, 'Which prize?');
    await dialog(player, 'Which prize?')
      .getByRole('button', { name: sayCaps(player, 'First Line') })
      .tap();
    await expectAccessible(player, 'Which ticket?');
    await dialog(player, 'Which ticket?')
      .getByRole('button', { name: sayCaps(player, 'Ticket 2') })
      .tap();
    // No number has been called in this test, so no line can be complete and the answer is
    // certain, whatever tickets were dealt.
    await expect(dialog(player, 'Not Yet')).toBeVisible();
    await expectAccessible(player, 'Not Yet');
  });
}

for (const look of looks) {
  online(`a host away, taken over, and leaving pass axe (${look.name})`, async ({ openPhone }) => {
    online.setTimeout(90_000);
    // A server of its own, because the shortened two-second limit for an absent host is set by its
    // environment and must not reach the games of other tests.
    const server = await OwnServer.create({ env: { HOST_AWAY_SECONDS: '2' } });
    try {
      // Started inside the try, so the server is disposed of even when starting it fails.
      await server.start();
      const open = (name: string) =>
        openPhone({ name, storage: look.storage, language: look.language, baseURL: server.url });
      // The awaits in the array run one after another, so the phones open in this order.
      const [host, asha, ravi] = [await open('Priya'), await open('Asha'), await open('Ravi')];
      const code = await createGame(host);
      // Joins one player at a time, Asha before Ravi, so the order is the same in each run; the
      // leave dialog below is expected to name Asha.
      for (const page of [asha, ravi]) {
        await joinWithCode(page, code);
        await expectWaiting(page, code);
      }
      await startGame(host);
      await expectGameScreen(asha);
      await callNumber(host, [asha, ravi]);
      await host.getByRole('button', { name: say(host, 'More') }).tap();
      await expectAccessible(host, 'the host’s More with LEAVE GAME');
      await dialog(host, 'More')
        .getByRole('button', { name: say(host, 'LEAVE GAME') })
        .tap();
      await expect(dialog(host, 'Leave Game?')).toContainText(
        sayPart(host, 'Asha will become the host.'),
      );
      await expectAccessible(host, 'the host’s Leave Game?');
      // The host stays, because the next part needs a host who drops out of a running game without
      // having left it.
      await dialog(host, 'Leave Game?')
        .getByRole('button', { name: say(host, 'STAY') })
        .tap();

      // Cuts the network for the host's whole browser context; the other two phones stay
      // connected.
      await host.context().setOffline(true);
      const takeOver = asha.getByRole('button', { name: say(asha, 'TAKE OVER CALLING') });
      // The timeout leaves room for noticing the loss and for the two seconds set on the server,
      // not just for drawing the button.
      await expect(takeOver).toBeVisible({ timeout: 15_000 });
      await expectAccessible(asha, 'The host is reconnecting… with TAKE OVER CALLING');
      await takeOver.tap();
      await expect(
        asha.getByText(sayPart(asha, 'You are now the host. Tap CALL NUMBER to go on.')),
      ).toBeVisible();
      await expectAccessible(asha, 'the new host told to call on');
      // Back online, the former host has to learn that someone else is calling now, which the next
      // expectation waits for.
      await host.context().setOffline(false);
      await expect(
        host.getByText(sayLike(host, '{} took over calling', { part: true })),
      ).toBeVisible({
        timeout: 20_000,
      });
      await expectAccessible(host, 'the old host told they are a player');
    } finally {
      await server.dispose();
    }
  });
}

for (const look of looks) {
  online(`the board on a TV and the ways to it pass axe (${look.name})`, async ({ openPhone }) => {
    online.setTimeout(90_000);
    const host = await openPhone({ name: 'Priya', storage: look.storage, language: look.language });
    const player = await openPhone({
      name: 'Asha',
      storage: look.storage,
      language: look.language,
    });
    const code = await createGame(host);
    await host.getByRole('button', { name: say(host, 'SHOW ON TV') }).tap();
    await expect(dialog(host, 'Show on TV')).toBeVisible();
    await expectAccessible(host, 'Show on TV');
    await dialog(host, 'Show on TV').locator('.qr-button').tap();
    await expect(route(host, 'qr-full-screen')).toBeVisible();
    await expectAccessible(host, 'the enlarged QR code');
    // CLOSE is looked up inside the enlarged code, not in the whole page, as the Show on TV dialog
    // was opened before it and is still to be closed.
    await route(host, 'qr-full-screen')
      .getByRole('button', { name: say(host, 'CLOSE'), exact: true })
      .tap();
    await host.keyboard.press('Escape');
    await expect(host.getByRole('dialog')).toHaveCount(0);

    // Opened before the player joins, so the board has to pick up the newcomer while it is
    // showing. The count of 2 it then gives is the host and Asha.
    const board = await openPhone({
      path: `/board/${code}`,
      storage: look.storage,
      language: look.language,
      screen: { width: 1280, height: 720 },
    });
    await joinWithCode(player, code);
    await expectWaiting(player, code);
    await expect(board.getByText(sayPart(board, '2 players have joined'))).toBeVisible();
    await expectAccessible(board, 'the board, waiting');
    await startGame(host);
    await expectGameScreen(player);
    await board.getByRole('button', { name: say(board, 'Tap to turn the sound on') }).click();
    const winners = board.getByRole('region', { name: say(board, 'Winners') });
    // isVisible() answers at once, so the loop goes on calling until the board itself shows a
    // winner. How many calls that takes differs from run to run.
    while (!(await winners.isVisible())) await callNumber(host, [player]);
    await expect(prizeBanner(board)).toBeVisible();
    await expectAccessible(board, 'the board, a prize on show');
    // Pausing comes before ending, as the game cannot be shown paused once it is over.
    await fromMore(host, 'PAUSE');
    await expect(board.getByText(say(board, 'Paused'), { exact: true })).toBeVisible();
    await expectAccessible(board, 'the board, paused');
    await fromMore(host, 'END GAME');
    await dialog(host, 'END GAME?')
      .getByRole('button', { name: say(host, 'END GAME') })
      .tap();
    await expect(board.getByText(say(board, 'Game over'), { exact: true })).toBeVisible();
    await expectAccessible(board, 'the board, game over');
  });

  // Needs no server: this view belongs to the offline caller, so it uses the plain test and a
  // single page.
  test(`the caller's board view passes axe (${look.name})`, async ({ page }) => {
    await plantStorage(page, look.storage);
    await showIn(page, look.language);
    await openCaller(page);
    await callNumbers(page, 3);
    await page.getByRole('button', { name: say(page, 'More') }).tap();
    await page.getByRole('button', { name: say(page, 'BOARD VIEW') }).tap();
    await expect(route(page, 'board-view')).toBeVisible();
    await expectAccessible(page, 'board view');
  });
}

for (const look of looks) {
  online(
    `an evening's results, invitation and TV table pass axe (${look.name})`,
    async ({ openPhone }) => {
      online.setTimeout(120_000);
      const host = await openPhone({
        name: 'Priya',
        storage: look.storage,
        language: look.language,
      });
      // Set up before the game is created, so that the game can start with the list.
      await withPrizeList(host);
      const player = await openPhone({
        name: 'Asha',
        storage: look.storage,
        language: look.language,
      });
      const code = await createGame(host);
      const board = await openPhone({
        path: `/board/${code}`,
        screen: { width: 1280, height: 720 },
        storage: look.storage,
        language: look.language,
      });
      await joinWithCode(player, code);
      await expectWaiting(player, code);
      await startGame(host);
      await playToTheEnd(host, [player]);
      await expect(wonThisGame(host)).toBeVisible();
      await expectAccessible(host, 'results with PLAY AGAIN and the winnings');
      // Only the host moves on to the new lobby. The player stays on the results, which is where
      // the invitation has to appear.
      await host.getByRole('button', { name: say(host, 'PLAY AGAIN') }).tap();
      await expect(route(host, 'lobby')).toBeVisible();
      // Filtered by its text, since an alert with another message could be on the page too.
      const invitation = player
        .getByRole('alert')
        .filter({ hasText: sayLike(player, '{} started the next game.', { part: true }) });
      await expect(invitation).toBeVisible();
      await expectAccessible(player, 'results with the invitation');
      await expect(eveningTable(board)).toBeVisible({ timeout: 15_000 });
      await expectAccessible(board, 'the TV board between games');
      await invitation.getByRole('button', { name: say(board, 'JOIN') }).tap();
      await expect(route(player, 'waiting')).toBeVisible();
      // The second game is ended without a call: it only has to be over for the player's results
      // to show the evening's table.
      await startGame(host);
      await fromMore(host, 'END GAME');
      await dialog(host, 'END GAME?')
        .getByRole('button', { name: say(host, 'END GAME') })
        .tap();
      await expect(eveningTable(player)).toBeVisible();
      await expectAccessible(player, 'results with the evening totals');
    },
  );
}
