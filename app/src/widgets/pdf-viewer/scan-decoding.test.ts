// @vitest-environment node
// Scanned pages decode with pdf.js's wasm decoders, found through the asset options the viewer passes
// (the browser test opens the same pages in the app). Each fixture page is white paper with black bars.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PDFJS_ASSET_FOLDERS, pdfjsPackageDir } from '../../../pdfjs-assets.ts';
import { buildScanPdf } from '../../pdf/test-fixtures.ts';
import { pdfjsRender } from '../../pdf/test-pdfjs.ts';
import { renderFirstPage } from '../../pdf/test-poppler.ts';
import { pdfjsAssetOptions } from './pdfjs.ts';

/** Share of dark pixels among `pixels` (each `step` bytes, the first three RGB). */
function inkShare(pixels: ArrayLike<number>, step: number): number {
  let dark = 0;
  for (let i = 0; i < pixels.length; i += step) {
    if (pixels[i] + pixels[i + 1] + pixels[i + 2] < 200) dark++;
  }
  return dark / (pixels.length / step);
}

// In Node pdf.js reads its assets from the package folder; the browser fetches the copies the build makes.
const nodeAssets = Object.fromEntries(
  Object.entries(pdfjsAssetOptions('http://app.test/pdfjs/')).map(([key, value]) =>
    typeof value === 'string' ? [key, join(pdfjsPackageDir, value.split('/pdfjs/')[1])] : [key, value],
  ),
);

describe('scanned pages', () => {
  it('asks for the folders the build serves', () => {
    const options = pdfjsAssetOptions('http://app.test/base/pdfjs/');
    expect(options).toEqual({
      wasmUrl: 'http://app.test/base/pdfjs/wasm/',
      standardFontDataUrl: 'http://app.test/base/pdfjs/standard_fonts/',
      cMapUrl: 'http://app.test/base/pdfjs/cmaps/',
      cMapPacked: true,
      iccUrl: 'http://app.test/base/pdfjs/iccs/',
    });
    expect([...PDFJS_ASSET_FOLDERS].sort()).toEqual(['cmaps', 'iccs', 'standard_fonts', 'wasm']);
  });

  it.each(['ccitt', 'jpx'] as const)('a %s page has ink', async (kind) => {
    const bytes = await buildScanPdf(kind);
    expect(inkShare((await pdfjsRender(bytes, nodeAssets)).rgba, 4)).toBeGreaterThan(0.03);
    // poppler draws the same page: the fixture itself is sound.
    expect(inkShare(renderFirstPage(bytes).rgb, 3)).toBeGreaterThan(0.03);
  });
});
