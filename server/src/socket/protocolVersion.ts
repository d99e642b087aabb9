import { type RefusalData, SUPPORTED_PROTOCOLS } from '@tambola/protocol';
import type { Logger } from 'pino';
import { sentenceOf } from '../service/failures.js';
import type { PhoneSocket } from './typedServer.js';

/** Phones from before versions were sent speak the first one. */
const UNSTATED_PROTOCOL = 1;

/** A refused handshake, as the phone's `connect_error` receives it. */
class UpgradeRequired extends Error {
  readonly data: RefusalData = { code: 'UPGRADE_REQUIRED' };

  constructor() {
    super(sentenceOf('UPGRADE_REQUIRED', {}));
  }
}

/**
 * A handshake middleware that turns away phones speaking a version of the contract this server
 * does not, before they can send a request it would misread.
 */
export function checkProtocolVersion(logger: Logger) {
  return (socket: PhoneSocket, next: (error?: Error) => void): void => {
    const auth: unknown = socket.handshake.auth;
    const stated =
      typeof auth === 'object' && auth !== null
        ? (auth as Record<string, unknown>).protocol
        : undefined;
    const version = stated === undefined ? UNSTATED_PROTOCOL : stated;
    if (typeof version === 'number' && SUPPORTED_PROTOCOLS.includes(version)) {
      socket.data.protocol = version;
      next();
      return;
    }
    // Only the version: the rest of `auth` is the phone's and none of the log's business.
    const logged =
      typeof version === 'number' || typeof version === 'string' ? version : typeof version;
    logger.info({ protocol: logged }, 'socket refused: protocol version');
    next(new UpgradeRequired());
  };
}
