// The page asks at once for the font (its Latin and Vietnamese files, every weight in each), beside the
// entry script: the first screens are then laid out in it, rather than in a fallback face (much slower
// to lay out) that is swapped out a moment later.
import type { Plugin } from 'vite';

const PRELOADED = /(^|\/)montserrat-(latin|vietnamese)-wght-normal-[\w-]+\.woff2$/;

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
