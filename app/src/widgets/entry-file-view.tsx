import { observer } from 'mobx-react-lite';
import type { EntryFile } from '../utils/entry-file.ts';
import { EmptyWidget } from './empty-widget.tsx';
import { LoadFailure } from './load-failure.tsx';
import { LoadingWidget } from './loading-widget.tsx';
import { PdfViewer } from './pdf-viewer/pdf-viewer.tsx';
import { reportRejection } from '../utils/report-rejection.ts';

/** The selected entry's document: the read-only viewer, the busy view, a failure with "Thử lại", or no data. */
export const EntryFileView = observer(function EntryFileView({ entry }: { entry: EntryFile }) {
  if (entry.file) return <PdfViewer file={entry.file} />;
  if (entry.loadError !== null)
    return (
      <LoadFailure
        title="Không tải được văn bản."
        reason={entry.loadError}
        onRetry={() => reportRejection(entry.retry(), 'file: retry')}
      />
    );
  return entry.isLoading ? <LoadingWidget progress={entry.progress} /> : <EmptyWidget />;
});
