import { MAX_BOOK_TICKETS, MIN_BOOK_TICKETS, TICKETS_PER_STRIP } from '@tambola/protocol/draw';
import { type ReactNode, useState } from 'react';
import { playClickSound } from '../../platform/clickSound';
import { useWidgetSettings } from '../../widgets/WidgetSettings';
import './TicketCountField.css';

/** A typed count as a book holds it: whole strips, 6 to 600, and what was changed, said. */
function bookCount(typed: number): { count: number; note: string | null } {
  if (typed > MAX_BOOK_TICKETS) {
    return { count: MAX_BOOK_TICKETS, note: `A book holds up to ${MAX_BOOK_TICKETS} tickets.` };
  }
  const strips = Math.max(1, Math.ceil(typed / TICKETS_PER_STRIP));
  const count = Math.max(MIN_BOOK_TICKETS, strips * TICKETS_PER_STRIP);
  return count === typed
    ? { count, note: null }
    : { count, note: `Rounded up to ${count}: tickets come in strips of ${TICKETS_PER_STRIP}.` };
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
  const [draft, setDraft] = useState<string | null>(null);
  const [note, setNote] = useState<string | null>(null);

  const commit = () => {
    if (draft === null) return;
    setDraft(null);
    if (draft === '') return;
    const answer = bookCount(Number(draft));
    setNote(answer.note);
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
          aria-label="Fewer tickets"
          disabled={value <= MIN_BOOK_TICKETS}
          onClick={() => step(-TICKETS_PER_STRIP)}
        >
          <span aria-hidden="true">{'\u2212'}</span>
        </button>
        <input
          id={id}
          className="count-input"
          aria-label="Tickets"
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
          aria-label="More tickets"
          disabled={value >= MAX_BOOK_TICKETS}
          onClick={() => step(TICKETS_PER_STRIP)}
        >
          <span aria-hidden="true">+</span>
        </button>
      </div>
      <p id={`${id}-note`} className="t-body-medium count-note" role="status">
        {note ?? ''}
      </p>
    </>
  );
}
