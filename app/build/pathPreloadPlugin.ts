import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

export interface PathPreload {
  /** The page paths (tested in the browser against `location.pathname`) that need the code. */
  readonly path: RegExp;
  /** The code's modules, each matched against the ids of the chunks' own modules. */
  readonly modules: readonly RegExp[];
}

/**
 * For a page opened on one of `path`'s addresses, asks for the code it draws first alongside
 * the app's own script, not after it has run: a TV's board link would otherwise wait one
 * slow round trip more. Every other page loads as before.
 */
export function pathPreloadPlugin(preload: PathPreload): Plugin {
  return {
    name: 'tambola-path-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const files = chunkFiles(bundle, preload.modules);
        if (files.length === 0) throw new Error(`No chunk holds ${preload.modules.join(', ')}`);
        return {
          html,
          tags: [{ tag: 'script', children: preloadScript(preload.path, files), injectTo: 'head' }],
        };
      },
    },
  };
}

/**
 * The chunks that hold the modules, what they import and the stylesheets of both, less the
 * entry's own files. A stylesheet left out would be asked for only once the code has run.
 */
function chunkFiles(bundle: OutputBundle, modules: readonly RegExp[]): string[] {
  const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk');
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const initial = new Set<string>();
  const addInitial = (name: string) => {
    if (initial.has(name)) return;
    initial.add(name);
    for (const imported of byName.get(name)?.imports ?? []) addInitial(imported);
  };
  for (const chunk of chunks) if (chunk.isEntry) addInitial(chunk.fileName);
  const wanted = new Set<string>();
  const add = (name: string) => {
    if (wanted.has(name) || initial.has(name)) return;
    wanted.add(name);
    for (const imported of byName.get(name)?.imports ?? []) add(imported);
  };
  for (const chunk of chunks) {
    const own = chunk.facadeModuleId ?? '';
    if (chunk.isDynamicEntry && modules.some((module) => module.test(own))) add(chunk.fileName);
  }
  const styles = [...wanted].flatMap((name) => [
    ...(byName.get(name)?.viteMetadata?.importedCss ?? []),
  ]);
  return [...new Set([...wanted, ...styles])].sort();
}

/**
 * Code as `modulepreload`, stylesheets as `preload`: fetched at once, applied only when the
 * screen's own loading asks for them, in the same CORS mode, so nothing is fetched twice.
 */
function preloadScript(path: RegExp, files: readonly string[]): string {
  const hrefs = JSON.stringify(files.map((file) => `/${file}`));
  return (
    `if(${path}.test(location.pathname))for(const href of ${hrefs})` +
    `document.head.appendChild(Object.assign(document.createElement('link'),` +
    `href.endsWith('.css')?{rel:'preload',as:'style',crossOrigin:'',href}:{rel:'modulepreload',href}))`
  );
}
