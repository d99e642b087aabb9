import { type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import { useReduceMotion } from '../platform/reduceMotion';
import { useColors } from '../theme/ThemeContext';

/** easeOutBack: overshoots slightly above 1 before settling. */
const EASE_OUT_BACK = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';
const POP_MS = 220;

export interface BallGeometry {
  inner: number;
  fontSize: number;
  shadow: boolean;
}

export function ballGeometry(size: number, highContrast: boolean): BallGeometry {
  if (highContrast) return { inner: size, fontSize: (size - 2 * 4) * 0.72, shadow: false };
  const inner = size < 72 ? size * 0.8 : size * 0.66;
  return { inner, fontSize: (inner - 2 * 3) * 0.72, shadow: size >= 96 };
}

/** The large amber ball with the current number; it pops when a new number arrives. */
export function NumberBall({
  number,
  size,
  semanticLabel,
}: {
  number: number | null;
  size: number;
  semanticLabel: string;
}): ReactNode {
  const colors = useColors();
  const reduceMotion = useReduceMotion();
  const ball = useRef<HTMLDivElement>(null);
  const previous = useRef(number);
  const pop = useRef<Animation | null>(null);
  const { inner, fontSize, shadow } = ballGeometry(size, colors.highContrast);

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
          <span className="number-ball-digits" style={{ fontSize }}>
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
  const k = Math.min(1.15, Math.max(1.0, textScale));
  const diameter = fontSize * 1.9 * k;
  return (
    <span
      className={`recent-chip${latest ? ' recent-chip-latest' : ''}`}
      style={{ width: diameter, height: diameter, padding: diameter * 0.12 }}
      role="img"
      aria-label={`${latest ? 'Latest number ' : 'Number '}${number}`}
    >
      <span
        className="recent-chip-number"
        style={{ fontSize: `calc(${fontSize}px * var(--ts))` }}
        aria-hidden="true"
      >
        {number}
      </span>
    </span>
  );
}

/** The game's Lucky Number, ticked once it has been called. */
export function LuckyBadge({ number, called }: { number: number; called: boolean }): ReactNode {
  return (
    <span
      className="lucky-badge"
      role="img"
      aria-label={`Lucky number ${number}${called ? ', called' : ''}`}
    >
      <span aria-hidden="true">{`\u2B50 ${number}${called ? ' \u2713' : ''}`}</span>
    </span>
  );
}
