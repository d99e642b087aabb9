import type { IncomingHttpHeaders } from 'node:http';
import { type Agent, request as httpRequest } from 'node:http';
import type { RunningServer } from './server.js';

export interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/** Sends the path exactly as written, so `..` and percent escapes reach the server intact. */
export function send(
  server: RunningServer,
  path: string,
  options: {
    method?: string;
    headers?: Record<string, string>;
    agent?: Agent;
    /** The server's address to connect to; its loopback by default. */
    host?: string;
  } = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: options.host ?? '127.0.0.1',
        port: server.port,
        path,
        method: options.method ?? 'GET',
        headers: options.headers,
        agent: options.agent ?? false,
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          body += chunk;
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}
