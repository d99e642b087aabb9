// Gzipped size of what the first load of the built app fetches: index.html, its entry script and
// the stylesheets and module preloads it links. Chunks loaded on demand are left out on purpose.
// Style sheets and scripts written into index.html count as HTML, the bytes they travel in.
// `--check` exits 1 when over budget.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ROOT, verdict } from './support.mjs';

const KB = 1024;
const BUDGET = { js: 100 * KB, total: 150 * KB };
const DIST = join(ROOT, 'app', 'dist');

function attrs(tag) {
  const out = {};
  for (const [, name, , value] of tag.matchAll(/([\w-]+)(=("[^"]*"|'[^']*'|[^\s>]+))?/g))
    out[name.toLowerCase()] = value ? value.replace(/^["']|["']$/g, '') : '';
  return out;
}

/** Same-origin files that index.html makes the browser fetch before the app runs. */
export function firstLoadFiles(html) {
  const files = [];
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    const a = attrs(tag);
    if (a.src && a.type === 'module') files.push({ kind: 'js', path: a.src });
  }
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    const a = attrs(tag);
    const rel = (a.rel ?? '').toLowerCase().split(/\s+/);
    if (!a.href) continue;
    if (rel.includes('modulepreload')) files.push({ kind: 'js', path: a.href });
    else if (rel.includes('stylesheet')) files.push({ kind: 'css', path: a.href });
  }
  // Absolute URLs would be someone else's bytes; only files served from dist count.
  return files.filter((f) => !/^[a-z]+:\/\//i.test(f.path));
}

const gz = (buffer) => gzipSync(buffer, { level: 9 }).length;
const kb = (bytes) => `${(bytes / KB).toFixed(1)} KB`;

const html = readFileSync(join(DIST, 'index.html'));
const rows = [{ kind: 'html', path: '/index.html', raw: html.length, gzip: gz(html) }];
for (const file of firstLoadFiles(html.toString('utf8'))) {
  const bytes = readFileSync(join(DIST, file.path.replace(/^\//, '').split(/[?#]/)[0]));
  rows.push({ ...file, raw: bytes.length, gzip: gz(bytes) });
}

const sum = (kind) => rows.filter((r) => !kind || r.kind === kind).reduce((s, r) => s + r.gzip, 0);
const totals = { js: sum('js'), css: sum('css'), html: sum('html'), total: sum() };

console.log('First-load files (gzip -9):');
for (const r of rows)
  console.log(
    `  ${r.kind.padEnd(4)} ${r.path.padEnd(40)} ${kb(r.raw).padStart(9)} raw  ${kb(r.gzip).padStart(9)} gz`,
  );
const text = html.toString('utf8');
const inlineBytes = (pattern) =>
  [...text.matchAll(pattern)].reduce((sum, m) => sum + Buffer.byteLength(m[1] ?? ''), 0);
console.log(
  `  (index.html holds ${kb(inlineBytes(/<style\b[^>]*>([\s\S]*?)<\/style>/gi))} of inline CSS and ` +
    `${kb(inlineBytes(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi))} of inline script, raw)`,
);
console.log(
  `JavaScript ${kb(totals.js)}  CSS ${kb(totals.css)}  HTML ${kb(totals.html)}  total ${kb(totals.total)}`,
);
const jsOk = totals.js <= BUDGET.js;
const totalOk = totals.total <= BUDGET.total;
console.log(`${verdict(jsOk)} JavaScript ${kb(totals.js)} of ${kb(BUDGET.js)}`);
console.log(`${verdict(totalOk)} total ${kb(totals.total)} of ${kb(BUDGET.total)}`);

if (process.argv.includes('--check') && !(jsOk && totalOk)) process.exit(1);
