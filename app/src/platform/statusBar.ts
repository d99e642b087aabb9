import { useEffect } from 'react';

/** Colours the phone's status bar (the theme-color of the page) while the screen is shown. */
export function useStatusBarColor(
  color: string,
  { active = true }: { active?: boolean } = {},
): void {
  useEffect(() => {
    if (!active) return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    const previous = meta.content;
    meta.content = color;
    return () => {
      if (meta) meta.content = previous;
    };
  }, [color, active]);
}
