/*
 * Drives installSpeechUnlock with a plain EventTarget as the page and stubbed speech globals. The
 * tests dispatch gesture events by hand and look at what reached the fake engine. They cover the
 * wait for user activation, the single utterance, and a missing or throwing engine.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installSpeechUnlock } from './speechUnlock';

class FakeUtterance {
  volume = 1;
  constructor(readonly text: string) {}
}

function stubSpeech(speak: (u: FakeUtterance) => void = () => {}) {
  const synth = { speak: vi.fn(speak), getVoices: vi.fn(() => []) };
  vi.stubGlobal('speechSynthesis', synth);
  vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance);
  return synth;
}

describe('installSpeechUnlock', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('speaks one silent empty utterance on the first activating event only', () => {
    const synth = stubSpeech();
    // The handler reads this object afresh at each event, so changing isActive between dispatches
    // imitates a touch becoming a gesture.
    const activation = { isActive: false };
    vi.stubGlobal('navigator', { userActivation: activation });
    const page = new EventTarget();
    installSpeechUnlock(page);

    // A touch activates the page only from its pointerup.
    page.dispatchEvent(new Event('pointerdown'));
    // The ignored pointerdown must leave the listeners in place, or the pointerup below would find
    // none.
    expect(synth.speak).not.toHaveBeenCalled();
    activation.isActive = true;
    page.dispatchEvent(new Event('pointerup'));
    // The pointerup removed the listeners for all three event types, so these two add nothing and
    // the count stays at 1.
    page.dispatchEvent(new Event('keydown'));
    page.dispatchEvent(new Event('pointerdown'));

    expect(synth.speak).toHaveBeenCalledTimes(1);
    expect(synth.speak.mock.calls[0]?.[0]).toMatchObject({ text: '', volume: 0 });
    expect(synth.getVoices).toHaveBeenCalled();
  });

  it('never throws, with no speech API or an engine that fails', () => {
    // Without userActivation there is nothing to wait for, so the first event already tries to
    // unlock.
    vi.stubGlobal('navigator', {});
    const bare = new EventTarget();
    installSpeechUnlock(bare);
    expect(() => bare.dispatchEvent(new Event('keydown'))).not.toThrow();

    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    stubSpeech(() => {
      throw new Error('engine gone');
    });
    const page = new EventTarget();
    installSpeechUnlock(page);
    expect(() => page.dispatchEvent(new Event('pointerdown'))).not.toThrow();
    expect(debug).toHaveBeenCalledWith(
      expect.stringMatching(/^speech unlock failed: .*engine gone/),
    );
  });
});
