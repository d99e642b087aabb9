/*
 * Asks the player for one of several tickets and gives the answer back as a promise. The tickets
 * come from the caller, while the marks, the lucky number and the text size are read inside the
 * sheet. The answer travels through `navigator.pop`: a ticket's button passes its index, and the
 * cancel button passes nothing.
 */
import type { ReactNode } from 'react';
import { common } from '../i18n/en/common';
import { game } from '../i18n/en/game';
import { useText } from '../i18n/useText';
import type { Ticket } from '../models/records';
import { useSettings } from '../services/SettingsContext';
import { useSession } from '../services/session/SessionContext';
import { useNavigator, useRoute } from '../toolkit/NavigatorView';
import type { Navigator } from '../toolkit/navigator';
import { BigButton } from '../widgets/BigButton';
import { BottomSheet, showModalSheet } from '../widgets/BottomSheet';
import { TicketGrid } from '../widgets/TicketGrid';
import './ticketChoice.css';

/**
 * One shared empty set, so a ticket without marks gets the same object at each render instead of a
 * new one.
 */
const NO_MARKS: ReadonlySet<number> = new Set();

/**
 * Asks which ticket a claim is for, drawing each ticket with its marks in the sheet itself:
 * the sheet covers the screen's tickets, so the player checks them here. The ticket's index,
 * or nothing when the sheet was closed without one.
 */
export function showTicketChoice(
  navigator: Navigator,
  tickets: readonly Ticket[],
): Promise<number | undefined> {
  // The number promised here is the index that the sheet passes when it pops its route.
  return showModalSheet<number>(
    navigator,
    () => <TicketChoiceSheet tickets={tickets} />,
    'ticket-choice',
  );
}

function TicketChoiceSheet({ tickets }: { tickets: readonly Ticket[] }): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const settings = useSettings();
  // Read from the session, so marks that change while the sheet is open show in it; the list of
  // tickets stays as it was at opening.
  const marks = useSession((s) => s.marks);
  const luckyNumber = useSession((s) => s.game?.luckyNumber ?? null);
  const text = useText(game);
  const cancel = useText(common)('cancel');
  // The grids take no taps; the button below each one chooses. Labels count from 1 and the result
  // from 0: the button for index 0 reads ticket 1 and returns 0, which callers must tell apart
  // from undefined.
  return (
    <BottomSheet label={text('whichTicket')}>
      <h2 className="t-title-large sheet-title">{text('whichTicket')}</h2>
      <div className="sheet-actions sheet-menu sheet-scroll">
        {tickets.map((ticket) => (
          <div key={ticket.index} className="ticket-choice">
            <TicketGrid
              ticket={ticket}
              marked={marks.get(ticket.index) ?? NO_MARKS}
              onTapNumber={null}
              luckyNumber={luckyNumber}
              textScale={settings.textSize.scale}
            />
            <BigButton
              label={text('ticketChoice', { number: ticket.index + 1 })}
              variant="secondary"
              height={60}
              onPressed={() => navigator.pop(route, ticket.index)}
            />
          </div>
        ))}
        <BigButton
          label={cancel}
          variant="outlined"
          icon="close"
          height={60}
          onPressed={() => navigator.pop(route)}
        />
      </div>
    </BottomSheet>
  );
}
