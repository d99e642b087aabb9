import type { Locator, Page } from '@playwright/test';
import { ball, callButton, expect, route } from './online-fixtures.js';
import { say, sayLike } from './words.js';

/**
 * The host's phone sends a prize list with a value, as the create flow's editor does: Early
 * Five alone, so a game ends as soon as it is won, and shared when two tickets make it at once.
 */
export async function withPrizeList(
  page: Page,
  /** Other prizes than Early Five alone, each of the same value. */
  rules: readonly string[] = ['early_five'],
): Promise<void> {
  await page.context().routeWebSocket(/\/socket\.io\//, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      const frame = /^42(\d*)(\["create_game",[\s\S]*)$/.exec(String(message));
      if (!frame) return void server.send(message);
      const [event, payload] = JSON.parse(frame[2]!) as [string, Record<string, unknown>];
      const prizes = {
        rules,
        prizeValues: Object.fromEntries(rules.map((rule) => [rule, 90])),
        valueUnit: 'points',
      };
      server.send(`42${frame[1]}${JSON.stringify([event, { ...payload, ...prizes }])}`);
    });
  });
}

/** The host calls until the game ends by itself, every prize won; each phone shows results. */
export async function playToTheEnd(host: Page, phones: readonly Page[]): Promise<void> {
  const over = route(host, 'results');
  // The call button takes a press again, or the game is over: whichever comes first.
  const canCall = callButton(host).and(host.locator('button:not([disabled]):not([aria-disabled])'));
  for (;;) {
    await expect(over.or(canCall).first()).toBeVisible();
    if ((await over.count()) > 0) break;
    const before = await ball(host).getAttribute('data-number');
    await canCall.tap();
    await expect(
      over.or(ball(host).and(host.locator(`:not([data-number="${before}"])`))).first(),
    ).toBeVisible();
  }
  for (const phone of phones) await expect(route(phone, 'results')).toBeVisible();
}

/** A table's rows as "name amount", its own row marked "(you)" removed. */
export async function rows(table: Locator): Promise<string[]> {
  await expect(table).toBeVisible();
  return table
    .locator('tbody tr')
    .evaluateAll((trs) =>
      trs.map((tr) =>
        [
          tr.querySelector('th')?.textContent?.replace(' (you)', ''),
          tr.lastElementChild?.textContent,
        ].join(' '),
      ),
    );
}

const amount = (row: string) => Number(/(\d+) points$/.exec(row)?.[1]);
const named = (row: string) => row.replace(/ \d+ points$/, '');

/** Each name's sum over the games' winnings, as rows in order of name. */
export function sums(...games: string[][]): string[] {
  const totals = new Map<string, number>();
  for (const row of games.flat())
    totals.set(named(row), (totals.get(named(row)) ?? 0) + amount(row));
  return [...totals]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([name, won]) => `${name} ${won} points`);
}

/** A table of the evening: highest first; those who won something, in order of name. */
export function winnersOf(table: string[]): string[] {
  const amounts = table.map(amount);
  expect(amounts, 'highest first').toEqual([...amounts].sort((a, b) => b - a));
  return table.filter((row) => amount(row) > 0).sort();
}

export const wonThisGame = (page: Page) =>
  page.getByRole('table', { name: say(page, 'Won this game') });
export const eveningTable = (page: Page) =>
  page.getByRole('table', { name: sayLike(page, 'Evening totals', { prefix: true }) });
