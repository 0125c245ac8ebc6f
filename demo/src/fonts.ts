import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { GlobalFonts } from '@napi-rs/canvas';

/** The two faces the demo uses: DejaVu Sans covers every Vietnamese letter. */
export type FontFace = 'regular' | 'bold';

const fontDir = path.join(
  path.dirname(createRequire(import.meta.url).resolve('dejavu-fonts-ttf/package.json')),
  'ttf',
);
const fontFiles: Record<FontFace, string> = {
  regular: path.join(fontDir, 'DejaVuSans.ttf'),
  bold: path.join(fontDir, 'DejaVuSans-Bold.ttf'),
};
const fontBytes = new Map<FontFace, Uint8Array>();

/** The TTF bytes of a face, read from disk once per process. */
export function fontData(face: FontFace): Uint8Array {
  let bytes = fontBytes.get(face);
  if (!bytes) {
    bytes = new Uint8Array(readFileSync(fontFiles[face]));
    fontBytes.set(face, bytes);
  }
  return bytes;
}

/** The family name pictures draw their captions with. */
export const CANVAS_FONT = 'Demo DejaVu Sans';
let canvasFontsRegistered = false;

/** Registers DejaVu Sans (both faces) with the canvas under CANVAS_FONT, once. */
export function registerCanvasFonts(): void {
  if (canvasFontsRegistered) return;
  for (const file of Object.values(fontFiles)) {
    if (!GlobalFonts.registerFromPath(file, CANVAS_FONT)) throw new Error(`Cannot register the font ${file}`);
  }
  canvasFontsRegistered = true;
}
