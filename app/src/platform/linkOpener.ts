/** Opens an address outside the app (a new browser tab). */
export async function openExternal(url: string): Promise<boolean> {
  const opened = globalThis.open?.(url, '_blank', 'noopener,noreferrer');
  // With noopener the browser returns null even on success, so the result says little.
  return opened !== undefined;
}
