/*
 * Renders small documents with renderPdf and reads the bytes back, mostly through readPdf, to
 * check what a reader of the PDF would get. The cases cover exact Vietnamese text, page limits,
 * the two cross-reference forms, font names per page and tables that run over several pages.
 * Extracted text is usually passed through normalise first, since line breaks depend on the
 * layout.
 */
import { PDFDict, PDFDocument, PDFName } from 'pdf-lib';
import { describe, expect, it, vi } from 'vitest';
import { renderPdf, type Block } from './pdf-typesetter.ts';
import { readPdf } from './read-pdf.ts';

// Every letter of the Vietnamese alphabet with every tone, both cases.
const VIETNAMESE_LETTERS =
  'aàáảãạ ăằắẳẵặ âầấẩẫậ eèéẻẽẹ êềếểễệ iìíỉĩị oòóỏõọ ôồốổỗộ ơờớởỡợ uùúủũụ ưừứửữự yỳýỷỹỵ đ ' +
  'AÀÁẢÃẠ ĂẰẮẲẴẶ ÂẦẤẨẪẬ EÈÉẺẼẸ ÊỀẾỂỄỆ IÌÍỈĨỊ OÒÓỎÕỌ ÔỒỐỔỖỘ ƠỜỚỞỠỢ UÙÚỦŨỤ ƯỪỨỬỮỰ YỲÝỶỸỴ Đ';

/**
 * Has no end of its own, so it may only be given to renderPdf together with a pageLimit, and
 * renderPdf must pull blocks lazily. Collecting them into an array first would never finish.
 */
function* endless(): Generator<Block> {
  for (let section = 1; ; section++) {
    yield { kind: 'heading', text: `Mục ${section}. Phát triển hội viên` };
    yield {
      kind: 'paragraph',
      text: 'Đại hội xác định phát triển hội viên là nhiệm vụ trọng tâm. '.repeat(12),
    };
  }
}

/**
 * Turns each run of whitespace, line breaks included, into one space, so a phrase wrapped over two
 * lines still matches.
 */
const normalise = (text: string) => text.replace(/\s+/g, ' ');

describe('renderPdf', () => {
  it.each([
    ['precomposed', VIETNAMESE_LETTERS],
    ['decomposed (NFD) input', VIETNAMESE_LETTERS.normalize('NFD')],
  ])('gives pdf.js the exact Vietnamese text of %s', async (_case, text) => {
    const bytes = await renderPdf({
      title: 'Thử',
      objectStreams: true,
      blocks: [{ kind: 'paragraph', text }],
    });
    const { text: pages } = await readPdf(bytes);
    // Both cases expect the precomposed letters, so decomposed input has to come back composed,
    // not merely look right on the page.
    expect(normalise(pages[0])).toContain(VIETNAMESE_LETTERS);
  });

  it('keeps the letters that an earlier document used only inside composed letters', async () => {
    // Fresh modules, so the shared fonts have seen no text yet.
    vi.resetModules();
    // This import shadows the one at the top and loads a new module instance after the reset; the
    // outer renderPdf may already have used plain "o" in earlier tests.
    const { renderPdf } = await import('./pdf-typesetter.ts');
    // The subsets of "Nội dung." hold "o" only as a part of "ộ"; the next document draws a plain "o".
    for (const objectStreams of [false, true]) {
      // Both modes run first, so the letters are missing from whatever either of them keeps
      // between documents.
      await renderPdf({ title: 'Trước', objectStreams, blocks: [{ kind: 'paragraph', text: 'Nội dung.' }] });
    }
    // The heading cell and the body cell both contain a plain "o".
    const bytes = await renderPdf({
      title: 'Sau',
      objectStreams: false,
      blocks: [{ kind: 'table', columns: [{ title: 'Tên đoàn', width: 1 }], rows: [['Đoàn đại biểu']] }],
    });
    expect((await readPdf(bytes)).text[0]).toContain('Đoàn đại biểu');
  });

  // The footer check on the last page shows that the printed total agrees with the limit, for
  // example "Trang 5/5".
  it.each([1, 5, 12])('fills exactly %i pages from endless content', async (pageLimit) => {
    const bytes = await renderPdf({ title: 'Thử', objectStreams: true, blocks: endless(), pageLimit });
    const reading = await readPdf(bytes, pageLimit);
    expect(reading.pages).toBe(pageLimit);
    expect(normalise(reading.text[pageLimit - 1])).toContain(`Trang ${pageLimit}/${pageLimit}`);
  });

  // The page limit is an exact count, not just a maximum: a single line cannot fill three pages,
  // and the error tells how far the content reached.
  it('refuses content too short for its page count', async () => {
    await expect(
      renderPdf({
        title: 'Ngắn',
        objectStreams: true,
        blocks: [{ kind: 'paragraph', text: 'Một dòng.' }],
        pageLimit: 3,
      }),
    ).rejects.toThrow('"Ngắn" has content for 1 of 3 pages');
  });

  it.each([
    [false, /\nxref\n/, /\/ObjStm/],
    [true, /\/ObjStm/, /\nxref\n/],
  ])(
    'with objectStreams %s writes the matching cross-reference form',
    async (objectStreams, present, absent) => {
      const bytes = await renderPdf({
        title: 'Thử',
        objectStreams,
        blocks: [{ kind: 'paragraph', text: 'Nội dung.' }],
      });
      // Latin-1 maps every byte to one character, so the patterns can search the binary file
      // without decoding errors.
      const raw = Buffer.from(bytes).toString('latin1');
      expect(raw).toMatch(present);
      expect(raw).not.toMatch(absent);
      expect((await readPdf(bytes)).pages).toBe(1);
    },
  );

  it('names each font once per page, however many lines it draws', async () => {
    // The sentence is 60 characters long, so 150 copies give 9,000, enough to run past one page.
    const text = 'Đại hội xác định phát triển hội viên là nhiệm vụ trọng tâm. '.repeat(150);
    const bytes = await renderPdf({
      title: 'Thử',
      objectStreams: false,
      blocks: [{ kind: 'paragraph', text }],
    });
    const doc = await PDFDocument.load(bytes);
    expect(doc.getPageCount()).toBeGreaterThan(1);
    for (const page of doc.getPages()) {
      // The bold header line and the regular body: two fonts, two names, on every page.
      const fonts = page.node.Resources()?.lookup(PDFName.of('Font'), PDFDict);
      // A page without resources would yield undefined here and fail the length check instead of
      // slipping through.
      expect(fonts?.keys()).toHaveLength(2);
    }
  });

  it('breaks a long table across pages and repeats its heading row', async () => {
    const rows = Array.from({ length: 90 }, (_, index) => [
      String(index + 1),
      `Đoàn đại biểu số ${index + 1}`,
    ]);
    const bytes = await renderPdf({
      title: 'Bảng',
      objectStreams: false,
      blocks: [
        {
          kind: 'table',
          columns: [
            { title: 'STT', width: 1 },
            { title: 'Tên đoàn', width: 4 },
          ],
          rows,
        },
      ],
    });
    const reading = await readPdf(bytes, 3);
    expect(reading.pages).toBeGreaterThan(1);
    for (const page of reading.text) expect(page).toContain('Tên đoàn');
    // Finding the last of the 90 rows shows that the page breaks did not cut off the end of the
    // table.
    expect(normalise(reading.text.join(' '))).toContain('Đoàn đại biểu số 90');
  });
});
