import type { HtmlTagDescriptor, Plugin } from 'vite';

/** The parts of a built chunk the plugin reads. */
export interface ChunkFacts {
  fileName: string;
  moduleIds: readonly string[];
  imports: readonly string[];
}

/**
 * The chunks to preload for `wanted` modules: the chunk of each and every chunk those import
 * statically, in first-seen order, leaving out `skip` (what the page loads anyway).
 */
export function chunksToPreload(
  wanted: readonly string[],
  chunks: readonly ChunkFacts[],
  skip: ReadonlySet<string>,
): string[] {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const found: string[] = [];
  const visit = (fileName: string): void => {
    if (skip.has(fileName) || found.includes(fileName)) return;
    found.push(fileName);
    for (const next of byFile.get(fileName)?.imports ?? []) visit(next);
  };
  for (const id of wanted) {
    const home = chunks.find((c) => c.moduleIds.includes(id));
    if (home === undefined) throw new Error(`no built chunk holds ${id}`);
    visit(home.fileName);
  }
  return found;
}

/**
 * Makes index.html fetch at once what its entry script imports on demand (with everything that
 * imports in turn), so those chunks download beside the entry instead of after it. The entry
 * script itself stays small and starts its work while they arrive; what other modules import
 * on demand is left to them.
 *
 *     plugins: [react(), entryPreloadPlugin()]
 */
export function entryPreloadPlugin(): Plugin {
  const imports = new Map<string, { statics: readonly string[]; dynamics: readonly string[] }>();
  let base = '/';
  return {
    name: 'orvo-entry-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    moduleParsed(info) {
      imports.set(info.id, { statics: info.importedIds, dynamics: info.dynamicallyImportedIds });
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const { bundle, chunk: entry } = ctx;
        if (bundle === undefined || entry?.facadeModuleId == null) return [];
        // The page's module is index.html itself; its imports are the entry scripts.
        const scripts = imports.get(entry.facadeModuleId)?.statics ?? [];
        const wanted = scripts.flatMap((id) => imports.get(id)?.dynamics ?? []);
        const chunks = Object.values(bundle).flatMap((output) =>
          output.type === 'chunk' ? [output] : [],
        );
        const skip = new Set([entry.fileName, ...entry.imports]);
        return chunksToPreload(wanted, chunks, skip).map((fileName): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: base + fileName },
          injectTo: 'head',
        }));
      },
    },
  };
}
