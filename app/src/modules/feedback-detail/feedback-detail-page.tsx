import { MessageSquareReply, MessageSquareText, type LucideIcon } from 'lucide-react';
import { FeedbackModel } from '../../data/models/feedback-model.ts';
import { useController } from '../../navigation/controller-registry.ts';
import { useRouteArgs } from '../../navigation/route-entry-context.ts';
import { formatApiDate } from '../../utils/convert.ts';
import { KTheme } from '../../utils/k-theme.ts';
import { AppBar } from '../../widgets/app-bar.tsx';
import { FeedbackDetailController } from './feedback-detail-controller.ts';
import styles from './feedback-detail-page.module.css';

function Block({ icon: Icon, heading, text }: { icon: LucideIcon; heading: string; text: string }) {
  return (
    <section className={styles.block}>
      <Icon size={32} color="var(--red)" aria-hidden="true" className={styles.icon} />
      <div className={styles.texts}>
        <h2 className={styles.heading} style={KTheme.semiBold(16)}>
          {heading}
        </h2>
        <p className={styles.text} style={KTheme.regular(16)}>
          {text}
        </p>
      </div>
    </section>
  );
}

/** One suggestion with the secretariat's answer. */
export function FeedbackDetailPage() {
  const record = useRouteArgs<FeedbackModel | undefined>();
  const c = useController(
    FeedbackDetailController,
    () => new FeedbackDetailController(record ?? new FeedbackModel()),
  );
  const f = c.feedback;
  return (
    <div className={styles.screen}>
      <AppBar title="Chi tiết góp ý" />
      <div className={styles.scroll}>
        <h1 className={styles.title} style={KTheme.semiBold(20)}>
          {f.title || '-'}
        </h1>
        <p className={styles.details} style={KTheme.regular(14)}>
          <span>{formatApiDate(f.createdAt)}</span>
          <span>{f.statusName || '-'}</span>
        </p>
        <Block icon={MessageSquareText} heading="Nội dung góp ý:" text={f.content || '-'} />
        <hr className={styles.divider} />
        <Block icon={MessageSquareReply} heading="Nội dung trả lời:" text={f.feedback || '-'} />
      </div>
    </div>
  );
}
