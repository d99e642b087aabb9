import type { ReactNode } from 'react';
import { shell } from '../i18n/en/shell';
import { useText } from '../i18n/useText';
import './AdBannerPlaceholder.css';

/** The banner advertisement slot at the bottom of the screens where a game is played. */
export function AdBannerPlaceholder(): ReactNode {
  const text = useText(shell);
  return (
    <aside className="ad-slot" style={{ height: 60 }} aria-label={text('advertisement')}>
      <span className="ad-label">{text('advertisement')}</span>
    </aside>
  );
}
