/*
 * Checks speech on an engine that refuses to speak until the user has made a gesture. One test
 * watches the first tap on the home screen; the other follows a player whose first number arrives
 * from the server, with no tap just before it.
 */
import {
  expect,
  INDIA_VOICE,
  openHome,
  speechLog,
  speechUnlocks,
  test,
  US_VOICE,
} from './fixtures.js';
import {
  callNumber,
  createGame,
  expectGameScreen,
  expectWaiting,
  joinWithCode,
  test as online,
  spokenTexts,
  startGame,
} from './online-fixtures.js';

test.describe('a speech engine that needs a tap first', () => {
  test.use({ speech: { voices: [INDIA_VOICE, US_VOICE], late: false, gesture: true } });

  test('the first tap opens it with one silent empty utterance', async ({ page }) => {
    await openHome(page);
    expect(await speechUnlocks(page)).toEqual([]);

    // Not on a button: any tap is a gesture.
    await page.getByRole('heading', { name: 'TAMBOLA' }).tap();
    await expect.poll(() => speechUnlocks(page)).toEqual([expect.objectContaining({ volume: 0 })]);

    await page.getByRole('heading', { name: 'TAMBOLA' }).tap();
    // Further taps and a key press must not add a second unlock.
    await page.keyboard.press('Tab');
    await page.getByRole('button', { name: 'CALL NUMBERS ONLY' }).tap();
    expect(await speechUnlocks(page)).toHaveLength(1);
    expect(await speechLog(page)).toEqual([]);
    expect(await page.evaluate(() => window.__refused)).toBe(0);
  });
});

// `online` is the `test` of the online fixtures, which supplies `openPhone` for games between
// several phones.
online(
  'a player who only joined hears the first number the server pushes',
  async ({ openPhone }) => {
    const host = await openPhone({ name: 'Priya' });
    const asha = await openPhone({ name: 'Asha', speechNeedsGesture: true });
    const code = await createGame(host, { players: 2 });
    await joinWithCode(asha, code);
    await expectWaiting(asha, code);
    await startGame(host);
    await expectGameScreen(asha);

    // Asha's last tap was JOIN GAME; the number reaches her phone from the server.
    const number = await callNumber(host, [asha]);
    // The list must hold exactly one text. The full stop after the number keeps 7 from matching
    // 70.
    await expect
      .poll(() => spokenTexts(asha))
      .toEqual([expect.stringMatching(new RegExp(`^Number ${number}\\. `))]);
    expect(await asha.evaluate(() => window.__refused)).toBe(0);
    // One unlock has to last from Asha's earlier taps to the pushed number.
    expect(await asha.evaluate(() => window.__unlocks.length)).toBe(1);
  },
);
