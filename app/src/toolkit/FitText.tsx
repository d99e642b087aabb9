import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';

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
    const fit = () => {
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
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    observer.observe(content);
    return () => observer.disconnect();
  });

  return (
    <span ref={outer} className={`fit-text ${className ?? ''}`} style={style}>
      <span ref={inner} className="fit-text-inner">
        {children}
      </span>
    </span>
  );
}
