import type { IncomingMessage } from 'node:http';

/**
 * Browsers let any web site open a websocket to us, so the handshake's Origin must be our own
 * (the host the request was sent to) or one the operator listed. Clients that are not
 * browsers send no Origin; they could forge one anyway, so they are let through.
 */
export function isAllowedOrigin(req: IncomingMessage, allowedOrigins: readonly string[]): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  let parsed: URL;
  try {
    parsed = new URL(origin);
  } catch {
    return false;
  }
  if (allowedOrigins.includes(parsed.origin)) return true;
  const host = req.headers.host;
  return host !== undefined && parsed.host.toLowerCase() === host.toLowerCase();
}
