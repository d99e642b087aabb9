import { NUMBER_COUNT } from '@tambola/protocol';
import { type ReactNode, useRef } from 'react';
import { caller } from '../i18n/en/caller';
import { useText } from '../i18n/useText';
import type { GameStatus } from '../models/records';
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
}

const STATUS_WORDS = {
  waiting: 'boardWaiting',
  playing: 'boardPlaying',
  paused: 'boardPaused',
  ended: 'boardEnded',
} as const satisfies Record<GameStatus, keyof (typeof caller)['messages']>;

/**
 * The game for a room to read from across it: the current number huge in the ball, the last
 * five, the 90 numbers with those called lit, how many are called and where the game stands.
 * Sized by the screen, from a laptop to a 4K TV.
 */
export function BoardView({
  facts,
  title,
  actions,
  lists,
  controls,
}: {
  facts: BoardFacts;
  title: string;
  /** Buttons for the top bar, such as "Sound on". */
  actions?: ReactNode;
  /** What the room reads under the numbers: who has joined, who has won. */
  lists?: ReactNode;
  /** The caller's own controls (calling, AUTO), beside the ball: always on screen. */
  controls?: ReactNode;
}): ReactNode {
  const { calledNumbers, status } = facts;
  const text = useText(caller);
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
            {text(STATUS_WORDS[status])}
          </p>
        ) : null}
        <div className="board-actions">{actions}</div>
      </header>
      <div className="board-body">
        <section className="board-side" aria-label={text('boardCurrent')}>
          <div className="board-ball-slot" ref={slot}>
            <NumberBall
              number={current}
              size={ballSize}
              semanticLabel={
                current === null ? text('noNumberYet') : text('numberCalled', { number: current })
              }
            />
          </div>
          <p className="board-count">{text('calledOf90', { count: calledNumbers.length })}</p>
          {recent.length > 0 ? (
            <ol className="board-recent" aria-label={text('boardRecent')}>
              {recent.map((n) => (
                <li key={n} className="board-recent-chip">
                  {n}
                </li>
              ))}
            </ol>
          ) : null}
          {controls ? <div className="board-controls">{controls}</div> : null}
          {lists}
        </section>
        <div className="board-grid">
          <ul className="board-numbers" aria-label={text('boardAll')}>
            {NUMBERS.map((n) => (
              <li
                key={n}
                className={`board-number-cell${called.has(n) ? ' lit' : ''}${n === current ? ' latest' : ''}`}
                aria-label={called.has(n) ? text('boardCellCalled', { number: n }) : String(n)}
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
