/*
 * Lists the suggestions held by a FeedbackController and leads on to two screens: the detail of a
 * tapped row and the form for a new one. The page keeps no state of its own; retrying, refreshing
 * and loading more all go through the controller's methods.
 */
import { observer } from 'mobx-react-lite';
import type { FeedbackModel } from '../../data/models/feedback-model.ts';
import { useController } from '../../navigation/use-controller.ts';
import { formatApiDate } from '../../utils/convert.ts';
import { KTheme } from '../../utils/k-theme.ts';
import { AddNewButton } from '../../widgets/add-new-button.tsx';
import { HomeScaffold } from '../../widgets/home-scaffold.tsx';
import { ListStates } from '../../widgets/list-states.tsx';
import { MainLayout } from '../../widgets/main-layout.tsx';
import { PullToRefresh } from '../../widgets/pull-to-refresh.tsx';
import { FeedbackController } from './feedback-controller.ts';
import styles from './feedback-page.module.css';
import { app } from '../../app-context.ts';

/**
 * The whole record travels as the route argument, so the detail screen needs no request. `||`
 * rather than `??` makes an empty title or status show as "-" too, not just a missing one.
 */
function FeedbackRow({ feedback }: { feedback: FeedbackModel }) {
  return (
    <li>
      <button
        type="button"
        className={styles.row}
        onClick={() => app.navigator.toNamed('/feedback-detail', feedback)}
      >
        <span className={styles.title} style={KTheme.medium(16)}>
          {feedback.title || '-'}
        </span>
        <span className={styles.details} style={KTheme.regular(14)}>
          <span>{formatApiDate(feedback.createdAt)}</span>
          <span>{feedback.statusName || '-'}</span>
        </span>
      </button>
    </li>
  );
}

/** The feedback mailbox: the delegate's suggestions, with their state. */
export const FeedbackPage = observer(function FeedbackPage() {
  // The new-suggestion form looks this controller up in the registry after a successful send and
  // has it fetch the list again, so a new entry shows up without any code here.
  const c = useController(FeedbackController, () => new FeedbackController());
  const add = (inSidebar: boolean) => (
    <AddNewButton inSidebar={inSidebar} onTap={() => app.navigator.toNamed('/feedback-add')} />
  );
  // The key's "i" prefix keeps positions apart from ids: a row at index 3 without an id gets "i3",
  // which cannot clash with a row whose id is 3.
  return (
    <HomeScaffold route="/feedback">
      <MainLayout title="Hộp thư góp ý" sidebar={add(true)} topbar={add(false)}>
        <div className={styles.content}>
          <ListStates
            state={c}
            empty={c.listFeedbacks.length === 0}
            failureTitle="Không tải được góp ý."
            onRetry={() => c.reload()}
          >
            <PullToRefresh onRefresh={() => c.fetchListFeedbacks()} onLoadMore={() => c.onLoadMore()}>
              <ul className={styles.list} aria-label="Danh sách góp ý">
                {c.listFeedbacks.map((f, index) => (
                  <FeedbackRow key={f.id ?? `i${index}`} feedback={f} />
                ))}
              </ul>
            </PullToRefresh>
          </ListStates>
        </div>
      </MainLayout>
    </HomeScaffold>
  );
});
