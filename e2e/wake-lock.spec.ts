/*
 * Tests when the app asks for, gives back and retries a screen wake lock. A fake lock, installed
 * before the app loads, counts requests and releases in a global record, and the tests compare
 * those totals after each action. Page visibility is faked too, so hiding and showing can be
 * driven by hand. Other tests cover a refused lock, a browser with no such API, and the online
 * game screen on two phones.
 */
import type { Page } from '@playwright/test';
import {
  callButton,
  calledCount,
  dialog,
  expect,
  openCaller,
  openHome,
  test,
  topBarTitle,
} from './fixtures.js';
import {
  createGame,
  expectGameScreen,
  expectWaiting,
  joinWithCode,
  test as online,
  startGame,
} from './online-fixtures.js';

interface WakeLockRecord {
  /**
   * Counts refused requests too; a rise here does not mean a lock was granted.
   */
  requests: number;
  releases: number;
  /**
   * Locks held right now, not a total: it falls again as they are released.
   */
  held: number;
}

declare global {
  interface Window {
    __wakeLock: WakeLockRecord;
  }
}

/**
 * A Screen Wake Lock that grants or refuses every request and, like the browsers, lets go of
 * its locks when the page is hidden.
 */
function installWakeLock(refuse: boolean): void {
  // The whole function is sent to the page as source, so it can use nothing from this module. It
  // runs again on each page load, which starts the counts from zero.
  const record = { requests: 0, releases: 0, held: 0 };
  window.__wakeLock = record;
  const active = new Set<FakeSentinel>();
  class FakeSentinel extends EventTarget {
    readonly type = 'screen';
    released = false;
    async release(): Promise<void> {
      // A second release does nothing, so `releases` counts each sentinel once.
      if (this.released) return;
      this.released = true;
      active.delete(this);
      record.releases += 1;
      record.held = active.size;
      this.dispatchEvent(new Event('release'));
    }
  }
  Object.defineProperty(Navigator.prototype, 'wakeLock', {
    configurable: true,
    value: {
      request: async (type: string) => {
        record.requests += 1;
        if (refuse || type !== 'screen') {
          throw new DOMException('Wake lock refused', 'NotAllowedError');
        }
        const sentinel = new FakeSentinel();
        active.add(sentinel);
        record.held = active.size;
        return sentinel;
      },
    },
  });
  document.addEventListener('visibilitychange', () => {
    // Loops over a copy, because each release takes its sentinel out of the set. release() has no
    // await inside, so the counts are already up to date when this handler returns.
    if (document.visibilityState === 'hidden') for (const s of [...active]) void s.release();
  });
}

function wakeLock(page: Page): Promise<WakeLockRecord> {
  return page.evaluate(() => ({ ...window.__wakeLock }));
}

/** The page hidden (another app in front) or shown again, as the browser reports it. */
function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  return page.evaluate((next) => {
    // An own property on document hides the built-in getter; configurable lets the next call
    // define it again.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
    Object.defineProperty(document, 'hidden', {
      configurable: true,
      get: () => next === 'hidden',
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/**
 * Call it before the page loads: messages logged earlier are not collected. The returned array
 * keeps filling while the test runs.
 */
function wakeLockFailures(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('wake lock failed: ')) lines.push(message.text());
  });
  return lines;
}

test('the caller keeps the screen on while shown, also after the page was hidden', async ({
  page,
}) => {
  // Must precede openHome: an init script only takes effect from the next page load.
  await page.addInitScript(installWakeLock, false);
  await openHome(page);
  expect(await wakeLock(page)).toEqual({ requests: 0, releases: 0, held: 0 });

  await page.getByRole('button', { name: 'CALL NUMBERS ONLY' }).tap();
  await expect(topBarTitle(page)).toHaveText('CALL NUMBERS');
  await expect.poll(() => wakeLock(page)).toEqual({ requests: 1, releases: 0, held: 1 });

  // Taps while the lock is held ask for nothing more.
  await callButton(page).tap();
  await expect(calledCount(page)).toHaveText('1 of 90 called');
  expect((await wakeLock(page)).requests).toBe(1);

  // Hiding adds a release and no request; showing the page again adds the second request, so one
  // lock is held with totals of 2 and 1.
  await setVisibility(page, 'hidden');
  await expect.poll(() => wakeLock(page)).toEqual({ requests: 1, releases: 1, held: 0 });
  await setVisibility(page, 'visible');
  await expect.poll(() => wakeLock(page)).toEqual({ requests: 2, releases: 1, held: 1 });

  await page.getByRole('button', { name: 'Leave', exact: true }).tap();
  await dialog(page, 'Leave?').getByRole('button', { name: 'LEAVE' }).tap();
  await expect(page.getByRole('heading', { name: 'TAMBOLA' })).toBeVisible();
  await expect.poll(() => wakeLock(page)).toEqual({ requests: 2, releases: 2, held: 0 });

  // Home does not keep the screen on, whatever happens to the page.
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  await page.getByRole('heading', { name: 'TAMBOLA' }).tap();
  // Still the two requests made by the caller: hiding, showing and tapping on the home screen
  // added none.
  expect((await wakeLock(page)).requests).toBe(2);
});

test('a refused wake lock is logged once, retried on a tap, and the caller still works', async ({
  page,
}) => {
  const failures = wakeLockFailures(page);
  await page.addInitScript(installWakeLock, true);
  await openCaller(page);
  await expect.poll(() => wakeLock(page)).toMatchObject({ requests: 1, held: 0 });

  await callButton(page).tap();
  await expect(calledCount(page)).toHaveText('1 of 90 called');
  // Request 1 came with the screen, 2 comes from the tap and 3 from the page being shown again.
  // The fake refuses them all, so there is no lock to release in between.
  await expect.poll(async () => (await wakeLock(page)).requests).toBe(2);
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  await expect.poll(async () => (await wakeLock(page)).requests).toBe(3);
  await callButton(page).tap();
  await expect(calledCount(page)).toHaveText('2 of 90 called');

  // One line for at least three refusals: the array must match exactly, so a second log line would
  // fail here.
  expect(failures).toEqual([expect.stringContaining('NotAllowedError')]);
});

test('a browser without the Screen Wake Lock API logs it once and calls as usual', async ({
  page,
}) => {
  const failures = wakeLockFailures(page);
  await page.addInitScript(() => {
    // Runs before the app's own code, so the app finds no wakeLock on navigator from the start.
    delete (Navigator.prototype as { wakeLock?: unknown }).wakeLock;
  });
  await openCaller(page);
  await callButton(page).tap();
  await callButton(page).tap();
  await expect(calledCount(page)).toHaveText('2 of 90 called');
  expect(failures).toEqual([expect.stringContaining('not available')]);
});

online(
  'the online game screen keeps the screen on, for the host and the players',
  async ({ openPhone }) => {
    const host = await openPhone({ name: 'Priya' });
    const asha = await openPhone({ name: 'Asha' });
    for (const page of [host, asha]) {
      // openPhone has loaded the page already, so the script needs the reload below to take
      // effect.
      await page.context().addInitScript(installWakeLock, false);
      await page.reload();
    }
    const code = await createGame(host, { players: 2 });
    await joinWithCode(asha, code);
    await expectWaiting(asha, code);
    // The lobby and the waiting screen leave the screen to the phone's own timeout.
    for (const page of [host, asha]) expect((await wakeLock(page)).requests).toBe(0);

    await startGame(host);
    for (const page of [host, asha]) {
      await expectGameScreen(page);
      await expect.poll(() => wakeLock(page)).toEqual({ requests: 1, releases: 0, held: 1 });
    }
  },
);
