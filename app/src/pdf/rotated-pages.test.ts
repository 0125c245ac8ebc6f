// @vitest-environment node
// Marks on pages shown turned (/Rotate 90, 180, 270): they are made in the order the screen shows,
// pdf.js hands them back in the unrotated page's order, and every reader must draw them where the
// editor did.
import { describe, expect, it } from 'vitest';
import type { Annotation } from './annotation.ts';
import { writeAnnotations } from './incremental-writer.ts';
import { screenOrderedQuad } from './page-rotation.ts';
import { annotationsFromPdfjs } from './read-annotations.ts';
import { PAGE_SIZE, buildFixturePdf, pageRefs } from './test-fixtures.ts';
import { pdfjsAnnotations } from './test-pdfjs.ts';
import { renderFirstPage } from './test-poppler.ts';
import { hasQpdf, qpdfCheck } from './test-qpdf.ts';

const NOTE_RGB = [255, 204, 0];
const DPI_SCALE = 50 / 72;

/** Where poppler puts a point of the page on its image, in image pixels. */
function toImage(x: number, y: number, rotate: number): [number, number] {
  const { width: w, height: h } = PAGE_SIZE;
  const at: Record<number, [number, number]> = {
    0: [x, h - y],
    90: [y, x],
    180: [w - x, y],
    270: [h - y, w - x],
  };
  return [at[rotate][0] * DPI_SCALE, at[rotate][1] * DPI_SCALE];
}

/** Share of note-coloured pixels in a box given in points right and down of a screen point. */
function noteShare(
  image: { width: number; pixels: ArrayLike<number>; channels: number },
  origin: [number, number],
  box: [number, number, number, number],
): number {
  let hits = 0;
  let all = 0;
  for (let down = box[1]; down <= box[3]; down += 0.5) {
    for (let right = box[0]; right <= box[2]; right += 0.5) {
      const px = Math.floor(origin[0] + right * DPI_SCALE);
      const py = Math.floor(origin[1] + down * DPI_SCALE);
      const i = (py * image.width + px) * image.channels;
      all++;
      if (NOTE_RGB.every((c, ch) => Math.abs(image.pixels[i + ch] - c) <= 30)) hits++;
    }
  }
  return hits / all;
}

describe.each([90, 180, 270])('a page with /Rotate %i', (rotate) => {
  // The first text line's box, its corners in the order the screen shows them.
  const quad = screenOrderedQuad([72, 716, 330, 716, 72, 696, 330, 696], rotate);
  const note = { x: 300, y: 400 };
  const marks: Annotation[] = [
    { kind: 'underline', quads: [quad], color: [0, 0, 1] },
    { kind: 'note', ...note, text: 'Góp ý', color: [1, 0.8, 0] },
  ];

  async function saved() {
    const original = await buildFixturePdf({ pages: 1, objectStreams: false, rotations: [rotate] });
    const refs = await pageRefs(original);
    return writeAnnotations(original, [{ pageIndex: 0, pageRef: refs[0], annotations: marks }]);
  }

  it('reads back the marks as they were made: quads in screen order, the note at its point', async () => {
    const bytes = await saved();
    const items = (await pdfjsAnnotations(bytes))[0];
    const read = annotationsFromPdfjs(items, rotate);

    expect(read.map((a) => a.kind)).toEqual(['underline', 'note']);
    expect(read[0]).toMatchObject({ quads: [quad] });
    expect(read[1]).toMatchObject(note);
    if (hasQpdf) expect(qpdfCheck(bytes)).toMatchObject({ status: 0 });
  });

  // The viewer and the editor put it there too: the browser test of rotated pages looks.
  it('draws the note upright with its top-left corner at the point, in poppler', async () => {
    const image = renderFirstPage(await saved());
    const origin = toImage(note.x, note.y, rotate);

    // The speech bubble fills the icon's top; its tail leaves the bottom right empty.
    expect(noteShare({ ...image, pixels: image.rgb, channels: 3 }, origin, [4, 3, 18, 5])).toBeGreaterThan(
      0.8,
    );
    expect(noteShare({ ...image, pixels: image.rgb, channels: 3 }, origin, [13, 18, 20, 21])).toBeLessThan(
      0.1,
    );
  });
});
