import { NUMBER_COUNT } from '../limits.js';
import type { TicketGrid } from '../wire.js';
import { drawInt, type RandomInt, shuffled } from './random.js';

const ROWS = 3;
const COLUMNS = 9;
const NUMBERS_PER_ROW = 5;
export const TICKETS_PER_STRIP = 6;

const STRIP_ROWS = TICKETS_PER_STRIP * ROWS;

/**
 * Swap attempts that turn the fixed starting layout into a random one. Each accepted swap keeps
 * every row at 5 numbers and every column total, and the proposal is symmetric, so the walk
 * tends to the uniform layout; the figure was chosen by measuring when the layout statistics
 * stop moving, with room to spare.
 */
const MIXING_STEPS = 400;

/** Fresh strips tried with the game's own randomness before the deterministic fallback. */
const STRIP_ATTEMPTS = 8;

/** Column c holds its tens: 1–9, 10–19, …, 70–79, and 80–90 in the last column. */
export function columnOf(n: number): number {
  return n === NUMBER_COUNT ? COLUMNS - 1 : Math.floor(n / 10);
}

function columnValues(column: number): number[] {
  const low = column === 0 ? 1 : column * 10;
  const high = column === COLUMNS - 1 ? NUMBER_COUNT : column * 10 + 9;
  return Array.from({ length: high - low + 1 }, (_, i) => low + i);
}

const COLUMN_VALUES: readonly (readonly number[])[] = Array.from({ length: COLUMNS }, (_, c) =>
  columnValues(c),
);

function emptyGrid(): TicketGrid {
  return Array.from({ length: ROWS }, () => new Array<number>(COLUMNS).fill(0));
}

/** A standard 90-ball ticket: 3×9, 5 numbers a row, every column used, ascending down columns. */
export function isValidTicket(grid: TicketGrid): boolean {
  if (!Array.isArray(grid) || grid.length !== ROWS) return false;
  for (const row of grid) {
    if (!Array.isArray(row) || row.length !== COLUMNS) return false;
    let filled = 0;
    for (let c = 0; c < COLUMNS; c++) {
      const n = row[c];
      if (typeof n !== 'number' || !Number.isInteger(n)) return false;
      if (n === 0) continue;
      if (n < 1 || n > NUMBER_COUNT || columnOf(n) !== c) return false;
      filled++;
    }
    if (filled !== NUMBERS_PER_ROW) return false;
  }
  for (let c = 0; c < COLUMNS; c++) {
    let previous = 0;
    for (const row of grid) {
      const n = row[c]!;
      if (n === 0) continue;
      if (n <= previous) return false;
      previous = n;
    }
    if (previous === 0) return false;
  }
  return true;
}

/**
 * Which cells of the 18 rows of a strip hold a number, and how many numbers each ticket has in
 * each column. The start is fixed: the spare numbers of each column go to the tickets in turn
 * (a ticket has 1 or 2 in a column), and each ticket's cells go to its rows in turn.
 */
function startingLayout(): { cells: number[][]; counts: number[][] } {
  const counts = Array.from({ length: TICKETS_PER_STRIP }, () =>
    new Array<number>(COLUMNS).fill(1),
  );
  let next = 0;
  for (let c = 0; c < COLUMNS; c++) {
    for (let spare = COLUMN_VALUES[c]!.length - TICKETS_PER_STRIP; spare > 0; spare--) {
      counts[next % TICKETS_PER_STRIP]![c]!++;
      next++;
    }
  }
  const cells = Array.from({ length: STRIP_ROWS }, () => new Array<number>(COLUMNS).fill(0));
  for (let t = 0; t < TICKETS_PER_STRIP; t++) {
    let cell = 0;
    for (let c = 0; c < COLUMNS; c++) {
      for (let k = 0; k < counts[t]![c]!; k++) {
        cells[t * ROWS + (cell % ROWS)]![c] = 1;
        cell++;
      }
    }
  }
  return { cells, counts };
}

/**
 * A random layout by swap moves: two rows exchange one filled cell each, in different columns.
 * Row totals and column totals never change; a swap that would empty a ticket's column is
 * refused. Always ends in a valid layout, with a fixed amount of work.
 */
function randomLayout(random: RandomInt): number[][] {
  const { cells, counts } = startingLayout();
  for (let step = 0; step < MIXING_STEPS; step++) {
    const r1 = drawInt(random, STRIP_ROWS);
    let r2 = drawInt(random, STRIP_ROWS - 1);
    if (r2 >= r1) r2++;
    const row1 = cells[r1]!;
    const row2 = cells[r2]!;
    const only1: number[] = [];
    const only2: number[] = [];
    for (let c = 0; c < COLUMNS; c++) {
      if (row1[c] === row2[c]) continue;
      (row1[c] ? only1 : only2).push(c);
    }
    if (only1.length === 0) continue;
    const c1 = only1[drawInt(random, only1.length)]!;
    const c2 = only2[drawInt(random, only2.length)]!;
    const t1 = counts[Math.floor(r1 / ROWS)]!;
    const t2 = counts[Math.floor(r2 / ROWS)]!;
    if (t1 !== t2) {
      if (t1[c1] === 1 || t2[c2] === 1) continue;
      t1[c1]!--;
      t1[c2]!++;
      t2[c2]!--;
      t2[c1]!++;
    }
    row1[c1] = 0;
    row1[c2] = 1;
    row2[c2] = 0;
    row2[c1] = 1;
  }
  // Reordering tickets, and rows within a ticket, keeps a layout valid and costs little.
  const layout: number[][] = [];
  for (const t of shuffled(
    Array.from({ length: TICKETS_PER_STRIP }, (_, i) => i),
    random,
  )) {
    for (const r of shuffled([0, 1, 2], random)) layout.push(cells[t * ROWS + r]!);
  }
  return layout;
}

/** Puts column values into the layout's cells: ticket t's share of a column goes down in order. */
function fillStrip(layout: number[][], columnOrder: readonly (readonly number[])[]): TicketGrid[] {
  const strip = Array.from({ length: TICKETS_PER_STRIP }, emptyGrid);
  for (let c = 0; c < COLUMNS; c++) {
    const values = columnOrder[c]!;
    let taken = 0;
    for (let t = 0; t < TICKETS_PER_STRIP; t++) {
      const rows = [0, 1, 2].filter((r) => layout[t * ROWS + r]![c] === 1);
      const share = values.slice(taken, taken + rows.length).sort((a, b) => a - b);
      taken += rows.length;
      rows.forEach((r, i) => {
        strip[t]![r]![c] = share[i]!;
      });
    }
  }
  return strip;
}

/** Six tickets that together hold every number 1..90 exactly once. */
export function generateStrip(random: RandomInt): TicketGrid[] {
  const layout = randomLayout(random);
  return fillStrip(
    layout,
    COLUMN_VALUES.map((values) => shuffled(values, random)),
  );
}

function ticketKey(grid: TicketGrid): string {
  return grid.map((row) => row.join(',')).join('/');
}

function layoutOf(strip: TicketGrid[]): number[][] {
  return strip.flatMap((grid) => grid.map((row) => row.map((n) => (n === 0 ? 0 : 1))));
}

/** The values of each column in strip order: ticket 0's share top to bottom, then ticket 1's… */
function columnOrderOf(strip: TicketGrid[]): number[][] {
  return Array.from({ length: COLUMNS }, (_, c) =>
    strip.flatMap((grid) => grid.map((row) => row[c]!).filter((n) => n !== 0)),
  );
}

/**
 * Variant `index` of a strip: in every column, each value is replaced by the one `shift` places
 * further along the column (wrapping round), with one shift per column read from `index` as
 * mixed-radix digits. The layout stays, so the strip stays valid.
 *
 * Why this always finds a fresh ticket quickly: a ticket's share of a column (1 to 3 values) is
 * left unchanged by at most 3 shifts of a 9-value column, 2 of a 10-value one and 1 of the
 * 11-value one, so a given existing ticket equals a given position's ticket in at most
 * 3 × 2⁷ = 384 variants. Among the first 384 × positions × existing + 1 variants one is free.
 */
function shiftedStrip(base: TicketGrid[], index: number): TicketGrid[] {
  const order = columnOrderOf(base);
  let rest = index;
  const shiftedOrder = order.map((values, c) => {
    const all = COLUMN_VALUES[c]!;
    const shift = rest % all.length;
    rest = Math.floor(rest / all.length);
    const low = all[0]!;
    return values.map((n) => all[(n - low + shift) % all.length]!);
  });
  return fillStrip(layoutOf(base), shiftedOrder);
}

const VARIANTS = COLUMN_VALUES.reduce((product, values) => product * values.length, 1);

/**
 * `count` tickets for one player: the first tickets of a fresh strip, none equal to a ticket in
 * `existing`. A repeat is all but impossible with real randomness; a fixed or faulty source
 * still gets distinct tickets from the fallback.
 */
export function dealTickets(
  existing: readonly TicketGrid[],
  count: number,
  random: RandomInt,
): TicketGrid[] {
  const taken = new Set(existing.map(ticketKey));
  const isFresh = (tickets: TicketGrid[]) => tickets.every((grid) => !taken.has(ticketKey(grid)));
  let strip = generateStrip(random);
  for (let attempt = 1; attempt < STRIP_ATTEMPTS && !isFresh(strip.slice(0, count)); attempt++) {
    strip = generateStrip(random);
  }
  const first = strip.slice(0, count);
  if (isFresh(first)) return first;
  for (let index = 1; index < VARIANTS; index++) {
    const tickets = shiftedStrip(strip, index).slice(0, count);
    if (isFresh(tickets)) return tickets;
  }
  throw new Error('No fresh ticket among every variant of a strip');
}
