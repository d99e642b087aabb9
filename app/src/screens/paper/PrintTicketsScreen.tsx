/*
 * Lets the user set up a book of tickets, preview it and print it. A single `layout` state
 * describes the book: the controls patch it through `change`, and both the preview and the
 * printer's copy are drawn from it. The book's id is picked once the kept books are read and stays
 * put while count, title or paper change, so the tickets themselves stay the same. Pressing print
 * records the book first, then mounts the full copy and opens the browser's dialog. Reprinting
 * only loads an earlier book back into `layout`, from where it goes through the same print button.
 */
import { MAX_BOOK_TICKETS, newBookId } from '@tambola/protocol/draw';
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { createPortal, flushSync } from 'react-dom';
import { print as printArea } from '../../i18n/en/print';
import type { Language } from '../../i18n/language';
import { useLanguage, useText } from '../../i18n/useText';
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

/**
 * Applied by the input's maxLength, which limits typing but does not cut a value set from code,
 * such as a reprinted book's title.
 */
const TITLE_MAX = 40;
/**
 * These go straight into the layout, past the rounding of the count field, so each must itself be
 * whole strips within a book's limits: 12 is two strips of 6, 120 is twenty.
 */
const QUICK_COUNTS = [12, 24, 60, 120] as const;

/**
 * The whole book for the printer, drawn only while printing: kept in the page it would weigh
 * on every tap. Printing from the browser's menu draws it too, at `beforeprint`.
 */
function usePrintCopy(): { shown: boolean; print: () => void } {
  // True only between the start and end of a print, whichever way the print was started.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // The browser lays out the paper as soon as the `beforeprint` handlers return. An ordinary
    // state update could render after that and leave the book off the paper, so flushSync puts the
    // pages in the DOM before this returns.
    const before = () => flushSync(() => setShown(true));
    // Nothing waits for the copy to go, so an ordinary update is enough here.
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
      // The copy must be in the page before `window.print()` is called, since the dialog may block
      // scripts. The `beforeprint` handler then sets the same value again, which changes nothing,
      // and `afterprint` takes the copy down.
      flushSync(() => setShown(true));
      window.print();
    },
  };
}

/** "20 Dec": in English the phone's own date order, in another language that language's. */
function printedOn(time: number, language: Language): string {
  const locale = language === 'en' ? undefined : language;
  return new Date(time).toLocaleDateString(locale, { day: 'numeric', month: 'short' });
}

/** A book of valid tickets to print at home: its size, a title line, a preview and PRINT. */
export function PrintTicketsScreen(): ReactNode {
  const route = useRoute();
  const text = useText(printArea);
  // `books` and `layout` are both null until the kept books are read, then are set together. The
  // early return below tests both, so the code after it can use them without checks.
  const [books, setBooks] = useState<PrintedBook[] | null>(null);
  const [layout, setLayout] = useState<BookLayout | null>(null);
  const id = useId();

  useEffect(() => {
    void loadPrintedBooks().then((list) => {
      // The screen may have been left while the books were loading; its state is then no longer
      // set.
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
        <TopBar title={text('title')} />
      </div>
    );
  // Builds on the layout of the current render, so of two calls in one event only the second would
  // last. Fields that change together belong in one patch.
  const change = (patch: Partial<BookLayout>) => setLayout({ ...layout, ...patch });

  const print = async () => {
    // Recording comes before the dialog, so the book joins the list even if the user then cancels
    // printing. The title is trimmed here and again for the printer's copy, so that the record and
    // the paper agree.
    setBooks(await recordPrint({ ...layout, title: layout.title.trim(), printedAt: Date.now() }));
    printing.print();
  };

  const reprint = (book: PrintedBook) => {
    // The id and count are enough to draw the same tickets again, as these are computed from them
    // and not stored. `printedAt` is left out because a layout has no date; a new one is set when
    // print is pressed.
    setLayout({
      id: book.id,
      count: book.count,
      title: book.title,
      perPage: book.perPage,
      paper: book.paper,
      qr: book.qr,
    });
    // The list of earlier books sits below the preview, so without this the user would not see the
    // loaded book appear.
    preview.current?.scrollIntoView({ block: 'start' });
  };

  // A part-filled last page counts as a page: 30 tickets at 12 a page give 2.5, rounded up to 3.
  const pages = pageCount(layout);
  // Fits one page to the width of the preview: A4 is about 794 CSS pixels wide, so 360 pixels of
  // room give a zoom of about 0.45. The fixed 0.4 serves until a width has been measured, as a
  // zoom of 0 would not do.
  const zoom = width > 0 ? width / pageWidthPx(layout.paper) : 0.4;

  // The preview is zoomed and lazy, filling only pages near the screen. The printer's copy takes
  // neither option, so each page is filled at full size, and the portal puts it directly under the
  // body, outside this screen's scrolling box.
  return (
    <div className="screen">
      <TopBar title={text('title')} />
      <div className="screen-scroll">
        <main className="step-column print-column">
          <section className="card step-card" aria-labelledby={`${id}-count`}>
            <h2 id={`${id}-count`} className="toggle-card-title">
              {text('howMany')}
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
              {text('strips', { max: MAX_BOOK_TICKETS })}
            </p>
          </section>

          <section className="field-block">
            <label htmlFor={`${id}-title`} className="toggle-card-title">
              {text('titleLine')}
            </label>
            <input
              id={`${id}-title`}
              className="text-field print-title-field"
              value={layout.title}
              maxLength={TITLE_MAX}
              placeholder={text('titleExample')}
              autoComplete="off"
              onChange={(event) => change({ title: event.target.value })}
            />
          </section>

          <section className="card choice-card">
            <span id={`${id}-per-page`} className="toggle-card-title">
              {text('perPage')}
            </span>
            <ChoiceGroup
              name="perPage"
              value={String(layout.perPage)}
              labelledBy={`${id}-per-page`}
              onChanged={(value) => change({ perPage: Number(value) as TicketsPerPage })}
              options={[
                { value: '12', label: text('perPage12') },
                { value: '6', label: text('perPage6') },
              ]}
            />
            <span id={`${id}-paper`} className="toggle-card-title">
              {text('paper')}
            </span>
            <ChoiceGroup
              name="paper"
              value={layout.paper}
              labelledBy={`${id}-paper`}
              onChanged={(paper) => change({ paper })}
              options={[
                { value: 'A4', label: text('paperA4') },
                { value: 'Letter', label: text('paperLetter') },
              ]}
            />
          </section>

          <button
            type="button"
            className="card toggle-card"
            role="switch"
            aria-checked={layout.qr}
            aria-label={text('qrCodes')}
            onClick={() => change({ qr: !layout.qr })}
          >
            <span className="toggle-card-text">
              <span className="toggle-card-title">{text('qrCodes')}</span>
              <span className="t-body-small muted">{text('qrCodesHint')}</span>
            </span>
            <BigSwitch value={layout.qr} onChanged={(qr) => change({ qr })} decorative />
          </button>

          <BigButton
            label={text('print')}
            icon="print"
            variant="primary"
            onPressed={() => void print()}
          />
          <p className="t-body-medium muted centered" aria-live="polite">
            {text('bookSummary', { book: layout.id, tickets: layout.count, count: pages })}
          </p>

          <h2 className="toggle-card-title">{text('preview')}</h2>
          <section className="print-preview" ref={preview} aria-label={text('preview')}>
            <PrintedBookPages layout={layout} linkOrigin={linkOrigin} zoom={zoom} lazy />
          </section>

          {books.length > 0 ? <BooksPrintedBefore books={books} onReprint={reprint} /> : null}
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

/** This phone's earlier books, each to print again as it was. */
function BooksPrintedBefore({
  books,
  onReprint,
}: {
  books: readonly PrintedBook[];
  /**
   * Receives the whole kept book, since its settings are needed to fill the form again.
   */
  onReprint: (book: PrintedBook) => void;
}): ReactNode {
  const language = useLanguage();
  const text = useText(printArea);
  const id = useId();
  // An empty title is filtered out before joining, so an untitled book's line starts with its
  // ticket count and not with a stray dot.
  return (
    <section className="printed-books" aria-labelledby={id}>
      <h2 id={id} className="toggle-card-title">
        {text('booksBefore')}
      </h2>
      <ul>
        {books.map((book) => (
          <li key={book.id} className="card printed-book">
            <span className="printed-book-text">
              <span className="printed-book-id">{text('book', { book: book.id })}</span>
              <span className="t-body-small muted">
                {[
                  book.title,
                  text('tickets', { count: book.count }),
                  printedOn(book.printedAt, language),
                ]
                  .filter(Boolean)
                  .join(' \u00b7 ')}
              </span>
            </span>
            <BigButton
              label={text('reprint')}
              variant="outlined"
              compact
              onPressed={() => onReprint(book)}
            />
          </li>
        ))}
      </ul>
    </section>
  );
}
