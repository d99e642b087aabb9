import type { IncomingMessage } from 'node:http';
import { clientAddress } from '../socket/clientAddress.js';

/**
 * The client's address as every limit takes it: behind `trustProxy` proxies, the entry the
 * outermost one appended to X-Forwarded-For (`true` is one proxy).
 */
export function clientAddressOf(req: IncomingMessage, trustProxy: boolean | number): string {
  return clientAddress(
    req.socket.remoteAddress ?? '',
    req.headers['x-forwarded-for'],
    Number(trustProxy),
  );
}
