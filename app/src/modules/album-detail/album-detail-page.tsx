/*
 * Draws one opened album from its route arguments. They go to the controller, whose loading flag
 * and list decide what the body shows: a loading list, an empty notice, a photo mosaic or a grid
 * of video cards. Tapping a video card opens the player through the navigator, and the player's
 * module is imported only when that page is first drawn.
 */
import { observer } from 'mobx-react-lite';
import { lazy } from 'react';
import type { MediaModel } from '../../data/models/album-model.ts';
import { useController } from '../../navigation/use-controller.ts';
import { useRouteArgs } from '../../navigation/route-entry-context.ts';
import { formatApiDate } from '../../utils/convert.ts';
import { useIsTablet } from '../../utils/extension.ts';
import { youtubeId, youtubeThumbnail } from '../../utils/youtube.ts';
import { AppBar } from '../../widgets/app-bar.tsx';
import { EmptyWidget } from '../../widgets/empty-widget.tsx';
import { LoadingList } from '../../widgets/loading-list.tsx';
import { MediaCard, MediaGrid } from '../../widgets/media-card.tsx';
import { AlbumDetailController } from './album-detail-controller.ts';
import { PhotoMosaic } from './photo-mosaic.tsx';
import styles from './album-detail-page.module.css';
import { app } from '../../app-context.ts';
import type { AlbumDetailArgs, VideoPlayerArgs } from '../../routes/route-args.ts';

// The player brings the YouTube wrapper with it.
const VideoPlayerPage = lazy(async () => ({
  default: (await import('../video-player/video-player-page.tsx')).VideoPlayerPage,
}));

function VideoCard({ video, narrow }: { video: MediaModel; narrow: boolean }) {
  // The id serves the thumbnail only. Without one the card has no picture but can still be tapped,
  // because `play` hands over the file text itself.
  const id = youtubeId(video.file ?? '');
  const play = () => {
    const args: VideoPlayerArgs = { title: video.title ?? '-', file: video.file ?? '' };
    app.navigator.to('video-player', () => <VideoPlayerPage />, args);
  };
  return (
    <MediaCard
      image={id === undefined ? undefined : youtubeThumbnail(id)}
      date={formatApiDate(video.createdAt)}
      title={video.title}
      onTap={play}
      narrow={narrow}
    />
  );
}

const AlbumBody = observer(function AlbumBody({ controller: c }: { controller: AlbumDetailController }) {
  const tablet = useIsTablet();
  if (c.isLoading) return <LoadingList />;
  // A failed fetch also ends here: the controller then leaves its list as it was, which is empty
  // on the first load.
  const first = c.listMedias[0];
  if (!first) return <EmptyWidget />;
  // The whole album takes the form of its first entry.
  if (first.isImage) {
    // An entry without a file stays in as an empty `src`, so positions in `photos` match positions
    // in the album.
    const photos = c.listMedias.map((m) => ({ src: m.file ?? '', title: m.title }));
    return (
      <div className={styles.mosaicBox}>
        <PhotoMosaic photos={photos} />
      </div>
    );
  }
  // A video without an id is keyed by its position, such as "i2"; the prefix keeps it apart from a
  // video whose id is 2.
  return (
    <MediaGrid columns={3} label="Danh sách video">
      {c.listMedias.map((video, index) => (
        <VideoCard key={video.id ?? `i${index}`} video={video} narrow={!tablet} />
      ))}
    </MediaGrid>
  );
});

/** One album: its photos as a mosaic, or its videos as a grid. */
export const AlbumDetailPage = observer(function AlbumDetailPage() {
  const args = useRouteArgs<AlbumDetailArgs | undefined>();
  const c = useController(AlbumDetailController, () => new AlbumDetailController(args));
  return (
    <div className={styles.page}>
      <AppBar title={c.args?.title ?? '-'} />
      <div className={styles.body}>
        <AlbumBody controller={c} />
      </div>
    </div>
  );
});
