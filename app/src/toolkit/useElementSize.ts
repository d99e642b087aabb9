import { type RefObject, useLayoutEffect, useState } from 'react';

export interface Size {
  width: number;
  height: number;
}

/**
 * The content-box size of an element, updated as it changes; with `closest`, of the element's
 * nearest ancestor that matches it (so a small part can follow the room its column leaves and
 * draw again alone).
 */
export function useElementSize(
  ref: RefObject<HTMLElement | null>,
  { closest }: { closest?: string } = {},
): Size {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = closest ? ref.current?.closest<HTMLElement>(closest) : ref.current;
    if (!element) return;
    const measure = () => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, closest]);
  return size;
}
