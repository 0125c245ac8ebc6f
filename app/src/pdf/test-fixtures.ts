// PDF files for the writer's tests and benchmark, made with pdf-lib so that they come from a
// writer other than ours.

import { PDFDocument, PDFHexString, PDFName, PDFString, StandardFonts, rgb } from 'pdf-lib';

/** What a fixture file holds. */
export interface FixtureOptions {
  pages: number;
  /** false: a classic cross-reference table; true (pdf-lib's default): an xref stream with object streams. */
  objectStreams: boolean;
  /** Page 1 gets a Link, and a Highlight with its Popup, in its /Annots. */
  existingMarks?: boolean;
  /** Page 1's /Annots is an indirect array object. */
  indirectAnnots?: boolean;
  /** The /Rotate of each page, from the first (pages past the list are upright). */
  rotations?: number[];
  /** Page 1's /Annots holds a Highlight and a Square written inside the array, not as objects. */
  directMarks?: boolean;
}

/** A page is US Letter; each line of text is a known box, so a test can mark a known word. */
export const PAGE_SIZE = { width: 612, height: 792 };
/** Baseline and height of the first text line on each page. */
export const FIRST_LINE = { x: 72, y: 700, size: 18 };

/** Builds a PDF whose pages each hold a few lines of text. */
export async function buildFixturePdf(options: FixtureOptions): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle('Tài liệu thử');
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let i = 0; i < options.pages; i++) {
    const page = doc.addPage([PAGE_SIZE.width, PAGE_SIZE.height]);
    if (options.rotations?.[i]) page.node.set(PDFName.of('Rotate'), doc.context.obj(options.rotations[i]));
    page.drawText(`Page ${i + 1}: report of the congress`, { ...FIRST_LINE, font, color: rgb(0, 0, 0) });
    for (let line = 1; line < 20; line++) {
      page.drawText(`Line ${line} of the resolution text, paragraph ${i + 1}.${line}`, {
        x: 72,
        y: FIRST_LINE.y - 30 * line,
        size: 12,
        font,
      });
    }
  }
  if (options.existingMarks || options.indirectAnnots || options.directMarks) {
    const page = doc.getPage(0);
    const ctx = doc.context;
    const items = [];
    if (options.existingMarks) {
      const link = ctx.obj({
        Type: 'Annot',
        Subtype: 'Link',
        Rect: [72, 600, 200, 620],
        Border: [0, 0, 0],
        A: { S: 'URI', URI: PDFString.of('https://example.org/') },
      });
      const highlight = ctx.obj({
        Type: 'Annot',
        Subtype: 'Highlight',
        Rect: [70, 640, 300, 660],
        QuadPoints: [72, 658, 298, 658, 72, 642, 298, 642],
        C: [0, 1, 0],
        Contents: PDFString.of('earlier mark'),
      });
      const highlightRef = ctx.register(highlight);
      const popupRef = ctx.register(
        ctx.obj({ Type: 'Annot', Subtype: 'Popup', Rect: [300, 600, 450, 660], Parent: highlightRef }),
      );
      highlight.set(PDFName.of('Popup'), popupRef);
      items.push(ctx.register(link), highlightRef, popupRef);
    }
    if (options.directMarks) {
      items.push(
        ctx.obj({
          Type: 'Annot',
          Subtype: 'Highlight',
          Rect: [70, 520, 300, 540],
          QuadPoints: [72, 538, 298, 538, 72, 522, 298, 522],
          C: [0, 0, 1],
        }),
        ctx.obj({ Type: 'Annot', Subtype: 'Square', Rect: [400, 400, 500, 500], C: [1, 0, 0] }),
      );
    }
    const array = ctx.obj(items);
    page.node.set(PDFName.of('Annots'), options.indirectAnnots ? ctx.register(array) : array);
  }
  return doc.save({ useObjectStreams: options.objectStreams });
}

/** The page refs that pdf-lib gave the pages of `bytes`, in order. */
export async function pageRefs(bytes: Uint8Array): Promise<{ num: number; gen: number }[]> {
  const doc = await PDFDocument.load(bytes);
  return doc.getPages().map((p) => ({ num: p.ref.objectNumber, gen: p.ref.generationNumber }));
}

/** Adds a page that is a scan: the committed CCITT Group 4 or JPEG 2000 image filling it. */
export async function addScanPage(doc: PDFDocument, kind: 'ccitt' | 'jpx'): Promise<void> {
  const fixtures = new URL('./fixtures/', import.meta.url);
  const { readFileSync } = await import('node:fs');
  const ctx = doc.context;
  const image =
    kind === 'ccitt'
      ? ctx.stream(readFileSync(new URL('scan-g4.bin', fixtures)), {
          Type: 'XObject',
          Subtype: 'Image',
          Width: 850,
          Height: 1100,
          ColorSpace: 'DeviceGray',
          BitsPerComponent: 1,
          Filter: 'CCITTFaxDecode',
          DecodeParms: { K: -1, Columns: 850, Rows: 1100 },
        })
      : ctx.stream(readFileSync(new URL('scan.jp2', fixtures)), {
          Type: 'XObject',
          Subtype: 'Image',
          Width: 400,
          Height: 520,
          Filter: 'JPXDecode',
        });
  const page = doc.addPage([595, 770]);
  page.node.setXObject(PDFName.of('Scan'), ctx.register(image));
  page.node.set(PDFName.of('Contents'), ctx.register(ctx.stream('q 595 0 0 770 0 0 cm /Scan Do Q')));
}

/** A one-page scan. */
export async function buildScanPdf(kind: 'ccitt' | 'jpx'): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  await addScanPage(doc, kind);
  return doc.save({ useObjectStreams: false });
}

/** Where the stamp of the secretariat's page lies (PDF points). */
export const STAMP_RECT = [380, 600, 520, 680];

/**
 * What a secretariat sends: a CCITT scan, a JPEG 2000 scan, a text page turned a quarter (/Rotate
 * 90), and a text page carrying a red stamp and a blue ink signature from other tools; with an
 * outline of four entries, one a page.
 */
export async function buildSecretariatPdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  await addScanPage(doc, 'ccitt');
  await addScanPage(doc, 'jpx');
  for (const rotate of [90, 0]) {
    const page = doc.addPage([PAGE_SIZE.width, PAGE_SIZE.height]);
    if (rotate) page.node.set(PDFName.of('Rotate'), doc.context.obj(rotate));
    page.drawText(rotate ? 'Turned page of the minutes' : 'Signed page of the minutes', {
      ...FIRST_LINE,
      font,
    });
    for (let line = 1; line < 12; line++) {
      page.drawText(`Line ${line} of the minutes of the congress session, item ${line}.`, {
        x: 72,
        y: FIRST_LINE.y - 30 * line,
        size: 12,
        font,
      });
    }
  }
  const ctx = doc.context;
  const signed = doc.getPage(3);
  const [x1, y1, x2, y2] = STAMP_RECT;
  const appearance = (content: string, bbox: number[]) =>
    ctx.register(ctx.stream(content, { Type: 'XObject', Subtype: 'Form', BBox: bbox }));
  const stamp = ctx.obj({
    Type: 'Annot',
    Subtype: 'Stamp',
    Rect: STAMP_RECT,
    F: 4,
    AP: { N: appearance(`0.85 0.1 0.1 rg ${x1} ${y1} ${x2 - x1} ${y2 - y1} re f`, STAMP_RECT) },
  });
  const ink = ctx.obj({
    Type: 'Annot',
    Subtype: 'Ink',
    Rect: [100, 80, 300, 140],
    F: 4,
    InkList: [[110, 100, 200, 130, 290, 90]],
    C: [0, 0, 0.8],
    AP: { N: appearance('0 0 0.8 RG 3 w 110 100 m 200 130 l 290 90 l S', [100, 80, 300, 140]) },
  });
  signed.node.set(PDFName.of('Annots'), ctx.obj([ctx.register(stamp), ctx.register(ink)]));

  const outlines = ctx.nextRef();
  const titles = ['Bản quét CCITT', 'Bản quét JPEG 2000', 'Trang xoay', 'Dấu và chữ ký'];
  const refs = titles.map(() => ctx.nextRef());
  titles.forEach((title, i) => {
    ctx.assign(
      refs[i],
      ctx.obj({
        Title: PDFHexString.fromText(title),
        Parent: outlines,
        ...(i > 0 ? { Prev: refs[i - 1] } : {}),
        ...(i < titles.length - 1 ? { Next: refs[i + 1] } : {}),
        Dest: [doc.getPage(i).ref, PDFName.of('Fit')],
      }),
    );
  });
  ctx.assign(
    outlines,
    ctx.obj({ Type: 'Outlines', First: refs[0], Last: refs[refs.length - 1], Count: titles.length }),
  );
  doc.catalog.set(PDFName.of('Outlines'), outlines);
  return doc.save({ useObjectStreams: false });
}
