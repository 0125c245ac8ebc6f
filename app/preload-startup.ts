// In a browser the start-up sequence imports two chunks, one after the other: the push client's web
// side, then the web side of the key-value store. The page names them (and what they import) at once,
// so they arrive beside the entry script instead of costing a round trip each before the first screen.
import type { Plugin, Rollup } from 'vite';

const STARTUP_MODULES = [/\/src\/platform\/push-web\.ts$/, /\/@capacitor\/preferences\/dist\/esm\/web\.js$/];

/** The chunks of the start-up modules and every chunk they import, the entry left out. */
function startupChunks(bundle: Rollup.OutputBundle): string[] {
  const chunks = Object.values(bundle).filter((file): file is Rollup.OutputChunk => file.type === 'chunk');
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const found = new Set<string>();
  const visit = (chunk: Rollup.OutputChunk) => {
    if (chunk.isEntry || found.has(chunk.fileName)) return;
    found.add(chunk.fileName);
    for (const name of chunk.imports) visit(byName.get(name)!);
  };
  for (const module of STARTUP_MODULES) {
    const chunk = chunks.find((c) => c.facadeModuleId !== null && module.test(c.facadeModuleId));
    // A module moved or renamed would quietly cost the round trips again.
    if (!chunk) throw new Error(`preload-startup: no chunk for ${module}`);
    visit(chunk);
  }
  return [...found].sort();
}

export function preloadStartup(): Plugin {
  let base = './';
  return {
    name: 'preload-startup',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml(_html, { bundle }) {
      if (!bundle) return [];
      return startupChunks(bundle).map((name) => ({
        tag: 'link',
        attrs: { rel: 'modulepreload', crossorigin: '', href: `${base}${name}` },
        injectTo: 'head' as const,
      }));
    },
  };
}
