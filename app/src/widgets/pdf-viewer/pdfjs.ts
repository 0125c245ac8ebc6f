import type * as Pdfjs from 'pdfjs-dist';

/** pdf.js and the one worker that every document shares. */
export interface PdfjsRuntime {
  lib: typeof Pdfjs;
  /** Starting a worker costs more than opening a cached document, so one serves them all. */
  worker: Pdfjs.PDFWorker;
}

let loading: Promise<PdfjsRuntime> | null = null;

/** pdf.js with its worker, fetched the first time a screen needs it so the first screen stays light. */
export function loadPdfjs(): Promise<PdfjsRuntime> {
  loading ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]).then(
    ([lib, worker]) => {
      lib.GlobalWorkerOptions.workerSrc = worker.default;
      return { lib, worker: new lib.PDFWorker() };
    },
  );
  return loading;
}
