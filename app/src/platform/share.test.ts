/*
 * Checks how shareText chooses between the share sheet and the clipboard, and which outcome it
 * reports. Each case stubs the global navigator before the call, because shareText looks it up
 * when it runs, and afterEach puts the real one back. The clipboard mock counts copies, which
 * separates a cancelled share from one that fell back to copying.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyText } from './clipboard';
import { shareText } from './share';

const TEXT = 'Join my Tambola game!';

function stubNavigator(nav: Partial<Navigator>): void {
  vi.stubGlobal('navigator', nav);
}

/**
 * The name is what matters: shareText answers 'cancelled' for AbortError and goes on to copy for
 * any other rejection.
 */
const refused = (name: string) => Object.assign(new Error(name), { name });

describe('shareText', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    ['the sheet completes', async () => {}, 'shared', 0],
    ['the person cancels the sheet', () => Promise.reject(refused('AbortError')), 'cancelled', 0],
    [
      'the browser refuses the share',
      () => Promise.reject(refused('NotAllowedError')),
      'copied',
      1,
    ],
  ] as const)('answers when %s', async (_, share, outcome, copies) => {
    const writeText = vi.fn(async () => {});
    stubNavigator({ share: vi.fn(share), clipboard: { writeText } as unknown as Clipboard });
    expect(await shareText(TEXT)).toBe(outcome);
    // Zero copies after a cancel: closing the sheet must leave the clipboard untouched.
    expect(writeText).toHaveBeenCalledTimes(copies);
  });

  it('copies where there is no share sheet, or none for text', async () => {
    const writeText = vi.fn(async () => {});
    const share = vi.fn(async () => {});
    stubNavigator({ clipboard: { writeText } as unknown as Clipboard });
    expect(await shareText(TEXT)).toBe('copied');
    // Here share exists but canShare turns the text down, so the sheet must be skipped without
    // being tried.
    stubNavigator({
      share,
      canShare: () => false,
      clipboard: { writeText } as unknown as Clipboard,
    });
    expect(await shareText(TEXT)).toBe('copied');
    expect(share).not.toHaveBeenCalled();
    expect(writeText).toHaveBeenCalledWith(TEXT);
  });

  it('fails when neither sharing nor copying works', async () => {
    const writeText = vi.fn(() => Promise.reject(refused('NotAllowedError')));
    stubNavigator({ clipboard: { writeText } as unknown as Clipboard });
    // No document here, so the selection copy cannot run either.
    expect(await copyText(TEXT)).toBe(false);
    expect(await shareText(TEXT)).toBe('failed');
  });
});
