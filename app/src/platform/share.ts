import { copyText } from './clipboard';

/**
 * What became of a share. 'copied': there was no share sheet, so the text went to the
 * clipboard and the screen should say so. 'cancelled': the person closed the share sheet.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** Shares text through the system share sheet, or copies it where there is none. */
export async function shareText(text: string): Promise<ShareOutcome> {
  const nav = globalThis.navigator;
  const data: ShareData = { text };
  if (typeof nav?.share === 'function' && (nav.canShare?.(data) ?? true)) {
    try {
      await nav.share(data);
      return 'shared';
    } catch (error) {
      if (isAbort(error)) return 'cancelled';
      // Refused (no user activation, or a desktop without a share target): copy instead.
    }
  }
  return (await copyText(text)) ? 'copied' : 'failed';
}

function isAbort(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && 'name' in error && error.name === 'AbortError'
  );
}
