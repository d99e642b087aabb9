/** Opens an address outside the app (a new browser tab). */
export async function openExternal(url: string): Promise<boolean> {
  const opened = globalThis.open?.(url, '_blank', 'noopener,noreferrer');
  // With noopener the browser returns null even on success, so the result says little.
  return opened !== undefined;
}

/**
 * Opens a link meant for another app. False for a custom scheme without trying it: a plain
 * browser cannot tell whether one opened, so the caller goes on to the web link instead, and
 * trying both could open the target twice.
 */
export async function openAppLink(url: string): Promise<boolean> {
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    return false;
  }
  if (protocol !== 'https:' && protocol !== 'http:') return false;
  return openExternal(url);
}
