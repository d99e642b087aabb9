import { NUMBER_COUNT } from '@tambola/protocol';
import { type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import { useReduceMotion } from '../platform/reduceMotion';
import { useColors } from '../theme/ThemeContext';
import { fitInCircle, measureAhead, useTextBox } from '../toolkit/textBox';
import { useGameText } from './gameWords';
import './NumberBall.css';

/** easeOutBack: overshoots slightly above 1 before settling. */
const EASE_OUT_BACK = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';
const POP_MS = 220;

/** Every number a ball or chip shows; all are drawn at the size at which the widest fits. */
const NUMBERS: readonly string[] = Array.from({ length: NUMBER_COUNT }, (_, i) => String(i + 1));
const DIGITS_CLASS = 'number-ball-digits';

/** Measures the balls' digits while the page is idle, so the first ball drawn measures none. */
export function measureBallDigitsAhead(container: HTMLElement): void {
  measureAhead({ className: DIGITS_CLASS, texts: NUMBERS, container });
}

/** Kept between the digits' box and the ring, for rounding. */
const RING_CLEARANCE = 1;

interface BallGeometry {
  /** Diameter of the white circle, its ring included. */
  inner: number;
  /** Width of the ring round the white circle. */
  ring: number;
  /** The digits' size when they have room enough; fitted to the circle below that. */
  fontSize: number;
  shadow: boolean;
}

/** How much of the ball the amber rim takes: `thin` leaves the digits most of a small space. */
export type BallRim = 'thin' | 'bySize';

function ballGeometry({
  size,
  highContrast,
  rim,
}: {
  size: number;
  highContrast: boolean;
  rim: BallRim;
}): BallGeometry {
  if (highContrast) return { inner: size, ring: 4, fontSize: (size - 2 * 4) * 0.72, shadow: false };
  const inner = rim === 'thin' || size < 72 ? size * 0.8 : size * 0.66;
  return { inner, ring: 3, fontSize: (inner - 2 * 3) * 0.72, shadow: size >= 96 };
}

/** The radius that the digits' box must stay inside: the white circle's, less a clearance. */
function digitRadius(diameter: number, ring: number): number {
  return diameter / 2 - ring - RING_CLEARANCE;
}

/** The large amber ball with the current number; it pops when a new number arrives. */
export function NumberBall({
  number,
  size,
  semanticLabel,
  rim = 'bySize',
}: {
  number: number | null;
  size: number;
  semanticLabel: string;
  rim?: BallRim;
}): ReactNode {
  const colors = useColors();
  const reduceMotion = useReduceMotion();
  const ball = useRef<HTMLDivElement>(null);
  const previous = useRef(number);
  const pop = useRef<Animation | null>(null);
  const digits = useRef<HTMLSpanElement>(null);
  const digitBox = useTextBox(digits, NUMBERS);
  const {
    inner,
    ring,
    fontSize: roomy,
    shadow,
  } = ballGeometry({
    size,
    highContrast: colors.highContrast,
    rim,
  });
  const fontSize = Math.min(roomy, fitInCircle(digitRadius(inner, ring), digitBox));

  useLayoutEffect(() => {
    const changed = number !== previous.current;
    previous.current = number;
    if (!changed || number === null || reduceMotion) return;
    pop.current?.cancel();
    pop.current =
      ball.current?.animate([{ transform: 'scale(0.8)' }, { transform: 'scale(1)' }], {
        duration: POP_MS,
        easing: EASE_OUT_BACK,
      }) ?? null;
  }, [number, reduceMotion]);

  useEffect(() => {
    if (reduceMotion) pop.current?.finish();
  }, [reduceMotion]);

  return (
    <div className="number-ball-slot" style={{ width: size, height: size }}>
      <div className="sr-only" aria-live="polite" aria-atomic="true">
        {semanticLabel}
      </div>
      <div
        ref={ball}
        className={`number-ball${shadow ? ' number-ball-shadow' : ''}`}
        style={{
          width: size,
          height: size,
          // A lit amber sphere: the highlight up and to the left, radius 0.8 of the ball.
          background: colors.highContrast
            ? '#FFFFFF'
            : `radial-gradient(circle ${size * 0.8}px at 35% 30%, var(--c-accent-light) 0%, var(--c-accent) 55%, var(--c-accent-dark) 100%)`,
        }}
        aria-hidden="true"
        data-number={number ?? ''}
      >
        <div className="number-ball-inner" style={{ width: inner, height: inner }}>
          <span ref={digits} className={DIGITS_CLASS} style={{ fontSize }}>
            {number ?? '\u2014'}
          </span>
        </div>
      </div>
    </div>
  );
}

/** One of the recently called numbers; the latest is filled. */
export function RecentNumberChip({
  number,
  latest,
  fontSize,
  textScale,
}: {
  number: number;
  latest: boolean;
  fontSize: number;
  textScale: number;
}): ReactNode {
  const { highContrast } = useColors();
  const { text } = useGameText();
  const digits = useRef<HTMLSpanElement>(null);
  const digitBox = useTextBox(digits, NUMBERS);
  const k = Math.min(1.15, Math.max(1.0, textScale));
  const diameter = fontSize * 1.9 * k;
  // The circle grows less than the text, so large text is shrunk to stay inside the ring.
  const ring = highContrast ? 3 : 2.5;
  const numberSize = Math.min(
    fontSize * textScale,
    fitInCircle(digitRadius(diameter, ring), digitBox),
  );
  return (
    <span
      className={`recent-chip${latest ? ' recent-chip-latest' : ''}`}
      style={{ width: diameter, height: diameter, padding: diameter * 0.12 }}
      role="img"
      aria-label={text(latest ? 'ballLatest' : 'ballNumber', { number })}
    >
      <span
        ref={digits}
        className="recent-chip-number"
        style={{ fontSize: numberSize }}
        aria-hidden="true"
      >
        {number}
      </span>
    </span>
  );
}

/** The game's Lucky Number, ticked once it has been called. */
export function LuckyBadge({ number, called }: { number: number; called: boolean }): ReactNode {
  const { text } = useGameText();
  return (
    <span
      className="lucky-badge"
      role="img"
      aria-label={text(called ? 'luckyNumberCalled' : 'luckyNumber', { number })}
    >
      <span aria-hidden="true">{`\u2B50 ${number}${called ? ' \u2713' : ''}`}</span>
    </span>
  );
}
