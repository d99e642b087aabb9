/*
 * Runs the HTTP server for real on a loopback port and checks the status, headers and body it
 * answers over the network. All groups share one temporary root, made before the first test and
 * removed after the last, with app folders inside it and marked files beside them. The groups
 * using `dist` write the app into it before starting a server of their own, while the rebuild test
 * starts its server on a folder that does not exist yet and fills it afterwards. Tests that write
 * into an app folder change what later requests in that folder find.
 */
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { send } from './http.testkit.js';
import type { RunningServer } from './server.js';
import { startServer } from './server.js';

/**
 * Compared byte for byte with replies, so it also shows which routes fall back to the app shell.
 */
const INDEX =
  '<!doctype html><title>Tambola</title><script type="module" src="/assets/index-a1b2c3.js"></script>';
/**
 * Planted in files that must not be served; finding this text in a reply body means one of them
 * leaked.
 */
const SECRET = 'secret-outside-the-app-dir';

/**
 * Can run again on a folder that already exists: `recursive` accepts it and each file is
 * overwritten. Files added by a test, such as `inline.html`, are left in place.
 */
async function writeApp(appDir: string): Promise<void> {
  await mkdir(join(appDir, 'assets'), { recursive: true });
  await writeFile(join(appDir, 'index.html'), INDEX);
  await writeFile(join(appDir, 'assets', 'index-a1b2c3.js'), 'console.log(1);');
  await writeFile(join(appDir, 'privacy.html'), '<title>Privacy Policy</title>');
  // The service worker and its manifest keep fixed names, so they must be revalidated.
  await writeFile(join(appDir, 'sw.js'), 'importScripts("/workbox-1a2b.js");');
  await writeFile(join(appDir, 'workbox-1a2b.js'), 'self.workbox = {};');
  await writeFile(join(appDir, 'manifest.webmanifest'), '{"name":"Tambola"}');
  await writeFile(join(appDir, '.env'), SECRET);
  // The build writes compressed copies beside each text file; these stand in for them.
  await writeFile(join(appDir, 'assets', 'index-a1b2c3.js.br'), 'BROTLI');
  // The three copies of this script have different plain-text bodies, so a reply's body tells
  // which file was sent. Nothing here is really compressed.
  await writeFile(join(appDir, 'assets', 'index-a1b2c3.js.gz'), 'GZIP');
}

let root: string;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'tambola-server-'));
  // These two sit one level above `dist`, exactly where a single `..` that got through would land.
  await writeFile(join(root, 'package.json'), SECRET);
  await writeFile(join(root, 'secret.txt'), SECRET);
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('with a built app', () => {
  let server: RunningServer;

  beforeAll(async () => {
    const appDir = join(root, 'dist');
    await writeApp(appDir);
    // Port 0 lets the system pick a free port, so test runs do not collide.
    server = await startServer({ port: 0, host: '127.0.0.1', appDir });
  });

  afterAll(() => server.close());

  // One year in seconds (365 × 86,400). It is expected only for the file under `/assets/`, whose
  // name carries a hash; `/workbox-1a2b.js` at the root still gets `no-cache`.
  const IMMUTABLE = 'public, max-age=31536000, immutable';

  // Columns are path, status, Cache-Control, part of the Content-Type, and exact body. Unknown
  // paths without an extension get the app shell, so `/join/TMB482` loads the page, but a missing
  // name with an extension, or anything missing under `/assets/`, gets a 404. Answering those with
  // HTML would hand a page to a browser that asked for a script.
  it.each([
    ['/', 200, 'no-cache', 'text/html', INDEX],
    ['/index.html', 200, 'no-cache', 'text/html', INDEX],
    ['/assets/index-a1b2c3.js', 200, IMMUTABLE, 'text/javascript', 'console.log(1);'],
    ['/privacy.html', 200, 'no-cache', 'text/html', '<title>Privacy Policy</title>'],
    ['/join/TMB482', 200, 'no-cache', 'text/html', INDEX],
    ['/join/TMB482/', 200, 'no-cache', 'text/html', INDEX],
    ['/join/TMB482/deeper/still?from=qr', 200, 'no-cache', 'text/html', INDEX],
    ['/call', 200, 'no-cache', 'text/html', INDEX],
    ['/check/BBX-001A', 200, 'no-cache', 'text/html', INDEX],
    ['/sw.js', 200, 'no-cache', 'text/javascript', 'importScripts("/workbox-1a2b.js");'],
    ['/workbox-1a2b.js', 200, 'no-cache', 'text/javascript', 'self.workbox = {};'],
    ['/manifest.webmanifest', 200, 'no-cache', 'application/manifest+json', '{"name":"Tambola"}'],
    ['/assets/x.js', 404, 'no-store', 'text/plain', 'Not found\n'],
    ['/assets/chunk-without-extension', 404, 'no-store', 'text/plain', 'Not found\n'],
    ['/icons/missing.png', 404, 'no-store', 'text/plain', 'Not found\n'],
    ['/healthz', 200, 'no-store', 'application/json', '{"ok":true}'],
  ])('GET %s answers %i with Cache-Control %s', async (path, status, cache, type, body) => {
    const reply = await send(server, path);
    expect(reply.status).toBe(status);
    expect(reply.headers['cache-control']).toBe(cache);
    expect(reply.headers['content-type']).toContain(type);
    expect(reply.body).toBe(body);
  });

  // The rows spell the same steps in different ways: `%2e` is a dot, `%2f` a slash, `%5c` a
  // backslash and `%00` a null byte. Checking only the raw path for `..` would miss most of them.
  it.each([
    '/../package.json',
    '/../../../../etc/hostname',
    '/%2e%2e/package.json',
    '/%2E%2E/secret.txt',
    '/.%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '//../secret.txt',
    '/..%5csecret.txt',
    '/.env',
    '/index.html%00.js',
  ])('never serves %s from outside the app or a hidden file', async (path) => {
    const reply = await send(server, path);
    // Either refusal will do, but a 200 fails even when it carries only the app shell.
    expect([400, 404]).toContain(reply.status);
    expect(reply.body).not.toContain(SECRET);
  });

  it('answers malformed percent escapes with 400', async () => {
    // The last escape, `%A`, has one hex digit instead of two, so the path cannot be decoded.
    expect((await send(server, '/join/%E0%A4%A')).status).toBe(400);
  });

  it('puts the security headers on every kind of response', async () => {
    // `Promise.all` keeps the order of the requests, which the checks by position below rely on:
    // page first, script second, the refused transport last.
    const replies = await Promise.all([
      send(server, '/'),
      send(server, '/assets/index-a1b2c3.js'),
      send(server, '/healthz'),
      send(server, '/missing.js'),
      send(server, '/', { method: 'POST' }),
      // Engine.IO's own refusal of a transport the game socket does not offer.
      send(server, '/socket.io/?EIO=4&transport=polling'),
    ]);
    expect(replies.at(-1)!.status).toBe(400);
    for (const { headers } of replies) {
      const csp = String(headers['content-security-policy']);
      for (const directive of [
        "default-src 'self'",
        "script-src 'self'",
        "style-src 'self'",
        "img-src 'self' data:",
        "connect-src 'self'",
        "frame-ancestors 'none'",
        "object-src 'none'",
        "base-uri 'none'",
      ]) {
        // A substring match, so a directive may list further sources after these.
        expect(csp).toContain(directive);
      }
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['referrer-policy']).toBe('no-referrer');
      expect(headers['x-frame-options']).toBe('DENY');
      // No proxy is trusted here, so nothing says the client came over HTTPS.
      expect(headers['strict-transport-security']).toBeUndefined();
    }
    const [page, script] = replies;
    // The opener policy is expected on the page but not on the script, unlike the headers checked
    // in the loop.
    expect(page!.headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(script!.headers['cross-origin-opener-policy']).toBeUndefined();
  });

  it('ignores X-Forwarded-Proto from a client when no proxy is trusted', async () => {
    const reply = await send(server, '/', { headers: { 'X-Forwarded-Proto': 'https' } });
    expect(reply.headers['strict-transport-security']).toBeUndefined();
  });

  it("allows exactly a page's own inline blocks, by hash, and follows a rebuilt page", async () => {
    // A CSP hash covers the exact text between the tags, so one changed character gives a
    // different value.
    const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    const page = join(root, 'dist', 'inline.html');
    const script = 'document.documentElement.className="x"';
    const style = '.x{color:red}';
    await writeFile(
      page,
      `<title>Inline</title><script src="/assets/index-a1b2c3.js"></script><script>${script}</script><style>${style}</style>`,
    );
    // The compressed copy is what is sent; the policy still comes from the page itself.
    await writeFile(`${page}.br`, 'BROTLI');
    const first = String(
      (await send(server, '/inline.html', { headers: { 'Accept-Encoding': 'br' } })).headers[
        'content-security-policy'
      ],
    );
    // The closing semicolon matters: it proves this hash is the last source, so the external
    // script tag added none after it.
    expect(first).toContain(`script-src 'self' ${sha(script)};`);
    expect(first).toContain(`style-src 'self' ${sha(style)};`);

    // Two more characters change the hash, so a policy remembered from the first page would fail.
    // The new page has no style block, so `style-src` must shrink back to `'self'`.
    const rebuilt = `${script};1`;
    await writeFile(page, `<title>Inline, rebuilt</title><script>${rebuilt}</script>`);
    const second = String((await send(server, '/inline.html')).headers['content-security-policy']);
    expect(second).toContain(`script-src 'self' ${sha(rebuilt)};`);
    expect(second).toContain("style-src 'self';");
    // Other pages keep the policy without inline code.
    const index = String((await send(server, '/')).headers['content-security-policy']);
    expect(index).toContain("script-src 'self';");
  });

  it.each([
    ['POST', '/'],
    ['PUT', '/assets/index-a1b2c3.js'],
    ['DELETE', '/healthz'],
    ['OPTIONS', '/join/TMB482'],
  ])('answers %s %s with 405', async (method, path) => {
    const reply = await send(server, path, { method });
    expect(reply.status).toBe(405);
    expect(reply.headers.allow).toBe('GET, HEAD');
  });

  // `q=0` means not acceptable, so the third row must skip brotli and take gzip at 0.5. With
  // `identity` the plain file goes out and Content-Encoding is absent.
  it.each([
    ['gzip, deflate, br', 'br', 'BROTLI'],
    ['gzip', 'gzip', 'GZIP'],
    ['br;q=0, gzip;q=0.5', 'gzip', 'GZIP'],
    ['identity', undefined, 'console.log(1);'],
  ])('with Accept-Encoding %j sends the %s copy', async (accept, encoding, body) => {
    const reply = await send(server, '/assets/index-a1b2c3.js', {
      headers: { 'Accept-Encoding': accept },
    });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toMatch(/javascript/);
    // Expected on the uncompressed reply too, or a cache could give one client's copy to a client
    // that accepts another encoding.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(reply.body).toBe(body);
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const reply = await send(server, '/join/TMB482', { method: 'HEAD' });
    expect(reply.status).toBe(200);
    // Counted in bytes rather than characters, as the header requires.
    expect(reply.headers['content-length']).toBe(String(Buffer.byteLength(INDEX)));
    expect(reply.body).toBe('');
  });

  it('revalidates the app shell with its ETag', async () => {
    const first = await send(server, '/');
    const etag = String(first.headers.etag);
    // The tag came from `/` but is sent for a join link: both answer with the same shell, so it
    // must match there too.
    const again = await send(server, '/join/TMB482', { headers: { 'If-None-Match': etag } });
    expect(again.status).toBe(304);
    expect(again.body).toBe('');
    expect(again.headers['cache-control']).toBe('no-cache');
  });
});

describe('behind a trusted proxy', () => {
  let server: RunningServer;
  beforeAll(async () => {
    const appDir = join(root, 'dist');
    await writeApp(appDir);
    server = await startServer({ port: 0, host: '127.0.0.1', appDir, trustProxy: 1 });
  });
  afterAll(() => server.close());

  // Two years in seconds (2 × 365 × 86,400).
  const HSTS = 'max-age=63072000; includeSubDomains';

  // The scheme is compared without regard to case, and Engine.IO's own refusal must carry the
  // header as well. With one proxy hop the last entry decides: `http, https` counts as HTTPS,
  // `https, http` does not.
  it.each([
    ['/', 'https', HSTS],
    ['/healthz', 'HTTPS', HSTS],
    ['/socket.io/?EIO=4&transport=polling', 'https', HSTS],
    // The proxy appends what it saw to what the client sent: only its own entry counts.
    ['/', 'http, https', HSTS],
    ['/', 'https, http', undefined],
    ['/', 'http', undefined],
    ['/', undefined, undefined],
  ])(
    'GET %s with X-Forwarded-Proto %j sends Strict-Transport-Security %j',
    async (path, proto, hsts) => {
      // An undefined scheme leaves the header out altogether, rather than sending an empty one.
      const headers: Record<string, string> = proto ? { 'X-Forwarded-Proto': proto } : {};
      const reply = await send(server, path, { headers });
      expect(reply.headers['strict-transport-security']).toBe(hsts);
    },
  );
});

describe('app directory changing under a running server', () => {
  let server: RunningServer | undefined;
  // The optional call keeps cleanup from failing as well when the server never started.
  afterEach(() => server?.close());

  it('answers 503 until the app is built, then serves the new build', async () => {
    const appDir = join(root, 'later');
    server = await startServer({ port: 0, host: '127.0.0.1', appDir });

    for (const path of ['/', '/join/TMB482']) {
      const reply = await send(server, path);
      expect(reply.status).toBe(503);
      expect(reply.headers['content-type']).toContain('text/plain');
      expect(reply.body).toContain('npm run build');
    }
    // Health does not depend on the app being built.
    expect((await send(server, '/healthz')).status).toBe(200);

    // The same server keeps running, so the next request must notice the new files without a
    // restart.
    await writeApp(appDir);
    expect((await send(server, '/')).body).toBe(INDEX);

    // Shows that a deleted asset is not still answered from memory, and that losing it does not
    // take the shell down.
    await rm(join(appDir, 'assets'), { recursive: true });
    expect((await send(server, '/assets/index-a1b2c3.js')).status).toBe(404);
    expect((await send(server, '/')).status).toBe(200);
  });
});

describe('close', () => {
  it('resolves while a client still holds an idle keep-alive connection', async () => {
    const appDir = join(root, 'dist');
    await writeApp(appDir);
    const server = await startServer({ port: 0, host: '127.0.0.1', appDir });
    // Keeps the socket open after the reply, which gives `close` an idle connection to deal with.
    const agent = new Agent({ keepAlive: true });
    try {
      expect((await send(server, '/healthz', { agent })).status).toBe(200);
      const closed = server.close().then(() => 'closed');
      // `setTimeout` passes its third argument to `resolve`, so the race yields a readable word
      // instead of hanging until the test runner gives up.
      const timeout = new Promise((resolve) => setTimeout(resolve, 1000, 'timed out'));
      expect(await Promise.race([closed, timeout])).toBe('closed');
    } finally {
      // Runs even when the check fails, so the held socket does not outlive the test.
      agent.destroy();
    }
  });
});
