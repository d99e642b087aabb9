import { NUMBER_COUNT } from '@tambola/protocol';
import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
} from 'react';
import type { Ticket } from '../models/records';
import { useReduceMotion } from '../platform/reduceMotion';
import { useColors } from '../theme/ThemeContext';
import { useTextBox } from '../toolkit/textBox';
import { useElementSize } from '../toolkit/useElementSize';
import { useGameText } from './gameWords';
import './TicketGrid.css';

/** easeOutBack: the mark overshoots a little before it settles. */
const EASE_OUT_BACK = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';
const MARK_POP_MS = 180;
/** Room kept between a number's box and its cell's lines, each side. */
const NUMBER_PADDING = 0.5;
/** Every number a ticket can hold; all are drawn at the size at which the widest fits. */
const NUMBERS: readonly string[] = Array.from({ length: NUMBER_COUNT }, (_, i) => String(i + 1));

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

export interface TicketLayout {
  /** Width of the outer frame's border. */
  border: number;
  cellWidth: number;
  cellHeight: number;
  /** Font size of the numbers at this text size, before any shrinking to fit the cell. */
  numberSize: number;
  /** Diameter of the check badge on a marked cell. */
  badgeSize: number;
  starSize: number;
  markWidth: number;
  markHeight: number;
}

/**
 * Cell sizes for a ticket `width` px wide; cells are 1.25 times as tall as wide. The numbers
 * follow the text size; on a narrow ticket the cell's width holds them back.
 */
export function ticketLayout({
  width,
  highContrast,
  textScale = 1,
}: {
  width: number;
  highContrast: boolean;
  textScale?: number;
}): TicketLayout {
  const border = highContrast ? 3 : 2.5;
  const cellWidth = Math.max(0, (width - 2 * border) / 9);
  const cellHeight = cellWidth * 1.25;
  const numberSize = clamp(cellWidth * 0.62, 22, 44);
  return {
    border,
    cellWidth,
    cellHeight,
    numberSize: numberSize * textScale,
    badgeSize: clamp(cellWidth * 0.36, 14, 22),
    starSize: numberSize * 0.38,
    // The cell inside its line: all of it within the 3 px lines of high contrast, half a pixel
    // short of the 1 px lines on each side.
    markWidth: Math.max(0, cellWidth - (highContrast ? 3 : 2)),
    markHeight: Math.max(0, cellHeight - 5),
  };
}

interface NumberRoom {
  /** For the numbers' box: the cell inside its line. */
  box: number;
  /** For their glyphs: inside a mark's border, which they must not touch. */
  ink: number;
}

function numberRoom(
  layout: TicketLayout,
  { highContrast, lineWidth }: { highContrast: boolean; lineWidth: number },
): NumberRoom {
  const markBorder = highContrast ? 3 : 1.5;
  return {
    box: layout.cellWidth - lineWidth - 2 * NUMBER_PADDING,
    ink: layout.markWidth - 2 * markBorder,
  };
}

/**
 * The font size at which the widest number fits its room: the layout size, or less on a
 * narrow ticket or with a font of wide digits. Marked or not, a number keeps one size.
 */
function useFittedNumberSize(
  probe: { current: HTMLElement | null },
  size: number,
  room: NumberRoom,
): number {
  const text = useTextBox(probe, NUMBERS);
  // Half a pixel spare for rounding.
  const fit = Math.min((room.box - 0.5) / text.width, (room.ink - 0.5) / text.ink);
  return Math.max(0, Math.min(size, fit));
}

/**
 * One ticket: a header with its label and a grid of numbers, each a button that reports taps
 * when `onTapNumber` is given. Marked numbers get a highlight and a check badge; the game's
 * Lucky Number a star.
 */
export function TicketGrid({
  ticket,
  marked,
  onTapNumber,
  luckyNumber,
  markedLabel,
  textScale,
  title,
}: {
  ticket: Ticket;
  marked: ReadonlySet<number>;
  onTapNumber: ((n: number) => void) | null;
  luckyNumber: number | null;
  /** What screen readers hear after a highlighted number. */
  markedLabel?: string;
  /** The user's text size, which the numbers follow as far as the cells allow. */
  textScale: number;
  /** The header's words, when the ticket is known by more than its place ("Ticket 2"). */
  title?: string;
}): ReactNode {
  const colors = useColors();
  const { text } = useGameText();
  const slot = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLSpanElement>(null);
  const labelId = useId();
  const { width } = useElementSize(slot);
  const layout = ticketLayout({ width, highContrast: colors.highContrast, textScale });
  const fontSize = useFittedNumberSize(probe, layout.numberSize, numberRoom(layout, colors));

  // Marks already there when the ticket appears are shown as they are; only new ones pop.
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
  }, []);

  const style = {
    '--tk-border': `${layout.border}px`,
    '--tk-cell-h': `${layout.cellHeight}px`,
    '--tk-number': `${fontSize}px`,
    '--tk-badge': `${layout.badgeSize}px`,
    '--tk-star': `${layout.starSize}px`,
    '--tk-mark-w': `${layout.markWidth}px`,
    '--tk-mark-h': `${layout.markHeight}px`,
  } as CSSProperties;

  const rows = ticket.grid;
  const columns = Math.max(1, ...rows.map((row) => row.length));

  return (
    <div ref={slot} className="ticket-slot">
      {/* biome-ignore lint/a11y/useSemanticElements: a fieldset's own layout rules (min-content width, legend) do not suit the frame */}
      <div className="ticket" style={style} role="group" aria-labelledby={labelId}>
        <div className="ticket-header">
          <span id={labelId} className="ticket-label">
            {title ?? text('ticket', { number: ticket.index + 1 })}
          </span>
        </div>
        <div
          className="ticket-cells"
          style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
        >
          {rows.map((row, r) =>
            row.map((n, col) => {
              const lines = `${col === row.length - 1 ? ' tk-last-col' : ''}${
                r === rows.length - 1 ? ' tk-last-row' : ''
              }`;
              const key = `${r}-${col}`;
              if (n === 0) {
                return <div key={key} className={`ticket-cell ticket-blank${lines}`} aria-hidden />;
              }
              return (
                <NumberCell
                  key={key}
                  number={n}
                  lines={lines}
                  marked={marked.has(n)}
                  lucky={n === luckyNumber}
                  popMark={shown.current}
                  onTap={onTapNumber}
                  markedLabel={markedLabel}
                />
              );
            }),
          )}
        </div>
        {/* Carries the numbers' font, in which the fit measures them. */}
        <span ref={probe} className="ticket-number ticket-probe" aria-hidden>
          88
        </span>
      </div>
    </div>
  );
}

function NumberCell({
  number,
  lines,
  marked,
  lucky,
  popMark,
  onTap,
  markedLabel,
}: {
  number: number;
  lines: string;
  marked: boolean;
  lucky: boolean;
  popMark: boolean;
  onTap: ((n: number) => void) | null;
  markedLabel: string | undefined;
}): ReactNode {
  const { text } = useGameText();
  const label = marked
    ? text('ticketNumberMarked', { number, marked: markedLabel ?? text('marked') })
    : text('ticketNumber', { number });
  const content = (
    <>
      {marked ? <MarkHighlight pop={popMark} /> : null}
      {lucky ? (
        <span className="ticket-star" aria-hidden>
          {'\u2B50'}
        </span>
      ) : null}
      <span className="ticket-number" aria-hidden>
        {number}
      </span>
      {marked ? (
        <span className="ticket-check" aria-hidden>
          {'\u2713'}
        </span>
      ) : null}
    </>
  );
  const className = `ticket-cell ticket-number-cell${marked ? ' tk-marked' : ''}${lines}`;
  if (onTap === null) {
    return (
      <div className={className} role="img" aria-label={label}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={`${className} ticket-tap`}
      aria-label={label}
      onClick={() => onTap(number)}
    >
      {content}
    </button>
  );
}

/** The box behind a marked number; it pops in when it appears, unless motion is reduced. */
function MarkHighlight({ pop }: { pop: boolean }): ReactNode {
  const reduceMotion = useReduceMotion();
  const box = useRef<HTMLSpanElement>(null);
  const pending = useRef(pop);
  const animation = useRef<Animation | null>(null);

  useLayoutEffect(() => {
    if (reduceMotion) {
      animation.current?.finish();
      return;
    }
    if (!pending.current) return;
    pending.current = false;
    animation.current =
      box.current?.animate?.([{ transform: 'scale(0.6)' }, { transform: 'scale(1)' }], {
        duration: MARK_POP_MS,
        easing: EASE_OUT_BACK,
      }) ?? null;
  }, [reduceMotion]);

  return <span ref={box} className="ticket-mark" aria-hidden />;
}
