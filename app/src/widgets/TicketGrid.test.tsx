import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import type { Ticket } from '../models/records';
import { TicketGrid, ticketLayout } from './TicketGrid';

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
    expect(layout.cellWidth).toBe(0);
    expect(layout.markWidth).toBe(0);
    expect(layout.markHeight).toBe(0);
  });
});

describe('TicketGrid', () => {
  const render = (onTap: ((n: number) => void) | null) =>
    renderToStaticMarkup(
      <TicketGrid
        ticket={TICKET}
        marked={new Set([23, 55])}
        onTapNumber={onTap}
        luckyNumber={55}
        textScale={1}
      />,
    );

  it('offers a labelled button per number, says which are marked, and hides the blanks', () => {
    const html = render(() => {});
    const labels = [...html.matchAll(/<button type="button"[^>]*aria-label="([^"]+)"/g)].map(
      (m) => m[1] ?? '',
    );
    expect(labels).toHaveLength(15);
    expect(labels).toContain('Number 4');
    expect(labels).toContain('Number 23, marked');
    expect(labels).toContain('Number 55, marked');
    expect(labels.filter((l) => l.endsWith(', marked'))).toHaveLength(2);
    expect(html.match(/ticket-blank[^"]*" aria-hidden="true"/g)).toHaveLength(12);
    expect(html).toMatch(/role="group" aria-labelledby="([^"]+)".*id="\1"[^>]*>Ticket 2</);
  });

  it('draws a mark and a check per marked number, and the star on the Lucky Number', () => {
    const html = render(() => {});
    expect(html.match(/class="ticket-mark"/g)).toHaveLength(2);
    expect(html.match(/class="ticket-check"/g)).toHaveLength(2);
    expect(html.match(/class="ticket-star"/g)).toHaveLength(1);
    const luckyCell = html.match(/aria-label="Number 55, marked">(.*?)<\/button>/)?.[1] ?? '';
    expect(luckyCell).toContain('\u2B50');
    expect(luckyCell).toContain('ticket-mark');
    expect(luckyCell).toContain('\u2713');
  });

  it('is a picture of the numbers, with nothing to tap, when read-only', () => {
    const html = render(null);
    expect(html).not.toContain('<button');
    expect(html.match(/role="img" aria-label="Number \d+(, marked)?"/g)).toHaveLength(15);
  });
});
