import { readFile, stat } from 'node:fs/promises';
import { contentSecurityPolicy, inlineSourcesOf } from './securityHeaders.js';

interface CachedPolicy {
  readonly size: number;
  readonly mtimeMs: number;
  readonly policy: string;
}

/**
 * The security policy of each built HTML page, allowing exactly its own inline blocks. A page
 * is read again when its file changes, so a rebuild under a running server is picked up.
 */
export class PagePolicies {
  private readonly cache = new Map<string, CachedPolicy>();

  /** The policy for the page at `htmlPath` (its uncompressed file); no inline code if unreadable. */
  async policyFor(htmlPath: string): Promise<string> {
    try {
      const { size, mtimeMs } = await stat(htmlPath);
      const cached = this.cache.get(htmlPath);
      if (cached && cached.size === size && cached.mtimeMs === mtimeMs) return cached.policy;
      const policy = contentSecurityPolicy(inlineSourcesOf(await readFile(htmlPath, 'utf8')));
      this.cache.set(htmlPath, { size, mtimeMs, policy });
      return policy;
    } catch {
      return contentSecurityPolicy();
    }
  }
}
