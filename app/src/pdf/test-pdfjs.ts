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
