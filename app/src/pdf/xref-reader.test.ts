// @vitest-environment node
import { zlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { writeAnnotations } from './incremental-writer.ts';
import { type PdfDict, latin1, latin1Bytes } from './pdf-syntax.ts';
import { buildFixturePdf, pageRefs } from './test-fixtures.ts';
import { pdfjsAnnotations } from './test-pdfjs.ts';
import { colorShare } from './test-poppler.ts';
import { hasQpdf, qpdfCheck } from './test-qpdf.ts';
import { XrefReader } from './xref-reader.ts';

/** Rows of an xref stream with /W [1 2 1], PNG "Up"-predicted (Predictor 12), as many writers make them. */
function predictedRows(rows: [number, number, number][]): Uint8Array {
  // Each row becomes four bytes, with the middle field split high byte first. Two bytes hold
  // offsets up to 65535, which is ample for this small file.
  const raw = rows.map(([t, f2, f3]) => [t, f2 >> 8, f2 & 0xff, f3]);
  const out: number[] = [];
  raw.forEach((row, r) => {
    // The leading 2 is the row's PNG filter type, Up. Differences are taken against the raw row
    // above, not the predicted one, and wrap modulo 256: with object 1 at offset 9, raw rows
    // 0,0,0,255 and 1,0,9,0 give 2,0,0,0,255 and 2,1,0,9,1. The reader adds 255 + 1 and masks back
    // to 0.
    out.push(2, ...row.map((b, i) => (b - (r > 0 ? raw[r - 1][i] : 0)) & 0xff));
  });
  return Uint8Array.from(out);
}

/**
 * A one-page file whose page lives in an object stream, indexed by an xref stream with a PNG
 * predictor; `hybrid` adds a classic table in front that names the stream with /XRefStm.
 */
function handMadePdf(hybrid: boolean): Uint8Array {
  const parts: string[] = ['%PDF-1.5\n'];
  const offsets: number[] = [];
  // The joined length serves as a byte offset because every part is Latin-1 text, one character
  // per byte. That is also why compressed data goes through latin1() before it is pushed.
  const at = () => parts.join('').length;
  const add = (num: number, body: string) => {
    offsets[num] = at();
    parts.push(`${num} 0 obj\n${body}\nendobj\n`);
  };
  add(1, '<< /Type /Catalog /Pages 2 0 R >>');
  add(2, '<< /Type /Pages /Kids [3 0 R] /Count 1 >>');
  // The object stream's index: object 3 starts at offset 0, counted from /First. /First is this
  // string's length, 4, so the trailing space is part of the count.
  const members = '3 0 ';
  const packedPage = latin1(
    zlibSync(
      latin1Bytes(`${members}<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 300] /Contents 5 0 R >>`),
    ),
  );
  add(
    4,
    `<< /Type /ObjStm /N 1 /First ${members.length} /Filter /FlateDecode /Length ${packedPage.length} >>\nstream\n${packedPage}\nendstream`,
  );
  const content = '0.5 g 10 10 30 30 re f';
  add(5, `<< /Length ${content.length} >>\nstream\n${content}\nendstream`);
  const xrefAt = at();
  // One row per object number, 0 to 6, in order. There is no /Index, so the reader takes the range
  // from /Size 7. The row [2, 4, 0] puts object 3 in object stream 4 at index 0; the last row
  // lists the xref stream itself.
  const rows = predictedRows([
    [0, 0, 255],
    [1, offsets[1], 0],
    [1, offsets[2], 0],
    [2, 4, 0],
    [1, offsets[4], 0],
    [1, offsets[5], 0],
    [1, xrefAt, 0],
  ]);
  const packedRows = latin1(zlibSync(rows));
  // /Columns 4 must equal the sum of /W, 1 + 2 + 1, since the predictor is undone row by row
  // before the fields are read.
  parts.push(
    `6 0 obj\n<< /Type /XRef /Size 7 /W [1 2 1] /Root 1 0 R /Filter /FlateDecode ` +
      `/DecodeParms << /Predictor 12 /Columns 4 >> /Length ${packedRows.length} >>\nstream\n${packedRows}\nendstream\nendobj\n`,
  );
  if (!hybrid) {
    parts.push(`startxref\n${xrefAt}\n%%EOF\n`);
    return latin1Bytes(parts.join(''));
  }
  const tableAt = at();
  // Exactly 20 bytes: 10 digits, a space, 5 digits, a space, the letter and a two-byte line end.
  // The reader finds entries by multiplying, so a different width would misplace the ones after
  // it.
  const entry = (n: number) => `${String(n).padStart(10, '0')} 00000 n\r\n`;
  // The subsections cover objects 0–2 and 4–5 and leave out 3 and 6. Looking up the page therefore
  // misses in the table and has to go on to the stream at /XRefStm.
  parts.push(
    `xref\n0 3\n0000000000 65535 f\r\n${entry(offsets[1])}${entry(offsets[2])}4 2\n${entry(offsets[4])}${entry(offsets[5])}` +
      `trailer\n<< /Size 7 /Root 1 0 R /XRefStm ${xrefAt} >>\nstartxref\n${tableAt}\n%%EOF\n`,
  );
  return latin1Bytes(parts.join(''));
}

describe('finding objects', () => {
  it.each([
    ['an xref stream with a PNG predictor', false, 'stream'],
    ['a hybrid file whose table names an xref stream', true, 'table'],
  ])(
    'reads a page from an object stream through %s; the saved file reloads in pdf.js and poppler',
    async (_, hybrid, kind) => {
      const bytes = handMadePdf(hybrid);
      const reader = new XrefReader(bytes);
      const page = reader.readObject({ num: 3, gen: 0 }).value as PdfDict;

      // The kind is that of the section startxref points to, so the hybrid file reports a table
      // even though its page was found through the stream.
      expect(reader.kind).toBe(kind);
      expect(page.getName('Type')).toBe('Page');
      const saved = writeAnnotations(bytes, [
        {
          pageIndex: 0,
          pageRef: { num: 3, gen: 0 },
          annotations: [
            { kind: 'highlight', quads: [[20, 270, 200, 270, 20, 240, 200, 240]], color: [1, 1, 0] },
          ],
        },
      ]);
      const pages = await pdfjsAnnotations(saved);
      expect(pages[0].map((a) => a.subtype)).toEqual(['Highlight']);
      // The page's own grey square covers only 10 to 40 in both directions, so it does not overlap
      // the highlighted area.
      expect(colorShare(saved, [20, 270, 200, 270, 20, 240, 200, 240], [255, 255, 0], 300)).toBeGreaterThan(
        0.9,
      );
      expect(new XrefReader(saved).kind).toBe(kind);
    },
  );

  it('reads every page of pdf-lib files, with a table and with object streams', async () => {
    for (const objectStreams of [false, true]) {
      const bytes = await buildFixturePdf({ pages: 4, objectStreams });
      const reader = new XrefReader(bytes);
      for (const ref of await pageRefs(bytes)) {
        expect((reader.readObject(ref).value as PdfDict).getName('Type')).toBe('Page');
      }
    }
  });
});

describe('damaged files', () => {
  /** The fixture with its last startxref offset replaced. */
  function withStartxref(bytes: Uint8Array, offset: (old: number) => number): Uint8Array {
    const text = latin1(bytes);
    // The last startxref is the one readers use. Everything from it onward is dropped and written
    // anew, and the 9 below skips the word itself.
    const at = text.lastIndexOf('startxref');
    const old = Number(/\d+/.exec(text.slice(at + 9))![0]);
    return latin1Bytes(`${text.slice(0, at)}startxref\n${offset(old)}\n%%EOF\n`);
  }

  /** Bytes put in after the header: every object behind them moves, the table does not. */
  function shifted(bytes: Uint8Array): Uint8Array {
    const text = latin1(bytes);
    // The insertion point is the line after the first object's "0 obj", so that object keeps its
    // offset and gains only a PDF comment. What follows moves by 26 bytes, which makes the
    // startxref number stale too.
    const at = text.indexOf('\n', text.indexOf('0 obj')) + 1;
    return latin1Bytes(`${text.slice(0, at)}% added by a mail gateway\n${text.slice(at)}`);
  }

  const HIGHLIGHT = [72, 720, 300, 720, 72, 690, 300, 690];

  it.each<[string, boolean, (b: Uint8Array, pageNum: number) => Uint8Array]>([
    ['junk before %PDF', false, (b) => latin1Bytes(`From the scanner of room 4\r\n${latin1(b)}`)],
    ['junk before %PDF, with object streams', true, (b) => latin1Bytes(`\0\0junk\n${latin1(b)}`)],
    ['offsets shifted by inserted bytes', false, shifted],
    ['offsets shifted, with object streams', true, shifted],
    ['a startxref that points a few bytes off', false, (b) => withStartxref(b, (o) => o + 7)],
    ['a startxref into the middle of the file', true, (b) => withStartxref(b, () => 200)],
    ['a startxref past the end', false, (b) => withStartxref(b, () => 10 ** 9)],
    ['no startxref at all', false, (b) => b.subarray(0, latin1(b).lastIndexOf('startxref'))],
    [
      'a cross-reference entry that points at another object',
      false,
      (b, pageNum) => {
        // Give the page the offset of the object before it.
        const text = latin1(b);
        // Searching for the "0 " as well keeps the end of the word "startxref" from matching.
        const table = text.lastIndexOf('xref\n0 ');
        const lines = text.slice(table).split('\n');
        lines[2 + pageNum] = lines[1 + pageNum];
        return latin1Bytes(text.slice(0, table) + lines.join('\n'));
      },
    ],
    [
      'a /Prev chain that loops',
      false,
      (b) => {
        const text = `${latin1(b)}\n`;
        const root = /\/Root \d+ 0 R/.exec(text)![0];
        const size = /\/Size \d+/.exec(text)![0];
        const at = text.length;
        // The added section lists no objects and its /Prev is its own offset, so a lookup finds
        // nothing there and comes straight back. /Root and /Size are copied so that the trailer is
        // otherwise complete.
        return latin1Bytes(
          `${text}xref\n0 0\ntrailer\n<<${size}${root}/Prev ${at}>>\nstartxref\n${at}\n%%EOF\n`,
        );
      },
    ],
  ])(
    'saves a file with %s: the original stays the prefix, readers find the mark',
    async (_, streams, spoil) => {
      const good = await buildFixturePdf({ pages: 2, objectStreams: streams });
      // References come from the intact file; the damage changes offsets or structure but leaves
      // the object numbers alone.
      const refs = await pageRefs(good);
      const bad = spoil(good, refs[0].num);
      const saved = writeAnnotations(bad, [
        {
          pageIndex: 0,
          pageRef: refs[0],
          annotations: [{ kind: 'highlight', quads: [HIGHLIGHT], color: [1, 1, 0] }],
        },
      ]);

      expect(saved.subarray(0, bad.length)).toEqual(bad);
      const pages = await pdfjsAnnotations(saved);
      // The empty second list shows that the mark went to the first page only.
      expect(pages.map((p) => p.map((a) => a.subtype))).toEqual([['Highlight'], []]);
      expect(colorShare(saved, HIGHLIGHT, [255, 255, 0], 792)).toBeGreaterThan(0.5);
      if (hasQpdf) expect(qpdfCheck(saved)).toMatchObject({ status: 0 });
    },
  );

  it('takes new object numbers above those in use when the trailer /Size is too small', async () => {
    const good = await buildFixturePdf({ pages: 2, objectStreams: false, existingMarks: true });
    const refs = await pageRefs(good);
    // Numbering from /Size would start at 3 and replace objects still in use.
    const bad = latin1Bytes(latin1(good).replace(/\/Size \d+/, '/Size 3'));
    const saved = writeAnnotations(bad, [
      {
        pageIndex: 1,
        pageRef: refs[1],
        annotations: [{ kind: 'underline', quads: [HIGHLIGHT], color: [0, 0, 1] }],
      },
    ]);

    const pages = await pdfjsAnnotations(saved);
    // The marks already on the first page must survive, which they might not if a new object took
    // one of their numbers.
    expect(pages.map((p) => p.map((a) => a.subtype).sort())).toEqual([
      ['Highlight', 'Link', 'Popup'],
      ['Underline'],
    ]);
    const highest = new XrefReader(good).highestObjectNumber();
    // Only the appended bytes are searched, so the match is the first object of the update and not
    // one from the original.
    expect(Number(/\n(\d+) 0 obj/.exec(latin1(saved.subarray(bad.length)))![1])).toBeGreaterThan(highest);
    if (hasQpdf) expect(qpdfCheck(saved)).toMatchObject({ status: 0 });
  });

  // The first message is raised when a scan of the whole file turns up no catalog, the second when
  // object 99 is looked up and not found.
  it.each<[string, (b: Uint8Array) => Uint8Array, RegExp]>([
    ['a file with no objects', () => latin1Bytes('%PDF-1.7\n%%EOF\n'), /no document catalog/],
    [
      'an /Encrypt entry that names no object',
      (b) => latin1Bytes(latin1(b).replace(/trailer\n<</, 'trailer\n<</Encrypt 99 0 R')),
      /99 0 R is not in the file/,
    ],
  ])('refuses %s instead of writing a broken file', async (_, spoil, error) => {
    const good = await buildFixturePdf({ pages: 2, objectStreams: false });
    const refs = await pageRefs(good);
    // Declared outside the call, these literals would widen to string and number[], hence the
    // assertions.
    const marks = [
      { kind: 'highlight' as const, quads: [HIGHLIGHT], color: [1, 1, 0] as [number, number, number] },
    ];

    expect(() =>
      writeAnnotations(spoil(good), [{ pageIndex: 1, pageRef: refs[1], annotations: marks }]),
    ).toThrow(error);
  });
});
