import type { Server } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createHttpHandler } from './http/handler.js';

export interface ServerOptions {
  /** 0 picks a free port. */
  port: number;
  host: string;
  /** Directory of the built app (index.html, assets/). */
  appDir: string;
  /** How long close() waits for open requests before cutting their connections. */
  shutdownGraceMs?: number;
}

export interface RunningServer {
  /** A URL this machine can reach the server on. */
  url: string;
  port: number;
  host: string;
  httpServer: Server;
  /** Stops accepting connections and resolves once every connection is closed. */
  close(): Promise<void>;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const { host, appDir, shutdownGraceMs = 3000 } = options;
  const httpServer = createServer(createHttpHandler({ appDir }));

  await new Promise<void>((resolve, reject) => {
    httpServer.once('error', reject);
    httpServer.listen(options.port, host, () => {
      httpServer.off('error', reject);
      resolve();
    });
  });
  httpServer.on('error', (error) => console.error('HTTP server error:', error));

  const { port } = httpServer.address() as AddressInfo;
  let closing: Promise<void> | undefined;

  const close = (): Promise<void> => {
    closing ??= new Promise<void>((resolve, reject) => {
      const force = setTimeout(() => httpServer.closeAllConnections(), shutdownGraceMs);
      force.unref();
      httpServer.close((error) => {
        clearTimeout(force);
        if (error) reject(error);
        else resolve();
      });
      httpServer.closeIdleConnections();
    });
    return closing;
  };

  return { url: `http://${reachableHost(host)}:${port}`, port, host, httpServer, close };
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
