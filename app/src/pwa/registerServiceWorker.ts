import { Workbox } from 'workbox-window';
import { Observable } from '../toolkit/Observable';

/** How long an asked-for update may take to install before the page simply reloads. */
const UPDATE_WAIT_MS = 30_000;

/**
 * The service worker that keeps the app working offline, and the one update it may hold
 * back. A new version only takes over when the player asks for it, so a page never reloads
 * in the middle of a game by itself.
 */
export class ServiceWorkerUpdates extends Observable {
  private _workbox: Workbox | null = null;
  private _registration: ServiceWorkerRegistration | null = null;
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
    workbox.register().then(
      (registration) => {
        this._registration = registration ?? null;
      },
      // Offline or blocked: the app works as a plain page, so there is nothing to report.
      () => {},
    );
  }

  /**
   * Moves this page onto the newest version now: the waiting one if there is one, else one the
   * server has that the worker fetches within a few seconds, else a plain reload.
   */
  async updateNow(waitMs = UPDATE_WAIT_MS): Promise<void> {
    const registration = this._registration;
    if (registration && !this._updateWaiting) {
      await registration.update().catch(() => {});
      // Only a version being installed is worth the wait; otherwise the page is already the
      // newest its worker knows, and a reload asks the server.
      if (registration.installing || registration.waiting) await this.whenWaiting(waitMs);
    }
    if (this._updateWaiting) this.applyUpdate();
    else window.location.reload();
  }

  private whenWaiting(waitMs: number): Promise<void> {
    if (this._updateWaiting) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.removeListener(onChange);
        resolve();
      };
      const onChange = () => {
        if (this._updateWaiting) done();
      };
      const timer = setTimeout(done, waitMs);
      this.addListener(onChange);
    });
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
