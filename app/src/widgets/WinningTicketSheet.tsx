/*
 * Shows a winner's ticket in a bottom sheet, under a heading that joins the prize and the player's
 * name. The winner's record supplies the grid, the ticket's place and the call count, while the
 * caller supplies the prize's numbers, which the read-only grid highlights. A record with an empty
 * grid gets a line of text in place of the ticket.
 */
import type { ReactNode } from 'react';
import type { Ticket, Winner } from '../models/records';
import { BottomSheet, SheetCloseFooter } from './BottomSheet';
import { useGameText } from './gameWords';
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
  /**
   * These become the grid's marked set, so only they are highlighted, and a number repeated here
   * counts once.
   */
  prizeNumbers: readonly number[];
  luckyNumber: number | null;
}): ReactNode {
  const settings = useWidgetSettings();
  const { text, nth } = useGameText();
  const heading = text('winningHeading', { prize: title, name: winner.playerName });
  // The index counts from zero; the line under the heading adds one, so index 1 reads as 2.
  const ticket: Ticket = { index: winner.ticketIndex, grid: winner.grid };
  return (
    <BottomSheet label={heading}>
      <div className="sheet-scroll winning-ticket">
        <h2 className="t-title-large sheet-title">{heading}</h2>
        <p className="t-body-medium muted centered">
          {text('winningTicketLine', {
            number: winner.ticketIndex + 1,
            nth: nth(winner.calledCount),
          })}
        </p>
        {ticket.grid.length > 0 ? (
          <>
            <TicketGrid
              ticket={ticket}
              marked={new Set(prizeNumbers)}
              onTapNumber={null}
              luckyNumber={luckyNumber}
              markedLabel={text('inThePrize')}
              textScale={settings.textScale}
            />
            <p className="t-body-medium muted centered">{text('tickedMadePrize')}</p>
          </>
        ) : (
          <p className="t-body-large muted centered">{text('ticketCannotShow')}</p>
        )}
      </div>
      <SheetCloseFooter />
    </BottomSheet>
  );
}
