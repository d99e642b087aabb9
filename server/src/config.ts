import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface ServerConfig {
  port: number;
  host: string;
  appDir: string;
}

export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = '0.0.0.0';

// Same relative location from server/src (tests) and server/dist (built).
const DEFAULT_APP_DIR = fileURLToPath(new URL('../../app/dist/', import.meta.url));

export class ConfigError extends Error {
  override name = 'ConfigError';
}

export function readConfig(env: NodeJS.ProcessEnv, cwd = process.cwd()): ServerConfig {
  return {
    port: readPort(env.PORT),
    host: env.HOST?.trim() || DEFAULT_HOST,
    appDir: env.APP_DIR?.trim() ? resolve(cwd, env.APP_DIR.trim()) : resolve(DEFAULT_APP_DIR),
  };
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
