import { FileText, Heading } from 'lucide-react';
import type { LucideIcon } from 'lucide-react';
import { KTheme } from '../../utils/k-theme.ts';
import { AppBar } from '../../widgets/app-bar.tsx';
import styles from './notification-detail-page.module.css';
import { app } from '../../app-context.ts';

const KIND = 'NotificationDetailPage';

function Block({ icon: Icon, heading, text }: { icon: LucideIcon; heading: string; text: string }) {
  return (
    <section className={styles.block}>
      <Icon size={32} color="var(--red)" aria-hidden="true" className={styles.icon} />
      <div className={styles.texts}>
        <h2 className={styles.heading} style={KTheme.semiBold(16)}>
          {heading}
        </h2>
        <p className={styles.text} style={KTheme.medium(16)}>
          {text}
        </p>
      </div>
    </section>
  );
}

/** One notification in full, as plain text; it has no controller and asks the server nothing. */
export function NotificationDetailPage({ title, content }: { title: string; content: string }) {
  return (
    <div className={styles.screen}>
      <AppBar title="Chi tiết thông báo" />
      <div className={styles.scroll}>
        <Block icon={Heading} heading="Tiêu đề:" text={title} />
        <hr className={styles.divider} />
        <Block icon={FileText} heading="Nội dung:" text={content} />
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
