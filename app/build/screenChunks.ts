import type { Plugin, Rolldown } from 'vite';

const APP_SOURCE = /[\\/]app[\\/]src[\\/]/;

/**
 * Groups the app's own modules that two or more later screens share into one chunk, with what
 * they import, instead of a small file each. The browser opens at most six connections to the
 * server, so a screen that needed a dozen small files waited a second round trip on a slow
 * phone network; grouped, its code comes in one. The first load's modules are held in a group
 * of their own, which the entry takes back in, so the screens' group cannot draw any of them out
 * and the first load keeps its one script. Each module is still in exactly one chunk, so none
 * runs twice.
 */
export function sharedScreenChunks(): {
  plugin: Plugin;
  groups: Rolldown.CodeSplittingGroup[];
} {
  let firstLoad: ReadonlySet<string> = new Set();
  return {
    plugin: {
      name: 'tambola-shared-screen-chunks',
      apply: 'build',
      // The whole graph is known here, before any chunk is made.
      buildEnd() {
        firstLoad = staticallyReached(
          [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry),
          (id) => this.getModuleInfo(id)?.importedIds ?? [],
        );
      },
    },
    groups: [
      { name: 'app', test: (id) => firstLoad.has(id), priority: 2 },
      {
        name: 'screens',
        test: (id) => APP_SOURCE.test(id) && !firstLoad.has(id),
        minShareCount: 2,
        priority: 1,
      },
    ],
  };
}

/** The modules the entries import, directly or through others, without a dynamic import. */
function staticallyReached(
  entries: readonly string[],
  importsOf: (id: string) => readonly string[],
): ReadonlySet<string> {
  const reached = new Set<string>();
  const next = [...entries];
  for (let id = next.pop(); id !== undefined; id = next.pop()) {
    if (reached.has(id)) continue;
    reached.add(id);
    next.push(...importsOf(id));
  }
  return reached;
}
