import { PUBLIC_URL_PATH, type PublicUrlSource } from '@tambola/protocol';
import { useEffect, useState } from 'react';
import { debugLog } from '../toolkit/debugLog';
import { builtWebOrigin, webOrigin } from '../utils/webOrigin';

/** Where other phones open the app, and how the server found it. */
export interface ShareOrigin {
  origin: string;
  source: PublicUrlSource;
}

const SOURCES: Readonly<Record<PublicUrlSource, true>> = {
  configured: true,
  same_wifi: true,
  this_device_only: true,
  page: true,
};
const isSource = (value: unknown): value is PublicUrlSource =>
  typeof value === 'string' && Object.hasOwn(SOURCES, value);

const pageOrigin = (): ShareOrigin => ({ origin: webOrigin(), source: 'page' });

/** The server's answer, leniently: anything unexpected keeps the page's own origin. */
export function readShareOrigin(json: unknown): ShareOrigin {
  if (typeof json !== 'object' || json === null) return pageOrigin();
  const { publicUrl, source } = json as Record<string, unknown>;
  if (!isSource(source)) return pageOrigin();
  if (typeof publicUrl !== 'string') {
    return { origin: webOrigin(), source: source === 'this_device_only' ? source : 'page' };
  }
  try {
    const url = new URL(publicUrl);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return pageOrigin();
    return { origin: url.origin, source };
  } catch {
    return pageOrigin();
  }
}

// The last answer, so a lobby opened again shows the right link from its first frame.
let lastKnown: ShareOrigin | null = null;

/**
 * Asks the server, each time a screen that shares the game opens, for the address to share:
 * the page's own is useless to others when it is this machine's loopback. A build made for a
 * fixed origin asks nothing.
 */
export function useShareOrigin(): ShareOrigin {
  const [shareOrigin, setShareOrigin] = useState<ShareOrigin>(() => lastKnown ?? pageOrigin());
  useEffect(() => {
    if (builtWebOrigin() !== null) return;
    const abort = new AbortController();
    fetch(PUBLIC_URL_PATH, { cache: 'no-store', signal: abort.signal })
      .then((response) => (response.ok ? response.json() : null))
      .then((json: unknown) => {
        lastKnown = readShareOrigin(json);
        setShareOrigin(lastKnown);
      })
      .catch((error: unknown) => {
        if (!abort.signal.aborted) debugLog('public url failed: ', error);
      });
    return () => abort.abort();
  }, []);
  return shareOrigin;
}
