import type { FileHandle } from 'node:fs/promises';
import { open } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { contentTypeFor } from './contentTypes.js';
import { PagePolicies } from './pagePolicies.js';
import { sendText } from './responses.js';

/** Vite puts content-hashed files here, so they never change under the same name. */
const ASSETS_PREFIX = '/assets/';
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

const NOT_BUILT_MESSAGE =
  'The Tambola app is not built yet. Run `npm run build`, then reload this page.';

export type StaticAppHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
) => Promise<void>;

/**
 * Serves the built single-page app. Files are looked up on disk per request rather than
 * indexed at start, so a rebuild under a running server is picked up and a file deleted
 * mid-request only fails that request.
 */
export function createStaticAppHandler(appDir: string): StaticAppHandler {
  const root = resolve(appDir);
  const indexPath = join(root, 'index.html');
  const policies = new PagePolicies();
  const send = (
    req: IncomingMessage,
    res: ServerResponse,
    filePath: string,
    cacheControl: string,
  ) => sendFile(req, res, { filePath, cacheControl, policies });

  return async (req, res, pathname) => {
    const filePath = pathname === '/' ? indexPath : resolveInside(root, pathname);
    if (filePath === null) return sendText(res, 404, 'Not found');

    if (await send(req, res, filePath, cacheControlFor(pathname))) return;

    // Client-side routes (/join/TMB482 and the like) get the app shell; a missing file
    // that looks like one (has an extension, or lives under /assets/) is a plain 404 so a
    // stale script tag never receives HTML.
    const isFileLike = pathname.startsWith(ASSETS_PREFIX) || extname(lastSegment(pathname)) !== '';
    if (isFileLike) return sendText(res, 404, 'Not found');

    if (await send(req, res, indexPath, REVALIDATE)) return;
    sendText(res, 503, NOT_BUILT_MESSAGE);
  };
}

function cacheControlFor(pathname: string): string {
  return pathname.startsWith(ASSETS_PREFIX) ? IMMUTABLE : REVALIDATE;
}

function lastSegment(pathname: string): string {
  return pathname.slice(pathname.lastIndexOf('/') + 1);
}

// No file system we serve from has longer names or paths, so no file of the app can match one;
// asking the system would only fail with ENAMETOOLONG.
const MAX_NAME_BYTES = 255;
const MAX_PATH_BYTES = 1024;

/**
 * Maps a decoded URL path to a file under root, or null when the path tries to step out
 * of it or names a hidden file.
 */
function resolveInside(root: string, pathname: string): string | null {
  if (pathname.includes('\0') || pathname.includes('\\')) return null;
  if (Buffer.byteLength(pathname) > MAX_PATH_BYTES) return null;
  for (const segment of pathname.split('/')) {
    if (Buffer.byteLength(segment) > MAX_NAME_BYTES) return null;
    if (segment === '.' || segment === '..') return null;
    if (segment.startsWith('.') && segment !== '.well-known') return null;
  }
  const filePath = join(root, pathname);
  return filePath.startsWith(root + sep) ? filePath : null;
}

/** Text files the build also writes as .br and .gz copies. */
const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.svg',
  '.json',
  '.webmanifest',
  '.txt',
]);

const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** The encodings the client accepts (q above 0), from its Accept-Encoding header. */
function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [token, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (token && (q === undefined || Number(q.slice(2)) > 0)) accepted.add(token.trim());
  }
  return accepted;
}

async function openIfFile(path: string): Promise<FileHandle | null> {
  try {
    const file = await open(path, 'r');
    if ((await file.stat()).isFile()) return file;
    await file.close();
    return null;
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
}

interface FileToSend {
  filePath: string;
  cacheControl: string;
  /** Where a page's security policy comes from. */
  policies: PagePolicies;
}

/** Sends the file if it exists and is a regular file; false lets the caller fall back. */
async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  { filePath, cacheControl, policies }: FileToSend,
): Promise<boolean> {
  const compressible = COMPRESSIBLE.has(extname(filePath));
  let file: FileHandle | null = null;
  let encoding: string | null = null;
  if (compressible) {
    const accepted = acceptedEncodings(req.headers['accept-encoding']);
    for (const candidate of ENCODINGS) {
      if (!accepted.has(candidate.name)) continue;
      file = await openIfFile(filePath + candidate.suffix);
      if (file) {
        encoding = candidate.name;
        break;
      }
    }
  }
  try {
    file ??= await open(filePath, 'r');
  } catch (error) {
    if (isMissing(error)) return false;
    throw error;
  }

  let streaming = false;
  try {
    const stats = await file.stat();
    if (!stats.isFile()) return false;

    const tag = `${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}`;
    const etag = `W/"${tag}${encoding ? `-${encoding}` : ''}"`;
    const headers: Record<string, string> = { 'Cache-Control': cacheControl, ETag: etag };
    if (compressible) headers.Vary = 'Accept-Encoding';
    // A page's inline blocks are allowed by hash, so its policy is its own.
    if (extname(filePath) === '.html') {
      headers['Content-Security-Policy'] = await policies.policyFor(filePath);
      // A page opened from another site shares no window with it.
      headers['Cross-Origin-Opener-Policy'] = 'same-origin';
    }
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers);
      res.end();
      return true;
    }

    res.writeHead(200, {
      ...headers,
      'Content-Type': contentTypeFor(filePath),
      'Content-Length': stats.size,
      ...(encoding ? { 'Content-Encoding': encoding } : {}),
    });
    if (req.method === 'HEAD') {
      res.end();
      return true;
    }

    streaming = true;
    await pipeline(file.createReadStream(), res).catch((error: unknown) => {
      // The client went away or the file vanished mid-read; the response is already
      // committed, so all that is left is to drop the connection.
      if (!res.destroyed) res.destroy(error instanceof Error ? error : undefined);
    });
    return true;
  } finally {
    // The read stream closes the handle itself once it has been created.
    if (!streaming) await file.close();
  }
}

function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR' || code === 'EISDIR';
}
