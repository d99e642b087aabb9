import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { Ticket } from '../models/records';
import { useReduceMotion } from '../platform/reduceMotion';
import { useColors } from '../theme/ThemeContext';
import { useElementSize } from '../toolkit/useElementSize';
import './TicketGrid.css';

/** easeOutBack: the mark overshoots a little before it settles. */
const EASE_OUT_BACK = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';
const MARK_POP_MS = 180;
/** Side padding of a number inside its cell. */
const NUMBER_PADDING = 2;

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

export interface TicketLayout {
  /** Width of the outer frame's border. */
  border: number;
  cellWidth: number;
  cellHeight: number;
  /** Font size of the numbers before any shrinking to fit; never follows the text size. */
  numberSize: number;
  /** Diameter of the check badge on a marked cell. */
  badgeSize: number;
  starSize: number;
  markWidth: number;
  markHeight: number;
}

/** Cell sizes for a ticket `width` px wide; cells are 1.25 times as tall as wide. */
export function ticketLayout(width: number, highContrast: boolean): TicketLayout {
  const border = highContrast ? 3 : 2.5;
  const cellWidth = Math.max(0, (width - 2 * border) / 9);
  const cellHeight = cellWidth * 1.25;
  const numberSize = clamp(cellWidth * 0.62, 22, 44);
  return {
    border,
    cellWidth,
    cellHeight,
    numberSize,
    badgeSize: clamp(cellWidth * 0.36, 14, 22),
    starSize: numberSize * 0.38,
    markWidth: Math.max(0, cellWidth - 3),
    markHeight: Math.max(0, cellHeight - 5),
  };
}

/** The room a number has: inside the cell's padding and line, and inside a mark's border. */
function numberRoom(layout: TicketLayout, highContrast: boolean, lineWidth: number): number {
  const markBorder = highContrast ? 3 : 2;
  return Math.min(
    layout.cellWidth - lineWidth - 2 * NUMBER_PADDING,
    layout.markWidth - 2 * markBorder,
  );
}

/**
 * The font size at which the widest number fits its room: the layout size, or less on a
 * narrow ticket or with a font of wide digits. Marked or not, a number keeps one size.
 */
function useFittedNumberSize(
  probe: { current: HTMLElement | null },
  size: number,
  room: number,
): number {
  const [fitted, setFitted] = useState(size);
  useLayoutEffect(() => {
    const natural = probe.current?.getBoundingClientRect().width ?? 0;
    // Half a pixel spare: text width does not scale exactly with the font size.
    const spare = room - 0.5;
    setFitted(natural > spare && spare > 0 ? size * (spare / natural) : size);
  }, [probe, size, room]);
  return Math.min(fitted, size);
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
  markedLabel = 'marked',
}: {
  ticket: Ticket;
  marked: ReadonlySet<number>;
  onTapNumber: ((n: number) => void) | null;
  luckyNumber: number | null;
  /** What screen readers hear after a highlighted number. */
  markedLabel?: string;
}): ReactNode {
  const colors = useColors();
  const slot = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLSpanElement>(null);
  const labelId = useId();
  const { width } = useElementSize(slot);
  const layout = ticketLayout(width, colors.highContrast);
  const fontSize = useFittedNumberSize(
    probe,
    layout.numberSize,
    numberRoom(layout, colors.highContrast, colors.lineWidth),
  );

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
            {ticket.label}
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
        <span
          ref={probe}
          className="ticket-number ticket-probe"
          style={{ fontSize: layout.numberSize }}
          aria-hidden
        >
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
  markedLabel: string;
}): ReactNode {
  const label = `Number ${number}${marked ? `, ${markedLabel}` : ''}`;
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
