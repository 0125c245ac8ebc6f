// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Annotation } from './annotation.ts';
import { writeAnnotations } from './incremental-writer.ts';
import { annotationsFromPdfjs, parsePdfjsRef } from './read-annotations.ts';
import { buildFixturePdf, pageRefs } from './test-fixtures.ts';
import { pdfjsAnnotations } from './test-pdfjs.ts';

describe('parsePdfjsRef', () => {
  // The pattern is anchored at both ends, so an id that merely ends in "4R" gives undefined. With
  // "12R" the digits after R are empty, which reads as generation 0.
  it.each([
    ['12R', { num: 12, gen: 0 }],
    ['7R3', { num: 7, gen: 3 }],
    ['pdfjs_internal_id_4R', undefined],
    ['', undefined],
    [null, undefined],
  ])('reads %j', (id, ref) => {
    expect(parsePdfjsRef(id)).toEqual(ref);
  });
});

describe('annotationsFromPdfjs', () => {
  it('gives back what the writer saved, with refs, and skips links and pop-ups', async () => {
    // Results are matched to this list by index, so its order matters. The underline has two quads
    // to check that a flat run of 16 numbers is split into groups of eight.
    const saved: Annotation[] = [
      { kind: 'highlight', quads: [[72, 716, 330, 716, 72, 696, 330, 696]], color: [1, 0.85, 0] },
      {
        kind: 'underline',
        quads: [
          [72, 681, 330, 681, 72, 666, 330, 666],
          [72, 651, 200, 651, 72, 636, 200, 636],
        ],
        color: [0, 0, 1],
      },
      { kind: 'strikethrough', quads: [[72, 621, 330, 621, 72, 606, 330, 606]], color: [1, 0, 0] },
      { kind: 'note', x: 450, y: 500, text: 'Góp ý: sửa điều 3', color: [1, 0.8, 0] },
    ];
    const original = await buildFixturePdf({ pages: 1, objectStreams: true, existingMarks: true });
    const refs = await pageRefs(original);
    const bytes = writeAnnotations(original, [{ pageIndex: 0, pageRef: refs[0], annotations: saved }]);

    const read = annotationsFromPdfjs((await pdfjsAnnotations(bytes))[0]);

    expect(read).toHaveLength(4);
    read.forEach((a, i) => {
      // `ref` exists only on the marks read back, and colours need a tolerance, so both are taken
      // out before the exact comparison.
      const { color, ref, ...rest } = a;
      const { color: wanted, ...wantedRest } = saved[i];
      expect(rest).toEqual(wantedRest);
      // pdf.js gives colour components as bytes: 0.85 becomes 217, and 217 / 255 is about 0.851,
      // within the 0.005 allowed here.
      color.forEach((c, k) => expect(c).toBeCloseTo(wanted[k], 2));
      expect(ref).toEqual({ num: expect.any(Number), gen: 0 });
    });
    // Written again unchanged, the marks stay the same objects.
    const again = writeAnnotations(bytes, [{ pageIndex: 0, pageRef: refs[0], annotations: read }]);
    expect(again).toEqual(bytes);
  });

  it('uses the rect when pdf.js dropped the quads, and a default colour when there is none', () => {
    // The third item has usable quads but no id, and the fourth has an id but an unsupported
    // subtype, so each is dropped for a different reason.
    const read = annotationsFromPdfjs([
      { id: '9R', subtype: 'Highlight', rect: [10, 20, 110, 40], quadPoints: null, color: null },
      { id: '10R', subtype: 'Text', rect: [5, 5, 27, 27], color: [255, 0, 0], contentsObj: null },
      { id: null, subtype: 'Underline', rect: [0, 0, 1, 1], quadPoints: [0, 1, 1, 1, 0, 0, 1, 0] },
      { id: '11R', subtype: 'Ink', rect: [0, 0, 1, 1] },
    ]);

    // The rect [10, 20, 110, 40] becomes corners in the order top left, top right, bottom left,
    // bottom right. The note takes its y from the rect's top edge, 27.
    expect(read).toEqual([
      {
        kind: 'highlight',
        quads: [[10, 40, 110, 40, 10, 20, 110, 20]],
        color: [1, 1, 0],
        ref: { num: 9, gen: 0 },
      },
      { kind: 'note', x: 5, y: 27, text: '', color: [1, 0, 0], ref: { num: 10, gen: 0 } },
    ]);
  });
});
