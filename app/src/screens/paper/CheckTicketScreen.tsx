/*
 * Shows how one ticket stands against the numbers called so far, prize by prize. One of two entry
 * widgets, picked by `mode`, hands a `Checked` ticket up through `onChecked`; it is held in
 * `checked` and drawn as a marked grid above a list made by `checkTicket`. Nothing here records a
 * winner or changes the game. The called numbers are read from the controller at render, while
 * only the ticket itself is kept as state.
 */
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { checkTicket } from '../../models/ticketCheck';
import type { CallOnlyController } from '../../services/CallOnlyController';
import { useSettings } from '../../services/SettingsContext';
import { useRoute } from '../../toolkit/NavigatorView';
import { useObservable } from '../../toolkit/useObservable';
import { ChoiceGroup } from '../../widgets/controls';
import { Icon } from '../../widgets/Icon';
import { TicketGrid } from '../../widgets/TicketGrid';
import { TopBar } from '../../widgets/TopBar';
import type { Checked } from './checkedTicket';
import { useCheckWords } from './checkWords';
import { NumberEntry } from './TicketNumberEntry';
import { TypedEntry } from './TypedTicketEntry';
import '../create_game/TicketsStepScreen.css';
import '../join_game/fields.css';
import './CheckTicketScreen.css';

/**
 * 'number' mounts `NumberEntry`, which needs the controller and takes the number from a link;
 * 'typed' mounts `TypedEntry`, which needs neither.
 */
type Mode = 'number' | 'typed';

/** Checks a claim against the numbers called: a printed ticket by its number, or any by hand. */
export function CheckTicketScreen({
  ctrl,
  opened,
}: {
  /**
   * Owned by whoever passes it in: this screen neither loads nor disposes it, as `SavedGameCheck`
   * does for the controller it makes.
   */
  ctrl: CallOnlyController;
  /** A printed ticket's number from the link that opened the screen. */
  opened?: string;
}): ReactNode {
  // Ties drawing to the controller's changes, since `ctrl.called` is a plain read that would not
  // redraw the screen by itself.
  useObservable(ctrl);
  const words = useCheckWords();
  const text = words.text;
  const route = useRoute();
  const settings = useSettings();
  const [mode, setMode] = useState<Mode>('number');
  // Null until an entry reports a ticket, and the result section is left out while it is null.
  const [checked, setChecked] = useState<Checked | null>(null);
  const modeId = useId();
  const result = useRef<HTMLElement>(null);

  useEffect(() => {
    // Runs after the result section is in the page, so the ref is set by then. The result sits
    // below the entry and could otherwise stay out of sight. Clearing the ticket leaves the scroll
    // position alone.
    if (checked) result.current?.scrollIntoView({ block: 'start' });
  }, [checked]);

  // Used for the count, the grid's marks and the prize list in the same render, so the three agree
  // with one another.
  const called = ctrl.called;
  // A null `number` means the ticket has no printed number, so it gets the general title. The
  // comparison is with null rather than by truthiness, so a number of 0 would still count as a
  // number. The empty title is never shown, as the section that uses it needs `checked`.
  const title = checked
    ? checked.number !== null
      ? text('printedTicket', { number: checked.number })
      : text('boughtTicket')
    : '';
  return (
    <div className="screen">
      <TopBar title={text('title')} />
      <div className="screen-scroll">
        <main className="step-column check-column">
          <p className="t-title-medium centered">
            {text('numbersCalled', { count: called.length })}
          </p>
          <section className="card choice-card">
            <span id={modeId} className="toggle-card-title">
              {text('whichTicket')}
            </span>
            <ChoiceGroup
              name="checkMode"
              value={mode}
              labelledBy={modeId}
              onChanged={(value) => {
                setMode(value);
                // Drops the old result together with the mode change; otherwise a ticket checked
                // by its number would stay on show under the typed entry.
                setChecked(null);
              }}
              options={[
                { value: 'number', label: text('printed') },
                { value: 'typed', label: text('bought') },
              ]}
            />
          </section>
          {mode === 'number' ? (
            <NumberEntry
              ctrl={ctrl}
              opened={opened}
              onChecked={(ticket) => {
                // A ticket reported when this route is no longer the active one is ignored.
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
              aria-label={text('resultLabel', { ticket: title })}
              aria-live="polite"
            >
              <TicketGrid
                ticket={{ index: 0, grid: checked.grid }}
                title={title}
                marked={new Set(called)}
                onTapNumber={null}
                luckyNumber={null}
                markedLabel={text('calledMark')}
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
                    <span>{words.prizeCheck(check)}</span>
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
