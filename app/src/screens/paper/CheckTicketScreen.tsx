import { bookTicket, formatTicketNumber, parseTicketNumber } from '@tambola/protocol/draw';
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';

import {
  checkTicket,
  columnRange,
  fitsColumn,
  prizeCheckText,
  typedTicketProblem,
} from '../../models/ticketCheck';
import { canScanQr, scanQrCode } from '../../platform/qrScanner';
import type { CallOnlyController } from '../../services/CallOnlyController';
import { loadPrintedBooks } from '../../services/PrintedBooks';
import { useSettings } from '../../services/SettingsContext';
import { useRoute } from '../../toolkit/NavigatorView';
import { useObservable } from '../../toolkit/useObservable';
import { BigButton } from '../../widgets/BigButton';
import { ChoiceGroup } from '../../widgets/controls';
import { FieldFoot } from '../../widgets/FieldFoot';
import { Icon } from '../../widgets/Icon';
import { TicketGrid } from '../../widgets/TicketGrid';
import { TopBar } from '../../widgets/TopBar';
import '../create_game/TicketsStepScreen.css';
import '../join_game/fields.css';
import './CheckTicketScreen.css';

type Mode = 'number' | 'typed';

interface Checked {
  title: string;
  grid: readonly (readonly number[])[];
}

/** Where a number the caller typed leads: a ticket, or what is wrong with it. */
type NumberAnswer = { ticket: Checked; book: string } | { error: string; otherBook?: string };

async function ticketOfNumber(text: string, bookInPlay: string | null): Promise<NumberAnswer> {
  const parsed = parseTicketNumber(text);
  if (!parsed) {
    return {
      error: `${text.trim() || 'That'} is not a ticket number. Check it and type it again, like BQK-014R.`,
    };
  }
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
  return { ticket: { title: `Ticket ${number}`, grid: bookTicket(parsed) }, book: parsed.book };
}

/** Checks a claim against the numbers called: a printed ticket by its number, or any by hand. */
export function CheckTicketScreen({ ctrl }: { ctrl: CallOnlyController }): ReactNode {
  useObservable(ctrl);
  const route = useRoute();
  const settings = useSettings();
  const [mode, setMode] = useState<Mode>('number');
  const [checked, setChecked] = useState<Checked | null>(null);
  const modeId = useId();
  const result = useRef<HTMLElement>(null);

  useEffect(() => {
    if (checked) result.current?.scrollIntoView({ block: 'start' });
  }, [checked]);

  const called = ctrl.called;
  return (
    <div className="screen">
      <TopBar title="CHECK TICKET" />
      <div className="screen-scroll">
        <main className="step-column check-column">
          <p className="t-title-medium centered">
            {called.length === 1 ? '1 number called' : `${called.length} numbers called`}
          </p>
          <section className="card choice-card">
            <span id={modeId} className="toggle-card-title">
              Which ticket?
            </span>
            <ChoiceGroup
              name="checkMode"
              value={mode}
              labelledBy={modeId}
              onChanged={(value) => {
                setMode(value);
                setChecked(null);
              }}
              options={[
                { value: 'number', label: 'Printed' },
                { value: 'typed', label: 'Bought' },
              ]}
            />
          </section>
          {mode === 'number' ? (
            <NumberEntry
              ctrl={ctrl}
              onChecked={(ticket) => {
                if (route.isActive) setChecked(ticket);
              }}
            />
          ) : (
            <TypedEntry onChecked={setChecked} />
          )}
          {checked ? (
            <section
              className="check-result"
              ref={result}
              aria-label={`${checked.title} checked`}
              aria-live="polite"
            >
              <TicketGrid
                ticket={{ index: 0, grid: checked.grid }}
                title={checked.title}
                marked={new Set(called)}
                onTapNumber={null}
                luckyNumber={null}
                markedLabel="called"
                textScale={settings.textSize.scale}
              />
              <ul className="prize-checks">
                {checkTicket(checked.grid, called).map((check) => (
                  <li
                    key={check.ruleId}
                    className={`prize-check${check.completeAt !== null ? ' complete' : ''}`}
                  >
                    <span className="prize-check-mark" aria-hidden="true">
                      {check.completeAt !== null ? <Icon name="tickCircle" size={28} /> : null}
                    </span>
                    <span>{prizeCheckText(check)}</span>
                  </li>
                ))}
              </ul>
            </section>
          ) : null}
        </main>
      </div>
    </div>
  );
}

function NumberEntry({
  ctrl,
  onChecked,
}: {
  ctrl: CallOnlyController;
  onChecked: (ticket: Checked | null) => void;
}): ReactNode {
  const [text, setText] = useState('');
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
        <FieldFoot id={`${id}-foot`} error={error} count={text.length} max={12} />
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
              setScanning(false);
              setText(code);
              void check(code);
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

/** Each column's lowest number, over its cells. */
const COLUMN_HEADS = Array.from({ length: 9 }, (_, c) => columnRange(c).split('–')[0]!);

const EMPTY_CELLS = (): string[][] => Array.from({ length: 3 }, () => new Array(9).fill(''));

/** A bought ticket typed in: 3 rows of 9 cells, each checked against its column as typed. */
function TypedEntry({ onChecked }: { onChecked: (ticket: Checked | null) => void }): ReactNode {
  const [cells, setCells] = useState(EMPTY_CELLS);
  const [problem, setProblem] = useState<string | null>(null);
  const id = useId();

  const values = cells.map((row) => row.map((text) => (text === '' ? null : Number(text))));
  const misplaced = (r: number, c: number) => {
    const n = values[r]![c]!;
    return n !== null && !fitsColumn(n, c);
  };
  const firstMisplaced = values
    .flatMap((row, r) => row.map((n, c) => ({ n, r, c })))
    .find(({ r, c }) => misplaced(r, c));
  const count = values.flat().filter((n) => n !== null).length;

  const check = () => {
    const found = typedTicketProblem(values);
    setProblem(found);
    onChecked(
      found === null
        ? { title: 'Bought ticket', grid: values.map((row) => row.map((n) => n ?? 0)) }
        : null,
    );
  };

  const shownProblem =
    problem ??
    (firstMisplaced
      ? `${firstMisplaced.n} is not a number of column ${firstMisplaced.c + 1}: it holds ${columnRange(firstMisplaced.c)}.`
      : null);

  return (
    <>
      <fieldset className="typed-ticket" aria-describedby={`${id}-foot`}>
        <legend className="toggle-card-title">The ticket's 15 numbers</legend>
        <div className="typed-grid">
          {COLUMN_HEADS.map((head) => (
            <span key={head} className="typed-head" aria-hidden="true">
              {head}
            </span>
          ))}
          {cells.flatMap((row, r) =>
            row.map((text, c) => (
              <input
                // biome-ignore lint/suspicious/noArrayIndexKey: cells are fixed places
                key={`${r}-${c}`}
                className={`typed-cell${misplaced(r, c) ? ' wrong' : ''}`}
                value={text}
                inputMode="numeric"
                maxLength={2}
                autoComplete="off"
                enterKeyHint="next"
                aria-label={`Row ${r + 1}, column ${c + 1} (${columnRange(c)})`}
                aria-invalid={misplaced(r, c)}
                onChange={(event) => {
                  const typed = event.target.value.replace(/\D/g, '').slice(0, 2);
                  setCells((before) =>
                    before.map((cellsOfRow, rr) =>
                      cellsOfRow.map((old, cc) =>
                        rr === r && cc === c ? typed.replace(/^0+/, '') : old,
                      ),
                    ),
                  );
                  setProblem(null);
                  onChecked(null);
                }}
              />
            )),
          )}
        </div>
        <FieldFoot id={`${id}-foot`} error={shownProblem} count={count} max={15} />
      </fieldset>
      <BigButton
        label="CHECK"
        icon="check"
        variant="primary"
        onPressed={firstMisplaced ? null : check}
      />
      <button
        type="button"
        className="text-button"
        onClick={() => {
          setCells(EMPTY_CELLS());
          setProblem(null);
          onChecked(null);
        }}
      >
        Clear the numbers
      </button>
    </>
  );
}
