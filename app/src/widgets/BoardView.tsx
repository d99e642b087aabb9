import { NUMBER_COUNT } from '@tambola/protocol';
import { type ReactNode, useRef } from 'react';
import { ruleTitle } from '../models/prizeRules';
import { type GameStatus, ticketLabel, type Winner, winnerKey } from '../models/records';
import { useElementSize } from '../toolkit/useElementSize';
import { NumberBall } from './NumberBall';
import './BoardView.css';

const NUMBERS = Array.from({ length: NUMBER_COUNT }, (_, i) => i + 1);
const RECENT = 5;

/** What a big-screen board shows: any game, online or called on this phone. */
export interface BoardFacts {
  calledNumbers: readonly number[];
  /** Absent for the phone's own caller, which has no lobby, pause or prizes. */
  status?: GameStatus;
  /** Who has joined, shown while the game waits. */
  playerNames?: readonly string[];
  winners?: readonly Winner[];
}

const STATUS_WORDS: Record<GameStatus, string> = {
  waiting: 'Waiting for players',
  playing: 'Playing',
  paused: 'Paused',
  ended: 'Game over',
};

/**
 * The game for a room to read from across it: the current number huge in the ball, the last
 * five, the 90 numbers with those called lit, how many are called and where the game stands.
 * Sized by the screen, from a laptop to a 4K TV.
 */
export function BoardView({
  facts,
  title,
  actions,
  controls,
}: {
  facts: BoardFacts;
  title: string;
  /** Buttons for the top bar, such as "Sound on". */
  actions?: ReactNode;
  /** The caller's own controls (calling, AUTO), beside the ball: always on screen. */
  controls?: ReactNode;
}): ReactNode {
  const { calledNumbers, status, playerNames = [], winners = [] } = facts;
  const called = new Set(calledNumbers);
  const current = calledNumbers.at(-1) ?? null;
  const recent = calledNumbers.slice(-RECENT - 1, -1).reverse();
  const slot = useRef<HTMLDivElement>(null);
  const room = useElementSize(slot);
  const ballSize = Math.max(80, Math.min(room.width, room.height));

  return (
    <div className={`board-view${status ? ` board-${status}` : ''}`}>
      <header className="board-top">
        <h1 className="board-title">{title}</h1>
        {status ? (
          <p className="board-status" role="status">
            {STATUS_WORDS[status]}
          </p>
        ) : null}
        <div className="board-actions">{actions}</div>
      </header>
      <div className="board-body">
        <section className="board-side" aria-label="Current number">
          <div className="board-ball-slot" ref={slot}>
            <NumberBall
              number={current}
              size={ballSize}
              semanticLabel={
                current === null ? 'No number called yet' : `Number called: ${current}`
              }
            />
          </div>
          <p className="board-count">{`${calledNumbers.length} of 90 called`}</p>
          {recent.length > 0 ? (
            <ol className="board-recent" aria-label="Numbers before it, latest first">
              {recent.map((n) => (
                <li key={n} className="board-recent-chip">
                  {n}
                </li>
              ))}
            </ol>
          ) : null}
          {controls ? <div className="board-controls">{controls}</div> : null}
          {status === 'waiting' ? <WaitingPlayers names={playerNames} /> : null}
          {winners.length > 0 ? <WinnerList winners={winners} /> : null}
        </section>
        <div className="board-grid">
          <ul className="board-numbers" aria-label="All numbers">
            {NUMBERS.map((n) => (
              <li
                key={n}
                className={`board-number-cell${called.has(n) ? ' lit' : ''}${n === current ? ' latest' : ''}`}
                aria-label={called.has(n) ? `${n}, called` : String(n)}
              >
                <span aria-hidden="true">{n}</span>
              </li>
            ))}
          </ul>
        </div>
      </div>
    </div>
  );
}

function WaitingPlayers({ names }: { names: readonly string[] }): ReactNode {
  return (
    <section className="board-list" aria-label="Players">
      <h2 className="board-list-title">
        {names.length === 1 ? '1 player has joined' : `${names.length} players have joined`}
      </h2>
      <ul className="board-names">
        {names.map((name, i) => (
          // Names are unique in a game; the place only keeps React's keys apart meanwhile.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <li key={`${i}:${name}`}>{name}</li>
        ))}
      </ul>
    </section>
  );
}

function WinnerList({ winners }: { winners: readonly Winner[] }): ReactNode {
  return (
    <section className="board-list" aria-label="Winners">
      <h2 className="board-list-title">Winners</h2>
      <ul className="board-winners">
        {winners.map((winner) => (
          <li key={winnerKey(winner)}>
            <span className="board-prize">{ruleTitle(winner.ruleId)}</span>
            <span className="board-winner-name">
              {`${winner.playerName} \u00B7 `}
              <span className="nowrap">{ticketLabel(winner.ticketIndex)}</span>
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}
