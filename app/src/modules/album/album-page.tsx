/*
 * Shows the albums as a grid of cards, with the controller holding the list, the loading flag and
 * the failure text. The page hands that controller to `ListStates` as its state, together with
 * whether the list is empty and a retry that runs the same reload as the first load. Tapping a
 * card navigates to the album's own page with just its id and title, so that page fetches the
 * entries itself.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../../navigation/use-controller.ts';
import { formatApiDate } from '../../utils/convert.ts';
import { useIsTablet } from '../../utils/extension.ts';
import { AppBar } from '../../widgets/app-bar.tsx';
import { ListStates } from '../../widgets/list-states.tsx';
import { MediaCard, MediaGrid } from '../../widgets/media-card.tsx';
import type { AlbumDetailArgs } from '../../routes/route-args.ts';
import { AlbumController } from './album-controller.ts';
import styles from './album-page.module.css';
import { app } from '../../app-context.ts';

/** The photo and video albums, as a grid of cards. */
export const AlbumPage = observer(function AlbumPage() {
  const c = useController(AlbumController, () => new AlbumController());
  // Three columns on a tablet, one otherwise.
  const tablet = useIsTablet();
  // An album without an id is keyed by its position, as "i0" for the first one.
  return (
    <div className={styles.page}>
      <AppBar title="Hình ảnh" />
      <div className={styles.body}>
        <ListStates
          state={c}
          empty={c.listAlbums.length === 0}
          failureTitle="Không tải được album."
          onRetry={() => c.reload()}
        >
          <MediaGrid columns={tablet ? 3 : 1} label="Danh sách album">
            {c.listAlbums.map((album, index) => (
              <MediaCard
                key={album.id ?? `i${index}`}
                image={album.image}
                date={formatApiDate(album.createdAt)}
                title={album.title}
                onTap={() =>
                  app.navigator.toNamed('/album-detail', {
                    id: album.id,
                    title: album.title,
                  } satisfies AlbumDetailArgs)
                }
              />
            ))}
          </MediaGrid>
        </ListStates>
      </div>
    </div>
  );
});
