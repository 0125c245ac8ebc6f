// pdf.js uses Promise.withResolvers, which Node 20 lacks.
if (!('withResolvers' in Promise)) {
  Object.assign(Promise, {
    withResolvers<T>() {
      let resolve!: (value: T) => void;
      let reject!: (reason: unknown) => void;
      const promise = new Promise<T>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      return { promise, resolve, reject };
    },
  });
}

/** What pdf.js sees in a PDF: its page count and the text of the pages asked for. */
export interface PdfReading {
  pages: number;
  text: string[];
}

/** Opens PDF bytes with pdf.js (the legacy build, which runs under Node) and extracts the text of the first pages. */
export async function readPdf(bytes: Uint8Array, textPages = 1): Promise<PdfReading> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // pdf.js takes ownership of the buffer it is given.
  const task = pdfjs.getDocument({ data: bytes.slice(), verbosity: 0 });
  try {
    const document = await task.promise;
    const text: string[] = [];
    for (let number = 1; number <= Math.min(textPages, document.numPages); number++) {
      const content = await (await document.getPage(number)).getTextContent();
      text.push(
        content.items.map((item) => ('str' in item ? item.str + (item.hasEOL ? '\n' : '') : '')).join(''),
      );
    }
    return { pages: document.numPages, text };
  } finally {
    await task.destroy();
  }
}
