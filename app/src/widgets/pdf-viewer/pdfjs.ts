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
    (error: unknown) => {
      // A dropped network is not for good: the next document tries again.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * Where pdf.js finds its decoders of scanned images (and of colour profiles), the standard fonts, the
 * character maps and the CMYK profile that prints' colours are shown through, under `base` (the folders
 * the build copies beside the app). The addresses end with "/".
 */
export function pdfjsAssetOptions(base: string): {
  wasmUrl: string;
  standardFontDataUrl: string;
  cMapUrl: string;
  cMapPacked: true;
  iccUrl: string;
} {
  const at = (folder: string) => new URL(`${folder}/`, base).href;
  return {
    wasmUrl: at('wasm'),
    standardFontDataUrl: at('standard_fonts'),
    cMapUrl: at('cmaps'),
    cMapPacked: true,
    iccUrl: at('iccs'),
  };
}

/** The options every document of the app opens with: its bytes, the shared worker, the served assets. */
export function documentParams(
  runtime: PdfjsRuntime,
  bytes: Uint8Array,
): Parameters<typeof Pdfjs.getDocument>[0] & object {
  return {
    // pdf.js hands the buffer to its worker; a copy keeps the caller's bytes usable.
    data: bytes.slice(),
    worker: runtime.worker,
    ...pdfjsAssetOptions(new URL('pdfjs/', document.baseURI).href),
  };
}

/**
 * `count` more copies of a document, each in a worker of its own, for work that should not queue
 * behind the drawing of pages (reading the text of a long document). `close` ends them.
 */
export async function openInOwnWorkers(
  bytes: Uint8Array,
  count: number,
): Promise<{ docs: Pdfjs.PDFDocumentProxy[]; close: () => void }> {
  const runtime = await loadPdfjs();
  const workers = Array.from({ length: count }, () => new runtime.lib.PDFWorker());
  const close = () => workers.forEach((worker) => worker.destroy());
  try {
    const docs = await Promise.all(
      workers.map((worker) => runtime.lib.getDocument(documentParams({ ...runtime, worker }, bytes)).promise),
    );
    return { docs, close };
  } catch (error) {
    close();
    throw error;
  }
}
