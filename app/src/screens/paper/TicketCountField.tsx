import { MAX_BOOK_TICKETS, MIN_BOOK_TICKETS, TICKETS_PER_STRIP } from '@tambola/protocol/draw';
import { type ReactNode, useState } from 'react';
import { print } from '../../i18n/en/print';
import { useText } from '../../i18n/useText';
import { playClickSound } from '../../platform/clickSound';
import { useWidgetSettings } from '../../widgets/WidgetSettings';
import './TicketCountField.css';

/** What was changed of a typed count: cut to the most a book holds, or rounded up to strips. */
type CountNote = 'capped' | 'rounded';

/** A typed count as a book holds it: whole strips, 6 to 600, and what was changed. */
function bookCount(typed: number): { count: number; note: CountNote | null } {
  if (typed > MAX_BOOK_TICKETS) return { count: MAX_BOOK_TICKETS, note: 'capped' };
  const strips = Math.max(1, Math.ceil(typed / TICKETS_PER_STRIP));
  const count = Math.max(MIN_BOOK_TICKETS, strips * TICKETS_PER_STRIP);
  return { count, note: count === typed ? null : 'rounded' };
}

/**
 * The book's ticket count between a minus and a plus of one strip, typed as well: 600 is 99
 * taps away. A count that is not whole strips is rounded up when the field is left or Enter
 * pressed, not as it is typed, so that 1 on the way to 120 stays a 1.
 */
export function TicketCountField({
  id,
  value,
  onChanged,
}: {
  id: string;
  value: number;
  onChanged: (count: number) => void;
}): ReactNode {
  const settings = useWidgetSettings();
  const text = useText(print);
  const [draft, setDraft] = useState<string | null>(null);
  // What the last count left was changed to, kept as a code: worded as drawn.
  const [note, setNote] = useState<{ code: CountNote; count: number } | null>(null);

  const commit = () => {
    if (draft === null) return;
    setDraft(null);
    if (draft === '') return;
    const answer = bookCount(Number(draft));
    setNote(answer.note ? { code: answer.note, count: answer.count } : null);
    if (answer.count !== value) onChanged(answer.count);
  };
  const step = (by: number) => {
    const count = Math.min(MAX_BOOK_TICKETS, Math.max(MIN_BOOK_TICKETS, value + by));
    if (settings.buttonSounds) playClickSound();
    setDraft(null);
    setNote(null);
    onChanged(count);
  };

  return (
    <>
      <div className="count-field">
        <button
          type="button"
          className="round-button count-step"
          aria-label={text('fewerTickets')}
          disabled={value <= MIN_BOOK_TICKETS}
          onClick={() => step(-TICKETS_PER_STRIP)}
        >
          <span aria-hidden="true">{'\u2212'}</span>
        </button>
        <input
          id={id}
          className="count-input"
          aria-label={text('ticketCount')}
          aria-describedby={`${id}-note`}
          inputMode="numeric"
          enterKeyHint="done"
          autoComplete="off"
          maxLength={4}
          value={draft ?? String(value)}
          onChange={(event) => {
            const digits = event.target.value.replace(/\D/g, '');
            setDraft(digits);
            setNote(null);
            const typed = Number(digits);
            // A count already in whole strips needs no rounding: the preview follows at once.
            if (digits !== '' && bookCount(typed).note === null && typed !== value) {
              onChanged(typed);
            }
          }}
          onBlur={commit}
          onKeyDown={(event) => {
            if (event.key === 'Enter') commit();
          }}
        />
        <button
          type="button"
          className="round-button count-step"
          aria-label={text('moreTickets')}
          disabled={value >= MAX_BOOK_TICKETS}
          onClick={() => step(TICKETS_PER_STRIP)}
        >
          <span aria-hidden="true">+</span>
        </button>
      </div>
      <p id={`${id}-note`} className="t-body-medium count-note" role="status">
        {note?.code === 'capped'
          ? text('countCapped', { max: MAX_BOOK_TICKETS })
          : note?.code === 'rounded'
            ? text('countRounded', { count: note.count, strip: TICKETS_PER_STRIP })
            : ''}
      </p>
    </>
  );
}
