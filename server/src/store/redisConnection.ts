import { createHash } from 'node:crypto';
import type { Logger } from 'pino';
import {
  createClient,
  ErrorReply,
  type RedisClientType,
  TimeoutError,
  TimeoutReadError,
} from 'redis';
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

/** How long after it is sent a write may still be applied (see writeDeadline). */
const WRITE_DEADLINE_MS = COMMAND_TIMEOUT_MS - 500;

/** How often a Redis that stopped answering is asked again whether it is back. */
const PROBE_EVERY_MS = 250;

/**
 * Whether a Redis answers, as every client of this process to it sees it. A command that gets
 * no answer in time marks it stalled: a frozen Redis keeps its connections open, so nothing
 * else says so. While it is stalled, calls fail at once instead of each waiting out its own
 * time-out (the updates queued behind one another, the several calls of one request), and one
 * client asks it with PING until it answers.
 */
class RedisHealth {
  private stalledBy: Redis | null = null;
  /** Redis's clock less this process's, as last measured. */
  clockOffsetMs: number | null = null;

  constructor(private readonly logger: Logger | undefined) {}

  /** Reads Redis's clock; the round trip's midpoint stands for the moment it was read. */
  async measureClock(client: Redis): Promise<void> {
    const sent = Date.now();
    const [seconds, micros] = (await client.time()) as unknown as [string, string];
    const received = Date.now();
    this.clockOffsetMs = Number(seconds) * 1000 + Number(micros) / 1000 - (sent + received) / 2;
  }

  get answering(): boolean {
    return this.stalledBy === null;
  }

  stalled(client: Redis): void {
    if (this.stalledBy) return;
    this.stalledBy = client;
    this.logger?.error('Redis is not answering; requests refused until it does');
    this.probe(client);
  }

  private probe(client: Redis): void {
    setTimeout(() => {
      client.ping().then(
        () => {
          this.stalledBy = null;
          this.logger?.info('Redis answers again');
          // A machine that was stopped may come back with its clock stepped.
          this.measureClock(client).catch(() => undefined);
        },
        () => {
          if (client.isOpen) this.probe(client);
          else this.stalledBy = null;
        },
      );
    }, PROBE_EVERY_MS).unref();
  }
}

const healthByUrl = new Map<string, RedisHealth>();
const healthOf = new WeakMap<Redis, RedisHealth>();

/**
 * A write sent now is applied only if it reaches Redis before this moment, on Redis's clock:
 * one that arrives later may come after its caller gave up (the client's time-out) and was told
 * nothing was written, as after a frozen Redis resumes. The margin leaves its reply time to
 * arrive before the client's time-out.
 */
export function writeDeadline(client: Redis): number {
  const offset = healthOf.get(client)?.clockOffsetMs ?? 0;
  return Math.round(Date.now() + offset + WRITE_DEADLINE_MS);
}

/** Redis refused a write that reached it after its deadline: it was not applied. */
export function lateWriteRefused(client: Redis): RedisUnavailableError {
  const health = healthOf.get(client);
  // Usually a frozen Redis; else a clock stepped since it was read, so read it again.
  if (health) health.measureClock(client).catch(() => undefined);
  return new RedisUnavailableError(new Error('the write reached Redis after its deadline'));
}

/** Whether the Redis of this client answers (false while it is stalled or unreachable). */
export function isAnswering(client: Redis): boolean {
  return client.isReady && (healthOf.get(client)?.answering ?? true);
}

/** Refused when Redis itself says it cannot take the command now: nothing was done. */
const BUSY_REPLIES = ['OOM', 'LOADING', 'BUSY', 'MASTERDOWN', 'READONLY'];

/** A reply of Redis's that says it is full or not ready, rather than that the command is wrong. */
function isBusyReply(error: unknown): error is ErrorReply {
  return (
    error instanceof ErrorReply &&
    BUSY_REPLIES.some((prefix) => error.message.startsWith(`${prefix} `))
  );
}

/** The password in REDIS_URL is wrong or missing: trying again will not help. */
export class RedisAuthError extends Error {
  override name = 'RedisAuthError';
}

function isAuthReply(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return /^(WRONGPASS|NOAUTH|NOPERM)\b|^ERR (invalid password|AUTH)/.test(error.message);
}

/**
 * A client that fails at once while Redis is away instead of queueing (a request must get an
 * answer, not wait for an outage to end), and reconnects by itself in the background. A
 * refused password at the start rejects with RedisAuthError instead of retrying forever.
 */
export async function connectRedis(options: RedisConnectionOptions): Promise<Redis> {
  const { logger } = options;
  const client: Redis = createClient({
    url: options.url,
    name: options.name,
    disableOfflineQueue: true,
    // A command already sent times out too: a Redis that froze (a stopped VM, a partition with
    // no reset) keeps the connection open and answers nothing.
    commandOptions: { timeout: COMMAND_TIMEOUT_MS, rejectInFlight: true },
    socket: {
      connectTimeout: COMMAND_TIMEOUT_MS,
      reconnectStrategy: (retries: number) => Math.min(50 * 2 ** retries, 1000),
    },
  });
  let health = healthByUrl.get(options.url);
  if (!health) {
    health = new RedisHealth(logger);
    healthByUrl.set(options.url, health);
  }
  healthOf.set(client, health);
  let down = false;
  let refused: unknown = null;
  client.on('error', (error: Error) => {
    if (isAuthReply(error)) refused ??= error;
    if (down) return;
    down = true;
    logger?.error({ err: error, client: options.name }, 'Redis connection lost; retrying');
  });
  client.on('ready', () => {
    if (!down) return;
    down = false;
    logger?.info({ client: options.name }, 'Redis connection back');
  });
  const connected = client.connect();
  const authFailed = new Promise<never>((_, reject) => {
    const check = () => {
      if (refused === null) return;
      client.off('error', check);
      reject(new RedisAuthError('Redis refused the password', { cause: refused }));
    };
    client.on('error', check);
  });
  try {
    await Promise.race([connected, authFailed]);
    // Without a password in the URL no AUTH is sent: the first command is refused instead.
    await client.ping();
    if (health.clockOffsetMs === null) await health.measureClock(client);
  } catch (error) {
    if (client.isOpen) client.destroy();
    if (error instanceof RedisAuthError) throw error;
    if (isAuthReply(error)) throw new RedisAuthError('Redis asks for a password', { cause: error });
    throw error;
  }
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

/**
 * Runs a call on `client`, turning a lost connection, a time-out or a full Redis into
 * RedisUnavailableError; while its Redis is stalled, without sending anything.
 */
export async function guarded<T>(client: Redis, call: () => Promise<T>): Promise<T> {
  const health = healthOf.get(client);
  if (health && !health.answering) {
    throw new RedisUnavailableError(new Error('Redis is not answering'));
  }
  try {
    return await call();
  } catch (error) {
    if (error instanceof TimeoutError || error instanceof TimeoutReadError) health?.stalled(client);
    // An error Redis itself answered (a script's fault, a wrong type) is not an outage.
    if (error instanceof ErrorReply && !isBusyReply(error)) throw error;
    throw new RedisUnavailableError(error);
  }
}
