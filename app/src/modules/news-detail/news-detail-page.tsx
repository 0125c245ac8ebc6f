/*
 * Shows the one article named by the route's arguments. The controller receives those arguments
 * when it is created, and its loading flag switches the page between the loading widget and the
 * text. The record is not observable, so the redraw depends on the flag falling after the record
 * was replaced, as onInit does.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../../navigation/use-controller.ts';
import { useRouteArgs } from '../../navigation/route-entry-context.ts';
import { KTheme } from '../../utils/k-theme.ts';
import { AppBar } from '../../widgets/app-bar.tsx';
import { LoadingWidget } from '../../widgets/loading-widget.tsx';
import { ArticleBody } from './article-body.tsx';
import type { NewsDetailArgs } from '../../routes/route-args.ts';
import { NewsDetailController } from './news-detail-controller.ts';
import styles from './news-detail-page.module.css';

/** One article: heading, summary and body; an article that did not load shows "-" twice. */
export const NewsDetailPage = observer(function NewsDetailPage() {
  const args = useRouteArgs<NewsDetailArgs | undefined>();
  const c = useController(NewsDetailController, () => new NewsDetailController(args));
  // Read anew at each render, because fetchNewsDetail swaps in another object; a reference kept
  // from the first render would stay with the empty record.
  const { title, description, content } = c.newsDetail;
  return (
    <div className={styles.page}>
      <AppBar title="" />
      {c.isLoading ? (
        <LoadingWidget />
      ) : (
        <div className={styles.scroller}>
          <h1 className={styles.heading} style={KTheme.semiBold(20)}>
            {title ?? '-'}
          </h1>
          <p className={styles.summary} style={KTheme.regular(16)}>
            {description ?? '-'}
          </p>
          <ArticleBody html={content ?? ''} />
        </div>
      )}
    </div>
  );
});
