// The first screen's text waits for no style sheet to name its fonts: the page asks at once for the
// four faces that the login and home screens use (regular, medium, semi-bold and bold), so the first
// paint is not held back by faces discovered only when the text is laid out.
import type { Plugin } from 'vite';

const PRELOADED = /(^|\/)montserrat-(latin|vietnamese)-(400|500|600|700)-normal-[\w-]+\.woff2$/;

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
