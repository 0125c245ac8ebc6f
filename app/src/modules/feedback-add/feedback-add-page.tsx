/*
 * Draws the form for a new suggestion and leaves its state to FeedbackAddController. Both fields
 * are controlled: a keystroke goes through setTitle or setContent into the controller, and the
 * observer redraws with the new value. The controller also holds the refs, so its validate can
 * move the focus to an empty field. A tap on the button starts sendFeedback, which closes this
 * screen after a confirmed send.
 */
import { Send } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useContext } from 'react';
import { useController } from '../../navigation/use-controller.ts';
import { RouteEntryContext } from '../../navigation/route-entry-context.ts';
import { KTheme } from '../../utils/k-theme.ts';
import { AppBar } from '../../widgets/app-bar.tsx';
import { FeedbackAddController } from './feedback-add-controller.ts';
import styles from './feedback-add-page.module.css';
import { reportRejection } from '../../utils/report-rejection.ts';

/** The new-suggestion form: a title and the text. */
export const FeedbackAddPage = observer(function FeedbackAddPage() {
  const entry = useContext(RouteEntryContext);
  // The id of the entry this page stands in tells the controller which one to remove after the
  // send.
  const c = useController(FeedbackAddController, () => new FeedbackAddController(entry.id));
  // The form's own submit is cancelled, as Enter in the title would otherwise make the browser
  // submit and reload the page. aria-disabled announces a running send but does not block taps;
  // the isSending check in sendFeedback does that.
  return (
    <div className={styles.screen}>
      <AppBar title="Thêm mới góp ý" />
      <div className={styles.scroll}>
        <form className={styles.form} noValidate onSubmit={(e) => e.preventDefault()}>
          <label className={styles.label} style={KTheme.medium(16)} htmlFor="feedback-title">
            Tiêu đề
          </label>
          <input
            id="feedback-title"
            ref={c.titleFocus}
            className={styles.input}
            placeholder="Nhập tiêu đề..."
            value={c.title}
            onChange={(e) => c.setTitle(e.target.value)}
          />
          <label className={styles.label} style={KTheme.medium(16)} htmlFor="feedback-content">
            Nội dung góp ý
          </label>
          <textarea
            id="feedback-content"
            ref={c.contentFocus}
            className={styles.input}
            rows={8}
            placeholder="Nhập nội dung góp ý..."
            value={c.content}
            onChange={(e) => c.setContent(e.target.value)}
          />
          <button
            type="button"
            className={styles.send}
            style={KTheme.semiBold(16)}
            aria-disabled={c.isSending}
            onClick={() => reportRejection(c.sendFeedback(), 'feedback: send')}
          >
            <Send size={20} aria-hidden="true" />
            Gửi
          </button>
        </form>
      </div>
    </div>
  );
});
