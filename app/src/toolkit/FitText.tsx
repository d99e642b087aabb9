import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';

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
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content) return;
    const fit = () => fitContent(box, content);
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    observer.observe(content);
    return () => observer.disconnect();
  });

  return (
    <span ref={outer} className={`${FIT_TEXT_CLASS} ${className ?? ''}`} style={style}>
      <span ref={inner} className={FIT_TEXT_INNER_CLASS}>
        {children}
      </span>
    </span>
  );
}
