import { type RefObject, useLayoutEffect, useState } from 'react';

/** The proportions of a set of texts drawn alike, per pixel of font size: the largest of each. */
export interface TextBox {
  /** Width of the box a text takes in the layout. */
  width: number;
  /** Height of that box: the line height. */
  height: number;
  /**
   * Width that the drawn glyphs need, centred as the box is: twice their farthest reach from
   * the box's middle. Side bearings make it less than the box's width.
   */
  ink: number;
}

/** Wide enough for two digits of any common font, until the real text has been measured. */
const UNMEASURED: TextBox = { width: 1.45, height: 1.1, ink: 1.45 };
/** Large, so that whole-pixel rounding hardly matters. */
const PROBE_PX = 200;

const measured = new Map<string, TextBox>();
let inkContext: CanvasRenderingContext2D | null | undefined;

function canvasContext(): CanvasRenderingContext2D | null {
  if (inkContext === undefined) {
    inkContext = document.createElement('canvas').getContext?.('2d') ?? null;
  }
  return inkContext;
}

function round(ratio: number): number {
  return Math.round(ratio * 1000) / 1000;
}

function measure(style: CSSStyleDeclaration, texts: readonly string[]): TextBox | null {
  const size = parseFloat(style.fontSize);
  if (!(size > 0) || texts.length === 0) return null;
  // Rounded: the ratios of a text drawn at another size differ in their last digits.
  const lineHeight = parseFloat(style.lineHeight);
  const lineRatio = round(lineHeight > 0 ? lineHeight / size : 1.2);
  const letterSpacing = round((parseFloat(style.letterSpacing) || 0) / size);
  const key = [
    style.fontStyle,
    style.fontWeight,
    style.fontFamily,
    style.fontVariantNumeric,
    lineRatio,
    letterSpacing,
    texts.join(' '),
  ].join('|');
  const known = measured.get(key);
  if (known) return known;

  const font = `${style.fontStyle} ${style.fontWeight} ${PROBE_PX}px ${style.fontFamily}`;
  const probes = document.createElement('div');
  probes.setAttribute('aria-hidden', 'true');
  Object.assign(probes.style, {
    position: 'absolute',
    top: '0',
    left: '0',
    visibility: 'hidden',
    whiteSpace: 'nowrap',
    font,
    fontVariantNumeric: style.fontVariantNumeric,
    lineHeight: String(lineRatio),
    letterSpacing: `${letterSpacing}em`,
  });
  for (const text of texts) {
    const probe = document.createElement('span');
    probe.style.display = 'inline-block';
    probe.textContent = text;
    probes.append(probe);
  }
  document.body.append(probes);
  const boxes = [...probes.children].map((probe) => probe.getBoundingClientRect());
  probes.remove();

  const context = canvasContext();
  if (context) context.font = font;
  let width = 0;
  let height = 0;
  let ink = 0;
  texts.forEach((text, i) => {
    const box = boxes[i];
    if (!box) return;
    width = Math.max(width, box.width);
    height = Math.max(height, box.height);
    const glyphs = context?.measureText(text);
    const reach = glyphs
      ? Math.max(
          box.width / 2 + glyphs.actualBoundingBoxLeft,
          glyphs.actualBoundingBoxRight - box.width / 2,
        )
      : box.width / 2;
    ink = Math.max(ink, 2 * reach);
  });
  if (!(width > 0 && height > 0)) return null;
  const result = { width: width / PROBE_PX, height: height / PROBE_PX, ink: ink / PROBE_PX };
  measured.set(key, result);
  return result;
}

/**
 * Measures `texts` in the font that an element of `className` gets inside `container`, ahead of
 * need: the first screen to draw them then finds them in the cache, and lays out no probe of its
 * own before its first paint.
 */
export function measureAhead({
  className,
  texts,
  container,
}: {
  className: string;
  texts: readonly string[];
  container: HTMLElement;
}): void {
  const stand = document.createElement('span');
  stand.className = className;
  stand.setAttribute('aria-hidden', 'true');
  Object.assign(stand.style, { position: 'absolute', visibility: 'hidden' });
  container.append(stand);
  try {
    measure(getComputedStyle(stand), texts);
  } finally {
    stand.remove();
  }
}

/**
 * The proportions of `texts` drawn in the font of `element` (which may be on a hidden
 * screen), for fitting them to a shape. Fonts already measured come from a cache.
 */
export function useTextBox(
  element: RefObject<HTMLElement | null>,
  texts: readonly string[],
): TextBox {
  const [box, setBox] = useState<TextBox | null>(null);
  // Every render: the look may have changed the font.
  useLayoutEffect(() => {
    const target = element.current;
    if (!target) return;
    const next = measure(getComputedStyle(target), texts);
    if (next) setBox(next);
  });
  return box ?? UNMEASURED;
}

/** The largest font size at which a text's box lies inside a circle of `radius`. */
export function fitInCircle(radius: number, box: TextBox): number {
  return radius > 0 ? (2 * radius) / Math.hypot(box.width, box.height) : 0;
}
