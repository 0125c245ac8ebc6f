import { useRouteArgs } from '../../navigation/route-entry-context.ts';
import { isPdfUrl } from '../../utils/check.ts';
import { AppBar } from '../../widgets/app-bar.tsx';
import { PdfAttachment } from './pdf-attachment.tsx';
import { ZoomablePicture } from './zoomable-picture.tsx';
import styles from './information-detail-page.module.css';
import type { InformationDetailArgs } from '../../routes/route-args.ts';

/** An item's attachment, full screen: a PDF in the read-only viewer, or a picture that zooms. */
export function InformationDetailPage() {
  const { url, title } = useRouteArgs<InformationDetailArgs>();
  return (
    <div className={styles.page}>
      <AppBar title={title} />
      <div className={styles.body}>
        {isPdfUrl(url) ? <PdfAttachment url={url} /> : <ZoomablePicture url={url} />}
      </div>
    </div>
  );
}
