/*
 * Checks how prizes are announced during an online game: where the banner is drawn, what it says,
 * and what is spoken. The layout test has the host call numbers until a banner appears, then
 * measures inside the page what it covers. It repeats this with sheets open, and again on the
 * results. The other tests cover a prize shared by a second claim, a game ended without a winner,
 * and prize sentences spoken while numbers keep coming.
 */
import type { Page } from '@playwright/test';
import {
  ball,
  callButton,
  callNumber,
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
 * What the prize banner on show covers: every ticket, button or heading of its own screen that
 * its box meets (each clipped to what its scrolling area shows), and every sheet or dialog over
 * the screen that the banner is drawn on top of (by hit-testing points across the sheet).
 * Null when no banner is on show.
 */
function coverings(page: Page): Promise<string[] | null> {
  // The whole measurement is one call into the page, so the banner cannot move or close between
  // one box and the next.
  return page.evaluate(() => {
    const banner = document.querySelector('.prize-banner');
    // Null has to stay apart from an empty list, which means that a banner was there and covered
    // nothing.
    if (!banner) return null;
    const b = banner.getBoundingClientRect();
    const found: string[] = [];
    const nameOf = (el: Element) =>
      `${el.tagName.toLowerCase()} "${el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30)}"`;
    const screen = banner.closest('.route')!;
    const targets = screen.querySelectorAll(
      '[role="group"][aria-label^="Ticket "], button, [role="button"], h1, h2, .results-card',
    );
    for (const el of targets) {
      // The banner's own Close button also matches the selector and would otherwise count as
      // covered.
      if (banner.contains(el)) continue;
      let r = el.getBoundingClientRect();
      const scroller = el.closest('.screen-scroll');
      if (scroller) {
        const s = scroller.getBoundingClientRect();
        // Keeps only the part inside the scrolling area. With an area from 100 to 600, a ticket
        // from 550 to 700 counts as 550 to 600, and one starting at 620 is left out, as nobody can
        // see it.
        const top = Math.max(r.top, s.top);
        const bottom = Math.min(r.bottom, s.bottom);
        if (bottom <= top) continue;
        r = new DOMRect(r.left, top, r.width, bottom - top);
      }
      if (r.width === 0 || r.height === 0) continue;
      // The comparisons are strict, so boxes that merely touch do not count: a banner ending at
      // 100 is clear of a ticket starting at 100.
      if (r.left < b.right && b.left < r.right && r.top < b.bottom && b.top < r.bottom) {
        found.push(`covers ${nameOf(el)}`);
      }
    }
    for (const sheet of document.querySelectorAll('[role="dialog"], [role="alertdialog"]')) {
      const s = sheet.getBoundingClientRect();
      for (let x = s.left + 4; x < s.right; x += 24) {
        for (let y = s.top + 4; y < s.bottom; y += 24) {
          // Overlapping boxes are no fault here, as the banner may lie behind a sheet. What
          // matters is which of the two is on top at the point, and one such point is enough to
          // report the sheet.
          const hit = document.elementFromPoint(x, y);
          if (hit && banner.contains(hit)) {
            found.push(`drawn over ${nameOf(sheet)} at ${Math.round(x)},${Math.round(y)}`);
            return found;
          }
        }
      }
    }
    return found;
  });
}

/** The host calls until a banner shows on `page`, and measures it while it is on show. */
async function measureNextBanner(
  host: Page,
  players: readonly Page[],
  page: Page,
  before: () => Promise<void> = async () => {},
): Promise<string[]> {
  // Has no limit of its own: if no further banner comes, a failed call or the test's timeout ends
  // it.
  for (;;) {
    // Running out of time is an ordinary answer here, meaning that another number is needed, so it
    // becomes false and does not fail the test.
    const shown = await prizeBanner(page)
      .waitFor({ state: 'visible', timeout: 1500 })
      .then(
        () => true,
        () => false,
      );
    if (shown) {
      // Lets the caller open a sheet while the banner is up. That takes time, so the banner may be
      // gone by the measurement, which then gives null and sends the loop round again.
      await before();
      const found = await coverings(page);
      if (found !== null) return found;
    }
    // The banner went before it was measured: on to the next prize, with the host's sheet shut.
    while ((await host.getByRole('dialog').count()) > 0) await host.keyboard.press('Escape');
    await callNumber(host, [...players]);
  }
}

test('a prize banner never covers a ticket, a sheet or a button, at A and at A+', async ({
  openPhone,
}) => {
  test.setTimeout(240_000);
  const host = await openPhone({ name: 'Priya' });
  const asha = await openPhone({
    name: 'Asha',
    storage: { highContrast: 'true', textScale: '1.25' },
  });
  const code = await createGame(host, { tickets: 2 });
  await joinWithCode(asha, code);
  await expectWaiting(asha, code);
  await startGame(host);
  for (const page of [host, asha]) await expectGameScreen(page);

  await test.step('on the game screen, on both phones', async () => {
    expect(await measureNextBanner(host, [asha], host), 'host at A').toEqual([]);
    // Also fails if the player has no banner, as null is not an empty list.
    expect(await coverings(asha), 'player at A+ in high contrast').toEqual([]);
    for (const page of [host, asha]) {
      // Closed on both phones, so that the next measurement waits for a new banner and does not
      // find this one again.
      await prizeBanner(page).getByRole('button', { name: 'Close' }).tap();
      await expect(prizeBanner(page)).toHaveCount(0);
    }
  });

  await test.step('under the Prizes sheet, a winning ticket and the More sheet', async () => {
    await asha.getByRole('button', { name: 'Prizes', exact: true }).tap();
    const prizes = dialog(asha, 'Prizes');
    await expect(prizes).toBeVisible();
    expect(await measureNextBanner(host, [asha], asha), 'Prizes sheet').toEqual([]);
    // Needs a prize already won, which the banner just measured guarantees. The ticket opens above
    // the Prizes sheet, so two dialogs are open, and two presses of Escape are needed below.
    await prizes.locator('.prize-winner').first().tap();
    await expect(asha.getByRole('dialog')).toHaveCount(2);
    const winning = await measureNextBanner(host, [asha], asha);
    expect(winning, 'winning ticket').toEqual([]);
    await asha.keyboard.press('Escape');
    await asha.keyboard.press('Escape');
    await expect(asha.getByRole('dialog')).toHaveCount(0);

    const openMore = async () => {
      // Safe to run again on a later round: the button is tapped only when the sheet is not
      // already open.
      if ((await dialog(host, 'More').count()) === 0) {
        await host.getByRole('button', { name: 'More' }).tap();
      }
      await expect(dialog(host, 'More')).toBeVisible();
    };
    expect(await measureNextBanner(host, [asha], host, openMore), 'More sheet').toEqual([]);
    await host.keyboard.press('Escape');
    await expect(host.getByRole('dialog')).toHaveCount(0);
  });

  await test.step('on the results, whose last prize ends the game', async () => {
    while ((await route(host, 'results').count()) === 0) {
      // Earlier banners are closed on the host's phone, so the one found there on the results
      // belongs to the prize that ended the game.
      if ((await prizeBanner(host).count()) > 0) {
        await prizeBanner(host).getByRole('button', { name: 'Close' }).tap();
      }
      // Not callNumber: the call that ends the game moves on to the results instead.
      const before = await ball(host).getAttribute('data-number');
      await expect(callButton(host)).toBeEnabled();
      await callButton(host).tap();
      await expect
        .poll(
          async () =>
            (await route(host, 'results').count()) > 0 ||
            (await ball(host).getAttribute('data-number')) !== before,
        )
        .toBe(true);
    }
    for (const page of [host, asha]) {
      await expect(route(page, 'results')).toBeVisible();
      // The banner has to survive the change of screen before its place on the results can be
      // measured.
      await expect(prizeBanner(page)).toBeVisible();
      const found = await coverings(page);
      expect(found, 'results').toEqual([]);
    }
  });
});

test('a prize shared by a later claim is one banner, then said as shared', async ({
  openPhone,
}) => {
  test.setTimeout(120_000);
  const host = await openPhone({ name: 'Priya' });
  const kavi = await openPhone({ name: 'Kavi' });
  const appa = await openPhone({ name: 'Appa' });
  const code = await createGame(host, { claim: true });
  for (const page of [kavi, appa]) {
    await joinWithCode(page, code);
    await expectWaiting(page, code);
  }
  await startGame(host);
  for (const page of [host, kavi, appa]) await expectGameScreen(page);
  const [kaviTicket] = (await ticketNumbers(kavi)) as [number[]];
  const [appaTicket] = (await ticketNumbers(appa)) as [number[]];
  const called: number[] = [];
  // Early Five needs any five of the ticket's numbers called. The loop goes on until both tickets
  // have them, so that both claims are good when they are made.
  const five = (t: number[]) => t.filter((n) => called.includes(n)).length >= 5;
  while (!five(kaviTicket) || !five(appaTicket)) {
    called.push(await callNumber(host, [kavi, appa]));
  }
  const claimEarlyFive = async (page: Page) => {
    await page.getByRole('button', { name: 'CLAIM', exact: true }).tap();
    await dialog(page, 'Which prize?').getByRole('button', { name: 'EARLY FIVE' }).tap();
  };

  await claimEarlyFive(kavi);
  // Waits until the host's phone has announced Kavi before Appa claims. Without this, the two
  // claims could arrive together and the first sentence might already name both.
  await expect.poll(() => spokenPrizes(host)).toEqual(['Early Five won by Kavi.']);
  await claimEarlyFive(appa);
  // The winners' phones speak to them directly, while the host's shows just the name of the prize.
  for (const [page, heading] of [
    [host, 'Early Five'],
    [kavi, 'You won Early Five!'],
    [appa, 'You won Early Five!'],
  ] as const) {
    const banner = prizeBanner(page);
    await expect(banner.getByRole('listitem')).toHaveText(['Kavi · Ticket 1', 'Appa · Ticket 1']);
    await expect(banner).toHaveCount(1);
    await expect(banner.getByRole('heading')).toHaveText([heading]);
    // Compares the whole list, so a sentence said twice fails as well as a missing one.
    await expect
      .poll(() => spokenPrizes(page))
      .toEqual(['Early Five won by Kavi.', 'Early Five shared by Kavi and Appa.']);
  }
});

test('a game that ends with no prize won says so', async ({ openPhone }) => {
  const host = await openPhone({ name: 'Priya' });
  const asha = await openPhone({ name: 'Asha' });
  const code = await createGame(host);
  await joinWithCode(asha, code);
  await expectWaiting(asha, code);
  await startGame(host);
  for (const page of [host, asha]) await expectGameScreen(page);
  // One number puts the game under way but is too few to win a prize.
  await callNumber(host, [asha]);
  await fromMore(host, 'END GAME');
  await dialog(host, 'END GAME?').getByRole('button', { name: 'END GAME' }).tap();
  for (const page of [host, asha]) {
    await expect(route(page, 'results')).toBeVisible();
    await expect(page.getByText('No prize was won.')).toBeVisible();
    await expect(page.getByText(/checked on paper/)).toHaveCount(0);
  }
});

test('with numbers called quickly, each prize sentence is said to its end, the number after it', async ({
  openPhone,
}) => {
  test.setTimeout(150_000);
  // Each sentence takes longer to say than the host takes to call the next number.
  const host = await openPhone({ name: 'Priya', speakMs: 1500 });
  const asha = await openPhone({ name: 'Asha', speakMs: 1500 });
  const code = await createGame(host, { tickets: 2 });
  await joinWithCode(asha, code);
  await expectWaiting(asha, code);
  await startGame(host);
  for (const page of [host, asha]) await expectGameScreen(page);
  let last = 0;
  // Only the latest number is kept, as the check below waits for that one to be spoken.
  for (let i = 0; i < 40; i += 1) last = await callNumber(host, [asha]);

  await asha.getByRole('button', { name: 'Prizes', exact: true }).tap();
  const won = await dialog(asha, 'Prizes')
    .locator('[data-rule]:has(.prize-winner) .prize-row-title')
    .allTextContents();
  // Without a winner the list of missing titles would be empty from the start, and the check below
  // would prove nothing.
  expect(won.length).toBeGreaterThan(0);
  for (const page of [host, asha]) {
    await expect
      .poll(async () => (await spokenTexts(page)).some((t) => t.startsWith(`Number ${last}.`)), {
        timeout: 30_000,
      })
      .toBe(true);
    // Returns the titles not yet spoken, so a failure names the prizes that were left out.
    await expect
      .poll(
        async () => {
          const said = (await spokenPrizes(page)).join(' ');
          return won.filter((title) => !said.includes(title));
        },
        { timeout: 30_000 },
      )
      .toEqual([]);
    // The empty utterance of the first tap only opens the engine and says nothing; this fake
    // engine takes 1.5 s over it too, so whether a number cuts it is a race of no meaning.
    const cut = await page.evaluate(() => window.__cut);
    // A number may be cut short by what follows it, but a prize sentence may not, so anything else
    // left in this list is a failure.
    expect(cut.filter((text) => text !== '' && !text.startsWith('Number '))).toEqual([]);
  }
});
