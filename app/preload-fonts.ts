// The first screen's text waits for no style sheet to name its fonts: the page asks for the faces
// of its body text and its headings at once.
import type { Plugin } from 'vite';

const PRELOADED = /(^|\/)montserrat-(latin|vietnamese)-(400|600)-normal-[\w-]+\.woff2$/;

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
