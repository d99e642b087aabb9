import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface ServerConfig {
  port: number;
  host: string;
  appDir: string;
  store: 'sqlite' | 'memory' | 'redis';
  /** The Redis of the redis store, shared by every node. */
  redisUrl: string | undefined;
  /** How pushes cross nodes on Redis. */
  redisAdapter: 'sharded' | 'streams';
  /** Processes of the server on this machine, sharing one port. */
  workers: number;
  /** Directory of the SQLite file. */
  dataDir: string;
  /** Origins besides the server's own that may open the game socket. */
  allowedOrigins: string[];
  /** The origin other phones open, for join links and QR codes; found per page when unset. */
  publicUrl: string | undefined;
  /** Proxies in front that append to X-Forwarded-For; 0 when clients connect directly. */
  trustProxy: number;
  /** A waiting or running game with no request for this long is deleted. */
  idleMs: number;
  /** A waiting game nobody has joined is deleted after this long idle... */
  unjoinedMs: number;
  /** ...or this long once more than half of the game codes are in use. */
  busyUnjoinedMs: number;
  /** Games one connection may create in a minute and in an hour, and one address in an hour. */
  createsPerConnectionMinute: number;
  createsPerConnectionHour: number;
  createsPerAddressHour: number;
  /** An ended game is deleted this long after it ended. */
  endedMs: number;
  logLevel: string;
  /** A socket with more unsent data than this is dropped. */
  maxUnsentBytes: number;
  /** Concurrent sockets; undefined derives the cap from the open-files limit. */
  maxSockets: number | undefined;
  maxSocketsPerAddress: number;
  /** Seconds a host's phone may be offline before a player can take over calling. */
  hostAwaySeconds: number;
}

const DEFAULT_PORT = 8080;
const DEFAULT_HOST = '0.0.0.0';

// Same relative location from server/src (tests) and server/dist (built).
const DEFAULT_APP_DIR = fileURLToPath(new URL('../../app/dist/', import.meta.url));

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export class ConfigError extends Error {
  override name = 'ConfigError';
}

export function readConfig(env: NodeJS.ProcessEnv, cwd = process.cwd()): ServerConfig {
  const config: ServerConfig = {
    port: readPort(env.PORT),
    host: env.HOST?.trim() || DEFAULT_HOST,
    appDir: env.APP_DIR?.trim() ? resolve(cwd, env.APP_DIR.trim()) : resolve(DEFAULT_APP_DIR),
    store: readStore(env.STORE),
    redisUrl: readRedisUrl(env.REDIS_URL),
    redisAdapter: readAdapter(env.REDIS_ADAPTER),
    workers: readCount('WORKERS', env.WORKERS, 1),
    dataDir: resolve(cwd, env.DATA_DIR?.trim() || 'data'),
    allowedOrigins: readOrigins(env.ALLOWED_ORIGINS),
    publicUrl: readPublicUrl(env.PUBLIC_URL),
    trustProxy: readTrustProxy(env.TRUST_PROXY),
    idleMs: readMinutes('GAME_IDLE_MINUTES', env.GAME_IDLE_MINUTES, 360),
    unjoinedMs: readMinutes('UNJOINED_GAME_MINUTES', env.UNJOINED_GAME_MINUTES, 20),
    busyUnjoinedMs: readMinutes('UNJOINED_GAME_BUSY_MINUTES', env.UNJOINED_GAME_BUSY_MINUTES, 5),
    createsPerConnectionMinute: readCount(
      'CREATES_PER_CONNECTION_MINUTE',
      env.CREATES_PER_CONNECTION_MINUTE,
      5,
    ),
    createsPerConnectionHour: readCount(
      'CREATES_PER_CONNECTION_HOUR',
      env.CREATES_PER_CONNECTION_HOUR,
      20,
    ),
    createsPerAddressHour: readCount('CREATES_PER_ADDRESS_HOUR', env.CREATES_PER_ADDRESS_HOUR, 60),
    endedMs: readMinutes('ENDED_GAME_MINUTES', env.ENDED_GAME_MINUTES, 60),
    logLevel: readLogLevel(env.LOG_LEVEL),
    maxUnsentBytes: readCount('MAX_UNSENT_KB', env.MAX_UNSENT_KB, 1024) * 1024,
    maxSockets: env.MAX_SOCKETS?.trim() ? readCount('MAX_SOCKETS', env.MAX_SOCKETS, 0) : undefined,
    maxSocketsPerAddress: readCount('MAX_SOCKETS_PER_ADDRESS', env.MAX_SOCKETS_PER_ADDRESS, 50),
    hostAwaySeconds: readCount('HOST_AWAY_SECONDS', env.HOST_AWAY_SECONDS, 60),
  };
  if (config.store === 'redis' && !config.redisUrl) {
    throw new ConfigError('STORE=redis needs REDIS_URL, for example redis://127.0.0.1:6379.');
  }
  if (config.workers > 1 && config.store !== 'redis') {
    throw new ConfigError(
      `WORKERS=${config.workers} needs STORE=redis (and REDIS_URL): the workers must share their games, limits and pushes, which ${config.store === 'memory' ? 'memory' : 'one SQLite file'} cannot do.`,
    );
  }
  return config;
}

function readRedisUrl(value: string | undefined): string | undefined {
  const text = value?.trim();
  if (!text) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ConfigError('REDIS_URL is not a URL; give one such as redis://127.0.0.1:6379.');
  }
  if (url.protocol !== 'redis:' && url.protocol !== 'rediss:') {
    throw new ConfigError('REDIS_URL must start with redis:// or rediss://.');
  }
  return text;
}

function readAdapter(value: string | undefined): 'sharded' | 'streams' {
  const text = value?.trim().toLowerCase() || 'sharded';
  if (text === 'sharded' || text === 'streams') return text;
  throw new ConfigError(`REDIS_ADAPTER must be "sharded" or "streams", not "${value}".`);
}

function readPort(value: string | undefined): number {
  const text = value?.trim();
  if (!text) return DEFAULT_PORT;
  const port = /^\d+$/.test(text) ? Number(text) : Number.NaN;
  if (!(port >= 0 && port <= 65535)) {
    throw new ConfigError(`PORT must be a whole number from 0 to 65535, not "${value}".`);
  }
  return port;
}

function readStore(value: string | undefined): 'sqlite' | 'memory' | 'redis' {
  const text = value?.trim().toLowerCase() || 'sqlite';
  if (text === 'sqlite' || text === 'memory' || text === 'redis') return text;
  throw new ConfigError(`STORE must be "sqlite", "memory" or "redis", not "${value}".`);
}

function readOrigins(value: string | undefined): string[] {
  const origins: string[] = [];
  for (const entry of (value ?? '').split(',')) {
    const text = entry.trim();
    if (!text) continue;
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      throw new ConfigError(`ALLOWED_ORIGINS holds "${text}", which is not an origin.`);
    }
    if (url.origin === 'null' || url.pathname !== '/' || url.search || url.hash) {
      throw new ConfigError(`ALLOWED_ORIGINS holds "${text}": give scheme and host only.`);
    }
    origins.push(url.origin);
  }
  return origins;
}

function readPublicUrl(value: string | undefined): string | undefined {
  const text = value?.trim();
  if (!text) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ConfigError(`PUBLIC_URL is "${text}", which is not a URL.`);
  }
  const originOnly = url.pathname === '/' && !url.search && !url.hash && !url.username;
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !originOnly) {
    throw new ConfigError(
      `PUBLIC_URL is "${text}": give http:// or https:// and the host only, such as https://tambola.example.com.`,
    );
  }
  return url.origin;
}

const MAX_PROXY_HOPS = 10;

function readTrustProxy(value: string | undefined): number {
  const text = value?.trim().toLowerCase() ?? '';
  if (text === '' || text === 'false' || text === 'no') return 0;
  if (text === 'true' || text === 'yes') return 1;
  const hops = /^\d+$/.test(text) ? Number(text) : Number.NaN;
  if (!(hops >= 0 && hops <= MAX_PROXY_HOPS)) {
    throw new ConfigError(
      `TRUST_PROXY must be 0, 1, or the number of proxies in front (up to ${MAX_PROXY_HOPS}), not "${value}".`,
    );
  }
  return hops;
}

function readCount(name: string, value: string | undefined, fallback: number): number {
  const text = value?.trim();
  if (!text) return fallback;
  const count = /^\d+$/.test(text) ? Number(text) : Number.NaN;
  if (!(count >= 1 && Number.isSafeInteger(count))) {
    throw new ConfigError(`${name} must be a whole number above 0, not "${value}".`);
  }
  return count;
}

function readMinutes(name: string, value: string | undefined, fallback: number): number {
  const text = value?.trim();
  if (!text) return fallback * 60_000;
  const minutes = Number(text);
  if (!(Number.isFinite(minutes) && minutes > 0)) {
    throw new ConfigError(`${name} must be a number of minutes above 0, not "${value}".`);
  }
  return minutes * 60_000;
}

function readLogLevel(value: string | undefined): string {
  const text = value?.trim().toLowerCase() || 'info';
  if (LOG_LEVELS.includes(text)) return text;
  throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${value}".`);
}
