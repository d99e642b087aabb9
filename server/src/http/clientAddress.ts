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
  const trustedHops = Number(trustProxy);
  const forwardedFor = req.headers['x-forwarded-for'];
  if (trustedHops < 1 || forwardedFor === undefined) return peer;
  const entries = (Array.isArray(forwardedFor) ? forwardedFor.join(',') : forwardedFor)
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  if (entries.length === 0) return peer;
  return entries[Math.max(0, entries.length - trustedHops)]!;
}
