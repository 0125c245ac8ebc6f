// Renders with poppler's pdftoppm (an independent PDF renderer) for the interop tests.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { latin1 } from './pdf-syntax.ts';

const DPI = 50;

/** Page 1 of `bytes` rendered by poppler at 50 dpi, as RGB pixels. */
export function renderFirstPage(bytes: Uint8Array): { width: number; height: number; rgb: Uint8Array } {
  const dir = mkdtempSync(join(tmpdir(), 'pdf-render-'));
  try {
    const file = join(dir, 'doc.pdf');
    writeFileSync(file, bytes);
    execFileSync('pdftoppm', ['-r', String(DPI), '-f', '1', '-l', '1', file, join(dir, 'page')]);
    const ppm = readFileSync(join(dir, 'page-1.ppm'));
    const header = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(latin1(ppm.subarray(0, 40)));
    if (!header) throw new Error('pdftoppm did not write a PPM image');
    return { width: Number(header[1]), height: Number(header[2]), rgb: ppm.subarray(header[0].length) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Share of the pixels inside an axis-aligned quad (PDF points, on a page `pageHeight` tall) whose
 * colour is within 20 of `rgb255` on each channel.
 */
export function colorShare(bytes: Uint8Array, quad: number[], rgb255: number[], pageHeight: number): number {
  const { width, rgb } = renderFirstPage(bytes);
  const k = DPI / 72;
  let hits = 0;
  let all = 0;
  for (let y = Math.ceil((pageHeight - quad[1]) * k) + 1; y < (pageHeight - quad[5]) * k - 1; y++) {
    for (let x = Math.ceil(quad[0] * k) + 1; x < quad[2] * k - 1; x++) {
      const i = (y * width + x) * 3;
      all++;
      if (rgb255.every((c, ch) => Math.abs(rgb[i + ch] - c) <= 20)) hits++;
    }
  }
  return hits / all;
}
