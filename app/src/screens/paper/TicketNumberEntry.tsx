/*
 * Turns a printed ticket's number into the ticket itself, whether it was typed, scanned or brought
 * by a link. All three ways end in `check`, which has `ticketOfNumber` judge the number against
 * the book in play and the books kept on this phone. A good number puts its book in play and
 * passes the ticket to `onChecked`; a bad one leaves a problem under the field and passes null.
 * The grid is computed from the number, so a ticket from a book this phone never printed can be
 * found too.
 */
import {
  bookTicket,
  formatTicketNumber,
  MAX_BOOK_TICKETS,
  parseTicketNumber,
} from '@tambola/protocol/draw';
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { common } from '../../i18n/en/common';
import { useText } from '../../i18n/useText';
import { likelyTicketNumber } from '../../models/ticketNumberTypo';
import { canScanQr, scanQrCode } from '../../platform/qrScanner';
import type { CallOnlyController } from '../../services/CallOnlyController';
import { loadPrintedBooks } from '../../services/PrintedBooks';
import { ticketNumberOfScan } from '../../utils/checkLinks';
import { BigButton } from '../../widgets/BigButton';
import { FieldFoot } from '../../widgets/FieldFoot';
import type { Checked } from './checkedTicket';
import { type NumberProblem, TICKET_NUMBER_EXAMPLE, useCheckWords } from './checkWords';

/** Where a number the caller typed leads: a ticket, or what is wrong with it. */
type NumberAnswer = { ticket: Checked; book: string } | { problem: NumberProblem };

/** Why a typed number is not one, naming the character to mend when one change fixes it. */
async function notANumber(text: string, bookInPlay: string | null): Promise<NumberProblem> {
  const typed = text.trim();
  const books = new Map((await loadPrintedBooks()).map((b) => [b.id, b.count]));
  // The book in play may have been printed from another phone, so its size is not known here and
  // the largest possible one is assumed. A book kept on this phone keeps its real count.
  if (bookInPlay !== null && !books.has(bookInPlay)) books.set(bookInPlay, MAX_BOOK_TICKETS);
  const likely = likelyTicketNumber(typed, books);
  return likely ? { code: 'typo', typed, ...likely } : { code: 'notTicketNumber', typed };
}

/**
 * The tests run from the form of the number to its book to its place in the book, and the first
 * that fails gives the answer.
 */
async function ticketOfNumber(text: string, bookInPlay: string | null): Promise<NumberAnswer> {
  const parsed = parseTicketNumber(text);
  if (!parsed) return { problem: await notANumber(text, bookInPlay) };
  // Formatting the parsed number again gives messages and the ticket one spelling, however it was
  // typed.
  const number = formatTicketNumber(parsed);
  // With no book in play yet, a number from any book passes this test.
  if (bookInPlay !== null && parsed.book !== bookInPlay) {
    return { problem: { code: 'otherBook', number, book: parsed.book, inPlay: bookInPlay } };
  }
  // The place can be checked only for a book kept on this phone: place 30 in a kept book of 24 is
  // refused, while an unknown book skips the test.
  const printed = (await loadPrintedBooks()).find((b) => b.id === parsed.book);
  if (printed && parsed.place > printed.count) {
    return {
      problem: { code: 'pastBook', book: parsed.book, count: printed.count, place: parsed.place },
    };
  }
  return { ticket: { number, grid: bookTicket(parsed) }, book: parsed.book };
}

/** "BQK-014R": how long a ticket number is, dash included. */
const NUMBER_FORM_LENGTH = 8;

/** The length of what was typed as its printed form: blanks left out, the dash counted once. */
function formLength(text: string): number {
  // "BQK-014R" and "BQK014R" both strip to 7 characters and count as 8. "BQK" counts as 3 and
  // "BQK0" as 5, since the dash is counted from the fourth character on, typed or not.
  const compact = text.replace(/[\s-]/g, '').length;
  return compact > 3 ? compact + 1 : compact;
}

/** A printed ticket found by its number, typed or scanned from its QR code. */
export function NumberEntry({
  ctrl,
  onChecked,
  opened,
}: {
  ctrl: CallOnlyController;
  /**
   * Called with null when a check fails, so that a ticket found earlier need not stay up beside
   * the new problem. Typing alone does not call it.
   */
  onChecked: (ticket: Checked | null) => void;
  /** The number of a check link that opened the screen, checked as soon as the game is read. */
  opened?: string;
}): ReactNode {
  const words = useCheckWords();
  const [text, setText] = useState(opened?.toUpperCase() ?? '');
  // Kept as a reason, worded as drawn: it follows a change of language.
  const [problem, setProblem] = useState<NumberProblem | null>(null);
  const [scanning, setScanning] = useState(false);
  const id = useId();
  const otherBook = problem?.code === 'otherBook' ? problem.book : null;

  // Scans and links pass their number in, because a `setText` made just before has not yet reached
  // the `text` this closure sees.
  const check = async (number = text) => {
    const answer = await ticketOfNumber(number, ctrl.book);
    if ('problem' in answer) {
      setProblem(answer.problem);
      onChecked(null);
      return;
    }
    setProblem(null);
    // The first printed ticket checked names the game's book: a stray from another is refused.
    await ctrl.playBook(answer.book);
    onChecked(answer.ticket);
  };

  const openedChecked = useRef(false);
  // Has no dependency list, so it looks again after each render until the game is loaded. The ref
  // is set before the check starts, so renders caused by the check do not start another.
  useEffect(() => {
    if (opened === undefined || !ctrl.loaded || openedChecked.current) return;
    openedChecked.current = true;
    void check(opened);
  });

  const switchBook = async (book: string) => {
    // The book must change first: `check` compares the number with `ctrl.book` and would otherwise
    // refuse it again for the same reason.
    await ctrl.playBook(book);
    await check();
  };

  return (
    <>
      <form
        className="field-block"
        onSubmit={(event) => {
          // Keeps the browser from submitting the form and reloading the page when Enter is
          // pressed.
          event.preventDefault();
          void check();
        }}
      >
        <label htmlFor={`${id}-number`} className="toggle-card-title">
          {words.text('ticketNumber')}
        </label>
        <input
          id={`${id}-number`}
          className="text-field ticket-number-field"
          value={text}
          placeholder={TICKET_NUMBER_EXAMPLE}
          maxLength={12}
          autoCapitalize="characters"
          autoCorrect="off"
          autoComplete="off"
          spellCheck={false}
          enterKeyHint="go"
          aria-invalid={problem !== null}
          aria-describedby={`${id}-foot`}
          onChange={(event) => {
            setText(event.target.value.toUpperCase());
            setProblem(null);
          }}
        />
        <FieldFoot
          id={`${id}-foot`}
          error={problem ? words.numberProblem(problem) : null}
          count={formLength(text)}
          max={NUMBER_FORM_LENGTH}
        />
      </form>
      {ctrl.book !== null ? (
        <p className="t-body-small muted centered">
          {words.text('bookInPlay', { book: ctrl.book })}
        </p>
      ) : null}
      {otherBook !== null ? (
        <BigButton
          label={words.text('playBook', { book: otherBook })}
          variant="outlined"
          onPressed={() => void switchBook(otherBook)}
        />
      ) : null}
      <BigButton
        label={words.text('check')}
        icon="check"
        variant="primary"
        onPressed={() => void check()}
      />
      {canScanQr() ? (
        scanning ? (
          <QrScanner
            onCode={(code) => {
              const number = ticketNumberOfScan(code);
              // Taking the scanner off the screen also aborts its scan, through the cleanup of its
              // effect.
              setScanning(false);
              setText(number.toUpperCase());
              void check(number);
            }}
            onCancel={() => setScanning(false)}
            onFailure={() => {
              setScanning(false);
              setProblem({ code: 'noCamera' });
            }}
          />
        ) : (
          <BigButton
            label={words.text('scanQr')}
            icon="scan"
            variant="outlined"
            onPressed={() => setScanning(true)}
          />
        )
      ) : null}
    </>
  );
}

/**
 * Scans for as long as it is mounted: mounting starts the scan on the video element, and
 * unmounting aborts it.
 */
function QrScanner({
  onCode,
  onCancel,
  onFailure,
}: {
  onCode: (code: string) => void;
  onCancel: () => void;
  onFailure: () => void;
}): ReactNode {
  const text = useCheckWords().text;
  const cancel = useText(common)('cancel');
  const video = useRef<HTMLVideoElement>(null);
  const handlers = useRef({ onCode, onFailure });
  // Refreshed at each render so that the effect, which runs only on mount, calls the newest
  // handlers without restarting the scan.
  handlers.current = { onCode, onFailure };
  useEffect(() => {
    const abort = new AbortController();
    const element = video.current;
    if (!element) return;
    scanQrCode(element, abort.signal).then(
      (code) => {
        // A null code means the scan ended with nothing to report.
        if (code !== null) handlers.current.onCode(code);
      },
      () => {
        // A failure after the abort comes from closing the scanner, so it is not shown as a camera
        // problem.
        if (!abort.signal.aborted) handlers.current.onFailure();
      },
    );
    return () => abort.abort();
  }, []);
  return (
    <section className="qr-scanner" aria-label={text('camera')}>
      <video ref={video} className="qr-video" muted playsInline />
      <BigButton label={cancel} variant="outlined" onPressed={onCancel} />
    </section>
  );
}
