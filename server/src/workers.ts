import cluster, { type Worker } from 'node:cluster';
import type { ServerConfig } from './config.js';

/**
 * The settings one worker runs with. The socket cap per address is counted in each process,
 * and the machine's connections are spread over its workers, so each takes its share: the
 * machine as a whole keeps to the cap an operator set (at least one socket per worker).
 */
export function workerConfig(config: ServerConfig): ServerConfig {
  if (config.workers <= 1) return config;
  const perWorker = Math.max(1, Math.floor(config.maxSocketsPerAddress / config.workers));
  return { ...config, maxSocketsPerAddress: perWorker };
}

/** A worker exits with this when a setting stops it (EX_CONFIG): its replacement would too. */
export const SETTINGS_FAULT_EXIT = 78;

/** A worker that dies sooner than this after its start is not started again at once. */
const CRASH_LOOP_MS = 5000;

/**
 * Runs the server in `config.workers` processes on one port. The phones speak websocket only,
 * so any worker can take any connection and no sticky sessions are needed; the workers share
 * games, limits and pushes through Redis. A worker that dies is replaced (its phones reconnect
 * to the others meanwhile); SIGTERM or SIGINT stops every worker cleanly, then this process.
 */
export function runWorkers(config: ServerConfig, onListening: (port: number) => void): void {
  let stopping = false;
  let failed = false;
  let listening = 0;
  const started = new Map<Worker, number>();

  const fork = () => {
    const worker = cluster.fork();
    started.set(worker, Date.now());
    worker.on('message', (message: { listening?: number }) => {
      if (typeof message?.listening !== 'number') return;
      listening += 1;
      if (listening === config.workers) onListening(message.listening);
    });
  };

  cluster.on('exit', (worker, code, signal) => {
    const startedAt = started.get(worker) ?? 0;
    started.delete(worker);
    if (stopping) {
      if (started.size === 0) process.exit(failed ? 1 : 0);
      return;
    }
    if (code === SETTINGS_FAULT_EXIT) {
      failed = true;
      stopAll(`Worker ${worker.process.pid} cannot start with these settings`);
      return;
    }
    console.error(`Worker ${worker.process.pid} exited (${signal ?? code}); starting another.`);
    const wait = Date.now() - startedAt < CRASH_LOOP_MS ? CRASH_LOOP_MS : 0;
    setTimeout(fork, wait);
  });

  const stopAll = (reason: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${reason}: stopping ${started.size} workers.`);
    for (const worker of started.keys()) worker.process.kill('SIGTERM');
    if (started.size === 0) process.exit(failed ? 1 : 0);
  };
  const stop = (signal: NodeJS.Signals) => stopAll(`${signal} received`);
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);

  for (let i = 0; i < config.workers; i += 1) fork();
}
