import { Workbox } from 'workbox-window';
import { Observable } from '../toolkit/Observable';

/**
 * The service worker that keeps the app working offline, and the one update it may hold
 * back. A new version only takes over when the player asks for it, so a page never reloads
 * in the middle of a game by itself.
 */
export class ServiceWorkerUpdates extends Observable {
  private _workbox: Workbox | null = null;
  private _updateWaiting = false;

  /** A new version is installed and waits for the player to accept it. */
  get updateWaiting(): boolean {
    return this._updateWaiting;
  }

  register(scriptUrl = '/sw.js'): void {
    if (this._workbox !== null || !('serviceWorker' in navigator)) return;
    const workbox = new Workbox(scriptUrl, { scope: '/' });
    // Also fires for a worker already waiting when the page opens (an offer not taken before).
    workbox.addEventListener('waiting', () => {
      this._updateWaiting = true;
      this.notifyListeners();
    });
    this._workbox = workbox;
    // Offline or blocked: the app works as a plain page, so there is nothing to report.
    workbox.register().catch(() => {});
  }

  /** Lets the waiting version take over, then reloads this page onto it. */
  applyUpdate(): void {
    const workbox = this._workbox;
    if (workbox === null || !this._updateWaiting) return;
    // Other tabs also see the new controller; only the tab that asked reloads.
    workbox.addEventListener('controlling', () => window.location.reload());
    workbox.messageSkipWaiting();
  }
}

export const serviceWorkerUpdates = new ServiceWorkerUpdates();

/** Registers the worker of a production build; the dev server has none. */
export function registerServiceWorker(): void {
  if (import.meta.env.PROD) serviceWorkerUpdates.register();
}
