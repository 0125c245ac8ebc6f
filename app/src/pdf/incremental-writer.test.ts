// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Annotation, PageAnnotations, PdfRef } from './annotation.ts';
import { writeAnnotations } from './incremental-writer.ts';
import { latin1 } from './pdf-syntax.ts';
import { annotationsFromPdfjs } from './read-annotations.ts';
import { FIRST_LINE, PAGE_SIZE, buildFixturePdf, pageRefs } from './test-fixtures.ts';
import { pdfjsAnnotations } from './test-pdfjs.ts';
import { colorShare } from './test-poppler.ts';
import { hasQpdf, qpdfCheck } from './test-qpdf.ts';

/**
 * On the byte scale 0.85 × 255 = 216.75 rounds to 217, so the assertions below look for 255, 217,
 * 0.
 */
const HIGHLIGHT_COLOR: [number, number, number] = [1, 0.85, 0];
/**
 * The text mixes letters outside Latin-1 with parentheses, quotes and a backslash. Ĩ (U+0128) and
 * Ŝ (U+015C) are there for their low UTF-16 bytes, 0x28 and 0x5C: the codes of "(" and "\", which
 * have a meaning of their own inside a PDF literal string.
 */
const NOTE_TEXT = 'Đề nghị bổ sung ý kiến (mục 2) về "Nghị quyết" \\ Ĩ Ŝ';

/** A box around line `n` of a fixture page (line 0 is the 18-point heading). */
function lineQuad(n: number, x1 = 72, x2 = 330): number[] {
  const base = n === 0 ? FIRST_LINE.y : FIRST_LINE.y - 30 * n;
  const top = base + (n === 0 ? 16 : 11);
  const bottom = base - 4;
  return [x1, top, x2, top, x1, bottom, x2, bottom];
}

/**
 * Tests pick these by index and by slice, and one expects pdf.js to list them in this order, so
 * new marks belong at the end. None has a `ref`, which is what makes the writer create new objects
 * for them on each save.
 */
const FOUR_MARKS: Annotation[] = [
  { kind: 'highlight', quads: [lineQuad(0), lineQuad(1, 72, 200)], color: HIGHLIGHT_COLOR },
  { kind: 'underline', quads: [lineQuad(2)], color: [0, 0, 1] },
  { kind: 'strikethrough', quads: [lineQuad(3)], color: [1, 0, 0] },
  { kind: 'note', x: 450, y: 500, text: NOTE_TEXT, color: [1, 0.8, 0] },
];

const ourSubtypes = new Set(['Highlight', 'Underline', 'StrikeOut', 'Text']);

/** pdf.js lists pop-ups after the others; compare kinds regardless of order. */
function kinds(page: Record<string, unknown>[]): string[] {
  return page.map((a) => a.subtype as string).sort();
}

/**
 * The writer finds the page by `pageRef` alone and does not read `pageIndex`; it is filled in to
 * keep the request consistent.
 */
function onPage(pageRef: PdfRef, annotations: Annotation[], pageIndex = 0): PageAnnotations {
  return { pageIndex, pageRef, annotations };
}

function appendedText(saved: Uint8Array, original: Uint8Array): string {
  // Meaningful only while `saved` begins with the bytes of `original`, as the cut is made by
  // length. Latin-1 gives one character per byte, so patterns can be run over binary stream data
  // too.
  return latin1(saved.subarray(original.length));
}

/** Appends by hand an update that gives the document a new Info dictionary, as another tool might. */
function appendInfoUpdate(bytes: Uint8Array): Uint8Array {
  // With one character per byte, string lengths below double as file offsets.
  const text = latin1(bytes);
  // Searching from the last "trailer" reads the newest section of a file that may have several.
  // This needs a classic table: a file with an xref stream has no trailer keyword to find.
  const size = Number(/\/Size (\d+)/.exec(text.slice(text.lastIndexOf('trailer')))![1]);
  const root = /\/Root (\d+ \d+ R)/.exec(text.slice(text.lastIndexOf('trailer')))![1];
  const prev = Number(/startxref\s+(\d+)/.exec(text.slice(text.lastIndexOf('startxref')))![1]);
  const head = `${text}\n`;
  // /Size is one above the highest number in use, so it is free for the new object. With /Size 20
  // the object becomes 20 and the new trailer says 21.
  const obj = `${size} 0 obj\n<< /Title (Updated by hand) >>\nendobj\n`;
  const xref = head.length + obj.length;
  // Each table entry must be exactly 20 bytes: ten digits of offset, five of generation, the
  // letter, two separating spaces and a two-byte line end, here a space and a newline. /Prev
  // chains to the older section, without which the earlier objects could not be found.
  const tail =
    `xref\n${size} 1\n${String(head.length).padStart(10, '0')} 00000 n \n` +
    `trailer\n<< /Size ${size + 1} /Root ${root} /Info ${size} 0 R /Prev ${prev} >>\nstartxref\n${xref}\n%%EOF\n`;
  return Uint8Array.from(head + obj + tail, (c) => c.charCodeAt(0));
}

/** Share of the pixels in a quad's box that poppler paints in the highlight colour. */
function highlightShare(bytes: Uint8Array, quad: number[]): number {
  // Multiply blending leaves the pure colour on white paper but keeps black glyphs black, so even
  // a fully covered line stays below a share of 1.
  return colorShare(bytes, quad, [255, 217, 0], PAGE_SIZE.height);
}

/**
 * The last item is the form of the file's newest cross-reference section, which the writer has to
 * repeat. Files come from functions so that each test builds its own.
 */
const fixtures: [string, () => Promise<Uint8Array>, 'table' | 'stream'][] = [
  ['a classic cross-reference table', () => buildFixturePdf({ pages: 3, objectStreams: false }), 'table'],
  ['an xref stream and object streams', () => buildFixturePdf({ pages: 3, objectStreams: true }), 'stream'],
  [
    'a table after an update appended by hand',
    async () => appendInfoUpdate(await buildFixturePdf({ pages: 3, objectStreams: false })),
    'table',
  ],
  [
    'an xref stream after an earlier update of ours',
    async () => {
      // The earlier update goes to the second page, so the first page still has no marks of ours
      // when the shared tests write to it.
      const bytes = await buildFixturePdf({ pages: 3, objectStreams: true });
      const refs = await pageRefs(bytes);
      return writeAnnotations(bytes, [
        onPage(refs[1], [{ kind: 'underline', quads: [lineQuad(5)], color: [0, 1, 0] }], 1),
      ]);
    },
    'stream',
  ],
];

describe.each(fixtures)('saving into a file with %s', (_, build, kind) => {
  it('appends one update of the same kind after the unchanged original bytes', async () => {
    const original = await build();
    // A real copy is needed here: a view or a second reference would change along with `original`
    // and hide a write into the caller's buffer.
    const before = original.slice();
    const refs = await pageRefs(original);
    const saved = writeAnnotations(original, [onPage(refs[0], FOUR_MARKS)]);

    expect(original).toEqual(before);
    expect(saved.subarray(0, original.length)).toEqual(original);
    const added = appendedText(saved, original);
    // The update starts on a line of its own, whether or not the original ended with one.
    expect(latin1(saved.subarray(original.length - 1))).toMatch(/^(\n|[^\n]\n)\d+ 0 obj\n/);
    expect(added.match(/startxref/g)).toHaveLength(1);
    expect(added.trimEnd().endsWith('%%EOF')).toBe(true);
    if (kind === 'table') expect(added).toMatch(/\nxref\n[\s\S]*trailer\n<<[^]*\/Prev \d+/);
    else expect(added).toMatch(/\/Type \/XRef[^]*\/Prev \d+/);
    const prev = Number(/\/Prev (\d+)/.exec(added)![1]);
    // A file that was updated before holds several startxref values. The new /Prev must name the
    // last one; an older one would drop the updates in between from the chain.
    const lastStartxref = latin1(original)
      .match(/startxref\s+(\d+)/g)!
      .pop()!;
    expect(prev).toBe(Number(lastStartxref.split(/\s+/)[1]));
  });

  it('reloads in pdf.js with the four kinds, their places, colours and note text', async () => {
    const original = await build();
    const refs = await pageRefs(original);
    const pages = await pdfjsAnnotations(writeAnnotations(original, [onPage(refs[0], FOUR_MARKS)]));

    const ours = pages[0].filter((a) => ourSubtypes.has(a.subtype as string));
    expect(ours.map((a) => a.subtype)).toEqual(['Highlight', 'Underline', 'StrikeOut', 'Text']);
    const [highlight, underline, strike, note] = ours;
    // `toEqual` tells typed arrays from plain ones, hence the conversion.
    expect(Array.from(highlight.quadPoints as Float32Array)).toEqual([
      ...lineQuad(0),
      ...lineQuad(1, 72, 200),
    ]);
    expect(Array.from(underline.quadPoints as Float32Array)).toEqual(lineQuad(2));
    expect(Array.from(strike.quadPoints as Float32Array)).toEqual(lineQuad(3));
    expect(Array.from(highlight.color as Uint8ClampedArray)).toEqual([255, 217, 0]);
    expect(Array.from(underline.color as Uint8ClampedArray)).toEqual([0, 0, 255]);
    expect(Array.from(strike.color as Uint8ClampedArray)).toEqual([255, 0, 0]);
    // The note's point is the icon's top-left corner and the icon is 22 points wide and high: 500
    // - 22 = 478 and 450 + 22 = 472.
    expect(note.rect).toEqual([450, 478, 472, 500]);
    expect((note.contentsObj as { str: string }).str).toBe(NOTE_TEXT);
    for (const a of ours) expect(a.hasAppearance).toBe(true);
  });

  it('renders in poppler with the highlight colour where the mark is', async () => {
    const original = await build();
    const refs = await pageRefs(original);
    const saved = writeAnnotations(original, [onPage(refs[0], FOUR_MARKS)]);
    const quad = lineQuad(0);

    // Zero before saving proves that the colour comes from the mark and not from the page's own
    // content.
    expect(highlightShare(original, quad)).toBe(0);
    expect(highlightShare(saved, quad)).toBeGreaterThan(0.5);
  });
});

describe('marks already in the file', () => {
  async function markedFile(indirectAnnots = false) {
    const original = await buildFixturePdf({
      pages: 2,
      objectStreams: true,
      existingMarks: true,
      indirectAnnots,
    });
    const refs = await pageRefs(original);
    // These marks carry the `ref` of their object in the file. Passing them back keeps them;
    // leaving them out asks for their removal.
    const existing = annotationsFromPdfjs((await pdfjsAnnotations(original))[0]);
    return { original, refs, existing };
  }

  it('keeps a listed earlier mark as it is and adds the new ones after it', async () => {
    const { original, refs, existing } = await markedFile();
    expect(existing.map((a) => a.kind)).toEqual(['highlight']);
    const saved = writeAnnotations(original, [onPage(refs[0], [...existing, FOUR_MARKS[1]])]);

    const page = (await pdfjsAnnotations(saved))[0];
    // Link and Popup were not in the list, yet they stay: only the four markup subtypes are
    // matched against it, and a pop-up goes only together with its parent.
    expect(kinds(page)).toEqual(['Highlight', 'Link', 'Popup', 'Underline']);
    const kept = page.find((a) => a.subtype === 'Highlight')!;
    expect(kept.id).toBe(`${existing[0].ref!.num}R`);
    expect((kept.contentsObj as { str: string }).str).toBe('earlier mark');
    // Keeping a mark means leaving its reference in /Annots; its object must not be written a
    // second time.
    expect(appendedText(saved, original)).not.toContain(`${existing[0].ref!.num} 0 obj`);
  });

  it.each([
    ['a direct /Annots array', false],
    ['an indirect /Annots array', true],
  ])('removes an unlisted earlier mark and its pop-up but keeps the link, with %s', async (_, indirect) => {
    const { original, refs } = await markedFile(indirect);
    const saved = writeAnnotations(original, [onPage(refs[0], [])]);

    expect((await pdfjsAnnotations(saved))[0].map((a) => a.subtype)).toEqual(['Link']);
    const added = appendedText(saved, original);
    // The page itself is rewritten only when it holds the array.
    expect(added.includes(`\n${refs[0].num} 0 obj`)).toBe(!indirect);
  });

  it('keeps the marks written inside /Annots when a mark is added or all of ours are removed', async () => {
    const original = await buildFixturePdf({ pages: 1, objectStreams: false, directMarks: true });
    const refs = await pageRefs(original);
    const added = writeAnnotations(original, [onPage(refs[0], [FOUR_MARKS[1]])]);
    // The underline got an object of its own in the first save, so it can be removed by reference.
    // The Highlight and the Square are dictionaries inside the array, with no reference, and stay.
    const cleared = writeAnnotations(added, [onPage(refs[0], [])]);

    expect(kinds((await pdfjsAnnotations(added))[0])).toEqual(['Highlight', 'Square', 'Underline']);
    expect(kinds((await pdfjsAnnotations(cleared))[0])).toEqual(['Highlight', 'Square']);
    if (hasQpdf) expect(qpdfCheck(cleared)).toMatchObject({ status: 0 });
  });

  it('brings back an earlier mark, with its pop-up, that the list names again after a save without it', async () => {
    const { original, refs, existing } = await markedFile();
    const without = writeAnnotations(original, [onPage(refs[0], [])]);
    // Removal only took the references out of /Annots; the objects are still in the file under the
    // same numbers. The pop-up is not in `existing`: the writer finds it through the mark's /Popup
    // entry.
    const again = writeAnnotations(without, [onPage(refs[0], existing)]);

    expect(kinds((await pdfjsAnnotations(again))[0])).toEqual(['Highlight', 'Link', 'Popup']);
  });
});

describe('saving again', () => {
  it('stacks updates: each save keeps the one before, and remove-all clears every mark of ours', async () => {
    const original = await buildFixturePdf({ pages: 3, objectStreams: false, existingMarks: true });
    const refs = await pageRefs(original);
    const existing = annotationsFromPdfjs((await pdfjsAnnotations(original))[0]);
    const first = writeAnnotations(original, [onPage(refs[0], [...existing, ...FOUR_MARKS.slice(0, 2)])]);
    // Reading the marks back gives the two new ones their refs. Passing the `FOUR_MARKS` items
    // again would drop the saved objects and write fresh ones.
    const read = annotationsFromPdfjs((await pdfjsAnnotations(first))[0]);
    const second = writeAnnotations(first, [
      onPage(refs[0], [...read, FOUR_MARKS[3]]),
      onPage(refs[2], [FOUR_MARKS[2]], 2),
    ]);

    expect(second.subarray(0, first.length)).toEqual(first);
    const pages = await pdfjsAnnotations(second);
    // Two highlights: the one from the fixture and the one added by the first save.
    expect(kinds(pages[0])).toEqual(['Highlight', 'Highlight', 'Link', 'Popup', 'Text', 'Underline']);
    expect(pages[2].map((a) => a.subtype)).toEqual(['StrikeOut']);
    expect(highlightShare(second, lineQuad(0))).toBeGreaterThan(0.5);

    const cleared = writeAnnotations(second, [onPage(refs[0], []), onPage(refs[2], [], 2)]);
    const after = await pdfjsAnnotations(cleared);
    expect(after[0].map((a) => a.subtype)).toEqual(['Link']);
    expect(after[2]).toEqual([]);
    expect(highlightShare(cleared, lineQuad(0))).toBe(0);
  });

  it('returns the file unchanged when nothing changes', async () => {
    const original = await buildFixturePdf({ pages: 2, objectStreams: true });
    const refs = await pageRefs(original);

    // The pages have no marks and none are wanted, so no object is queued and the writer returns a
    // plain copy, without an empty update at the end.
    expect(writeAnnotations(original, [onPage(refs[0], []), onPage(refs[1], [], 1)])).toEqual(original);
    expect(writeAnnotations(original, [])).toEqual(original);
  });
});

describe('cost', () => {
  it.each([false, true])(
    'appends about the same bytes for 5 and for 200 pages (object streams: %s)',
    async (objectStreams) => {
      const grow = async (pages: number) => {
        const original = await buildFixturePdf({ pages, objectStreams });
        const refs = await pageRefs(original);
        // The work is the same for both sizes: 4 pages × 4 marks = 16 marks, each with an
        // annotation and an appearance object, plus one rewritten page or array per page.
        const marks = [0, 1, 2, 3].map((i) => onPage(refs[i], FOUR_MARKS, i));
        return writeAnnotations(original, marks).length - original.length;
      };
      const small = await grow(5);
      const large = await grow(200);

      // Not exactly equal, because object numbers and offsets take more digits or bytes in the
      // larger file. An update of 10,000 bytes may differ by less than 500.
      expect(Math.abs(large - small) / small).toBeLessThan(0.05);
    },
    // Typesetting the 200-page fixture takes seconds on a busy machine; the bytes are what is tested.
    30_000,
  );
});

describe('bad input', () => {
  // The colour is checked before the quads or the position, so the rows aimed at those need a
  // valid colour to reach their own error.
  it.each<[string, Annotation, RegExp]>([
    [
      'a quad of seven numbers',
      { kind: 'highlight', quads: [[1, 2, 3, 4, 5, 6, 7]], color: [1, 1, 0] },
      /bad quad/,
    ],
    ['a mark without quads', { kind: 'underline', quads: [], color: [1, 1, 0] }, /no quads/],
    [
      'a colour with NaN',
      { kind: 'strikethrough', quads: [lineQuad(1)], color: [1, Number.NaN, 0] },
      /colour/,
    ],
    [
      'a note without a place',
      { kind: 'note', x: Number.NaN, y: 1, text: 'x', color: [1, 1, 0] },
      /position/,
    ],
  ])('rejects %s and leaves the original alone', async (_, annotation, error) => {
    const original = await buildFixturePdf({ pages: 1, objectStreams: false });
    const before = original.slice();
    const refs = await pageRefs(original);

    expect(() => writeAnnotations(original, [onPage(refs[0], [annotation])])).toThrow(error);
    expect(original).toEqual(before);
  });

  it('rejects a ref that is not a page, and a page listed twice', async () => {
    const original = await buildFixturePdf({ pages: 1, objectStreams: true });
    const refs = await pageRefs(original);
    const root = /\/Root (\d+) (\d+) R/.exec(latin1(original))!;

    // The catalog is a readable dictionary whose /Type is not Page. This error counts as a read
    // error, so the writer tries once more with a rebuilt cross-reference, and the second failure
    // is the one seen here.
    expect(() => writeAnnotations(original, [onPage({ num: Number(root[1]), gen: 0 }, FOUR_MARKS)])).toThrow(
      /not a page/,
    );
    // Two entries for one page would each build /Annots from the original file, and the later copy
    // would override the earlier. The check comes before any change is computed, so empty lists
    // are refused as well.
    expect(() => writeAnnotations(original, [onPage(refs[0], []), onPage(refs[0], [])])).toThrow(/twice/);
    expect(() => writeAnnotations(original, [onPage({ num: 9999, gen: 0 }, [])])).toThrow(/not in the file/);
  });
});
