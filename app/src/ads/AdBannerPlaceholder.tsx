import type { ReactNode } from 'react';
import './AdBannerPlaceholder.css';

/** The banner advertisement slot at the bottom of the screens where a game is played. */
export function AdBannerPlaceholder(): ReactNode {
  return (
    <aside className="ad-slot" style={{ height: 60 }} aria-label="Advertisement">
      <span className="ad-label">Advertisement</span>
    </aside>
  );
}
