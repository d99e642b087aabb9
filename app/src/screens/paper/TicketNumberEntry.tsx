import {
  bookTicket,
  formatTicketNumber,
  MAX_BOOK_TICKETS,
  parseTicketNumber,
} from '@tambola/protocol/draw';
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { ordinal } from '../../models/prizeStanding';
import { likelyTicketNumber } from '../../models/ticketNumberTypo';
import { canScanQr, scanQrCode } from '../../platform/qrScanner';
import type { CallOnlyController } from '../../services/CallOnlyController';
import { loadPrintedBooks } from '../../services/PrintedBooks';
import { ticketNumberOfScan } from '../../utils/checkLinks';
import { BigButton } from '../../widgets/BigButton';
import { FieldFoot } from '../../widgets/FieldFoot';
import type { Checked } from './checkedTicket';

/** Where a number the caller typed leads: a ticket, or what is wrong with it. */
type NumberAnswer = { ticket: Checked; book: string } | { error: string; otherBook?: string };

/** Why a typed number is not one, naming the character to mend when one change fixes it. */
async function notANumber(text: string, bookInPlay: string | null): Promise<string> {
  const typed = text.trim();
  const books = new Map((await loadPrintedBooks()).map((b) => [b.id, b.count]));
  if (bookInPlay !== null && !books.has(bookInPlay)) books.set(bookInPlay, MAX_BOOK_TICKETS);
  const likely = likelyTicketNumber(typed, books);
  if (likely) {
    return `${typed} is not a ticket number. Did you mean ${likely.number}? The ${ordinal(likely.position)} character, ${likely.character}, looks wrong.`;
  }
  return `${typed || 'That'} is not a ticket number. Check it and type it again, like BQK-014R.`;
}

async function ticketOfNumber(text: string, bookInPlay: string | null): Promise<NumberAnswer> {
  const parsed = parseTicketNumber(text);
  if (!parsed) return { error: await notANumber(text, bookInPlay) };
  const number = formatTicketNumber(parsed);
  if (bookInPlay !== null && parsed.book !== bookInPlay) {
    return {
      error: `Ticket ${number} is from book ${parsed.book}, but this game is played with book ${bookInPlay}.`,
      otherBook: parsed.book,
    };
  }
  const printed = (await loadPrintedBooks()).find((b) => b.id === parsed.book);
  if (printed && parsed.place > printed.count) {
    return {
      error: `Book ${parsed.book} has ${printed.count} tickets: there is no ticket ${String(parsed.place).padStart(3, '0')}.`,
    };
  }
  return {
    ticket: { title: `Ticket ${number}`, number, grid: bookTicket(parsed) },
    book: parsed.book,
  };
}

/** "BQK-014R": how long a ticket number is, dash included. */
const NUMBER_FORM_LENGTH = 8;

/** The length of what was typed as its printed form: blanks left out, the dash counted once. */
function formLength(text: string): number {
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
  onChecked: (ticket: Checked | null) => void;
  /** The number of a check link that opened the screen, checked as soon as the game is read. */
  opened?: string;
}): ReactNode {
  const [text, setText] = useState(opened?.toUpperCase() ?? '');
  const [error, setError] = useState<string | null>(null);
  const [otherBook, setOtherBook] = useState<string | null>(null);
  const [scanning, setScanning] = useState(false);
  const id = useId();

  const check = async (number = text) => {
    const answer = await ticketOfNumber(number, ctrl.book);
    if ('error' in answer) {
      setError(answer.error);
      setOtherBook(answer.otherBook ?? null);
      onChecked(null);
      return;
    }
    setError(null);
    setOtherBook(null);
    // The first printed ticket checked names the game's book: a stray from another is refused.
    await ctrl.playBook(answer.book);
    onChecked(answer.ticket);
  };

  const openedChecked = useRef(false);
  useEffect(() => {
    if (opened === undefined || !ctrl.loaded || openedChecked.current) return;
    openedChecked.current = true;
    void check(opened);
  });

  const switchBook = async (book: string) => {
    await ctrl.playBook(book);
    await check();
  };

  return (
    <>
      <form
        className="field-block"
        onSubmit={(event) => {
          event.preventDefault();
          void check();
        }}
      >
        <label htmlFor={`${id}-number`} className="toggle-card-title">
          Ticket number
        </label>
        <input
          id={`${id}-number`}
          className="text-field ticket-number-field"
          value={text}
          placeholder="BQK-014R"
          maxLength={12}
          autoCapitalize="characters"
          autoCorrect="off"
          autoComplete="off"
          spellCheck={false}
          enterKeyHint="go"
          aria-invalid={error !== null}
          aria-describedby={`${id}-foot`}
          onChange={(event) => {
            setText(event.target.value.toUpperCase());
            setError(null);
            setOtherBook(null);
          }}
        />
        <FieldFoot
          id={`${id}-foot`}
          error={error}
          count={formLength(text)}
          max={NUMBER_FORM_LENGTH}
        />
      </form>
      {ctrl.book !== null ? (
        <p className="t-body-small muted centered">{`This game is played with book ${ctrl.book}.`}</p>
      ) : null}
      {otherBook !== null ? (
        <BigButton
          label={`PLAY BOOK ${otherBook}`}
          variant="outlined"
          onPressed={() => void switchBook(otherBook)}
        />
      ) : null}
      <BigButton label="CHECK" icon="check" variant="primary" onPressed={() => void check()} />
      {canScanQr() ? (
        scanning ? (
          <QrScanner
            onCode={(code) => {
              const number = ticketNumberOfScan(code);
              setScanning(false);
              setText(number.toUpperCase());
              void check(number);
            }}
            onCancel={() => setScanning(false)}
            onFailure={() => {
              setScanning(false);
              setError('The camera could not be opened. Type the ticket number instead.');
            }}
          />
        ) : (
          <BigButton
            label="SCAN QR CODE"
            icon="scan"
            variant="outlined"
            onPressed={() => setScanning(true)}
          />
        )
      ) : null}
    </>
  );
}

function QrScanner({
  onCode,
  onCancel,
  onFailure,
}: {
  onCode: (code: string) => void;
  onCancel: () => void;
  onFailure: () => void;
}): ReactNode {
  const video = useRef<HTMLVideoElement>(null);
  const handlers = useRef({ onCode, onFailure });
  handlers.current = { onCode, onFailure };
  useEffect(() => {
    const abort = new AbortController();
    const element = video.current;
    if (!element) return;
    scanQrCode(element, abort.signal).then(
      (code) => {
        if (code !== null) handlers.current.onCode(code);
      },
      () => {
        if (!abort.signal.aborted) handlers.current.onFailure();
      },
    );
    return () => abort.abort();
  }, []);
  return (
    <section className="qr-scanner" aria-label="Camera">
      <video ref={video} className="qr-video" muted playsInline />
      <BigButton label="CANCEL" variant="outlined" onPressed={onCancel} />
    </section>
  );
}
