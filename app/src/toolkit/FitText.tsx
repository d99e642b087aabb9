import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';
import './FitText.css';

export const FIT_TEXT_CLASS = 'fit-text';
export const FIT_TEXT_INNER_CLASS = 'fit-text-inner';

/**
 * Scales `content` down as a whole until it fits `box`. Self-contained (it uses nothing from
 * around it), so the page's built-in first frame can run its text too.
 */
export function fitContent(box: HTMLElement, content: HTMLElement): void {
  content.style.transform = '';
  const available = box.clientWidth;
  const natural = content.scrollWidth;
  const availableHeight = box.clientHeight;
  const naturalHeight = content.scrollHeight;
  let scale = 1;
  if (available > 0 && natural > available) scale = available / natural;
  if (availableHeight > 0 && naturalHeight > availableHeight) {
    scale = Math.min(scale, availableHeight / naturalHeight);
  }
  content.style.transform = scale < 1 ? `scale(${scale})` : '';
}

/**
 * Runs `fit` on the box and its content after every render and whenever either changes size.
 * `observeContent` is off where fitting itself reflows the content, which would loop.
 */
function useFitEffect(
  fit: (box: HTMLElement, content: HTMLElement) => void,
  { observeContent }: { observeContent: boolean },
) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content) return;
    const run = () => fit(box, content);
    run();
    const observer = new ResizeObserver(run);
    observer.observe(box);
    if (observeContent) observer.observe(content);
    return () => observer.disconnect();
  });
  return { outer, inner };
}

/**
 * Shows its content on one line and shrinks it as a whole when it is wider than the space it is
 * given, never wrapping or cutting it.
 */
export function FitText({
  children,
  className,
  style,
}: {
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}): ReactNode {
  const { outer, inner } = useFitEffect(fitContent, { observeContent: true });

  return (
    <span ref={outer} className={`${FIT_TEXT_CLASS} ${className ?? ''}`} style={style}>
      <span ref={inner} className={FIT_TEXT_INNER_CLASS}>
        {children}
      </span>
    </span>
  );
}

const FIT_WRAPPED_CLASS = 'fit-wrapped';

/** Shrinks `content` to fit `box` down to `minScale`; below that, lets it wrap instead. */
function fitOrWrapContent(box: HTMLElement, content: HTMLElement, minScale: number): void {
  box.classList.remove(FIT_WRAPPED_CLASS);
  content.style.transform = '';
  const available = box.clientWidth;
  const natural = content.scrollWidth;
  if (available <= 0 || natural <= available) return;
  const scale = available / natural;
  if (scale >= minScale) content.style.transform = `scale(${scale})`;
  else box.classList.add(FIT_WRAPPED_CLASS);
}

/**
 * Shows its content on one line, shrunk as a whole when it is a little too wide; shrinking it
 * below `minScale` would make large text small again, so it wraps there instead, centred.
 */
export function FitOrWrapText({
  children,
  className,
  minScale = 0.8,
}: {
  children: ReactNode;
  className?: string;
  minScale?: number;
}): ReactNode {
  const { outer, inner } = useFitEffect(
    (box, content) => fitOrWrapContent(box, content, minScale),
    { observeContent: false },
  );

  return (
    <span ref={outer} className={`${FIT_TEXT_CLASS} fit-or-wrap ${className ?? ''}`}>
      <span ref={inner} className={FIT_TEXT_INNER_CLASS}>
        {children}
      </span>
    </span>
  );
}
