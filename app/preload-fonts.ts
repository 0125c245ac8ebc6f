// The page asks at once for the regular face (its Latin and Vietnamese parts), which most of the first
// screens' text is set in. The other weights load when the text is laid out: preloading all eight files
// (114 kB) took a slow line's bandwidth from the entry script and the first pictures.
import type { Plugin } from 'vite';

const PRELOADED = /(^|\/)montserrat-(latin|vietnamese)-400-normal-[\w-]+\.woff2$/;

export function preloadFonts(): Plugin {
  let base = './';
  return {
    name: 'preload-fonts',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml(_html, { bundle }) {
      return Object.keys(bundle ?? {})
        .filter((name) => PRELOADED.test(name))
        .map((name) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `${base}${name}`, crossorigin: '' },
          injectTo: 'head' as const,
        }));
    },
  };
}
