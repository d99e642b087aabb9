import { useEffect, useState } from 'react';
import { debugLog } from '../toolkit/debugLog';

/** The parts of the Screen Wake Lock API used here. */
export interface WakeLockApi {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

export interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

/** The parts of the document the lock listens to. */
export interface WakeLockDocument {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: string, listener: () => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: string, listener: () => void, options?: EventListenerOptions): void;
}

/**
 * Keeps the screen on between `start` and `stop`. The browser drops the lock whenever the page
 * is hidden, and may refuse it (battery saver, no permission), so it is asked for again when the
 * page shows and on the next tap. Failures are logged once: the game works without the lock.
 */
export class ScreenWakeLock {
  private sentinel: WakeLockSentinelLike | null = null;
  private requesting = false;
  private running = false;
  // Bumped by each start and stop, so a request answered after a stop is let go at once.
  private generation = 0;
  private logged = false;

  constructor(
    private readonly api: WakeLockApi | undefined,
    private readonly doc: WakeLockDocument,
    private readonly log: (prefix: string, error?: unknown) => void = debugLog,
  ) {}

  /** Whether a lock is held right now. */
  get held(): boolean {
    return this.sentinel !== null && !this.sentinel.released;
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.generation += 1;
    if (!this.api) {
      this.fail(new Error('Screen Wake Lock API is not available'));
      return;
    }
    this.doc.addEventListener('visibilitychange', this.onVisibilityChange);
    this.doc.addEventListener('pointerdown', this.onTap, { capture: true });
    this.acquire();
  }

  stop(): void {
    if (!this.running) return;
    this.running = false;
    this.generation += 1;
    this.doc.removeEventListener('visibilitychange', this.onVisibilityChange);
    this.doc.removeEventListener('pointerdown', this.onTap, { capture: true });
    const sentinel = this.sentinel;
    this.sentinel = null;
    this.requesting = false;
    if (sentinel && !sentinel.released) this.releaseQuietly(sentinel);
  }

  private readonly onVisibilityChange = (): void => {
    if (this.doc.visibilityState === 'visible') this.acquire();
  };

  private readonly onTap = (): void => {
    this.acquire();
  };

  private acquire(): void {
    const api = this.api;
    if (!api || !this.running || this.requesting || this.held) return;
    if (this.doc.visibilityState !== 'visible') return;
    this.requesting = true;
    const generation = this.generation;
    let request: Promise<WakeLockSentinelLike>;
    try {
      request = api.request('screen');
    } catch (error) {
      request = Promise.reject(error);
    }
    request.then(
      (sentinel) => {
        if (generation !== this.generation) {
          this.releaseQuietly(sentinel);
          return;
        }
        this.requesting = false;
        this.sentinel = sentinel;
        sentinel.addEventListener('release', () => {
          if (this.sentinel === sentinel) this.sentinel = null;
        });
      },
      (error: unknown) => {
        if (generation !== this.generation) return;
        this.requesting = false;
        this.fail(error);
      },
    );
  }

  private releaseQuietly(sentinel: WakeLockSentinelLike): void {
    sentinel.release().catch(() => {});
  }

  private fail(error: unknown): void {
    if (this.logged) return;
    this.logged = true;
    this.log('wake lock failed: ', error);
  }
}

/** Keeps the screen on while the calling component is shown and `active` is true. */
export function useScreenWakeLock(active = true): void {
  const [lock] = useState(
    () =>
      new ScreenWakeLock((navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock, document),
  );
  useEffect(() => {
    if (!active) return;
    lock.start();
    return () => lock.stop();
  }, [lock, active]);
}
