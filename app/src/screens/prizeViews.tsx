/*
 * Shows a game's prizes as a banner, as a list and as a sheet around that list, and carries out
 * the claim of a prize. The banner and the sheet read the session's game record, while the list
 * takes the game from its parent. `useClaimPrize` leads a claim through up to two choice sheets
 * and one server command, and after each wait checks that its screen is still active. The
 * functions that open sheets are not hooks, so their callers pass in the navigator and any worded
 * title.
 */
import { type ReactNode, useState } from 'react';
import { game as gameArea } from '../i18n/en/game';
import { useText } from '../i18n/useText';
import {
  claimablePrizes,
  prizeNumbersOf,
  prizeStandings,
  prizeValueOf,
} from '../models/prizeStanding';
import type { GamePublic, Winner } from '../models/records';
import { useCommands, useGameSession, useSession } from '../services/session/SessionContext';
import { useNavigator, useRoute } from '../toolkit/NavigatorView';
import type { Navigator } from '../toolkit/navigator';
import { useObservable } from '../toolkit/useObservable';
import { BottomSheet, SheetCloseFooter, showModalSheet } from '../widgets/BottomSheet';
import { showChoiceSheet } from '../widgets/ChoiceSheet';
import { usePrizeTitle } from '../widgets/gameWords';
import { PrizeBanner } from '../widgets/PrizeBanner';
import { PrizeList } from '../widgets/PrizeList';
import { WinningTicketSheet } from '../widgets/WinningTicketSheet';
import { showServerFailure } from './serverFailure';
import { showTicketChoice } from './ticketChoice';

/** The prize being announced on this phone, over the screen it is on. */
export function GamePrizeBanner(): ReactNode {
  const prizes = useObservable(useGameSession().announcer.prizes);
  const record = useSession((s) => s.game);
  // Without a game record the announcement is passed on as it came, with no values added; with
  // one, each prize gets its value and the whole gets the unit.
  const current = prizes.current;
  // The values come from the game, which holds them from its start.
  const announcement =
    current && record
      ? {
          ...current,
          valueUnit: record.valueUnit,
          prizes: current.prizes.map((prize) => ({
            ...prize,
            value: prizeValueOf(record, prize.ruleId),
          })),
        }
      : current;
  return <PrizeBanner announcement={announcement} onClose={() => prizes.dismiss()} />;
}

/** The game's prizes and their winners; a winner opens the winning ticket. */
export function GamePrizeList({ game }: { game: GamePublic }): ReactNode {
  const navigator = useNavigator();
  // Null until this phone has an id in the session; the test in `isMine` then keeps it from
  // marking any winner as its own.
  const publicId = useSession((s) => s.publicId);
  const prizeTitle = usePrizeTitle();
  return (
    <PrizeList
      standings={prizeStandings(game)}
      valueUnit={game.valueUnit}
      isMine={(winner) => publicId !== null && winner.playerId === publicId}
      onOpenWinner={(winner) =>
        openWinningTicket(navigator, game, winner, prizeTitle(winner.ruleId))
      }
    />
  );
}

export function openPrizesSheet(navigator: Navigator): void {
  // The sheet gives back no choice, so its promise is dropped.
  void showModalSheet(navigator, () => <PrizesSheet />, 'prizes');
}

/** Follows the session, so a prize won while the sheet is open shows in it. */
function PrizesSheet(): ReactNode {
  // With no record the sheet still opens with its title and close button, and the list is left
  // out.
  const record = useSession((s) => s.game);
  const text = useText(gameArea);
  return (
    <BottomSheet label={text('prizesTitle')} tall>
      <h2 className="t-title-large sheet-title">{text('prizesTitle')}</h2>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrollable region must be focusable */}
      <section className="history-scroll" tabIndex={0} aria-label={text('prizesRegion')}>
        {record ? <GamePrizeList game={record} /> : null}
      </section>
      <SheetCloseFooter />
    </BottomSheet>
  );
}

/**
 * The game and winner are those of the moment of the tap, handed in as values; unlike
 * `PrizesSheet`, this sheet does not read the session for them.
 */
function openWinningTicket(
  navigator: Navigator,
  game: GamePublic,
  winner: Winner,
  title: string,
): void {
  void showModalSheet(
    navigator,
    () => (
      <WinningTicketSheet
        title={title}
        winner={winner}
        prizeNumbers={prizeNumbersOf(game, winner)}
        luckyNumber={game.luckyNumber}
      />
    ),
    'winning-ticket',
  );
}

/**
 * A claim: the prize, then the ticket (each asked only when there is a choice), then the
 * server's answer. A refusal is shown to this phone only.
 */
export function useClaimPrize(): { claiming: boolean; canClaim: boolean; claim: () => void } {
  const navigator = useNavigator();
  const route = useRoute();
  const commands = useCommands();
  const record = useSession((s) => s.game);
  const tickets = useSession((s) => s.tickets);
  const [claiming, setClaiming] = useState(false);
  const text = useText(gameArea);
  const prizeTitle = usePrizeTitle();
  const prizes = record ? claimablePrizes(record) : [];
  const running = record?.status === 'playing' || record?.status === 'paused';
  // A paused game can still be claimed in. `claim` does not repeat these tests, so a caller must
  // offer it only while this is true: with no prizes it would open a choice with nothing to
  // choose.
  const canClaim = running && prizes.length > 0 && tickets.length > 0 && !claiming;

  const claim = async () => {
    // The prizes and tickets are those of the render that made this function, even if the session
    // changes while a sheet is open. With one prize and two tickets, for example, the prize is
    // taken at once and only the ticket is asked for.
    const ruleId =
      prizes.length === 1
        ? prizes[0]!.ruleId
        : await showChoiceSheet(
            navigator,
            text('whichPrize'),
            prizes.map((p) => ({ label: prizeTitle(p.ruleId).toUpperCase(), value: p.ruleId })),
          );
    // Undefined means the sheet was closed without a choice, which ends the claim quietly.
    if (ruleId === undefined || !route.isActive) return;
    const ticketIndex =
      tickets.length === 1 ? tickets[0]!.index : await showTicketChoice(navigator, tickets);
    // The comparison must be with undefined, since the first ticket's index may be 0 and a plain
    // truth test would drop it.
    if (ticketIndex === undefined || !route.isActive) return;
    // Set after both choices, so giving up in a sheet leaves nothing to reset.
    setClaiming(true);
    try {
      await commands.claimPrize({ ruleId, ticketIndex });
    } catch (error) {
      // Waited for, so `claiming` stays true until the player has closed the message.
      if (route.isActive) await showServerFailure(navigator, error);
    } finally {
      if (route.isActive) setClaiming(false);
    }
  };
  return { claiming, canClaim, claim: () => void claim() };
}
