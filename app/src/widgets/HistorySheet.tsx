import { NUMBER_COUNT } from '@tambola/protocol';
import type { ReactNode } from 'react';
import { FitOrWrapText } from '../toolkit/FitText';
import { BottomSheet, SheetCloseFooter } from './BottomSheet';
import { useGameText } from './gameWords';
import { RecentNumberChip } from './NumberBall';
import { useWidgetSettings } from './WidgetSettings';
import './HistorySheet.css';

const BOARD = Array.from({ length: NUMBER_COUNT }, (_, i) => i + 1);

/** Which numbers have been called: a count, the latest as chips and a board of all 90. */
export function HistorySheet({
  calledSet,
  recent,
}: {
  calledSet: ReadonlySet<number>;
  recent: readonly number[];
}): ReactNode {
  const settings = useWidgetSettings();
  const { text } = useGameText();
  const shown = recent.slice(0, 10);
  const count = text('calledOfAll', { count: calledSet.size });
  const title = text('numbersCalled', { calls: count });
  // The count keeps to one line wherever the language puts it in the sentence.
  const [before, after] = text('numbersCalled', { calls: '\u0000' }).split('\u0000');
  return (
    <BottomSheet label={title} tall>
      <h2 className="t-title-large sheet-title">
        {/* One line, a little smaller if need be; large text breaks before the count. */}
        <FitOrWrapText>
          {before}
          <span className="nowrap">{count}</span>
          {after}
        </FitOrWrapText>
      </h2>
      {/* The board is not interactive, so the region takes the focus for scrolling by keyboard. */}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrollable region must be focusable */}
      <section className="history-scroll" tabIndex={0} aria-label={text('calledRegion')}>
        {shown.length === 0 ? (
          <p className="t-body-large muted centered">{text('noNumbersYet')}</p>
        ) : (
          <>
            <p className="t-body-medium muted centered">
              {text('lastLatestFirst', { count: shown.length })}
            </p>
            <div className="chip-row">
              {shown.map((n, i) => (
                <RecentNumberChip
                  key={n}
                  number={n}
                  latest={i === 0}
                  fontSize={28}
                  textScale={settings.textScale}
                />
              ))}
            </div>
          </>
        )}
        <hr className="history-divider" />
        <ul className="board" aria-label={text('allNumbers')}>
          {BOARD.map((n) => (
            <BoardCell key={n} number={n} called={calledSet.has(n)} />
          ))}
        </ul>
      </section>
      <SheetCloseFooter />
    </BottomSheet>
  );
}

function BoardCell({ number, called }: { number: number; called: boolean }): ReactNode {
  const { text } = useGameText();
  return (
    <li className={`board-cell${called ? ' called' : ''}`}>
      <span
        className="board-circle"
        role="img"
        aria-label={text(called ? 'boardNumberCalled' : 'boardNumber', { number })}
      >
        <span className="board-number" aria-hidden="true">
          {number}
        </span>
      </span>
      {called ? (
        <span className="board-tick" aria-hidden="true">
          {'\u2713'}
        </span>
      ) : null}
    </li>
  );
}
