import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rolldown } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { sharedScreenChunks } from './screenChunks';

// A first load (main, home, button) and three screens: two share `sheet`, which uses the first
// load's button, and `print` uses `sheet` and a module of its own.
const SOURCES: Record<string, string> = {
  'main.js': `import { home } from './home.js'; globalThis.screens = [() => import('./a.js'), () => import('./b.js'), () => import('./print.js')]; console.log(home());`,
  'home.js': `import { button } from './button.js'; export const home = () => button('home');`,
  'button.js': `export const button = (t) => '[' + t + ']';`,
  'sheet.js': `import { button } from './button.js'; export const sheet = (t) => button(t) + '~';`,
  'a.js': `import { sheet } from './sheet.js'; export default sheet('a');`,
  'b.js': `import { sheet } from './sheet.js'; export default sheet('b');`,
  'print.js': `import { sheet } from './sheet.js'; import { pages } from './pages.js'; export default sheet(pages);`,
  'pages.js': `export const pages = 'pages';`,
};

const root = mkdtempSync(join(tmpdir(), 'screen-chunks-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

async function chunks(): Promise<Rolldown.OutputChunk[]> {
  const src = join(root, 'app', 'src');
  mkdirSync(src, { recursive: true });
  for (const [name, text] of Object.entries(SOURCES)) writeFileSync(join(src, name), text);
  const { plugin, groups } = sharedScreenChunks();
  const output = (await build({
    root,
    logLevel: 'silent',
    configFile: false,
    plugins: [plugin],
    build: {
      write: false,
      minify: false,
      modulePreload: false,
      rolldownOptions: { input: join(src, 'main.js'), output: { codeSplitting: { groups } } },
    },
  })) as Rolldown.RolldownOutput;
  return output.output.filter((file): file is Rolldown.OutputChunk => file.type === 'chunk');
}

/** The fixture's modules in a chunk, less the bundler's own helpers. */
const names = (chunk: Rolldown.OutputChunk) =>
  Object.keys(chunk.modules)
    .map((id) => id.split(/[\\/]/).at(-1) ?? '')
    .filter((name) => name in SOURCES)
    .sort();

describe('sharedScreenChunks', () => {
  it('keeps the first load whole and gives the screens one shared chunk', async () => {
    const all = await chunks();
    const entry = all.find((chunk) => chunk.isEntry);
    expect(entry && names(entry)).toEqual(['button.js', 'home.js', 'main.js']);
    // The first load is one script: nothing it needs was moved out of it.
    expect(entry?.imports).toEqual([]);
    const shared = all.find((chunk) => chunk.name === 'screens');
    expect(shared && names(shared)).toEqual(['sheet.js']);
    // A module of one screen stays with that screen.
    const print = all.find((chunk) => chunk.facadeModuleId?.endsWith('print.js'));
    expect(print && names(print)).toEqual(['pages.js', 'print.js']);
    // No module is in two chunks, so none runs twice.
    const ids = all.flatMap((chunk) => Object.keys(chunk.modules));
    expect(new Set(ids).size).toBe(ids.length);
  });
});
