import { createHash } from 'node:crypto';
import type { Logger } from 'pino';
import { createClient, ErrorReply, type RedisClientType } from 'redis';
import { StoreUnavailableError } from './common.js';

export type Redis = RedisClientType;

/** Redis could not be reached or did not answer: the request is refused, nothing was written. */
export class RedisUnavailableError extends StoreUnavailableError {
  override name = 'RedisUnavailableError';

  constructor(cause: unknown) {
    super(`Redis is unavailable: ${cause instanceof Error ? cause.message : String(cause)}`, {
      cause,
    });
  }
}

export interface RedisConnectionOptions {
  url: string;
  logger?: Logger;
  /** Shown in the log and in Redis' CLIENT LIST. */
  name?: string;
}

/** Waits at most this long for Redis before a command fails, so no request hangs on it. */
const COMMAND_TIMEOUT_MS = 2000;

/**
 * A client that fails at once while Redis is away instead of queueing (a request must get an
 * answer, not wait for an outage to end), and reconnects by itself in the background.
 */
export async function connectRedis(options: RedisConnectionOptions): Promise<Redis> {
  const { logger } = options;
  const client: Redis = createClient({
    url: options.url,
    name: options.name,
    disableOfflineQueue: true,
    commandOptions: { timeout: COMMAND_TIMEOUT_MS },
    socket: {
      connectTimeout: COMMAND_TIMEOUT_MS,
      reconnectStrategy: (retries: number) => Math.min(50 * 2 ** retries, 1000),
    },
  });
  let down = false;
  client.on('error', (error: Error) => {
    if (down) return;
    down = true;
    logger?.error({ err: error, client: options.name }, 'Redis connection lost; retrying');
  });
  client.on('ready', () => {
    if (!down) return;
    down = false;
    logger?.info({ client: options.name }, 'Redis connection back');
  });
  await client.connect();
  return client;
}

/**
 * Closes after the commands already sent are answered, so none is left to reject unheard; a
 * client cut off from Redis is dropped after a moment instead.
 */
export async function closeRedis(client: Redis): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const closed = client.close().then(
    () => true,
    () => false,
  );
  const waited = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), COMMAND_TIMEOUT_MS);
  });
  const clean = await Promise.race([closed, waited]);
  clearTimeout(timer);
  if (!clean && client.isOpen) client.destroy();
}

/** A Lua script run by its digest, sent whole only when Redis does not have it yet. */
export class Script {
  private readonly sha: string;

  constructor(private readonly source: string) {
    this.sha = createHash('sha1').update(source).digest('hex');
  }

  async run(client: Redis, keys: string[], args: (string | number)[]): Promise<unknown> {
    const options = { keys, arguments: args.map(String) };
    try {
      return await client.evalSha(this.sha, options);
    } catch (error) {
      if (!(error instanceof Error) || !error.message.startsWith('NOSCRIPT')) throw error;
      return client.eval(this.source, options);
    }
  }
}

/** Runs a Redis call, turning a lost connection or timeout into RedisUnavailableError. */
export async function guarded<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw isReplyError(error) ? error : new RedisUnavailableError(error);
  }
}

/** An error Redis itself answered (a script's fault, a wrong type): not an outage. */
function isReplyError(error: unknown): boolean {
  return error instanceof ErrorReply;
}
