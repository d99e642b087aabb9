import { bookTickets, formatTicketNumber } from '@tambola/protocol/draw';
import { type CSSProperties, memo, type ReactNode, useMemo } from 'react';
import type { Paper, TicketsPerPage } from '../../services/PrintedBooks';
import { QrCode } from '../../widgets/QrCode';
import './PrintedBook.css';

export interface BookLayout {
  id: string;
  count: number;
  title: string;
  perPage: TicketsPerPage;
  paper: Paper;
  qr: boolean;
}

const PAPER_SIZE: Readonly<Record<Paper, { width: string; height: string }>> = {
  A4: { width: '210mm', height: '297mm' },
  Letter: { width: '215.9mm', height: '279.4mm' },
};

/**
 * The last book drawn, at the most tickets asked of it: a larger count only adds strips, and
 * the tickets already drawn stay the same objects, so their rendering is kept.
 */
let lastBook: { id: string; tickets: readonly (readonly number[])[][] } | null = null;

function ticketsOf(id: string, count: number): readonly (readonly number[])[][] {
  if (lastBook?.id !== id || lastBook.tickets.length < count) {
    lastBook = { id, tickets: bookTickets(id, count) };
  }
  return lastBook.tickets.slice(0, count);
}

export function pageCount(layout: Pick<BookLayout, 'count' | 'perPage'>): number {
  return Math.ceil(layout.count / layout.perPage);
}

/** The width of a page in CSS pixels, for fitting a preview to the screen. */
export function pageWidthPx(paper: Paper): number {
  return paper === 'A4' ? (210 / 25.4) * 96 : 8.5 * 96;
}

/**
 * The book's pages, each of 6 or 12 tickets inside dashed cut lines. Drawn for print in black
 * on white; the same pages, zoomed out, are the preview.
 */
export function PrintedBookPages({
  layout,
  zoom = 1,
}: {
  layout: BookLayout;
  zoom?: number;
}): ReactNode {
  const { id, count, perPage, paper } = layout;
  const tickets = useMemo(() => ticketsOf(id, count), [id, count]);
  const pages = Array.from({ length: pageCount(layout) }, (_, p) =>
    tickets.slice(p * perPage, (p + 1) * perPage),
  );
  const size = PAPER_SIZE[paper];
  const style = {
    '--paper-w': size.width,
    '--paper-h': size.height,
    zoom,
  } as CSSProperties;
  return (
    <>
      {pages.map((page, p) => (
        <section
          // biome-ignore lint/suspicious/noArrayIndexKey: a page is its place in the book
          key={p}
          className={`print-page per-${perPage} paper-${paper}`}
          style={style}
          aria-label={`Page ${p + 1} of ${pages.length}`}
        >
          {page.map((grid, t) => {
            const place = p * perPage + t + 1;
            return (
              <PrintedTicket
                key={place}
                number={formatTicketNumber({ book: id, place })}
                grid={grid}
                title={layout.title}
                qr={layout.qr}
              />
            );
          })}
        </section>
      ))}
    </>
  );
}

const PrintedTicket = memo(function PrintedTicket({
  number,
  grid,
  title,
  qr,
}: {
  number: string;
  grid: readonly (readonly number[])[];
  title: string;
  qr: boolean;
}): ReactNode {
  return (
    <div className="pt-slot">
      <article className="pt-ticket" aria-label={`Ticket ${number}`} data-ticket={number}>
        <header className="pt-head">
          <span className="pt-title">{title}</span>
          <span className="pt-number">{number}</span>
        </header>
        <div className="pt-body">
          <div className="pt-grid">
            {grid.flatMap((row, r) =>
              row.map((n, c) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: cells are fixed places
                <span key={`${r}-${c}`} className={n === 0 ? 'pt-cell pt-blank' : 'pt-cell'}>
                  {n === 0 ? '' : n}
                </span>
              )),
            )}
          </div>
          {qr ? (
            <QrCode
              text={number}
              label={`QR code of ${number}`}
              quietModules={2}
              className="ticket-qr"
            />
          ) : null}
        </div>
      </article>
    </div>
  );
});
