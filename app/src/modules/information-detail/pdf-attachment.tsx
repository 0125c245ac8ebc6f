/*
 * Turns the state of one download into one of three views: a failure notice with a retry, the
 * viewer once the bytes are in, or a loading indicator that carries the progress so far.
 */
import { useMemo } from 'react';
import { LoadingWidget } from '../../widgets/loading-widget.tsx';
import { PdfViewer } from '../../widgets/pdf-viewer/pdf-viewer.tsx';
import { LoadFailure } from '../../widgets/load-failure.tsx';
import { useFetchedFile } from './use-fetched-file.ts';

/** A PDF attachment, fetched by its address and shown read-only. */
export function PdfAttachment({ url }: { url: string }) {
  const [download, retry] = useFetchedFile(url);
  // Memoised so that a re-render with the same download and address hands the viewer the same
  // object instead of a fresh one.
  const file = useMemo(
    () => (download.state === 'done' ? { url, bytes: download.file.bytes } : null),
    [download, url],
  );
  if (download.state === 'failed')
    return <LoadFailure title="Không tải được tài liệu." reason={download.reason} onRetry={retry} />;
  return file ? (
    <PdfViewer file={file} />
  ) : (
    <LoadingWidget progress={download.state === 'loading' ? download.progress : null} />
  );
}
