/*
 * Draws every page of a PDF into canvases that are appended by hand to a div React leaves empty.
 * An effect opens the file with pdf.js and renders the pages in turn, while React state only
 * decides whether the loader or an error shows above them. A new address or width cancels the
 * running load and starts again from the first page.
 */
import { Alert, Loader, Stack } from '@mantine/core';
import * as pdfjs from 'pdfjs-dist';
import worker from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { useEffect, useRef, useState } from 'react';
import { reportRejection } from '../utils/feedback.ts';

// pdf.js parses in a web worker, so the address Vite gives the worker script must be set before
// the first getDocument call.
pdfjs.GlobalWorkerOptions.workerSrc = worker;

type View = { state: 'loading' } | { state: 'shown' } | { state: 'failed'; message: string };

const LOADING: View = { state: 'loading' };

/** Why a file does not open, in the secretariat's words; pdf.js's own text goes to the log. */
function openFailureText(error: unknown): string {
  if (error instanceof pdfjs.PasswordException)
    return 'Không mở được tệp PDF: tệp được bảo vệ bằng mật khẩu.';
  if (error instanceof pdfjs.InvalidPDFException)
    return 'Không mở được tệp PDF: tệp bị hỏng hoặc không phải PDF.';
  if (error instanceof pdfjs.ResponseException) return 'Không mở được tệp PDF: máy chủ không gửi được tệp.';
  return 'Không mở được tệp PDF.';
}

/** The pages of a PDF at an address, one canvas each, the marks drawn as the file's own annotations show them. */
export function PdfView({ url, width }: { url: string; width: number }) {
  const host = useRef<HTMLDivElement>(null);
  // What is shown belongs to one address and width; another starts at loading.
  const source = `${width} ${url}`;
  const [view, setView] = useState<{ source: string; view: View }>();
  // A state stored for another address or width counts as loading, so an old error or finished
  // view never shows for the new source, even before the effect runs.
  const shown = view?.source === source ? view.view : LOADING;

  useEffect(() => {
    const task = pdfjs.getDocument({ url });
    let cancelled = false;
    const target = host.current!;
    // React does not manage these canvases; without this, the new pages would follow those of the
    // previous run.
    target.replaceChildren();
    const show = async () => {
      try {
        const document = await task.promise;
        for (let number = 1; number <= document.numPages && !cancelled; number++) {
          const page = await document.getPage(number);
          const base = page.getViewport({ scale: 1 });
          // A page 300 units wide shown at width 600 on a display with ratio 2 gets scale 4: a
          // canvas 1200 pixels wide, squeezed to 600 CSS pixels by the style below so that text
          // stays sharp.
          const viewport = page.getViewport({ scale: (width / base.width) * window.devicePixelRatio });
          const canvas = window.document.createElement('canvas');
          canvas.width = viewport.width;
          canvas.height = viewport.height;
          canvas.style.width = `${width}px`;
          canvas.style.border = '1px solid #ddd';
          canvas.setAttribute('role', 'img');
          canvas.setAttribute('aria-label', `Trang ${number}`);
          target.append(canvas);
          await page.render({ canvas, viewport }).promise;
          // The loader goes once the first page is drawn; later pages appear below it one by one.
          if (number === 1 && !cancelled) setView({ source, view: { state: 'shown' } });
        }
      } catch (error) {
        if (cancelled) return;
        console.warn('pdf view: cannot show the file', error);
        setView({ source, view: { state: 'failed', message: openFailureText(error) } });
      }
    };
    reportRejection(show());
    // The flag is set before destroy, because destroying a task that is still loading rejects its
    // promise, and the catch above must take that as a cancellation and not as a failed file.
    return () => {
      cancelled = true;
      task.destroy().catch((error: unknown) => console.warn('pdf view: closing the file', error));
    };
  }, [url, width, source]);

  return (
    <Stack gap="sm" align="center">
      {shown.state === 'loading' && <Loader aria-label="Đang mở tệp" />}
      {shown.state === 'failed' && <Alert color="red">{shown.message}</Alert>}
      <div ref={host} style={{ display: 'flex', flexDirection: 'column', gap: 12 }} />
    </Stack>
  );
}
