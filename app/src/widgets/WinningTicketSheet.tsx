import type { ReactNode } from 'react';
import { wonAtText } from '../models/prizeStanding';
import { type Ticket, ticketLabel, type Winner } from '../models/records';
import { BottomSheet, SheetCloseFooter } from './BottomSheet';
import { TicketGrid } from './TicketGrid';
import { useWidgetSettings } from './WidgetSettings';
import './Prizes.css';

/** A winning ticket, public once it has won, with the numbers that made its prize picked out. */
export function WinningTicketSheet({
  title,
  winner,
  prizeNumbers,
  luckyNumber,
}: {
  title: string;
  winner: Winner;
  prizeNumbers: readonly number[];
  luckyNumber: number | null;
}): ReactNode {
  const settings = useWidgetSettings();
  const heading = `${title}: ${winner.playerName}`;
  const ticket: Ticket = { index: winner.ticketIndex, grid: winner.grid };
  return (
    <BottomSheet label={heading}>
      <div className="sheet-scroll winning-ticket">
        <h2 className="t-title-large sheet-title">{heading}</h2>
        <p className="t-body-medium muted centered">{`${ticketLabel(winner.ticketIndex)} \u00B7 won ${wonAtText(winner)}`}</p>
        {ticket.grid.length > 0 ? (
          <>
            <TicketGrid
              ticket={ticket}
              marked={new Set(prizeNumbers)}
              onTapNumber={null}
              luckyNumber={luckyNumber}
              markedLabel="in the prize"
              textScale={settings.textScale}
            />
            <p className="t-body-medium muted centered">The ticked numbers made the prize.</p>
          </>
        ) : (
          <p className="t-body-large muted centered">This ticket cannot be shown.</p>
        )}
      </div>
      <SheetCloseFooter />
    </BottomSheet>
  );
}
