import type { ReactNode } from 'react';
import { shell } from '../i18n/en/shell';
import { useText } from '../i18n/useText';
import type { Navigator, Route } from '../toolkit/navigator';
import { useObservable, useObservableValue } from '../toolkit/useObservable';
import type { ScreenName } from '../utils/routing';
import { type ServiceWorkerUpdates, serviceWorkerUpdates } from './registerServiceWorker';
import './UpdateOffer.css';

/** Per screen, whether a reload there would interrupt calling or an online game. */
const RELOAD_INTERRUPTS: Readonly<Record<ScreenName, boolean>> = {
  home: false,
  board: false,
  settings: false,
  'how-to-play': false,
  'create-players': false,
  'create-tickets': false,
  'create-prizes': false,
  'join-code': false,
  name: false,
  lobby: true,
  waiting: true,
  game: true,
  results: true,
  'call-only': true,
  'board-view': false,
  'check-ticket': false,
  // Claims are answered while the room waits.
  claim: true,
  'print-tickets': false,
};

function interruptsOnReload(name: string): boolean {
  return Object.hasOwn(RELOAD_INTERRUPTS, name) && RELOAD_INTERRUPTS[name as ScreenName];
}

/** The offer waits while the screen under any dialogs or sheets is one of the busy ones. */
export function updateOfferAllowed(routes: readonly Route[]): boolean {
  const screen = routes.findLast((route) => route.kind === 'screen');
  return screen === undefined || !interruptsOnReload(screen.name);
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
  const text = useText(shell);
  const allowed = useObservableValue(navigator, (nav) => updateOfferAllowed(nav.routes));
  if (!updates.updateWaiting || !allowed) return null;
  return (
    <div className="update-offer-position">
      <output className="update-offer">
        <span className="update-offer-text">{text('updateReady')}</span>
        <button type="button" className="update-offer-button" onClick={() => updates.applyUpdate()}>
          {text('update')}
        </button>
      </output>
    </div>
  );
}
