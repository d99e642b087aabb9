import { bookTickets, formatTicketNumber } from '@tambola/protocol/draw';
import {
  type CSSProperties,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { print } from '../../i18n/en/print';
import { useText } from '../../i18n/useText';
import type { Paper, TicketsPerPage } from '../../services/PrintedBooks';
import { checkLinkFor } from '../../utils/checkLinks';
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

/** The element that scrolls `element`, whose edges decide what is on screen. */
function scrollerOf(element: HTMLElement): HTMLElement | null {
  for (let p = element.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return p;
  }
  return null;
}

/**
 * The pages within a screen of the scrolled view, as they scroll by; null when every page is
 * drawn. The first two are drawn before any is seen, so a short book never flashes empty.
 */
function usePagesNearScreen(lazy: boolean) {
  const [near, setNear] = useState<ReadonlySet<number>>(() => new Set([0, 1]));
  const observer = useRef<IntersectionObserver | null>(null);
  useEffect(() => () => observer.current?.disconnect(), []);
  const enabled = lazy && typeof IntersectionObserver !== 'undefined';
  // Kept the same across renders: a new ref callback would observe every page again at each
  // letter typed, and each observation is reported, drawing the screen again.
  const observe = useCallback(
    (element: HTMLElement | null) => {
      if (!enabled || !element) return;
      observer.current ??= new IntersectionObserver(
        (entries) =>
          setNear((before) => {
            const after = new Set(before);
            for (const entry of entries) {
              const page = Number((entry.target as HTMLElement).dataset.page);
              if (entry.isIntersecting) after.add(page);
              else after.delete(page);
            }
            const same = after.size === before.size && [...after].every((p) => before.has(p));
            return same ? before : after;
          }),
        { root: scrollerOf(element), rootMargin: '100% 0px' },
      );
      const current = observer.current;
      current.observe(element);
      return () => current.unobserve(element);
    },
    [enabled],
  );
  return { near: enabled ? near : null, observe };
}

/**
 * The book's pages, each of 6 or 12 tickets inside dashed cut lines, every ticket's QR code a
 * link to its check at `linkOrigin`. Drawn for print in black on white; the same pages, zoomed
 * out, are the preview, which draws only the pages near the screen (`lazy`): a book of 600 is
 * some 45,000 elements, too many to redraw at each letter of its title on a slow phone.
 */
export function PrintedBookPages({
  layout,
  linkOrigin,
  zoom = 1,
  lazy = false,
}: {
  layout: BookLayout;
  linkOrigin: string;
  zoom?: number;
  lazy?: boolean;
}): ReactNode {
  const { id, count, perPage, paper } = layout;
  const text = useText(print);
  const tickets = useMemo(() => ticketsOf(id, count), [id, count]);
  const { near, observe } = usePagesNearScreen(lazy);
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
          aria-label={text('page', { page: p + 1, pages: pages.length })}
          data-page={p}
          ref={observe}
        >
          {near && !near.has(p)
            ? null
            : page.map((grid, t) => {
                const place = p * perPage + t + 1;
                const number = formatTicketNumber({ book: id, place });
                return (
                  <PrintedTicket
                    key={place}
                    number={number}
                    label={text('ticket', { number })}
                    qrLabel={text('ticketQr', { number })}
                    grid={grid}
                    title={layout.title}
                    link={layout.qr ? checkLinkFor(number, linkOrigin) : null}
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
  label,
  qrLabel,
  grid,
  title,
  link,
}: {
  number: string;
  /** Its name and its QR code's for a screen reader, in the language shown. */
  label: string;
  qrLabel: string;
  grid: readonly (readonly number[])[];
  title: string;
  /** What its QR code holds, or null for none. */
  link: string | null;
}): ReactNode {
  return (
    <div className="pt-slot">
      <article className="pt-ticket" aria-label={label} data-ticket={number}>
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
          {link !== null ? (
            <QrCode text={link} label={qrLabel} quietModules={2} className="ticket-qr" />
          ) : null}
        </div>
      </article>
    </div>
  );
});
