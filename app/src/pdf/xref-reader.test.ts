// @vitest-environment node
import { zlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { writeAnnotations } from './incremental-writer.ts';
import { type PdfDict, latin1, latin1Bytes } from './pdf-syntax.ts';
import { buildFixturePdf, pageRefs } from './test-fixtures.ts';
import { pdfjsAnnotations } from './test-pdfjs.ts';
import { colorShare } from './test-poppler.ts';
import { XrefReader } from './xref-reader.ts';

/** Rows of an xref stream with /W [1 2 1], PNG "Up"-predicted (Predictor 12), as many writers make them. */
function predictedRows(rows: [number, number, number][]): Uint8Array {
  const raw = rows.map(([t, f2, f3]) => [t, f2 >> 8, f2 & 0xff, f3]);
  const out: number[] = [];
  raw.forEach((row, r) => {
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
  const at = () => parts.join('').length;
  const add = (num: number, body: string) => {
    offsets[num] = at();
    parts.push(`${num} 0 obj\n${body}\nendobj\n`);
  };
  add(1, '<< /Type /Catalog /Pages 2 0 R >>');
  add(2, '<< /Type /Pages /Kids [3 0 R] /Count 1 >>');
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
  parts.push(
    `6 0 obj\n<< /Type /XRef /Size 7 /W [1 2 1] /Root 1 0 R /Filter /FlateDecode ` +
      `/DecodeParms << /Predictor 12 /Columns 4 >> /Length ${packedRows.length} >>\nstream\n${packedRows}\nendstream\nendobj\n`,
  );
  if (!hybrid) {
    parts.push(`startxref\n${xrefAt}\n%%EOF\n`);
    return latin1Bytes(parts.join(''));
  }
  const tableAt = at();
  const entry = (n: number) => `${String(n).padStart(10, '0')} 00000 n\r\n`;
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

describe('files that cannot be trusted', () => {
  /** The fixture with its last startxref offset replaced. */
  function withStartxref(bytes: Uint8Array, offset: (old: number) => number): Uint8Array {
    const text = latin1(bytes);
    const at = text.lastIndexOf('startxref');
    const old = Number(/\d+/.exec(text.slice(at + 9))![0]);
    return latin1Bytes(`${text.slice(0, at)}startxref\n${offset(old)}\n%%EOF\n`);
  }

  it.each<[string, (b: Uint8Array, page: number) => Uint8Array, RegExp]>([
    [
      'a startxref that points a few bytes off',
      (b) => withStartxref(b, (o) => o + 7),
      /startxref offset \d+ does not point to a cross-reference/,
    ],
    [
      'a startxref into the middle of the file',
      (b) => withStartxref(b, () => 200),
      /startxref offset 200 does not point/,
    ],
    ['a startxref past the end', (b) => withStartxref(b, () => 10 ** 9), /past the end/],
    ['no startxref at all', (b) => b.subarray(0, latin1(b).lastIndexOf('startxref')), /no startxref/],
    [
      'a cross-reference entry that points at another object',
      (b, page) => {
        // Give the page the offset of the object before it.
        const text = latin1(b);
        const table = text.lastIndexOf('xref\n0 ');
        const lines = text.slice(table).split('\n');
        lines[2 + page] = lines[1 + page];
        return latin1Bytes(text.slice(0, table) + lines.join('\n'));
      },
      /holds object/,
    ],
    [
      'a /Prev chain that loops',
      (b) => {
        const text = `${latin1(b)}\n`;
        const root = /\/Root \d+ 0 R/.exec(text)![0];
        const size = /\/Size \d+/.exec(text)![0];
        const at = text.length;
        return latin1Bytes(
          `${text}xref\n0 0\ntrailer\n<<${size}${root}/Prev ${at}>>\nstartxref\n${at}\n%%EOF\n`,
        );
      },
      /loops/,
    ],
    [
      'an encrypted file',
      (b) => latin1Bytes(latin1(b).replace(/trailer\n<</, 'trailer\n<</Encrypt 99 0 R')),
      /encrypted/,
    ],
  ])('refuses %s instead of writing a broken file', async (_, spoil, error) => {
    const good = await buildFixturePdf({ pages: 2, objectStreams: false });
    const refs = await pageRefs(good);
    const bad = spoil(good, refs[1].num);
    const marks = [
      {
        kind: 'highlight' as const,
        quads: [[72, 720, 300, 720, 72, 690, 300, 690]],
        color: [1, 1, 0] as [number, number, number],
      },
    ];

    expect(() => writeAnnotations(bad, [{ pageIndex: 1, pageRef: refs[1], annotations: marks }])).toThrow(
      error,
    );
  });
});
