import type { RuleId } from '@tambola/protocol';
import type { CSSProperties, ReactNode } from 'react';
import { board } from '../i18n/en/board';
import { prizes } from '../i18n/en/common';
import { useText } from '../i18n/useText';
import { type Winner, winnerKey } from '../models/records';
import { QrCode } from './QrCode';
import './BoardLists.css';

/**
 * A sentence with one placeholder left in, as nodes with `inner` in its place: the translator
 * keeps the words around it in their own order.
 */
function aroundPlaceholder(
  sentence: string,
  name: string,
  inner: (key: string) => ReactNode,
): ReactNode[] {
  return sentence
    .split(`{${name}}`)
    .flatMap((words, i) => (i === 0 ? [words] : [inner(`inner-${i}`), words]))
    .filter((node) => node !== '');
}

/** Biggest first: how a room reads the winners once the game is over. */
const PRIZE_RANK: Readonly<Record<RuleId, number>> = {
  full_house: 0,
  second_full_house: 1,
  third_full_house: 2,
  first_line: 3,
  second_line: 4,
  third_line: 5,
  four_corners: 6,
  temperature: 7,
  early_five: 8,
  lucky_number: 9,
};

/** The winners biggest prize first; winners of one prize stay in the order they won. */
function biggestFirst(winners: readonly Winner[]): Winner[] {
  return [...winners].sort((a, b) => PRIZE_RANK[a.ruleId] - PRIZE_RANK[b.ruleId]);
}

/** Rows in one column before the list takes a second: past this the text would be too small. */
const ROWS_PER_COLUMN = 10;

/**
 * The rows of a list are sized to fit the height they are given, so every one is in sight at
 * once: a TV is read in passing from across a room, and a row paged away is a row missed.
 */
function fitStyle(rows: number): CSSProperties {
  const columns = rows > ROWS_PER_COLUMN ? 2 : 1;
  return {
    '--rows': Math.max(1, Math.ceil(rows / columns)),
    '--columns': columns,
    // Two columns stack each row's prize over its winner: a row of two lines.
    '--lines': columns,
  } as CSSProperties;
}

/** Who has joined, for the room to see while the game waits. */
function BoardPlayers({ names }: { names: readonly string[] }): ReactNode {
  const text = useText(board);
  return (
    <section className="board-list board-players" aria-label={text('playersLabel')}>
      <h2 className="board-list-title">{text('playersJoined', { count: names.length })}</h2>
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

/** Who has won what: in the order won while the game runs, biggest prize first once over. */
export function BoardWinners({
  winners,
  ended,
}: {
  winners: readonly Winner[];
  ended: boolean;
}): ReactNode {
  const text = useText(board);
  const prizeTitle = useText(prizes);
  const shown = ended ? biggestFirst(winners) : winners;
  return (
    <section className="board-list board-winners-list" aria-label={text('winners')}>
      <h2 className="board-list-title">{text('winners')}</h2>
      <ul
        className={`board-winners${shown.length > ROWS_PER_COLUMN ? ' stacked' : ''}`}
        style={fitStyle(shown.length)}
      >
        {shown.map((winner) => (
          <li key={winnerKey(winner)}>
            <span className="board-prize">{prizeTitle(winner.ruleId)}</span>
            <span className="board-winner-name">
              {`${winner.playerName} \u00B7 `}
              <span className="nowrap">
                {text('winnerTicket', { number: winner.ticketIndex + 1 })}
              </span>
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}

/** The way in before the start: the join link's QR code, the code to type, who is in. */
export function BoardLobby({
  code,
  joinLink,
  names,
}: {
  code: string;
  joinLink: string;
  names: readonly string[];
}): ReactNode {
  const text = useText(board);
  return (
    <section className="board-lobby" aria-label={text('lobbyLabel')}>
      <h2 className="board-lobby-title">{text('scanToJoin')}</h2>
      <QrCode text={joinLink} label={text('joinLinkQr')} className="qr-code board-lobby-qr" />
      <p className="board-lobby-code-line">
        {aroundPlaceholder(text('gameCodeLine', { code: '{code}' }), 'code', (key) => (
          <span key={key} className="board-lobby-code">
            {code}
          </span>
        ))}
      </p>
      <BoardPlayers names={names} />
    </section>
  );
}
