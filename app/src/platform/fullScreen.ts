import { debugLog } from '../toolkit/debugLog';

/** Screen orientation locking, which the DOM typings leave out. */
interface LockableOrientation {
  lock?(orientation: 'landscape'): Promise<void>;
  unlock?(): void;
}

export function canGoFullScreen(): boolean {
  return (
    typeof document !== 'undefined' &&
    typeof document.documentElement.requestFullscreen === 'function'
  );
}

/**
 * Fills the screen, turned to landscape where the browser lets a page lock it (phones in full
 * screen only). Either may be refused; the page then simply stays as it is.
 */
export async function enterFullScreen({
  landscape = false,
}: {
  landscape?: boolean;
} = {}): Promise<void> {
  try {
    if (canGoFullScreen() && !document.fullscreenElement) {
      await document.documentElement.requestFullscreen({ navigationUI: 'hide' });
    }
    const orientation = screen.orientation as (ScreenOrientation & LockableOrientation) | undefined;
    if (landscape) await orientation?.lock?.('landscape');
  } catch (error) {
    debugLog('full screen refused: ', error);
  }
}

export function leaveFullScreen(): void {
  try {
    (screen.orientation as (ScreenOrientation & LockableOrientation) | undefined)?.unlock?.();
    if (document.fullscreenElement) void document.exitFullscreen().catch(() => {});
  } catch (error) {
    debugLog('leaving full screen failed: ', error);
  }
}
