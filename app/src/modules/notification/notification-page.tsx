/*
 * Shows the notification list and opens one entry in full on a tap. `NotificationPage` obtains the
 * controller and picks the layout, `InboxColumn` reads the list from that controller, and a row
 * hands its texts to `openNotificationDetail`. Retry, pull-to-refresh and load-more all go back to
 * the same controller.
 */
import { observer } from 'mobx-react-lite';
import type { NotifyModel } from '../../data/models/notify-model.ts';
import { useController } from '../../navigation/use-controller.ts';
import { useIsTablet } from '../../utils/extension.ts';
import { KTheme } from '../../utils/k-theme.ts';
import { BannerColumn } from '../../widgets/banner-column.tsx';
import { HomeScaffold } from '../../widgets/home-scaffold.tsx';
import { ListStates } from '../../widgets/list-states.tsx';
import { PullToRefresh } from '../../widgets/pull-to-refresh.tsx';
import { NotificationController } from './notification-controller.ts';
import { openNotificationDetail } from './notification-detail-page.tsx';
import styles from './notification-page.module.css';

/**
 * The row passes the raw title and content on, since `openNotificationDetail` puts in its own "-"
 * for an undefined or empty text, just as the row does for display.
 */
function NotificationRow({ notification }: { notification: NotifyModel }) {
  return (
    <li>
      <button
        type="button"
        className={styles.row}
        onClick={() => openNotificationDetail(notification.title, notification.content)}
      >
        <span className={styles.line} style={KTheme.semiBold(16)}>
          {notification.title || '-'}
        </span>
        <span className={styles.line} style={KTheme.regular(16)}>
          {notification.content || '-'}
        </span>
      </button>
    </li>
  );
}

/** The inbox column: the heading and the list states. */
const InboxColumn = observer(function InboxColumn({ controller: c }: { controller: NotificationController }) {
  // The list is read in this observer rather than in the page, so a change to it redraws the
  // column and leaves the banner alone. An entry without an id is keyed by position with an "i" in
  // front, which keeps it apart from numeric ids.
  return (
    <div className={styles.inbox}>
      <h1 className={styles.heading} style={KTheme.bold(20)}>
        Thông báo
      </h1>
      <hr className={styles.divider} />
      <div className={styles.list}>
        <ListStates
          state={c}
          empty={c.listNotifications.length === 0}
          failureTitle="Không tải được thông báo."
          onRetry={() => c.reload()}
        >
          <PullToRefresh onRefresh={() => c.fetchListNotifications()} onLoadMore={() => c.onLoadMore()}>
            <ul className={styles.rows} aria-label="Danh sách thông báo">
              {c.listNotifications.map((n, index) => (
                <NotificationRow key={n.id ?? `i${index}`} notification={n} />
              ))}
            </ul>
          </PullToRefresh>
        </ListStates>
      </div>
    </div>
  );
});

/** The notification inbox; on tablets the banner column stands beside it. */
export const NotificationPage = observer(function NotificationPage() {
  const c = useController(NotificationController, () => new NotificationController());
  // The two layouts put `InboxColumn` at different places in the tree, so React mounts it afresh
  // when this value flips. The controller is obtained above that choice, so both layouts work on
  // the same `c`.
  const tablet = useIsTablet();
  return (
    <HomeScaffold route="/notification">
      <div className={styles.body}>
        {tablet ? (
          <>
            <BannerColumn />
            <div className={styles.side}>
              <InboxColumn controller={c} />
            </div>
          </>
        ) : (
          <InboxColumn controller={c} />
        )}
      </div>
    </HomeScaffold>
  );
});
