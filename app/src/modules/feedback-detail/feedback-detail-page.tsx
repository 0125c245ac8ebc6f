/*
 * Shows a single suggestion, its text above and the answer below, from the record that came as the
 * route's argument. The record passes through FeedbackDetailController unchanged, and nothing is
 * loaded here. The component is no observer, so a later change to the record would not redraw it
 * by itself.
 */
import { MessageSquareReply, MessageSquareText } from 'lucide-react';
import { FeedbackModel } from '../../data/models/feedback-model.ts';
import { useController } from '../../navigation/use-controller.ts';
import { useRouteArgs } from '../../navigation/route-entry-context.ts';
import { formatApiDate } from '../../utils/convert.ts';
import { KTheme } from '../../utils/k-theme.ts';
import { AppBar } from '../../widgets/app-bar.tsx';
import { TextBlock } from '../../widgets/text-block.tsx';
import { FeedbackDetailController } from './feedback-detail-controller.ts';
import styles from './feedback-detail-page.module.css';

/** One suggestion with the secretariat's answer. */
export function FeedbackDetailPage() {
  // Undefined when the route was opened without a record; an empty FeedbackModel then takes its
  // place, so the fields below can be read without a check.
  const record = useRouteArgs<FeedbackModel | undefined>();
  const c = useController(
    FeedbackDetailController,
    () => new FeedbackDetailController(record ?? new FeedbackModel()),
  );
  // Below, || rather than ?? lets an empty string show as a dash too, for example an answer of ''.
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
        <TextBlock
          textStyle={KTheme.regular(16)}
          icon={MessageSquareText}
          heading="Nội dung góp ý:"
          text={f.content || '-'}
        />
        <hr className={styles.divider} />
        <TextBlock
          textStyle={KTheme.regular(16)}
          icon={MessageSquareReply}
          heading="Nội dung trả lời:"
          text={f.feedback || '-'}
        />
      </div>
    </div>
  );
}
