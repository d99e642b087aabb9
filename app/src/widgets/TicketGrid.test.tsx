/*
 * Checks the ticket in two parts: the size arithmetic as a pure function, then the grid's markup
 * as static HTML parsed into a document. The markup checks share one ticket with 23 and 55 marked
 * and 55 as the Lucky Number, and the tap handler decides whether the numbers come out as buttons
 * or as pictures.
 */
import { Window } from 'happy-dom';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import type { Ticket } from '../models/records';
import { TicketGrid, ticketLayout } from './TicketGrid';

/**
 * Zeros are blanks. Each row holds five numbers, which gives the 15 numbers and 12 blanks counted
 * below.
 */
const TICKET: Ticket = {
  index: 1,
  grid: [
    [4, 0, 23, 0, 41, 0, 62, 0, 80],
    [0, 15, 0, 34, 0, 55, 0, 77, 90],
    [9, 0, 28, 39, 0, 58, 0, 0, 86],
  ],
};

describe('ticketLayout', () => {
  it('sizes a 360 px ticket from its width', () => {
    // The two 2.5 px borders leave 355 px, so a cell is about 39.44 wide and 49.31 high. Number
    // and badge sizes fall inside their clamps here, so they follow the cell's width.
    const layout = ticketLayout({ width: 360, highContrast: false });
    expect(layout.cellWidth).toBeCloseTo(355 / 9, 6);
    expect(layout.cellHeight).toBeCloseTo(49.3, 1);
    expect(layout.numberSize).toBeCloseTo(24.46, 2);
    expect(layout.badgeSize).toBeCloseTo(14.2, 1);
    expect(layout.markWidth).toBeCloseTo(layout.cellWidth - 2, 6);
    expect(layout.markHeight).toBeCloseTo(layout.cellHeight - 5, 6);
    // Touch targets of at least 44 px come from the cell height alone.
    expect(layout.cellHeight).toBeGreaterThanOrEqual(44);
  });

  // At 200 px a cell is about 21.7 wide, and the sizes rise to their minimums of 22 and 14. At 800
  // px it is about 88.3, and they stop at 44 and 22. High contrast takes 6 px for borders, leaving
  // 354, and neither clamp applies.
  it.each([
    ['narrow', 200, false, 2.5, 22, 14],
    ['wide', 800, false, 2.5, 44, 22],
    ['high contrast', 360, true, 3, 354 * (0.62 / 9), 354 * (0.36 / 9)],
  ])('%s: border, number and badge sizes', (_, width, hc, border, number, badge) => {
    const layout = ticketLayout({ width, highContrast: hc });
    expect(layout.border).toBe(border);
    expect(layout.cellWidth).toBeCloseTo((width - 2 * border) / 9, 6);
    expect(layout.numberSize).toBeCloseTo(number, 6);
    expect(layout.badgeSize).toBeCloseTo(badge, 6);
    expect(layout.starSize).toBeCloseTo(number * 0.38, 6);
  });

  it('never gives negative sizes before the width is known', () => {
    const layout = ticketLayout({ width: 0, highContrast: false });
    // Without the floor at zero, the borders alone would make the cell width -5 / 9.
    expect(layout.cellWidth).toBe(0);
    expect(layout.markWidth).toBe(0);
    expect(layout.markHeight).toBe(0);
  });
});

describe('TicketGrid', () => {
  // Read as a document, so the checks hold whatever order the attributes are written in.
  const render = (onTap: ((n: number) => void) | null) => {
    const { document } = new Window();
    document.body.innerHTML = renderToStaticMarkup(
      <TicketGrid
        ticket={TICKET}
        marked={new Set([23, 55])}
        onTapNumber={onTap}
        luckyNumber={55}
        textScale={1}
      />,
    );
    return document.body;
  };

  it('offers a labelled button per number, says which are marked, and hides the blanks', () => {
    const ticket = render(() => {});
    const labels = [...ticket.querySelectorAll('button[type="button"]')].map(
      (button) => button.getAttribute('aria-label') ?? '',
    );
    expect(labels).toHaveLength(15);
    expect(labels).toContain('Number 4');
    expect(labels).toContain('Number 23, marked');
    expect(labels).toContain('Number 55, marked');
    expect(labels.filter((l) => l.endsWith(', marked'))).toHaveLength(2);
    expect(ticket.querySelectorAll('.ticket-blank[aria-hidden="true"]')).toHaveLength(12);
    const group = ticket.querySelector('[role="group"]');
    const labelId = group?.getAttribute('aria-labelledby') ?? '';
    expect(labelId).not.toBe('');
    // The ticket's index of 1 counts from zero, and with no title given the header falls back to
    // the place.
    expect(group?.querySelector(`[id="${labelId}"]`)?.textContent).toBe('Ticket 2');
  });

  it('draws a mark and a check per marked number, and the star on the Lucky Number', () => {
    const ticket = render(() => {});
    expect(ticket.querySelectorAll('.ticket-mark')).toHaveLength(2);
    expect(ticket.querySelectorAll('.ticket-check')).toHaveLength(2);
    expect(ticket.querySelectorAll('.ticket-star')).toHaveLength(1);
    // 55 is both marked and lucky, so one cell must carry the highlight, the star and the check
    // together.
    const luckyCell = ticket.querySelector('[aria-label="Number 55, marked"]');
    expect(luckyCell?.textContent).toContain('\u2B50');
    expect(luckyCell?.querySelector('.ticket-mark')).not.toBeNull();
    expect(luckyCell?.textContent).toContain('\u2713');
  });

  it('is a picture of the numbers, with nothing to tap, when read-only', () => {
    const ticket = render(null);
    expect(ticket.querySelector('button')).toBeNull();
    const pictures = [...ticket.querySelectorAll('[role="img"]')].map((cell) =>
      cell.getAttribute('aria-label'),
    );
    expect(pictures).toHaveLength(15);
    for (const label of pictures) expect(label).toMatch(/^Number \d+(, marked)?$/);
  });
});
