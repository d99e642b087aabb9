import { createServer, type Plugin, type ResolvedConfig } from 'vite';
import {
  type FirstFrame,
  inlineStylesheets,
  type LanguageFrame,
  withFirstFrame,
} from './firstFrameHtml.ts';

interface FirstFrameModule {
  renderFirstFrames(): Promise<LanguageFrame[]>;
  FIRST_FRAME_LANGUAGE_KEY: string;
  /** Each language's words module, from the app's root. */
  FIRST_FRAME_WORDS: Readonly<Record<string, string>>;
  FIRST_FRAME_INPUTS: FirstFrame['inputs'];
  FIRST_FRAME_FIT: FirstFrame['fit'];
}

/**
 * At build time, renders the app's first frame with the app's own code (through a Vite server
 * in SSR mode, so aliases and plugins are the same) and writes it, with the app's main style
 * sheet, into index.html. It runs before the service worker's precache list is made, so that
 * list has the final page.
 */
export function firstFramePlugin(entry = '/src/firstFrame.tsx'): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: 'tambola-first-frame',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(built, { bundle }) {
        if (!config) throw new Error('The first-frame plugin ran before the config was resolved');
        const base = config.base;
        const { html, inlined } = inlineStylesheets(built, (href) => {
          const asset = href.startsWith(base) ? bundle?.[href.slice(base.length)] : undefined;
          return asset?.type === 'asset' && typeof asset.source === 'string'
            ? asset.source
            : undefined;
        });
        // A sheet now inside the page is fetched by nobody, so it is not shipped either.
        for (const href of inlined) delete bundle?.[href.slice(base.length)];
        const server = await createServer({
          configFile: config.configFile,
          root: config.root,
          mode: config.mode,
          logLevel: 'error',
          appType: 'custom',
          server: { middlewareMode: true, hmr: false, ws: false },
        });
        try {
          const app = (await server.ssrLoadModule(entry)) as FirstFrameModule;
          const chunkOf = (module: string) =>
            Object.values(bundle ?? {}).find(
              (chunk) => chunk.type === 'chunk' && chunk.facadeModuleId?.endsWith(module),
            )?.fileName;
          const [first, ...others] = (await app.renderFirstFrames()).map((frame) => {
            const module = app.FIRST_FRAME_WORDS[frame.language];
            if (module === undefined) return frame;
            const file = chunkOf(module);
            if (file === undefined) throw new Error(`No chunk holds ${module}`);
            return { ...frame, words: `${base}${file}` };
          });
          if (!first) throw new Error('The app rendered no first frame');
          return withFirstFrame(html, {
            frames: [first, ...others],
            languageKey: app.FIRST_FRAME_LANGUAGE_KEY,
            inputs: app.FIRST_FRAME_INPUTS,
            fit: app.FIRST_FRAME_FIT,
          });
        } finally {
          await server.close();
        }
      },
    },
  };
}
