/**
 * Copies text to the clipboard. The async clipboard is missing on insecure origins (a phone on
 * the LAN address) and may refuse without focus; the old selection copy still works there.
 */
export async function copyText(text: string): Promise<boolean> {
  const clipboard = globalThis.navigator?.clipboard;
  if (typeof clipboard?.writeText === 'function') {
    try {
      await clipboard.writeText(text);
      return true;
    } catch {
      // Refused: try the selection copy.
    }
  }
  return copyBySelection(text);
}

function copyBySelection(text: string): boolean {
  const doc = globalThis.document;
  if (!doc?.body) return false;
  const previousFocus = doc.activeElement as HTMLElement | null;
  const area = doc.createElement('textarea');
  area.value = text;
  // Read-only keeps the phone's keyboard down; 16px stops iOS zooming in on the focus.
  area.readOnly = true;
  Object.assign(area.style, {
    position: 'fixed',
    top: '0',
    left: '0',
    width: '1px',
    height: '1px',
    opacity: '0',
    fontSize: '16px',
    pointerEvents: 'none',
  });
  area.setAttribute('aria-hidden', 'true');
  doc.body.appendChild(area);
  try {
    area.focus({ preventScroll: true });
    area.select();
    area.setSelectionRange(0, text.length);
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    previousFocus?.focus?.({ preventScroll: true });
  }
}
