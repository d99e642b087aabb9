import { MAX_BOOK_TICKETS, newBookId } from '@tambola/protocol/draw';
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { createPortal, flushSync } from 'react-dom';
import {
  loadPrintedBooks,
  type PrintedBook,
  recordPrint,
  type TicketsPerPage,
  usualPaper,
} from '../../services/PrintedBooks';
import { useShareOrigin } from '../../services/shareOrigin';
import { useRoute } from '../../toolkit/NavigatorView';
import { useElementSize } from '../../toolkit/useElementSize';
import { BigButton } from '../../widgets/BigButton';
import { BigSwitch, ChoiceGroup } from '../../widgets/controls';
import { TopBar } from '../../widgets/TopBar';
import { type BookLayout, PrintedBookPages, pageCount, pageWidthPx } from './PrintedBook';
import { TicketCountField } from './TicketCountField';
import '../create_game/TicketsStepScreen.css';
import '../join_game/fields.css';
import './PrintTicketsScreen.css';

const TITLE_MAX = 40;
const QUICK_COUNTS = [12, 24, 60, 120] as const;

/**
 * The whole book for the printer, drawn only while printing: kept in the page it would weigh
 * on every tap. Printing from the browser's menu draws it too, at `beforeprint`.
 */
function usePrintCopy(): { shown: boolean; print: () => void } {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const before = () => flushSync(() => setShown(true));
    const after = () => setShown(false);
    window.addEventListener('beforeprint', before);
    window.addEventListener('afterprint', after);
    return () => {
      window.removeEventListener('beforeprint', before);
      window.removeEventListener('afterprint', after);
    };
  }, []);
  return {
    shown,
    print: () => {
      flushSync(() => setShown(true));
      window.print();
    },
  };
}

function printedOn(time: number): string {
  return new Date(time).toLocaleDateString(undefined, { day: 'numeric', month: 'short' });
}

/** A book of valid tickets to print at home: its size, a title line, a preview and PRINT. */
export function PrintTicketsScreen(): ReactNode {
  const route = useRoute();
  const [books, setBooks] = useState<PrintedBook[] | null>(null);
  const [layout, setLayout] = useState<BookLayout | null>(null);
  const id = useId();

  useEffect(() => {
    void loadPrintedBooks().then((list) => {
      if (!route.isActive) return;
      setBooks(list);
      // A fresh book each time the screen opens, never one of this phone's earlier ones.
      setLayout({
        id: newBookId(new Set(list.map((b) => b.id))),
        count: 12,
        title: '',
        perPage: 12,
        paper: usualPaper(globalThis.navigator?.languages ?? []),
        qr: true,
      });
    });
  }, [route]);

  const preview = useRef<HTMLElement>(null);
  const width = useElementSize(preview).width;
  const linkOrigin = useShareOrigin().origin;
  const printing = usePrintCopy();

  // Its title at once while the kept books are read, never an empty screen after a tap.
  if (!layout || !books)
    return (
      <div className="screen">
        <TopBar title="PRINT TICKETS" />
      </div>
    );
  const change = (patch: Partial<BookLayout>) => setLayout({ ...layout, ...patch });

  const print = async () => {
    setBooks(await recordPrint({ ...layout, title: layout.title.trim(), printedAt: Date.now() }));
    printing.print();
  };

  const reprint = (book: PrintedBook) => {
    setLayout({
      id: book.id,
      count: book.count,
      title: book.title,
      perPage: book.perPage,
      paper: book.paper,
      qr: book.qr,
    });
    preview.current?.scrollIntoView({ block: 'start' });
  };

  const pages = pageCount(layout);
  const zoom = width > 0 ? width / pageWidthPx(layout.paper) : 0.4;

  return (
    <div className="screen">
      <TopBar title="PRINT TICKETS" />
      <div className="screen-scroll">
        <main className="step-column print-column">
          <section className="card step-card" aria-labelledby={`${id}-count`}>
            <h2 id={`${id}-count`} className="toggle-card-title">
              How many tickets?
            </h2>
            <TicketCountField
              id={`${id}-count-field`}
              value={layout.count}
              onChanged={(count) => change({ count })}
            />
            <div className="quick-counts">
              {QUICK_COUNTS.map((n) => (
                <button
                  key={n}
                  type="button"
                  className={`pill-choice quick-count${n === layout.count ? ' chosen' : ''}`}
                  aria-pressed={n === layout.count}
                  onClick={() => change({ count: n })}
                >
                  {n}
                </button>
              ))}
            </div>
            <p className="t-body-small muted centered">
              {`In strips of 6: each strip holds 1 to 90 once. Up to ${MAX_BOOK_TICKETS}.`}
            </p>
          </section>

          <section className="field-block">
            <label htmlFor={`${id}-title`} className="toggle-card-title">
              Title line
            </label>
            <input
              id={`${id}-title`}
              className="text-field print-title-field"
              value={layout.title}
              maxLength={TITLE_MAX}
              placeholder="The Sharmas, 20 December"
              autoComplete="off"
              onChange={(event) => change({ title: event.target.value })}
            />
          </section>

          <section className="card choice-card">
            <span id={`${id}-per-page`} className="toggle-card-title">
              Tickets a page
            </span>
            <ChoiceGroup
              name="perPage"
              value={String(layout.perPage)}
              labelledBy={`${id}-per-page`}
              onChanged={(value) => change({ perPage: Number(value) as TicketsPerPage })}
              options={[
                { value: '12', label: '12 tickets' },
                { value: '6', label: '6, larger' },
              ]}
            />
            <span id={`${id}-paper`} className="toggle-card-title">
              Paper
            </span>
            <ChoiceGroup
              name="paper"
              value={layout.paper}
              labelledBy={`${id}-paper`}
              onChanged={(paper) => change({ paper })}
              options={[
                { value: 'A4', label: 'A4' },
                { value: 'Letter', label: 'Letter' },
              ]}
            />
          </section>

          <button
            type="button"
            className="card toggle-card"
            role="switch"
            aria-checked={layout.qr}
            aria-label="QR codes"
            onClick={() => change({ qr: !layout.qr })}
          >
            <span className="toggle-card-text">
              <span className="toggle-card-title">QR codes</span>
              <span className="t-body-small muted">
                A small code on each ticket, for checking it with the camera
              </span>
            </span>
            <BigSwitch value={layout.qr} onChanged={(qr) => change({ qr })} decorative />
          </button>

          <BigButton label="PRINT" icon="print" variant="primary" onPressed={() => void print()} />
          <p className="t-body-medium muted centered" aria-live="polite">
            {`Book ${layout.id}: ${layout.count} tickets on ${pages} ${pages === 1 ? 'page' : 'pages'}`}
          </p>

          <h2 className="toggle-card-title">Print preview</h2>
          <section className="print-preview" ref={preview} aria-label="Print preview">
            <PrintedBookPages layout={layout} linkOrigin={linkOrigin} zoom={zoom} lazy />
          </section>

          {books.length > 0 ? (
            <section className="printed-books" aria-labelledby={`${id}-books`}>
              <h2 id={`${id}-books`} className="toggle-card-title">
                Books printed before
              </h2>
              <ul>
                {books.map((book) => (
                  <li key={book.id} className="card printed-book">
                    <span className="printed-book-text">
                      <span className="printed-book-id">{`Book ${book.id}`}</span>
                      <span className="t-body-small muted">
                        {[book.title, `${book.count} tickets`, printedOn(book.printedAt)]
                          .filter(Boolean)
                          .join(' \u00b7 ')}
                      </span>
                    </span>
                    <BigButton
                      label="REPRINT"
                      variant="outlined"
                      compact
                      onPressed={() => reprint(book)}
                    />
                  </li>
                ))}
              </ul>
            </section>
          ) : null}
        </main>
      </div>
      {printing.shown
        ? createPortal(
            <div className="print-root">
              <PrintedBookPages
                layout={{ ...layout, title: layout.title.trim() }}
                linkOrigin={linkOrigin}
              />
            </div>,
            document.body,
          )
        : null}
    </div>
  );
}
