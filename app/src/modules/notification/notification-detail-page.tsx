import { FileText, Heading } from 'lucide-react';
import { KTheme } from '../../utils/k-theme.ts';
import { AppBar } from '../../widgets/app-bar.tsx';
import { TextBlock } from '../../widgets/text-block.tsx';
import styles from './notification-detail-page.module.css';
import { app } from '../../app-context.ts';

const KIND = 'NotificationDetailPage';

/** One notification in full, as plain text; it has no controller and asks the server nothing. */
export function NotificationDetailPage({ title, content }: { title: string; content: string }) {
  return (
    <div className={styles.screen}>
      <AppBar title="Chi tiết thông báo" />
      <div className={styles.scroll}>
        <TextBlock textStyle={KTheme.medium(16)} icon={Heading} heading="Tiêu đề:" text={title} />
        <hr className={styles.divider} />
        <TextBlock textStyle={KTheme.medium(16)} icon={FileText} heading="Nội dung:" text={content} />
      </div>
    </div>
  );
}

/**
 * Opens the detail of one notification ("-" for a missing text). A detail already on top is
 * replaced, so a second message never leaves the first one's detail in its place.
 */
export function openNotificationDetail(title: string | undefined, content: string | undefined): void {
  const page = () => <NotificationDetailPage title={title || '-'} content={content || '-'} />;
  if (app.navigator.top?.name === KIND) app.navigator.off(KIND, page);
  else app.navigator.to(KIND, page);
}
