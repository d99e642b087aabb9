import type { IncomingMessage, ServerResponse } from 'node:http';
import { PUBLIC_URL_PATH } from '@tambola/protocol';
import type { Logger } from 'pino';
import { type PublicUrlRules, publicUrlOfRequest } from './publicUrl.js';
import { sendJson, sendText } from './responses.js';
import { createStaticAppHandler } from './staticApp.js';

export interface HttpHandlerOptions {
  appDir: string;
  logger: Logger;
  /** How `/config.json` finds the address other phones can open. */
  publicUrl: PublicUrlRules;
  /** Whether the games can be reached: a balancer sends no phones to a node that cannot. */
  healthy: () => boolean;
}

export type HttpHandler = (req: IncomingMessage, res: ServerResponse) => void;

/**
/**
 * Everything that is not the game's socket: the health check, the address to share and the
 * app's files. The security headers are set before this runs (see server.ts), for the socket's
 * own answers too.
 */
export function createHttpHandler({
  appDir,
  logger,
  publicUrl,
  healthy,
}: HttpHandlerOptions): HttpHandler {
  const serveApp = createStaticAppHandler(appDir);

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return sendText(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
    }
    const pathname = decodePathname(req.url);
    if (pathname === null) return sendText(res, 400, 'Bad request');
    if (pathname === '/healthz') {
      const ok = healthy();
      return sendJson(res, ok ? 200 : 503, { ok });
    }
    // Answered per connection and never cached (sendJson): the same server has another
    // answer for a page opened on this machine than for one opened from the network.
    if (pathname === PUBLIC_URL_PATH) return sendJson(res, 200, publicUrlOfRequest(req, publicUrl));
    return serveApp(req, res, pathname);
  };

  return (req, res) => {
    handle(req, res).catch((error: unknown) => {
      logger.error({ method: req.method, url: req.url, err: error }, 'failed to answer a request');
      if (!res.headersSent) sendText(res, 500, 'Internal server error');
      else res.destroy();
    });
  };
}

/** The percent-decoded path of an origin-form request target, or null if it has none. */
function decodePathname(url: string | undefined): string | null {
  if (url === undefined || !url.startsWith('/')) return null;
  // The query is cut off before decoding, so an escaped question mark stays in the path:
  // `/a%3Fb?x=1` becomes `/a?b`.
  const end = url.search(/[?#]/);
  try {
    return decodeURIComponent(end === -1 ? url : url.slice(0, end));
  } catch {
    // A malformed escape such as `%zz` makes decodeURIComponent throw; null turns that into a 400
    // instead of a 500.
    return null;
  }
}
