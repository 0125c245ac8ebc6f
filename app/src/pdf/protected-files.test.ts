// @vitest-environment node
// Files with an owner password only ("no print, no copy", anyone may open them): the marks go in
// encrypted with the file's own key when its permissions allow annotations. The files are made by
// qpdf from our fixtures, with each kind of the standard security handler.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Annotation } from './annotation.ts';
import { writeAnnotations } from './incremental-writer.ts';
import { PdfProtectedError } from './pdf-encryption.ts';
import { buildFixturePdf } from './test-fixtures.ts';
import { pdfjsAnnotations, pdfjsPageRefs } from './test-pdfjs.ts';
import { colorShare } from './test-poppler.ts';
import { hasQpdf, qpdfCheck, qpdfEncrypt } from './test-qpdf.ts';

const QUAD = [72, 716, 330, 716, 72, 696, 330, 696];
const NOTE = 'Ý kiến: giữ nguyên (điều 3)';
const MARKS: Annotation[] = [
  { kind: 'highlight', quads: [QUAD], color: [1, 1, 0] },
  { kind: 'note', x: 450, y: 500, text: NOTE, color: [1, 0.8, 0] },
];
const NO_PRINT_NO_COPY = ['--print=none', '--extract=n'];

async function protectedFile(objectStreams: boolean, args: string[]) {
  const bytes = qpdfEncrypt(await buildFixturePdf({ pages: 2, objectStreams }), args);
  // qpdf numbers the objects anew: pdf.js says where the pages are (it opens such files).
  return { bytes, refs: args[0] === '' ? await pdfjsPageRefs(bytes) : [{ num: 3, gen: 0 }] };
}

// Each case runs qpdf, pdf.js and poppler on several files: more than the default time on a busy machine.
describe.runIf(hasQpdf)('files protected by an owner password', { timeout: 60_000 }, () => {
  it.each<[string, string[]]>([
    ['RC4 40-bit', ['', 'owner-secret', '40', '--print=n', '--extract=n']],
    ['RC4 128-bit', ['', 'owner-secret', '128', '--use-aes=n', ...NO_PRINT_NO_COPY]],
    ['AES-128', ['', 'owner-secret', '128', '--use-aes=y', ...NO_PRINT_NO_COPY]],
    ['AES-256', ['', 'owner-secret', '256', ...NO_PRINT_NO_COPY]],
  ])('take marks with %s: every reader decrypts them', async (_, args) => {
    for (const objectStreams of [false, true]) {
      const { bytes, refs } = await protectedFile(objectStreams, args);
      const saved = writeAnnotations(bytes, [{ pageIndex: 0, pageRef: refs[0], annotations: MARKS }]);

      expect(saved.subarray(0, bytes.length)).toEqual(bytes);
      const [first] = await pdfjsAnnotations(saved);
      expect(first.map((a) => a.subtype)).toEqual(['Highlight', 'Text']);
      expect(first[1].contentsObj).toMatchObject({ str: NOTE });
      expect(colorShare(saved, QUAD, [255, 255, 0], 792)).toBeGreaterThan(0.5);
      expect(qpdfCheck(saved)).toMatchObject({ status: 0 });
    }
  });

  it.each<[string, string[], string]>([
    ['permissions without annotations', ['', 'owner-secret', '256', '--annotate=n'], 'no-annotations'],
    ['a user password', ['user-secret', 'owner-secret', '256'], 'password'],
    ['a user password, RC4', ['user-secret', 'owner-secret', '128', '--use-aes=n'], 'password'],
  ])('are refused with %s, and the original is left alone', async (_, args, reason) => {
    const { bytes, refs } = await protectedFile(true, args);
    const before = bytes.slice();
    const write = () => writeAnnotations(bytes, [{ pageIndex: 0, pageRef: refs[0], annotations: MARKS }]);

    expect(write).toThrow(PdfProtectedError);
    expect(write).toThrow(expect.objectContaining({ reason }));
    expect(bytes).toEqual(before);
  });
});

describe('the AES-256 key of a file protected by an owner password', () => {
  // qpdf made this one from our fixture: its salt makes the hash stop on a round where counting the
  // rounds from 0 instead of 1 gives another key, so the file would read as needing a password.
  it('is found whatever round its hash ends on', async () => {
    const bytes = new Uint8Array(readFileSync(new URL('./fixtures/aes256-round-count.pdf', import.meta.url)));
    const refs = await pdfjsPageRefs(bytes);
    const saved = writeAnnotations(bytes, [{ pageIndex: 0, pageRef: refs[0], annotations: MARKS }]);

    const [first] = await pdfjsAnnotations(saved);
    expect(first[1].contentsObj).toMatchObject({ str: NOTE });
  });
});
