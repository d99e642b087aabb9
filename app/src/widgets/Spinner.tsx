/*
 * Draws an SVG ring with a gap in it, named for screen readers by the translated loading text.
 */
import type { ReactNode } from 'react';
import './Spinner.css';
import { common } from '../i18n/en/common';
import { useText } from '../i18n/useText';

/** An indeterminate progress ring in the current text colour. */
export function Spinner({ size, stroke }: { size: number; stroke: number }): ReactNode {
  // The stroke is centred on the radius: size 18 and stroke 3 give 7.5, so the outer edge reaches
  // 9, half the box.
  const r = (size - stroke) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <svg
      className="spinner"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label={useText(common)('loading')}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke="currentColor"
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}
