import { parseCheckLink } from '../utils/checkLinks';
import { looksLikeJoinLink } from '../utils/joinLinks';

/** Where the app hears about links that open it: the one it was launched with, and later ones. */
export interface IncomingLinkSource {
  /** The link that opened the app, if it was opened by one. */
  getInitialLink(): Promise<URL | null>;
  /** Links that reach the running app; returns the unsubscribe. */
  subscribe(onLink: (url: URL) => void, onError: (error: unknown) => void): () => void;
}

/** The Launch Handler API, which the DOM typings do not carry yet. */
interface LaunchParams {
  readonly targetURL?: string | null;
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/** What the browser source uses of the window, so it can be driven without one. */
export interface LinkWindow {
  readonly location: { readonly href: string };
  readonly history: Pick<History, 'state' | 'replaceState'>;
  readonly launchQueue?: LaunchQueue;
}

export function incomingLinksOf(getWindow: () => LinkWindow | undefined): IncomingLinkSource {
  let initialHref: string | null = null;
  return {
    async getInitialLink() {
      const win = getWindow();
      if (!win) return null;
      const url = new URL(win.location.href);
      if (!looksLikeJoinLink(url) && parseCheckLink(url) === undefined) return null;
      initialHref = url.href;
      // A reload must not join or check again. The state holds the screen stack's depth: keep it.
      win.history.replaceState(win.history.state, '', '/');
      return url;
    },
    subscribe(onLink, onError) {
      let active = true;
      // An installed app's launch queue repeats the launch that loaded the page, which
      // getInitialLink has already answered.
      let skipInitial = initialHref !== null;
      getWindow()?.launchQueue?.setConsumer((params) => {
        const target = params.targetURL;
        const repeat = skipInitial && target === initialHref;
        skipInitial = false;
        if (!active || !target || repeat) return;
        let url: URL;
        try {
          url = new URL(target);
        } catch (error) {
          onError(error);
          return;
        }
        onLink(url);
      });
      // The launch queue cannot drop its consumer; this one just stops passing links on.
      return () => {
        active = false;
      };
    },
  };
}

export const browserIncomingLinks: IncomingLinkSource = incomingLinksOf(() =>
  typeof window === 'undefined' ? undefined : (window as Window & LinkWindow),
);
