// pdf.js needs files beside its code: the wasm decoders of scanned images (CCITT, JBIG2, JPEG 2000) and
// of colour profiles, the standard fonts that files name without embedding, the character maps of CJK
// fonts, and the CMYK profile that shows print colours as a press would (without it they are guessed). They
// are served with the app under pdfjs/, copied at build time and served from the package in dev.
import { cpSync, createReadStream, existsSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, normalize, resolve } from 'node:path';
import type { Plugin } from 'vite';

/** The folders of the pdf.js package the viewer loads at run time. */
export const PDFJS_ASSET_FOLDERS = ['wasm', 'standard_fonts', 'cmaps', 'iccs'] as const;

/** Where the pdf.js package lies on disk. */
export const pdfjsPackageDir = dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));

const TYPES: Record<string, string> = {
  '.wasm': 'application/wasm',
  '.js': 'text/javascript',
  '.bcmap': 'application/octet-stream',
  '.pfb': 'application/octet-stream',
  '.ttf': 'font/ttf',
  '.icc': 'application/vnd.iccprofile',
};

export function pdfjsAssets(): Plugin {
  let outDir = 'dist';
  return {
    name: 'pdfjs-assets',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use('/pdfjs/', (req, res, next) => {
        const path = normalize(decodeURIComponent((req.url ?? '').split('?')[0])).replace(/^[/\\]+/, '');
        const folder = path.split(/[/\\]/)[0];
        const file = join(pdfjsPackageDir, path);
        if (!(PDFJS_ASSET_FOLDERS as readonly string[]).includes(folder) || !existsSync(file)) return next();
        if (!statSync(file).isFile()) return next();
        res.setHeader('Content-Type', TYPES[file.slice(file.lastIndexOf('.'))] ?? 'application/octet-stream');
        createReadStream(file).pipe(res);
      });
    },
    writeBundle() {
      for (const folder of PDFJS_ASSET_FOLDERS) {
        cpSync(join(pdfjsPackageDir, folder), join(outDir, 'pdfjs', folder), { recursive: true });
      }
    },
  };
}
