/*
 * Walks the app in Hindi and reports words in Latin letters that a screen has no leave to show.
 * One walk plays online games on two phones, one follows a game on the TV board, and one takes the
 * caller and its ticket tools through a single page. A walk brings a screen up, in most places
 * waits for something that proves it is there, and then hands the page to expectHindi with the
 * codes, names or words allowed on it. Controls are found by their English text, turned into the
 * page's language by say. Later steps build on the state left by earlier ones, so their order
 * matters.
 */
import type { Page } from '@playwright/test';
import { formatTicketNumber } from '@tambola/protocol/draw';
import { eveningTable, playToTheEnd, withPrizeList, wonThisGame } from './evening-fixtures.js';
import {
  callNumbers,
  dialog,
  expect,
  gameWithNext,
  INDIA_VOICE,
  openCaller,
  openHome,
  plantStorage,
  test,
  topBarTitle,
  typeBoughtTicket,
} from './fixtures.js';
import { type Allowed, latinWords, shownTexts } from './latin-words.js';
import {
  callNumber,
  cuttable,
  expectGameScreen,
  expectWaiting,
  fromMore,
  joinWithCode,
  test as online,
  prizeBanner,
  reconnectBanner,
  route,
  setStepper,
  startGame,
  submitName,
  ticketCell,
  ticketNumbers,
} from './online-fixtures.js';
import { say, sayPart, showIn } from './words.js';

const TV = { width: 1280, height: 720 };

/** A Hindi speaker's phone hears the numbers in Hindi too, and shows the words it says. */
const HINDI_VOICE = { voiceLanguage: JSON.stringify('hi') };
/**
 * With a hi-IN voice in the list, a phone set to speak Hindi has one to choose.
 */
const VOICES = [INDIA_VOICE, { lang: 'hi-IN', name: 'Fake Hindi' }];
// The caller walk uses the page fixture and not openPhone, so its voices come from this option.
test.use({ speech: { voices: VOICES, late: false } });

// A tap on something missing fails at that step, not at the end of the whole walk.
test.use({ actionTimeout: 10_000 });
online.use({ actionTimeout: 10_000 });

/** Fails, after the walk, with each word in Latin letters `page` shows other than `allowed`. */
async function expectHindi(page: Page, screen: string, allowed: Allowed = {}): Promise<void> {
  // The texts are read once, with no retry, so the screen has to be up before this is called; too
  // early a call would check the screen before it. The check is soft: a finding is recorded and
  // the walk goes on to the next screen, so one run can report several screens.
  const words = latinWords(await shownTexts(page), allowed);
  expect.soft(words, `English words on ${screen}`).toEqual([]);
}

/** The heading of the page's top bar, in the page's language. */
async function expectTitle(page: Page, english: string): Promise<void> {
  // This assertion retries until the title matches, so it also serves as the wait for a screen
  // change before expectHindi reads the page.
  await expect(topBarTitle(page)).toHaveText(say(page, english));
}

// The host creates the game and calls the numbers; the player joins, claims and wins. The steps
// share both phones, and the code read in the lobby is used by the steps after it, so they can't
// be run singly or in another order.
online('a whole online game in Hindi shows no English', async ({ openPhone }) => {
  online.setTimeout(150_000);
  // The names typed, and the unit the host gave the prizes' values.
  const names = ['Priya', 'Asha', 'points'];
  const host = await openPhone({
    name: 'Priya',
    language: 'hi',
    storage: HINDI_VOICE,
    voices: VOICES,
  });
  // Two prizes with values, so that a claim asks which, and the results total the winnings.
  await withPrizeList(host, ['early_five', 'full_house']);
  // No name is given here, so the player meets the name screen: first with a wrong code, later
  // through the link.
  const player = await openPhone({ language: 'hi', storage: HINDI_VOICE, voices: VOICES });
  const words = (page: Page, english: string) => say(page, english);
  const button = (page: Page, english: string) =>
    page.getByRole('button', { name: words(page, english) });
  // Both phones go through the same checks in several loops; this tells them apart in the failure
  // messages.
  const who = (page: Page) => (page === host ? 'host' : 'player');

  await online.step('home, How to Play and Settings', async () => {
    await expect(button(host, 'CREATE GAME')).toBeVisible();
    await expectHindi(host, 'home');
    await button(host, 'How to Play').tap();
    await expectTitle(host, 'How to Play');
    // It shows a game code as an example.
    await expectHindi(host, 'How to Play', { codes: ['TMB482'] });
    // Each page is left through the browser's history, which has to bring back home, where the
    // next button is.
    await host.goBack();
    await button(host, 'Settings').tap();
    await expectTitle(host, 'Settings');
    // The Language row names each language in its own words.
    await expectHindi(host, 'Settings', { words: ['English'] });
    await host.goBack();
  });

  await online.step('a wrong code: the code screen, the name screen and the failure', async () => {
    await button(player, 'JOIN GAME').tap();
    await player.getByLabel(words(player, 'Enter Game Code')).pressSequentially('TMB000');
    // The hint under the field shows a code as an example.
    await expectHindi(player, 'the code screen', { codes: ['TMB000', 'TMB482'] });
    // The match is exact because a plain name also finds longer labels that contain it. The code
    // screen lets the wrong code through; the refusal comes only once the name has been sent.
    await player.getByRole('button', { name: words(player, 'JOIN'), exact: true }).tap();
    await expect(player.getByRole('heading', { name: words(player, 'YOUR NAME') })).toBeVisible();
    await expectHindi(player, 'the name screen', { codes: ['TMB000'] });
    await player.getByLabel(words(player, 'YOUR NAME')).fill('Asha');
    await button(player, 'JOIN GAME').tap();
    const refusal = dialog(player, 'Game Not Found');
    await expect(refusal).toBeVisible();
    await expectHindi(player, 'a game that is not there', { codes: ['TMB000', 'TMB482'], names });
    await refusal.getByRole('button', { name: words(player, 'OK') }).tap();
    await expect(refusal).toHaveCount(0);
    await button(player, 'Back').tap();
    await expect(button(player, 'CREATE GAME')).toBeVisible();
  });

  // Declared outside the step that fills it, because joining and the later checks need the code
  // too.
  let code = '';
  await online.step('the three steps of creating a game, and the lobby', async () => {
    await button(host, 'CREATE GAME').tap();
    await expect(
      host.getByRole('heading', { name: words(host, 'How many players?') }),
    ).toBeVisible();
    await expectHindi(host, 'create step 1');
    await button(host, 'NEXT').tap();
    await expectTitle(host, 'Create Game 2 / 3');
    // With two tickets a claim has to ask which one, and with players claiming there is a CLAIM
    // button to tap. The claim helper further down waits for both.
    await setStepper(host, 'Tickets', 2);
    await host.getByRole('radio', { name: words(host, 'Players claim') }).check();
    await expectHindi(host, 'create step 2');
    await button(host, 'NEXT').tap();
    await expectTitle(host, 'Create Game 3 / 3');
    await expectHindi(host, 'create step 3');
    await button(host, 'CREATE GAME').tap();
    await expect(host.getByText(sayPart(host, 'YOUR GAME CODE'))).toBeVisible();
    const label = await host
      .locator('[role="img"][aria-label*="T M B"]')
      .getAttribute('aria-label');
    // The label spells the code with spaces between its characters, so they are taken out before
    // the match: "T M B 4 8 2" becomes TMB482. The pattern takes only capital Latin letters and
    // digits, so Hindi text after the code ends the match.
    code = /TMB[A-Z0-9]*/.exec((label ?? '').replace(/ /g, ''))?.[0] ?? '';
    // If nothing matched, code is empty, and the walk stops here instead of going on to open a
    // join link with no code in it.
    expect(code).toMatch(/^TMB/);
    await expectHindi(host, 'the lobby', { codes: [code], names });
    await button(host, 'SHOW ON TV').tap();
    await expect(host.getByRole('dialog')).toBeVisible();
    await expectHindi(host, 'Show on TV', { codes: [code], names });
    await dialog(host, 'Show on TV').locator('.qr-button').tap();
    await expect(route(host, 'qr-full-screen')).toBeVisible();
    await expectHindi(host, 'the enlarged QR code', { codes: [code], names });
    await route(host, 'qr-full-screen')
      .getByRole('button', { name: words(host, 'CLOSE') })
      .tap();
    await expect(route(host, 'qr-full-screen')).toHaveCount(0);
    // CLOSE ends the full-screen QR code; Escape is for the dialog it was opened from. The count
    // of zero then makes sure nothing covers the lobby when the host starts the game.
    await host.keyboard.press('Escape');
    await expect(host.getByRole('dialog')).toHaveCount(0);
  });

  // Set up before the player opens the join link, though the connection is cut only in the last
  // step.
  const connection = await cuttable(player);
  await online.step('joining by the link, and waiting', async () => {
    // The link carries the code, so the player goes straight to the name screen without passing
    // the code screen.
    await player.goto(`/join/${code}`);
    await submitName(player, 'Asha');
    await expectWaiting(player, code);
    await expectHindi(player, 'waiting', { codes: [code], names });
    // Until the player's name arrives, the host still shows the lobby that was checked before, so
    // the check waits for it.
    await expect(host.getByText('Asha')).toBeVisible();
    await expectHindi(host, 'the lobby with a player', { codes: [code], names });
  });

  await online.step('START GAME?, and the game on both phones', async () => {
    await button(host, 'START GAME').tap();
    await expect(dialog(host, 'START GAME?')).toBeVisible();
    await expectHindi(host, 'START GAME?', { codes: [code], names });
    await dialog(host, 'START GAME?')
      .getByRole('button', { name: words(host, 'START') })
      .tap();
    for (const page of [host, player]) {
      await expectGameScreen(page);
      await expectHindi(page, `the game (${who(page)})`, { codes: [code], names });
    }
  });

  // Takes the first prize and then the first ticket offered, checking both dialogs on the way. The
  // same choices serve twice: before any number is called they bring a refusal, and after enough
  // calls they win. The stage only tells the two uses apart in the messages.
  const claim = async (stage: string) => {
    await player.getByRole('button', { name: words(player, 'CLAIM'), exact: true }).tap();
    const prize = dialog(player, 'Which prize?');
    await expect(prize).toBeVisible();
    await expectHindi(player, `Which prize? (${stage})`, { codes: [code], names });
    await prize.getByRole('button').first().tap();
    const ticket = dialog(player, 'Which ticket?');
    await expect(ticket).toBeVisible();
    await expectHindi(player, `Which ticket? (${stage})`, { codes: [code], names });
    await ticket.getByRole('button').first().tap();
  };

  await online.step('a claim too soon', async () => {
    await claim('too soon');
    // No number has been called at this point, so no prize can be complete and the refusal is
    // certain.
    const notYet = dialog(player, 'Not Yet');
    await expect(notYet).toBeVisible();
    await expectHindi(player, 'Not Yet', { codes: [code], names });
    await notYet.getByRole('button', { name: words(player, 'OK') }).tap();
    await expect(player.getByRole('dialog')).toHaveCount(0);
  });

  const called: number[] = [];
  // Only the first ticket is followed, because the claim helper picks the first ticket as well.
  // The cast tells the type checker that there is one.
  const [ticket1] = (await ticketNumbers(player)) as [number[]];
  await online.step('marking, a number not called yet, History and More', async () => {
    // Calls go on until five numbers of the first ticket are out, which completes Early Five;
    // calls that miss the ticket don't count. With 15 of the 90 numbers on a ticket, there can be
    // at most 75 misses, so the loop ends by call 80.
    while (ticket1.filter((n) => called.includes(n)).length < 5) {
      called.push(await callNumber(host, [player]));
    }
    // Each call adds at most one hit, so the loop ends with exactly five of the ticket's numbers
    // called and the others not. Both searches, for a called number here and for an uncalled one
    // below, therefore find something. Only this one number gets marked, so the later win rests on
    // the calls and not on the marks.
    const marked = ticket1.find((n) => called.includes(n))!;
    await ticketCell(player, 0, marked).tap();
    await expect(ticketCell(player, 0, marked, true)).toBeVisible();
    await expectHindi(player, 'the game with a marked number', { codes: [code], names });
    await ticketCell(player, 0, ticket1.find((n) => !called.includes(n))!).tap();
    await expect(dialog(player, 'Not called yet')).toBeVisible();
    await expectHindi(player, 'Not called yet', { codes: [code], names });
    await dialog(player, 'Not called yet')
      .getByRole('button', { name: words(player, 'OK') })
      .tap();
    for (const page of [host, player]) {
      // Each sheet is closed, and the dialog count back at zero, before the next one opens. The
      // check for the History sheet takes whatever dialog is up, so a sheet left open would
      // confuse it.
      await page.getByRole('button', { name: words(page, 'History of called numbers') }).tap();
      await expect(page.getByRole('dialog')).toBeVisible();
      await expectHindi(page, `the History sheet (${who(page)})`, { codes: [code], names });
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await button(page, 'More').tap();
      await expect(dialog(page, 'More')).toBeVisible();
      await expectHindi(page, `the More sheet (${who(page)})`, { codes: [code], names });
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }
    await player.getByRole('button', { name: words(player, 'Prizes'), exact: true }).tap();
    await expect(dialog(player, 'Prizes')).toBeVisible();
    await expectHindi(player, 'the Prizes sheet', { codes: [code], names });
    await player.keyboard.press('Escape');
    await expect(player.getByRole('dialog')).toHaveCount(0);
  });

  await online.step('the prize claimed and won, its ticket, and the results', async () => {
    // Five numbers of the first ticket have now been called, so the choices refused earlier win
    // this time.
    await claim('won');
    for (const page of [host, player]) {
      await expect(prizeBanner(page)).toBeVisible();
      await expectHindi(page, `the prize banner (${who(page)})`, { codes: [code], names });
    }
    await player.getByRole('button', { name: words(player, 'Prizes'), exact: true }).tap();
    await dialog(player, 'Prizes').locator('.prize-winner').first().tap();
    // The winning ticket opens over the Prizes sheet, so two dialogs are up at once, and it takes
    // two presses of Escape to clear them.
    await expect(player.getByRole('dialog')).toHaveCount(2);
    await expectHindi(player, 'the winning ticket', { codes: [code], names });
    await player.keyboard.press('Escape');
    await player.keyboard.press('Escape');
    await expect(player.getByRole('dialog')).toHaveCount(0);
    // Full House can't have been won with five of the ticket's numbers called, so the host ends
    // the game by hand to reach the results.
    await fromMore(host, 'END GAME');
    await dialog(host, 'END GAME?')
      .getByRole('button', { name: words(host, 'END GAME') })
      .tap();
    for (const page of [host, player]) {
      await expect(route(page, 'results')).toBeVisible();
      await expect(wonThisGame(page)).toBeVisible();
      await expectHindi(page, `the results (${who(page)})`, { codes: [code], names });
    }
  });

  await online.step('PLAY AGAIN, the invitation, and the reconnect banner', async () => {
    await button(host, 'PLAY AGAIN').tap();
    await expect(route(host, 'lobby')).toBeVisible();
    const label = await host
      .locator('[role="img"][aria-label*="T M B"]')
      .getAttribute('aria-label');
    // PLAY AGAIN opens a lobby whose code is read in the same way as the first. Both codes are
    // allowed from here on, because the player still stands on the results of the old game when
    // the invitation arrives.
    const next = /TMB[A-Z0-9]*/.exec((label ?? '').replace(/ /g, ''))?.[0] ?? '';
    const codes = [code, next];
    // The alert is picked out by the host's name, which reads the same whatever the language.
    const invitation = player.getByRole('alert').filter({ hasText: 'Priya' });
    await expect(invitation).toBeVisible();
    await expectHindi(player, 'the results with the invitation', { codes, names });
    await invitation.getByRole('button', { name: words(player, 'JOIN') }).tap();
    await expectWaiting(player, next);
    await startGame(host);
    await expectGameScreen(player);
    await connection.cut();
    await expect(reconnectBanner(player)).toBeVisible();
    await expectHindi(player, 'the reconnect banner', { codes, names });
    await connection.restore();
    // Connecting again can take a while, so this wait gets 15 seconds. The banner has to be gone
    // before the host pauses, since the next check needs the pause to reach the player.
    await expect(reconnectBanner(player)).toHaveCount(0, { timeout: 15_000 });
    await fromMore(host, 'PAUSE');
    await expectTitle(player, 'PAUSED');
    await expectHindi(player, 'the game paused', { codes, names });
    // The player's title has already shown that the pause took effect on the other phone, so the
    // host is read without a wait of its own.
    await expectHindi(host, 'the game paused (host)', { codes, names });
    await fromMore(host, 'RESUME');
    await expectGameScreen(player);
    await fromMore(host, 'END GAME');
    await expect(dialog(host, 'END GAME?')).toBeVisible();
    await expectHindi(host, 'END GAME?', { codes, names });
    await dialog(host, 'END GAME?')
      .getByRole('button', { name: words(host, 'END GAME') })
      .tap();
    for (const page of [host, player]) {
      // This is the second finished game of the same evening, so the results are expected to carry
      // the evening's table, which the check after the first game did not ask for.
      await expect(eveningTable(page)).toBeVisible();
      await expectHindi(page, `the results with the evening totals (${who(page)})`, {
        codes,
        names,
      });
    }
  });
});

// Follows one game from the board's side: waiting, with a player, playing, with sound, paused and
// over. The host and the player are there to move the game along, and only the board's texts are
// checked.
online('the TV board in Hindi shows no English', async ({ openPhone }) => {
  online.setTimeout(90_000);
  const names = ['Priya', 'Asha'];
  const host = await openPhone({
    name: 'Priya',
    language: 'hi',
    storage: HINDI_VOICE,
    voices: VOICES,
  });
  const player = await openPhone({
    name: 'Asha',
    language: 'hi',
    storage: HINDI_VOICE,
    voices: VOICES,
  });
  await withPrizeList(host);
  await host.getByRole('button', { name: say(host, 'CREATE GAME') }).tap();
  // NEXT is on more than one step, so each new title is awaited first; without that, a second tap
  // could land on the step being left.
  for (const step of ['Create Game 2 / 3', 'Create Game 3 / 3']) {
    await host.getByRole('button', { name: say(host, 'NEXT') }).tap();
    await expectTitle(host, step);
  }
  await host.getByRole('button', { name: say(host, 'CREATE GAME') }).tap();
  await expect(route(host, 'lobby')).toBeVisible();
  const label = await host.locator('[role="img"][aria-label*="T M B"]').getAttribute('aria-label');
  const code = /TMB[A-Z0-9]*/.exec((label ?? '').replace(/ /g, ''))?.[0] ?? '';
  const allowed = { codes: [code], names };

  // The board opens while the lobby is still empty of players, so that it can be seen waiting
  // before Asha joins.
  const board = await openPhone({
    path: `/board/${code}`,
    screen: TV,
    language: 'hi',
    storage: HINDI_VOICE,
    voices: VOICES,
  });
  // The QR code shows that the board has loaded; the texts are read only after that.
  await expect(board.getByRole('img', { name: /QR/ }).first()).toBeVisible();
  await expectHindi(board, 'the board, waiting', allowed);

  await joinWithCode(player, code);
  await expectWaiting(player, code);
  await expect(board.getByText('Asha')).toBeVisible();
  await expectHindi(board, 'the board with a player', allowed);
  await startGame(host);
  await expectGameScreen(player);
  await callNumber(host, [player]);
  await expectHindi(board, 'the board, playing', allowed);
  // Browsers hold sound back until the page gets a gesture, so the board asks for one. The checks
  // on either side of the click cover the board before and after it.
  await board.getByRole('button', { name: say(board, 'Tap to turn the sound on') }).click();
  await expectHindi(board, 'the board, sound on', allowed);
  await fromMore(host, 'PAUSE');
  await expect(board.getByText(say(board, 'Paused'), { exact: true })).toBeVisible();
  await expectHindi(board, 'the board, paused', allowed);
  // The game has to be running again before the remaining numbers can be called.
  await fromMore(host, 'RESUME');
  await playToTheEnd(host, [player]);
  await expect(board.getByRole('region', { name: say(board, 'Winners') })).toBeVisible();
  await expect(board.getByText(say(board, 'Game over'), { exact: true })).toBeVisible();
  await expectHindi(board, 'the board, game over', allowed);
});

test('the caller, its claims, CHECK TICKET and PRINT TICKETS in Hindi show no English', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // The language and the voice are set before the caller is opened, so its first screen is already
  // in Hindi.
  await showIn(page, 'hi');
  await plantStorage(page, HINDI_VOICE);
  const button = (english: string) => page.getByRole('button', { name: say(page, english) });
  // Built by the protocol package's own formatter, so the number is well formed when it is typed
  // into CLAIM and CHECK TICKET.
  const ticket = formatTicketNumber({ book: 'BQK', place: 1 });

  await test.step('the caller, its History, More and board', async () => {
    await openCaller(page);
    await expectHindi(page, 'the caller');
    await callNumbers(page, 3);
    await expectHindi(page, 'the caller with calls');
    await button('HISTORY').tap();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expectHindi(page, 'the caller History sheet');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await button('More').tap();
    await expect(dialog(page, 'More')).toBeVisible();
    await expectHindi(page, 'the caller More sheet');
    await dialog(page, 'More')
      .getByRole('button', { name: say(page, 'BOARD VIEW') })
      .tap();
    await expect(route(page, 'board-view')).toBeVisible();
    await expectHindi(page, 'the board view');
    // The board view is a screen of its own and not a dialog, so it is left by going back, and the
    // title confirms the return to the caller.
    await page.goBack();
    await expectTitle(page, 'CALL NUMBERS');
  });

  await test.step('CLAIM with a verdict', async () => {
    await page.getByRole('button', { name: say(page, 'CLAIM'), exact: true }).tap();
    await expectTitle(page, 'CLAIM');
    await expectHindi(page, 'CLAIM');
    await page.getByLabel(say(page, 'Ticket number')).fill(ticket);
    await page.getByRole('button', { name: say(page, 'CHECK'), exact: true }).tap();
    await expect(page.getByRole('region', { name: say(page, 'Verdict') })).toBeVisible();
    // The verdict is about the ticket just typed, so the letters of its book may appear in it.
    await expectHindi(page, 'a verdict', { words: ['BQK'] });
    await button('Back').first().tap();
    await expectTitle(page, 'CALL NUMBERS');
  });

  await test.step('UNDO LAST CALL?, NEW GAME? and the prizes of a new game', async () => {
    await button('More').tap();
    await dialog(page, 'More')
      .getByRole('button', { name: say(page, 'UNDO LAST CALL') })
      .tap();
    // This question is only looked at and then left with Escape, while NEW GAME? below is
    // confirmed, because the prizes dialog comes after it.
    await expect(dialog(page, 'UNDO LAST CALL?')).toBeVisible();
    await expectHindi(page, 'UNDO LAST CALL?');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await button('More').tap();
    await dialog(page, 'More')
      .getByRole('button', { name: say(page, 'NEW GAME') })
      .tap();
    await expect(dialog(page, 'NEW GAME?')).toBeVisible();
    await expectHindi(page, 'NEW GAME?');
    await dialog(page, 'NEW GAME?')
      .getByRole('button', { name: say(page, 'NEW GAME') })
      .tap();
    await expect(dialog(page, 'Prizes for this game')).toBeVisible();
    await expectHindi(page, 'the prizes of a new game');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The first Escape closed the prizes. With no dialog left to take it, this one asks whether to
    // leave the caller.
    await page.keyboard.press('Escape');
    await expect(dialog(page, 'Leave?')).toBeVisible();
    await expectHindi(page, 'Leave?');
  });

  await test.step('CHECK TICKET: a number, a typo and a typed ticket', async () => {
    // The entry is encoded twice: it is a JSON string which itself holds the game as JSON.
    // Encoding it once would store a plain object in place of that string.
    await page.evaluate(
      (game) => localStorage.setItem('callOnlyGame', JSON.stringify(JSON.stringify(game))),
      gameWithNext([5, 17], [40]),
    );
    // A fresh load makes the app start from the planted game, and it also drops the Leave?
    // question the last step left open.
    await page.goto('/');
    await button('CALL NUMBERS ONLY').tap();
    await expect(dialog(page, 'Continue your game?')).toBeVisible();
    await expectHindi(page, 'Continue your game?');
    await dialog(page, 'Continue your game?')
      .getByRole('button', { name: say(page, 'CONTINUE') })
      .tap();
    await button('CHECK TICKET').tap();
    await expectHindi(page, 'CHECK TICKET');
    const field = page.getByLabel(say(page, 'Ticket number'));
    await field.fill(ticket);
    await page.getByRole('button', { name: say(page, 'CHECK'), exact: true }).tap();
    await expect(
      page.getByRole('region', { name: say(page, `Ticket ${ticket} checked`) }),
    ).toBeVisible();
    await expectHindi(page, 'a printed ticket checked', { words: ['BQK'] });
    // A Q for the 0: the hint names the character and the ticket typed, as typed.
    const typo = `BQK-Q14${formatTicketNumber({ book: 'BQK', place: 14 }).slice(-1)}`;
    // Place 14 is written 014 in a ticket number, and the last character of the real number is
    // kept, so the text differs from a good number only in the Q where the first 0 belongs.
    await field.fill(typo);
    await page.getByRole('button', { name: say(page, 'CHECK'), exact: true }).tap();
    await expect(page.getByRole('alert')).toBeVisible();
    await expectHindi(page, 'a mistyped ticket number', { words: ['Q', 'BQK', typo] });
    await page.getByRole('radio', { name: say(page, 'Bought') }).check();
    const cells = await typeBoughtTicket(page);
    // Numbers in the game start at 1, so 0 brings the alert without any press of CHECK.
    await cells.first().fill('0');
    await expect(page.getByRole('alert')).toBeVisible();
    await expectHindi(page, 'a number not on a ticket');
    // 4 can stand in a ticket's first column, so the ticket is whole again and CHECK can give its
    // result.
    await cells.first().fill('4');
    await page.getByRole('button', { name: say(page, 'CHECK'), exact: true }).tap();
    await expect(
      page.getByRole('region', { name: say(page, 'Bought ticket checked') }),
    ).toBeVisible();
    await expectHindi(page, 'a bought ticket checked');
  });

  await test.step('PRINT TICKETS and its preview', async () => {
    await openHome(page);
    await button('PRINT TICKETS').tap();
    await expect(page.getByRole('region', { name: say(page, 'Print preview') })).toBeVisible();
    // The book's letters, new for each book, begin each ticket number.
    const book = (await page.locator('[data-ticket]').first().getAttribute('data-ticket'))?.slice(
      0,
      3,
    );
    const printed = { words: [book ?? ''] };
    await expectHindi(page, 'PRINT TICKETS', printed);
    const count = page.getByRole('textbox', { name: say(page, 'Tickets') });
    // 20 tickets fill three strips of 6 and part of a fourth, so the count goes up to 4 × 6 = 24.
    // Enter is what commits the number typed.
    await count.fill('20');
    await count.press('Enter');
    await expect(
      page.getByText(sayPart(page, 'Rounded up to 24: tickets come in strips of 6.')),
    ).toBeVisible();
    // The allowed letters are not read again, so this check also counts on the book keeping its
    // letters when the number of tickets changes.
    await expectHindi(page, 'PRINT TICKETS, rounded up', printed);
  });
});
