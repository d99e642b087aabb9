import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';

/** Inline blocks a page may run, by the base64 SHA-256 of their text. */
export interface InlineSources {
  readonly scripts: readonly string[];
  readonly styles: readonly string[];
}

const NO_INLINE: InlineSources = { scripts: [], styles: [] };

// The app ships only its own files: no CDN, and no inline code but the blocks of our own pages
// named by hash (React sets styles through the CSSOM, which style-src does not govern); the
// ws:// upgrade to our own origin is covered by 'self' in current browsers.
export function contentSecurityPolicy(inline: InlineSources = NO_INLINE): string {
  const hashes = (list: readonly string[]) => list.map((hash) => ` 'sha256-${hash}'`).join('');
  return [
    "default-src 'self'",
    `script-src 'self'${hashes(inline.scripts)}`,
    `style-src 'self'${hashes(inline.styles)}`,
    "img-src 'self' data:",
    "font-src 'self'",
    "connect-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    "object-src 'none'",
    "form-action 'self'",
  ].join('; ');
}

/** The inline <script> (without src) and <style> blocks of an HTML page, hashed. */
export function inlineSourcesOf(html: string): InlineSources {
  const hash = (text: string) => createHash('sha256').update(text, 'utf8').digest('base64');
  const blocks = (pattern: RegExp) => [...html.matchAll(pattern)].map((m) => hash(m[1] ?? ''));
  return {
    scripts: blocks(/<script(?![^>]*\ssrc=)(?:\s[^>]*)?>([\s\S]*?)<\/script>/gi),
    styles: blocks(/<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/gi),
  };
}

const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': contentSecurityPolicy(),
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
};

/** Two years with subdomains, as browsers' preload lists ask. */
const STRICT_TRANSPORT_SECURITY = 'max-age=63072000; includeSubDomains';

/**
 * Sets the headers every answer carries; `https` when the request reached a trusted proxy over
 * HTTPS, so the browser keeps to it. Over plain HTTP the header would be ignored, and a lone
 * server on a LAN must stay reachable by http://.
 */
export function setSecurityHeaders(res: ServerResponse, options: { https: boolean }): void {
  for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value);
  if (options.https) res.setHeader('Strict-Transport-Security', STRICT_TRANSPORT_SECURITY);
}
