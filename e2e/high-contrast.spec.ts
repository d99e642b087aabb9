import type { Locator } from '@playwright/test';
import {
  callNumber,
  createGame,
  expect,
  expectGameScreen,
  expectWaiting,
  joinWithCode,
  startGame,
  test,
  ticketCell,
  ticketNumbers,
} from './online-fixtures.js';

const HIGH_CONTRAST = { highContrast: 'true' };

/** The painted look of a cell: the fill under its number (a mark's, if any) and the number's ink. */
function look(cell: Locator, number: string) {
  return cell.evaluate((el, selector) => {
    const under = el.querySelector('.ticket-mark') ?? el;
    const digits = el.querySelector(selector) ?? el;
    return {
      fill: getComputedStyle(under).backgroundColor,
      ink: getComputedStyle(digits).color,
    };
  }, number);
}

test('in high contrast a marked number, a called one and the latest read apart at a glance', async ({
  openPhone,
}) => {
  test.setTimeout(60_000);
  const host = await openPhone({ name: 'Priya', storage: HIGH_CONTRAST });
  const code = await createGame(host, { players: 2, tickets: 1 });
  const board = await openPhone({
    path: `/board/${code}`,
    screen: { width: 1280, height: 720 },
    storage: HIGH_CONTRAST,
  });
  const player = await openPhone({ name: 'Ben', storage: HIGH_CONTRAST });
  await joinWithCode(player, code);
  await expectWaiting(player, code);
  await startGame(host);
  await expectGameScreen(player);

  const mine = (await ticketNumbers(host))[0]!;
  const called: number[] = [];
  while (!called.some((n) => mine.includes(n))) called.push(await callNumber(host, [player]));
  const hit = called.find((n) => mine.includes(n))!;
  const other = mine.find((n) => n !== hit)!;
  await ticketCell(host, 0, hit).tap();
  const marked = ticketCell(host, 0, hit, true);
  await expect(marked).toBeVisible();

  // Filled, not outlined: the mark and the plain number share neither fill nor ink.
  const markedLook = await look(marked, '.ticket-number:not(.ticket-probe)');
  const plainLook = await look(ticketCell(host, 0, other), '.ticket-number:not(.ticket-probe)');
  expect(markedLook.fill).not.toBe(plainLook.fill);
  expect(markedLook.ink).not.toBe(plainLook.ink);
  // The tick stands clear of the digits.
  const overlap = await marked.evaluate((cell) => {
    // The number's box is its em box (line height 1): its digits' ink lies inside it.
    const a = cell.querySelector('.ticket-number:not(.ticket-probe)')!.getBoundingClientRect();
    const b = cell.querySelector('.ticket-check')!.getBoundingClientRect();
    return (
      Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left)) *
      Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top))
    );
  });
  expect(overlap).toBe(0);

  // On the board: the latest is called (filled) and ringed; the called are filled; the rest not.
  const cells = board.getByRole('list', { name: 'All numbers' });
  const latest = called.at(-1)!;
  const uncalled = Array.from({ length: 90 }, (_, i) => i + 1).find((n) => !called.includes(n))!;
  const cell = (n: number) => cells.getByRole('listitem', { name: String(n), exact: true });
  const calledCell = (n: number) =>
    cells.getByRole('listitem', { name: `${n}, called`, exact: true });
  await expect(calledCell(latest)).toBeVisible();
  const ring = (l: Locator) => l.evaluate((el) => getComputedStyle(el).boxShadow);
  const latestLook = await look(calledCell(latest), 'span');
  const uncalledLook = await look(cell(uncalled), 'span');
  expect(latestLook.fill).not.toBe(uncalledLook.fill);
  expect(await ring(calledCell(latest))).not.toBe('none');
  expect(await ring(cell(uncalled))).toBe('none');
  if (called.length > 1) {
    const earlier = calledCell(called[0]!);
    expect(await look(earlier, 'span')).toEqual(latestLook);
    expect(await ring(earlier)).toBe('none');
  }
});
