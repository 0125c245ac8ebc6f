import { observer } from 'mobx-react-lite';
import sponsor1 from '../../assets/images/banner_sponsor_1.webp';
import sponsor2 from '../../assets/images/banner_sponsor_2.webp';
import { config } from '../../config.ts';
import type { NewsModel } from '../../data/models/news-model.ts';
import { useController } from '../../navigation/use-controller.ts';
import { openExternal } from '../../platform/external-browser.ts';
import { formatApiDate } from '../../utils/convert.ts';
import { useIsTablet } from '../../utils/extension.ts';
import { AppBar } from '../../widgets/app-bar.tsx';
import { ListStates } from '../../widgets/list-states.tsx';
import { MediaCard, MediaGrid } from '../../widgets/media-card.tsx';
import { PullToRefresh } from '../../widgets/pull-to-refresh.tsx';
import type { NewsDetailArgs } from '../../routes/route-args.ts';
import { NewsController } from './news-controller.ts';
import styles from './news-page.module.css';
import { app } from '../../app-context.ts';
import { reportRejection } from '../../utils/report-rejection.ts';

function NewsCard({ news, eager }: { news: NewsModel; eager: boolean }) {
  const permalink = news.permalink;
  // Without a permalink there is no article to open.
  const open =
    permalink === undefined
      ? undefined
      : () => app.navigator.toNamed('/news-detail', { permalink } satisfies NewsDetailArgs);
  return (
    <MediaCard
      image={news.image}
      date={formatApiDate(news.createdAt)}
      title={news.title}
      onTap={open}
      eager={eager}
    />
  );
}

const NewsGrid = observer(function NewsGrid({ controller: c }: { controller: NewsController }) {
  const tablet = useIsTablet();
  const columns = tablet ? 3 : 1;
  return (
    <ListStates
      state={c}
      empty={c.listNews.length === 0}
      failureTitle="Không tải được tin tức."
      onRetry={() => c.reload()}
    >
      <PullToRefresh onRefresh={() => c.fetchListNews()} onLoadMore={() => c.onLoadMore()}>
        <MediaGrid columns={columns} label="Danh sách tin tức">
          {c.listNews.map((news, index) => (
            // Pages may overlap when news arrive in between, so ids are no key here.
            <NewsCard key={index} news={news} eager={index < columns} />
          ))}
        </MediaGrid>
      </PullToRefresh>
    </ListStates>
  );
});

/**
 * The sponsors under the grid: the left banner leads to sponsor 2, the right one to sponsor 1. The
 * banners load last: on a weak line they would share it with the first cards' pictures.
 */
function SponsorRow() {
  const height = useIsTablet() ? 80 : 40;
  const banner = (image: string, label: string, link: string) => (
    <button
      type="button"
      className={`${styles.sponsor} hit-area`}
      onClick={() => reportRejection(openExternal(link), 'news: open the sponsor')}
    >
      <img src={image} alt={label} height={height} fetchPriority="low" />
    </button>
  );
  return (
    <div className={styles.sponsors}>
      {banner(sponsor2, 'Nhà tài trợ 2', config.sponsorLink2)}
      {banner(sponsor1, 'Nhà tài trợ 1', config.sponsorLink1)}
    </div>
  );
}

/** The congress news: a grid of cards, six a page, and the sponsors. */
export const NewsPage = observer(function NewsPage() {
  const c = useController(NewsController, () => new NewsController());
  // The sponsors stand outside the grid's box, so they are there while the news are still loading.
  return (
    <div className={styles.page}>
      <AppBar title="Tin tức" />
      <div className={styles.grid}>
        <NewsGrid controller={c} />
      </div>
      <SponsorRow />
    </div>
  );
});
