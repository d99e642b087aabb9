/*
 * Shows a player their tickets, the game code and the number of players while the game has not
 * begun. Nearly everything is read from the session, so arrivals and newly dealt tickets show up
 * without any action here. The player can do one thing to the game, which is leave it; moving on
 * is left to useMoveOnFromWaiting. A session without a game or tickets still renders, with zeros
 * and a line in place of the tickets.
 */
import { type ReactNode, useRef } from 'react';
import { lobby } from '../i18n/en/lobby';
import { useText } from '../i18n/useText';
import { nonHostCount } from '../models/records';
import { useSettings } from '../services/SettingsContext';
import { useSession } from '../services/session/SessionContext';
import { BigButton } from '../widgets/BigButton';
import { PlayedPrizes } from '../widgets/PlayedPrizes';
import { Spinner } from '../widgets/Spinner';
import { TicketGrid } from '../widgets/TicketGrid';
import { TopBar } from '../widgets/TopBar';
import { useRosterSnacks } from './hostNotices';
import { useLeaveGame, useMoveOnFromWaiting } from './onlineScreenHooks';
import { ReconnectBanner } from './ReconnectBanner';
import './PlayerWaitingScreen.css';

/**
 * One shared empty set for all the grids. Being made once, it keeps the same identity from render
 * to render, where a `new Set()` in the markup would be a new value each time.
 */
const NO_MARKS: ReadonlySet<number> = new Set();

/** Where a player waits, with their tickets, until the host starts. */
export function PlayerWaitingScreen(): ReactNode {
  // May be null; the code then shows as empty, both player counts as 0, and the prizes are left
  // out.
  const record = useSession((s) => s.game);
  const tickets = useSession((s) => s.tickets);
  const settings = useSettings();
  // This component neither reads nor sets the ref itself. It creates it for the hook below, and a
  // ref keeps its value across the renders that session changes cause.
  const navigated = useRef(false);
  const text = useText(lobby);

  useMoveOnFromWaiting(navigated);
  // One handler for both the top bar and the footer button, so the two ways out behave alike. The
  // wording passed in is the player's, which differs from the host's in the lobby.
  const leave = useLeaveGame(text('leaveAsPlayer'));
  useRosterSnacks();

  return (
    <div className="screen">
      <TopBar title={text('brand')} backLabel={text('leave')} onBack={leave} />
      <ReconnectBanner />
      {/* The tickets here cannot be tapped yet, so the region takes the focus for scrolling. */}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrollable region must be focusable */}
      <section className="screen-scroll" tabIndex={0} aria-label={text('yourTickets')}>
        <main className="step-column">
          <h2 className="youre-in">{text('youreIn')}</h2>
          <p className="tinted game-code-chip">{text('gameChip', { code: record?.code ?? '' })}</p>
          <section className="card waiting-card">
            <span className="waiting-spinner">
              <Spinner size={36} stroke={4} />
            </span>
            <span className="tickets-ready-text">
              <span className="t-title-medium">{text('waitingForHost')}</span>
              <span className="t-body-large muted">
                {text('playersOf', {
                  joined: record ? nonHostCount(record) : 0,
                  max: record?.maxPlayers ?? 0,
                })}
              </span>
            </span>
          </section>
          <p className="caption-label centered">{text('myTickets', { count: tickets.length })}</p>
          {tickets.map((ticket) => (
            <TicketGrid
              key={ticket.index}
              ticket={ticket}
              marked={NO_MARKS}
              onTapNumber={null}
              luckyNumber={record?.luckyNumber ?? null}
              textScale={settings.textSize.scale}
            />
          ))}
          {tickets.length === 0 ? (
            <p className="t-body-medium muted centered">{text('ticketWillAppear')}</p>
          ) : null}
          {record ? <PlayedPrizes game={record} /> : null}
          {settings.voiceOn ? null : (
            <p className="t-body-medium muted centered">{text('voiceTip')}</p>
          )}
        </main>
      </section>
      <div className="screen-footer">
        <BigButton label={text('leaveGame')} variant="outlined" onPressed={leave} />
      </div>
    </div>
  );
}
