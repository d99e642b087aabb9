/*
 * Drives incomingLinksOf with a hand-made window in place of a browser. The fake keeps the
 * consumer that subscribe registers, and launch then plays the browser handing over a target. The
 * source remembers the link getInitialLink answered, so order matters: the launch test awaits it
 * before subscribing.
 */
import { describe, expect, it, vi } from 'vitest';
import { incomingLinksOf, type LinkWindow } from './incomingLinks';

type Consumer = (params: { targetURL?: string | null }) => void;

function fakeWindow(href: string, withLaunchQueue = true) {
  const state = { tambolaDepth: 0 };
  let consumer: Consumer | null = null;
  const replaceState = vi.fn<History['replaceState']>();
  const win: LinkWindow = {
    location: { href },
    history: { state, replaceState },
    launchQueue: withLaunchQueue ? { setConsumer: (c) => (consumer = c) } : undefined,
  };
  return {
    win,
    state,
    replaceState,
    // Does nothing until subscribe has registered a consumer.
    launch: (targetURL?: string | null) => consumer?.({ targetURL }),
  };
}

describe('browser incoming links', () => {
  it.each(['https://tambola.example/join/TMB482', 'https://tambola.example/check/BBX-001A'])(
    'answers %s once and resets the address bar, keeping the history state',
    async (href) => {
      const { win, state, replaceState } = fakeWindow(href);
      const links = incomingLinksOf(() => win);
      expect((await links.getInitialLink())?.href).toBe(href);
      expect(replaceState).toHaveBeenCalledExactlyOnceWith(state, '', '/');
    },
  );

  it('leaves any other address alone', async () => {
    const { win, replaceState } = fakeWindow('https://tambola.example/privacy.html');
    expect(await incomingLinksOf(() => win).getInitialLink()).toBeNull();
    expect(replaceState).not.toHaveBeenCalled();
  });

  it('passes launches on until unsubscribed, skipping the repeat of the launch link', async () => {
    const { win, launch } = fakeWindow('https://tambola.example/join/TMB482');
    const links = incomingLinksOf(() => win);
    await links.getInitialLink();
    const seen: string[] = [];
    const errors: unknown[] = [];
    const unsubscribe = links.subscribe(
      (url) => seen.push(url.pathname),
      (error) => errors.push(error),
    );
    // Only the first launch is compared with the initial link, so this one is dropped while the
    // same address after the null passes as new. The null target is ignored, 'not a url' goes to
    // the error callback, and TMB999 arrives after unsubscribing: two paths and one error remain.
    launch('https://tambola.example/join/TMB482');
    launch(null);
    launch('https://tambola.example/join/TMB482');
    launch('not a url');
    launch('https://tambola.example/join/TMBZ9Z');
    unsubscribe();
    launch('https://tambola.example/join/TMB999');
    expect(seen).toEqual(['/join/TMB482', '/join/TMBZ9Z']);
    expect(errors).toHaveLength(1);
  });

  it('subscribes to nothing where the browser has no launch queue', () => {
    const { win } = fakeWindow('https://tambola.example/', false);
    // One mock stands for both callbacks, so the single assertion covers links and errors.
    const onLink = vi.fn();
    const unsubscribe = incomingLinksOf(() => win).subscribe(onLink, onLink);
    unsubscribe();
    expect(onLink).not.toHaveBeenCalled();
  });
});
