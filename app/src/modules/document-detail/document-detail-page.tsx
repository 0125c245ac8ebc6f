/*
 * Shows one document for reading while its controller downloads it. The controller's file, error
 * text and progress pick one of three bodies: the PDF viewer, a failure notice with a retry
 * button, or the loading view. For a full delegate the bar also offers the edit button, which
 * stays disabled until the file is in and then lets the controller replace this page with the
 * annotation page.
 */
import { observer } from 'mobx-react-lite';
import { SquarePen } from 'lucide-react';
import { app } from '../../app-context.ts';
import { useController } from '../../navigation/use-controller.ts';
import { isFullDelegate } from '../../services/auth-service.ts';
import { useRouteArgs } from '../../navigation/route-entry-context.ts';
import { KTheme } from '../../utils/k-theme.ts';
import { AppBar, AppBarAction } from '../../widgets/app-bar.tsx';
import { LoadingWidget } from '../../widgets/loading-widget.tsx';
import { PdfViewer } from '../../widgets/pdf-viewer/pdf-viewer.tsx';
import { DocumentDetailController } from './document-detail-controller.ts';
import styles from './document-detail.module.css';
import type { DocumentDetailArgs } from '../../routes/route-args.ts';
import { reportRejection } from '../../utils/report-rejection.ts';

/** The read-only viewer of one document, with the way into the annotation page. */
export const DocumentDetailPage = observer(function DocumentDetailPage() {
  const args = useRouteArgs<DocumentDetailArgs>();
  const c = useController(DocumentDetailController, () => new DocumentDetailController(args));
  // Held in a constant so that the null check below also narrows the type passed to the viewer.
  const file = c.file;
  // The file is tested before the error, and neither one means a download is running. Retry calls
  // `onInit`, which clears both, so the body falls back to the loading view. The controller sets
  // `viewer` and `file` in one action, so the viewer is there when the file is first drawn.
  return (
    <div className={styles.page}>
      <AppBar
        title={c.args.name}
        actions={
          // The shared guest account may read, but the server takes no submission from it.
          isFullDelegate(app.session.user) && (
            <AppBarAction
              icon={SquarePen}
              label="Chế độ chỉnh sửa"
              compact
              disabled={file === null}
              onClick={() => c.openEditor()}
            />
          )
        }
      />
      <div className={styles.body}>
        {file !== null ? (
          <PdfViewer file={file} viewer={c.viewer ?? undefined} />
        ) : c.loadError !== null ? (
          <div className={styles.failure} role="alert">
            <p style={KTheme.semiBold(16)}>Không tải được văn bản.</p>
            <p style={KTheme.regular(14)}>{c.loadError}</p>
            <button
              type="button"
              className={`${styles.retry} hit-area`}
              onClick={() => reportRejection(c.onInit(), 'document: retry')}
            >
              Thử lại
            </button>
          </div>
        ) : (
          <LoadingWidget progress={c.progress} />
        )}
      </div>
    </div>
  );
});
