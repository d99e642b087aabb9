import type { Server as HttpServer, IncomingMessage } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ClientToServerEvents, ServerToClientEvents } from '@tambola/protocol';
import type { Logger } from 'pino';
import { Server as SocketServer } from 'socket.io';
import type { RandomInt } from './game/state.js';
import { cameOverHttps, clientAddressOf } from './http/clientAddress.js';
import { createHttpHandler } from './http/handler.js';
import type { InterfaceList, PublicUrlRules } from './http/publicUrl.js';
import { setSecurityHeaders } from './http/securityHeaders.js';
import { createLogger } from './logger.js';
import { type AdapterKind, attachRedisAdapter } from './redis/adapter.js';
import { type HeartbeatRules, RedisSharedState } from './redis/RedisSharedState.js';
import { DEFAULT_HOST_AWAY_SECONDS } from './service/GameService.js';
import { cryptoRandomInt } from './service/identity.js';
import { attachGameSocket, type GameSocketOptions } from './socket/gameSocket.js';
import { isAllowedOrigin } from './socket/origin.js';
import { checkProtocolVersion } from './socket/protocolVersion.js';
import { flushSockets } from './socket/requests.js';
import { DEFAULT_MAX_UNSENT_BYTES, dropSlowReaders } from './socket/slowReaders.js';
import {
  capSockets,
  DEFAULT_MAX_SOCKETS_PER_ADDRESS,
  DEFAULT_OPEN_FILES_LIMIT,
  readOpenFilesLimit,
  socketCapFor,
} from './socket/socketCap.js';
import type { GameServer } from './socket/typedServer.js';
import type { GameStore } from './store/GameStore.js';
import { openGameStore } from './store/GameStore.js';
import { closeRedis, connectRedis } from './store/redisConnection.js';
import { markEveryoneOffline } from './store/startup.js';

export interface ServerOptions {
  /** 0 picks a free port. */
  port: number;
  host: string;
  /** Directory of the built app (index.html, assets/). */
  appDir: string;
  /** Where games live; closed with the server. A memory store when absent. */
  store?: GameStore;
  logger?: Logger;
  /** Origins besides the server's own that may open the game socket. */
  allowedOrigins?: readonly string[];
  /**
   * How many proxies in front append to X-Forwarded-For (true is one): the client address is
   * then the one the outermost of them wrote. Only behind proxies that set it.
   */
  trustProxy?: boolean | number;
  /** The origin other phones open (PUBLIC_URL); by default found per request. */
  publicUrl?: string;
  /** The machine's network interfaces, for a test to stand in for them. */
  networkInterfaces?: () => InterfaceList;
  random?: RandomInt;
  /** Expiry, limits and clock of the game handlers. */
  game?: Omit<GameSocketOptions, 'store' | 'logger' | 'random' | 'clientAddress'>;
  /** How long close() waits for open requests before cutting their connections. */
  shutdownGraceMs?: number;
  /** A socket with more data than this waiting to be sent is dropped. */
  maxUnsentBytes?: number;
  /** Concurrent sockets; by default, what the open-files limit leaves after a reserve. */
  maxSockets?: number;
  maxSocketsPerAddress?: number;
  /**
   * Several nodes on one Redis: pushes reach a game's phones on every node, and limits and
   * presence are shared. The store should then be on the same Redis.
   */
  redis?: {
    url: string;
    /** Key and channel prefix; several deployments can share one Redis. */
    prefix?: string;
    adapter?: AdapterKind;
    heartbeat?: HeartbeatRules;
  };
}

export interface RunningServer {
  /** A URL this machine can reach the server on. */
  url: string;
  port: number;
  host: string;
  /** How the address other phones can open is found. */
  publicUrl: PublicUrlRules;
  httpServer: HttpServer;
  io: GameServer;
  store: GameStore;
  /** Deletes expired games now (it also runs on a timer). */
  sweep(): Promise<string[]>;
  /**
   * Stops taking requests, answers those already taken, then closes every socket and
   * connection, then the store.
   */
  close(): Promise<void>;
}

/** Socket.IO's default is 1 MB; no request of ours comes near a few hundred bytes. */
export const MAX_MESSAGE_BYTES = 4096;

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const { host, appDir, shutdownGraceMs = 3000 } = options;
  const logger = options.logger ?? createLogger('silent');
  const store = options.store ?? (await openGameStore({ kind: 'memory' }));
  const allowedOrigins = options.allowedOrigins ?? [];
  let shared: RedisSharedState | undefined;
  let closeAdapter = async (): Promise<void> => {};
  let closeShared = async (): Promise<void> => {};
  if (options.redis) {
    const { url, prefix = 'tambola:' } = options.redis;
    const client = await connectRedis({ url, logger, name: 'shared' });
    shared = new RedisSharedState({ client, prefix, logger, heartbeat: options.redis.heartbeat });
    closeShared = async () => {
      await shared?.stop();
      await closeRedis(client);
    };
  } else {
    // One node alone holds every connection, so at start nobody is connected to its games.
    const restored = await markEveryoneOffline(store, {
      now: (options.game?.now ?? Date.now)(),
      seconds: options.game?.hostAwaySeconds ?? DEFAULT_HOST_AWAY_SECONDS,
    });
    if (restored > 0) logger.info({ games: restored }, 'players marked offline until they rejoin');
  }
  const publicUrl: PublicUrlRules = {
    configured: options.publicUrl,
    listenHost: host,
    behindProxy: Number(options.trustProxy ?? 0) > 0,
    interfaces: options.networkInterfaces,
  };
  const httpServer = createServer(
    createHttpHandler({ appDir, logger, publicUrl, healthy: () => store.reachable() }),
  );

  const addressOf = (req: IncomingMessage) => clientAddressOf(req, options.trustProxy ?? false);

  const io: GameServer = new SocketServer<ClientToServerEvents, ServerToClientEvents>(httpServer, {
    path: '/socket.io',
    transports: ['websocket'],
    serveClient: false,
    maxHttpBufferSize: MAX_MESSAGE_BYTES,
    allowRequest: (req, callback) => {
      const allowed = isAllowedOrigin(req, allowedOrigins);
      if (!allowed) logger.warn({ origin: req.headers.origin }, 'socket refused: foreign origin');
      callback(null, allowed);
    },
  });

  // Engine.IO answers its own requests (a refused transport's 400) ahead of our handler, so the
  // headers every answer carries are set before either runs.
  httpServer.prependListener('request', (req, res) => {
    setSecurityHeaders(res, { https: cameOverHttps(req, options.trustProxy ?? false) });
  });

  if (options.redis) {
    closeAdapter = await attachRedisAdapter(io, {
      url: options.redis.url,
      kind: options.redis.adapter ?? 'sharded',
      prefix: options.redis.prefix ?? 'tambola:',
      logger,
    });
  }

  io.use(checkProtocolVersion(logger));
  const game = attachGameSocket(io, {
    ...options.game,
    shared,
    store,
    logger,
    random: options.random ?? cryptoRandomInt,
    clientAddress: (socket) => addressOf(socket.request),
  });
  // The first beat also finds the nodes that died while none was watching: per node, the step
  // a lone server takes at start of marking everyone offline.
  await shared?.start(game.node);
  dropSlowReaders(io, { maxBytes: options.maxUnsentBytes ?? DEFAULT_MAX_UNSENT_BYTES, logger });

  const openFilesLimit = readOpenFilesLimit();
  const safeCap = socketCapFor(openFilesLimit ?? DEFAULT_OPEN_FILES_LIMIT);
  const maxSockets = options.maxSockets ?? safeCap;
  const maxSocketsPerAddress = options.maxSocketsPerAddress ?? DEFAULT_MAX_SOCKETS_PER_ADDRESS;
  logger.info({ openFilesLimit, maxSockets, maxSocketsPerAddress }, 'socket limits');
  if (maxSockets > safeCap) {
    logger.warn(
      { openFilesLimit, maxSockets, safeCap },
      'MAX_SOCKETS leaves too few file descriptors for pages; raise the open-files limit',
    );
  }
  capSockets(httpServer, { maxSockets, maxPerAddress: maxSocketsPerAddress, addressOf, logger });

  await listen(httpServer, { port: options.port, host });
  httpServer.on('error', (error) => logger.error({ err: error }, 'HTTP server error'));

  const { port } = httpServer.address() as AddressInfo;
  let closing: Promise<void> | undefined;

  const close = (): Promise<void> => {
    closing ??= (async () => {
      const force = setTimeout(() => httpServer.closeAllConnections(), shutdownGraceMs);
      force.unref();
      // Every request taken is answered before the sockets go; new ones are turned away.
      await Promise.race([
        game.drain().then(() => flushSockets(io)),
        new Promise((resolve) => setTimeout(resolve, shutdownGraceMs).unref()),
      ]);
      game.close();
      // Closes every socket and the HTTP server under it.
      await new Promise<void>((resolve, reject) => {
        io.close((error) => (error ? reject(error) : resolve()));
        httpServer.closeIdleConnections();
      }).finally(() => clearTimeout(force));
      // The closed sockets' players are offline in the store before it closes: no other node
      // would, their sockets being gone from the shared presence too.
      await Promise.race([
        game.settled(),
        new Promise((resolve) => setTimeout(resolve, shutdownGraceMs).unref()),
      ]);
      await closeShared();
      await closeAdapter();
      await store.close();
    })();
    return closing;
  };

  return {
    url: `http://${reachableHost(host)}:${port}`,
    port,
    host,
    publicUrl,
    httpServer,
    io,
    store,
    sweep: game.sweep,
    close,
  };
}

/** Resolves once the server listens; rejects if it cannot (the port is taken, say). */
function listen(httpServer: HttpServer, at: { port: number; host: string }): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    httpServer.once('error', reject);
    httpServer.listen(at.port, at.host, () => {
      httpServer.off('error', reject);
      resolve();
    });
  });
}

export function isWildcardHost(host: string): boolean {
  return host === '0.0.0.0' || host === '::' || host === '';
}

/** Formats a host for use inside a URL: IPv6 literals need brackets. */
export function hostForUrl(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

function reachableHost(host: string): string {
  if (host === '::') return '[::1]';
  if (isWildcardHost(host)) return '127.0.0.1';
  return hostForUrl(host);
}
