// pdf.js under Node for the tests: the legacy build, with what Node 20 lacks.

import type { PDFDocumentProxy } from 'pdfjs-dist';

if (!('withResolvers' in Promise)) {
  Object.assign(Promise, {
    withResolvers<T>() {
      let resolve!: (v: T) => void;
      let reject!: (e: unknown) => void;
      const promise = new Promise<T>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      return { promise, resolve, reject };
    },
  });
}

/** The annotations pdf.js reads from every page of `bytes`, page by page. */
export async function pdfjsAnnotations(bytes: Uint8Array): Promise<Record<string, unknown>[][]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // pdf.js takes ownership of the buffer it is given: hand it a copy.
  const task = pdfjs.getDocument({ data: bytes.slice(), verbosity: 0 });
  try {
    const doc: PDFDocumentProxy = await task.promise;
    const pages: Record<string, unknown>[][] = [];
    for (let i = 1; i <= doc.numPages; i++) pages.push(await (await doc.getPage(i)).getAnnotations());
    return pages;
  } finally {
    await task.destroy();
  }
}

/** Page 1 of `bytes` drawn by pdf.js at 50 dpi; `options` are extra getDocument parameters. */
export async function pdfjsRender(
  bytes: Uint8Array,
  options: Record<string, unknown> = {},
): Promise<{ width: number; height: number; rgba: Uint8ClampedArray }> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const task = pdfjs.getDocument({ data: bytes.slice(), verbosity: 0, ...options });
  try {
    const doc: PDFDocumentProxy = await task.promise;
    const page = await doc.getPage(1);
    const viewport = page.getViewport({ scale: 50 / 72 });
    const factory = doc.canvasFactory as {
      create(w: number, h: number): { canvas: HTMLCanvasElement; context: CanvasRenderingContext2D };
    };
    const { canvas, context } = factory.create(Math.ceil(viewport.width), Math.ceil(viewport.height));
    await page.render({ canvas, canvasContext: context, viewport }).promise;
    const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
    return { width: canvas.width, height: canvas.height, rgba: data };
  } finally {
    await task.destroy();
  }
}

/** The page refs pdf.js reports for `bytes` (any file it opens, encrypted ones too), in order. */
export async function pdfjsPageRefs(bytes: Uint8Array): Promise<{ num: number; gen: number }[]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const task = pdfjs.getDocument({ data: bytes.slice(), verbosity: 0 });
  try {
    const doc: PDFDocumentProxy = await task.promise;
    const refs: { num: number; gen: number }[] = [];
    for (let i = 1; i <= doc.numPages; i++) refs.push((await doc.getPage(i)).ref!);
    return refs.map(({ num, gen }) => ({ num, gen }));
  } finally {
    await task.destroy();
  }
}

/**
 * The shortest run of words and numbers, with diacritics and without punctuation, whose first use in `bytes` is on page
 * `pageIndex` (0-based), as written there.
 */
export async function wordFirstUsedOn(bytes: Uint8Array, pageIndex: number): Promise<string> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const task = pdfjs.getDocument({ data: bytes.slice(), verbosity: 0 });
  try {
    const doc: PDFDocumentProxy = await task.promise;
    const texts: string[] = [];
    for (let i = 1; i <= doc.numPages; i++) {
      const content = await (await doc.getPage(i)).getTextContent();
      texts.push(
        content.items
          .map((item) => ('str' in item ? item.str + (item.hasEOL ? ' ' : '') : ''))
          .join('')
          .normalize('NFC'),
      );
    }
    const squeeze = (text: string) => text.replace(/\s+/g, ' ').toLowerCase();
    const before = squeeze(texts.slice(0, pageIndex).join(' '));
    const page = squeeze(texts[pageIndex]);
    const after = squeeze(texts.slice(pageIndex + 1).join(' '));
    const words = texts[pageIndex].split(/\s+/).filter((w) => w !== '');
    let found: string | undefined;
    let once: string | undefined;
    for (let n = 1; n <= 6 && !found; n++) {
      for (let i = 0; i + n <= words.length && !found; i++) {
        const tokens = words.slice(i, i + n);
        if (!tokens.every((w) => /^[\p{L}\d]+$/u.test(w))) continue;
        const run = tokens.join(' ');
        const folded = run.toLowerCase();
        if (withoutMarks(run) === run || !page.includes(folded) || before.includes(folded)) continue;
        if (after.includes(folded)) found = run;
        else once ??= run;
      }
    }
    const word = found ?? once;
    if (!word) throw new Error(`no word is first used on page ${pageIndex + 1}`);
    return word;
  } finally {
    await task.destroy();
  }
}

/** `text` without its diacritics, as a delegate types it on a keyboard without them. */
export function withoutMarks(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').replace(/đ/g, 'd').replace(/Đ/g, 'D');
}
