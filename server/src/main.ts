import cluster from 'node:cluster';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerConfig } from './config.js';
import { ConfigError, readConfig } from './config.js';
import { shareableOrigin } from './http/publicUrl.js';
import { createLogger } from './logger.js';
import type { RunningServer } from './server.js';
import { hostForUrl, isWildcardHost, startServer } from './server.js';
import { openGameStore } from './store/GameStore.js';
import { RedisAuthError } from './store/redisConnection.js';
import { runWorkers, SETTINGS_FAULT_EXIT, workerConfig } from './workers.js';

function loadConfig(): ServerConfig {
  try {
    return readConfig(process.env);
  } catch (error) {
    // Only a bad setting is reduced to its message; any other error keeps its stack.
    if (!(error instanceof ConfigError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}

async function listen(config: ServerConfig): Promise<RunningServer> {
  const logger = createLogger(config.logLevel);
  try {
    const expiry = {
      idleMs: config.idleMs,
      endedMs: config.endedMs,
      unjoinedMs: config.unjoinedMs,
      busyUnjoinedMs: config.busyUnjoinedMs,
    };
    const store = await openGameStore(
      config.store === 'memory'
        ? { kind: 'memory' }
        : config.store === 'redis'
          ? { kind: 'redis', url: config.redisUrl!, logger, expiry }
          : { kind: 'sqlite', file: join(config.dataDir, 'games.sqlite'), logger },
    );
    return await startServer({
      ...config,
      store,
      logger,
      redis:
        config.store === 'redis'
          ? { url: config.redisUrl!, adapter: config.redisAdapter }
          : undefined,
      game: {
        idleMs: config.idleMs,
        endedMs: config.endedMs,
        unjoinedMs: config.unjoinedMs,
        busyUnjoinedMs: config.busyUnjoinedMs,
        hostAwaySeconds: config.hostAwaySeconds,
        creates: {
          perConnection: [
            { limit: config.createsPerConnectionMinute, windowMs: 60_000 },
            { limit: config.createsPerConnectionHour, windowMs: 3_600_000 },
          ],
          perAddress: [{ limit: config.createsPerAddressHour, windowMs: 3_600_000 }],
        },
      },
    });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') {
      console.error(
        `Port ${config.port} on ${config.host} is already in use; set PORT to another.`,
      );
    } else if (error instanceof RedisAuthError) {
      // Retrying cannot mend a wrong password, and the URL holding it stays out of the log.
      console.error(
        `${error.message}: check the password in REDIS_URL (redis://:password@host:6379, or redis://user:password@host:6379 with an ACL user).`,
      );
    } else {
      console.error('Could not start the server:', error);
    }
    // A worker's own start failing for want of a setting fails them all: see runWorkers.
    process.exit(cluster.isWorker && error instanceof RedisAuthError ? SETTINGS_FAULT_EXIT : 1);
  }
}

// A terminal's Ctrl-C reaches both this process and a wrapper such as `npm start` that
// forwards it, so a repeated signal is expected and ignored; close() bounds the wait itself.
function stopOnSignals(server: RunningServer): void {
  let stopping = false;
  const stop = (signal: NodeJS.Signals): void => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal} received: closing connections.`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Error while closing:', error);
        process.exit(1);
      },
    );
  };
  // A handler replaces Node's default of ending at once, which gives `close()` time to finish.
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

function listeningLine(config: ServerConfig, port: number, workers: number): string {
  const address = `http://${hostForUrl(config.host)}:${port}`;
  const local = isWildcardHost(config.host) ? ` (on this machine: http://localhost:${port})` : '';
  const processes = workers > 1 ? ` in ${workers} worker processes` : '';
  const listening = `Tambola server listening on ${address}${local}${processes}`;
  const shared = shareableOrigin(port, {
    configured: config.publicUrl,
    listenHost: config.host,
    behindProxy: config.trustProxy > 0,
  });
  if (shared === null) return listening;
  return config.publicUrl
    ? `${listening}\nPlayers join at ${shared}`
    : `${listening}\nPhones on the same Wi-Fi can join at ${shared}`;
}

const config = loadConfig();
// A promise some library left unhandled is one request's fault, not the node's: every other
// game on it goes on, and the log says what happened.
const processLogger = createLogger(config.logLevel);
process.on('unhandledRejection', (reason) => {
  processLogger.error({ err: reason }, 'unhandled rejection');
});
if (cluster.isPrimary && config.workers > 1) {
  runWorkers(config, (port) => console.log(listeningLine(config, port, config.workers)));
} else {
  if (cluster.isPrimary && !existsSync(join(config.appDir, 'index.html'))) {
    console.warn(
      `No built app in ${config.appDir}: run \`npm run build\`. Pages answer 503 until then.`,
    );
  }
  const server = await listen(cluster.isWorker ? workerConfig(config) : config);
  if (cluster.isWorker) process.send?.({ listening: server.port });
  else console.log(listeningLine(config, server.port, 1));
  stopOnSignals(server);
}
