import type { IncomingMessage } from 'node:http';

/**
 * The client's address as every limit takes it. Behind `trustProxy` proxies (`true` is one),
 * each appends to X-Forwarded-For the address it was reached from, so the entry `trustProxy`
 * from the right is the one our outermost proxy wrote; anything left of it is the client's own
 * say and may be forged. With no header (a request that bypassed the proxy), the socket's own
 * peer.
 */
export function clientAddressOf(req: IncomingMessage, trustProxy: boolean | number): string {
  const peer = req.socket.remoteAddress ?? '';
  return trustedEntry(req.headers['x-forwarded-for'], trustProxy) ?? peer;
}

/**
 * Whether the client reached our outermost trusted proxy over HTTPS, by the X-Forwarded-Proto
 * entry it wrote (proxies that append do so as they do to X-Forwarded-For). Never without
 * `trustProxy`: anyone could send the header.
 */
export function cameOverHttps(req: IncomingMessage, trustProxy: boolean | number): boolean {
  return trustedEntry(req.headers['x-forwarded-proto'], trustProxy)?.toLowerCase() === 'https';
}

/** The entry of a forwarded list that our outermost trusted proxy wrote, if any. */
function trustedEntry(
  header: string | string[] | undefined,
  trustProxy: boolean | number,
): string | undefined {
  const trustedHops = Number(trustProxy);
  if (trustedHops < 1 || header === undefined) return undefined;
  const entries = (Array.isArray(header) ? header.join(',') : header)
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  if (entries.length === 0) return undefined;
  return entries[Math.max(0, entries.length - trustedHops)];
}
