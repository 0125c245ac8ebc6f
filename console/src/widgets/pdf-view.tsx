import { Alert, Loader, Stack } from '@mantine/core';
import * as pdfjs from 'pdfjs-dist';
import worker from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { useEffect, useRef, useState } from 'react';

pdfjs.GlobalWorkerOptions.workerSrc = worker;

/** The pages of a PDF at an address, one canvas each, the marks drawn as the file's own annotations show them. */
export function PdfView({ url, width }: { url: string; width: number }) {
  const host = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<'loading' | 'shown' | string>('loading');

  useEffect(() => {
    const task = pdfjs.getDocument({ url });
    let cancelled = false;
    setState('loading');
    const target = host.current!;
    target.replaceChildren();
    void (async () => {
      try {
        const document = await task.promise;
        for (let number = 1; number <= document.numPages && !cancelled; number++) {
          const page = await document.getPage(number);
          const base = page.getViewport({ scale: 1 });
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
          if (number === 1 && !cancelled) setState('shown');
        }
      } catch (error) {
        if (!cancelled) setState(`Không mở được tệp PDF: ${(error as Error).message}`);
      }
    })();
    return () => {
      cancelled = true;
      void task.destroy();
    };
  }, [url, width]);

  return (
    <Stack gap="sm" align="center">
      {state === 'loading' && <Loader aria-label="Đang mở tệp" />}
      {state !== 'loading' && state !== 'shown' && <Alert color="red">{state}</Alert>}
      <div ref={host} style={{ display: 'flex', flexDirection: 'column', gap: 12 }} />
    </Stack>
  );
}
