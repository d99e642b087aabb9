/*
 * Checks, with a stubbed global `open`, when a link is handed to the browser and when it is turned
 * down without a try.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openAppLink } from './linkOpener';

describe('openAppLink', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('opens a web link in a new tab and counts it as opened, though noopener returns null', async () => {
    const open = vi.fn(() => null);
    vi.stubGlobal('open', open);
    expect(await openAppLink('https://play.google.com/store/apps/details?id=x')).toBe(true);
    expect(open).toHaveBeenCalledWith(
      'https://play.google.com/store/apps/details?id=x',
      '_blank',
      'noopener,noreferrer',
    );
  });

  // The first two parse as addresses but are neither http nor https; the last does not parse at
  // all. Both paths answer false before `open` is reached.
  it.each(['market://details?id=x', 'whatsapp://send?text=hi', 'not a link'])(
    'does not try %s, so the caller falls back to the web link',
    async (url) => {
      const open = vi.fn(() => null);
      vi.stubGlobal('open', open);
      expect(await openAppLink(url)).toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );
});
