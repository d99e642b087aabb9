import type { ReactNode } from 'react';
import type { Navigator, Route } from '../toolkit/navigator';
import { useObservable, useObservableValue } from '../toolkit/useObservable';
import { type ServiceWorkerUpdates, serviceWorkerUpdates } from './registerServiceWorker';
import './UpdateOffer.css';

/** Screens where a reload would interrupt calling or an online game. */
const BUSY_SCREENS: ReadonlySet<string> = new Set([
  'call-only',
  'lobby',
  'waiting',
  'game',
  'results',
]);

/** The offer waits while the screen under any dialogs or sheets is one of the busy ones. */
export function updateOfferAllowed(routes: readonly Route[]): boolean {
  const screen = routes.findLast((route) => route.kind === 'screen');
  return screen === undefined || !BUSY_SCREENS.has(screen.name);
}

/** A small bar offering the new version, shown only away from calling and online games. */
export function UpdateOffer({
  navigator,
  updates = serviceWorkerUpdates,
}: {
  navigator: Navigator;
  updates?: ServiceWorkerUpdates;
}): ReactNode {
  useObservable(updates);
  const allowed = useObservableValue(navigator, (nav) => updateOfferAllowed(nav.routes));
  if (!updates.updateWaiting || !allowed) return null;
  return (
    <div className="update-offer-position">
      <output className="update-offer">
        <span className="update-offer-text">A new version is ready.</span>
        <button type="button" className="update-offer-button" onClick={() => updates.applyUpdate()}>
          UPDATE
        </button>
      </output>
    </div>
  );
}
