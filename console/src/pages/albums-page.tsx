/*
 * Lets the secretariat manage albums and what is in them: a list of albums on the left, the
 * entries of the chosen one on the right. AlbumsPage owns the album list and the selection;
 * AlbumEntries owns the entries of one album and calls onChanged when the counts on the left may
 * be out of date. Changes go to the server first and the lists are then read again, so the screen
 * shows stored data, not a local guess. Photos take a longer way, through an upload queue that
 * outlives single renders and puts a finished batch in order. AlbumEntries is keyed by album id,
 * which gives each album its own queue and dialogs.
 */
import { youtubeId, type AdminAlbumRecord, type AdminMediaRecord, type AlbumKind } from '@congress/contract';
import {
  ActionIcon,
  Alert,
  AspectRatio,
  Badge,
  Box,
  Button,
  Grid,
  Group,
  Image,
  Modal,
  NavLink,
  Paper,
  Progress,
  ScrollArea,
  SegmentedControl,
  SimpleGrid,
  Stack,
  Text,
  TextInput,
  Title,
} from '@mantine/core';
import { RotateCw } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { adminApi } from '../api/admin-api.ts';
import { attempt, reportRejection, showDone } from '../utils/feedback.ts';
import { formatSize } from '../utils/format.ts';
import { UploadQueue, uploadProgress } from '../utils/upload-queue.ts';
import { useLoad, type Loaded } from '../utils/use-load.ts';
import { ConfirmDialog, NameDialog } from '../widgets/dialogs.tsx';
import { FileDrop } from '../widgets/file-drop.tsx';
import { RowActions } from '../widgets/row-actions.tsx';
import { EmptyView, ErrorView, LoadingView } from '../widgets/state-views.tsx';

const kindNames: Record<AlbumKind, string> = { photo: 'Album ảnh', video: 'Album video' };

/** A new album: its title and whether it holds photos or videos (it keeps that kind). */
function NewAlbumDialog({
  opened,
  onClose,
  onAdded,
}: {
  opened: boolean;
  onClose: () => void;
  /**
   * Gets the new album's id so that the page can select it; called before onClose.
   */
  onAdded: (id: number) => void;
}) {
  const [title, setTitle] = useState('');
  const [kind, setKind] = useState<AlbumKind>('photo');
  const [busy, setBusy] = useState(false);
  const add = async () => {
    setBusy(true);
    const done = await attempt(() => adminApi.addAlbum({ title: title.trim(), kind }));
    setBusy(false);
    // A failed call leaves the dialog open with the title and kind as typed, ready to submit
    // again.
    if (!done) return;
    // Only the title is cleared. The kind keeps its last choice, so adding several video albums in
    // a row needs no new click on the switch.
    setTitle('');
    onAdded(done.id);
    onClose();
  };
  return (
    <Modal opened={opened} onClose={onClose} title="Thêm album">
      <form
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the whole console.
          e.preventDefault();
          reportRejection(add());
        }}
      >
        <Stack>
          <TextInput
            label="Tên album"
            value={title}
            onChange={(e) => setTitle(e.target.value)}
            data-autofocus
          />
          <SegmentedControl
            aria-label="Loại album"
            value={kind}
            onChange={(value) => setKind(value as AlbumKind)}
            data={[
              { value: 'photo', label: kindNames.photo },
              { value: 'video', label: kindNames.video },
            ]}
          />
          <Group justify="flex-end">
            <Button variant="default" onClick={onClose}>
              Huỷ
            </Button>
            <Button type="submit" loading={busy} disabled={title.trim() === ''}>
              Lưu
            </Button>
          </Group>
        </Stack>
      </form>
    </Modal>
  );
}

/** The photos being sent: how far, and each refused one with why and a retry. */
function UploadStatus({ queue }: { queue: UploadQueue }) {
  // React calls both functions detached from the queue, so they must not depend on how they are
  // called. The entries must also stay the same array until something changes, or React would keep
  // rendering again.
  const entries = useSyncExternalStore(queue.subscribe, queue.entries);
  if (entries.length === 0) return null;
  const progress = uploadProgress(entries);
  // A failed file counts as dealt with. With 10 files, 8 sent and 2 failed, 8 + 2 = 10 gives "Đã
  // tải lên 8/10 ảnh, 2 ảnh lỗi" and the close button; with 1 still on its way, 7 + 2 is below 10
  // and the text stays at uploading.
  const finished = progress.sent + progress.failed === progress.files;
  // These rows get a retry button each; the button for retrying all appears from two failures on,
  // as one failure already has its own.
  const failed = entries.filter((e) => e.state === 'failed');
  return (
    <Paper withBorder p="xs">
      <Stack gap={6}>
        <Group justify="space-between">
          <Text size="sm">
            {finished
              ? `Đã tải lên ${progress.sent}/${progress.files} ảnh`
              : `Đang tải lên: ${progress.sent}/${progress.files} ảnh`}
            {progress.failed > 0 && `, ${progress.failed} ảnh lỗi`}
          </Text>
          <Group gap="xs">
            {failed.length > 1 && (
              <Button size="compact-xs" variant="light" onClick={() => queue.retryAll()}>
                Thử lại tất cả
              </Button>
            )}
            {finished && (
              <Button size="compact-xs" variant="default" onClick={() => queue.clearFinished()}>
                Đóng
              </Button>
            )}
          </Group>
        </Group>
        <Progress value={progress.percent} aria-label="Tiến độ tải ảnh lên" />
        {failed.length > 0 && (
          <ScrollArea.Autosize mah={110} viewportProps={{ tabIndex: 0 }}>
            <Stack gap={2}>
              {failed.map((e) => (
                <Group key={e.key} gap="xs" wrap="nowrap">
                  <ActionIcon
                    size="sm"
                    variant="subtle"
                    onClick={() => queue.retry(e.key)}
                    aria-label={`Thử lại ${e.name}`}
                  >
                    <RotateCw size={14} />
                  </ActionIcon>
                  <Text size="xs" c="red.8" truncate>
                    {`${e.name} (${formatSize(e.size)}): ${e.error ?? ''}`}
                  </Text>
                </Group>
              ))}
            </Stack>
          </ScrollArea.Autosize>
        )}
      </Stack>
    </Paper>
  );
}

/**
 * The upload queue of one album; the list is read again at most once a second while photos arrive.
 * Photos go three at a time and the server files each as it finishes, so once a drop is all in, the
 * new photos are put back in the order they were dropped, and the albums list learns the new count.
 */
function useAlbumUploads(
  albumId: number,
  media: Loaded<AdminMediaRecord[]>,
  onChanged: () => void,
): UploadQueue<number> {
  // The queue is built once and keeps the callbacks of the first render. Going through these refs,
  // it reaches the reload and onChanged of the latest render instead of outdated ones.
  const reload = useRef(media.reload);
  const changed = useRef(onChanged);
  // No dependency list, so the refs are renewed after every commit. A layout effect does this
  // before the browser paints, and writing refs during the render itself is avoided.
  useLayoutEffect(() => {
    reload.current = media.reload;
    changed.current = onChanged;
  });
  // The pending reload; undefined means none is waiting.
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // The initialiser runs at mount, so later renders keep the same queue and the uploads in it. It
  // also fixes albumId for the life of the component, which holds because AlbumsPage keys
  // AlbumEntries by album id; without that key, photos dropped after switching albums would go to
  // the earlier one.
  const [queue] = useState(
    () =>
      new UploadQueue(
        async (file) => (await adminApi.uploadPhoto(albumId, file)).id,
        3,
        () => {
          // A timer starts only when none is waiting, and later calls do not push it back. Calls
          // at 0, 300 and 900 ms share one reload at 1000 ms; a call at 1200 ms sets the next for
          // 2200 ms. Restarting the timer on each call instead would hold the list back for as
          // long as photos keep coming.
          timer.current ??= setTimeout(() => {
            // Freed before the reload starts, so a photo that finishes during the reload can book
            // another one and is not missed.
            timer.current = undefined;
            reportRejection(reload.current());
          }, 1000);
        },
      ),
  );
  // Returning what subscribe gives back makes it the effect's cleanup, so the listener goes when
  // the component does.
  useEffect(
    () =>
      queue.subscribe(() => {
        // The queue also notifies while files are still moving. Ordering has to wait for the end,
        // because the ids of unfinished photos are not known yet.
        if (queue.busy()) return;
        const dropped = queue.takeResults();
        // With no new ids, for example when no photo got through, there is nothing to order and no
        // count to refresh.
        if (dropped.length === 0) return;
        // A single photo has no order within its batch to restore, so the extra requests are
        // skipped. For more, the list is read again after the move, and onChanged runs last, when
        // the order and so the cover are settled.
        const ordered = dropped.length > 1 ? putInDropOrder(albumId, dropped).then(reload.current) : null;
        reportRejection(Promise.resolve(ordered).then(() => changed.current()));
      }),
    [queue, albumId],
  );
  // Drops a reload still waiting when the album is left. The ref is read at unmount, so it is the
  // latest timer that is cleared; clearing undefined does nothing.
  useEffect(() => () => clearTimeout(timer.current), []);
  return queue;
}

/** Moves the photos just sent behind the others, in the order they were dropped. */
async function putInDropOrder(albumId: number, dropped: number[]): Promise<void> {
  // Read from the server and not from the screen, whose list may lag behind the uploads by a
  // second or more.
  const ids = (await adminApi.media(albumId)).map((m) => m.id);
  const fresh = new Set(dropped);
  // Older entries keep their order and the batch follows in drop order. With ids 1, 2, 12, 10, 11
  // and a drop of 10, 11, 12, the result is 1, 2, 10, 11, 12. A dropped id that is no longer in
  // the album, such as a photo removed meanwhile, is left out.
  const order = [...ids.filter((id) => !fresh.has(id)), ...dropped.filter((id) => ids.includes(id))];
  // Nothing is sent when the photos already stand in the right order. In the example above, the
  // third place holds 12 and should hold 10, so the order is stored.
  if (order.some((id, i) => id !== ids[i])) await adminApi.orderMedia(albumId, order);
}

/** A video entry: its YouTube address, checked as the app reads it, and a caption. */
function NewVideo({ albumId, onAdded }: { albumId: number; onAdded: () => void }) {
  const [address, setAddress] = useState('');
  const [title, setTitle] = useState('');
  const [busy, setBusy] = useState(false);
  // An empty field is not marked as an error, since nothing has been typed yet; the button is
  // disabled for it separately. Other text is wrong when youtubeId finds no video in it.
  const wrong = address.trim() !== '' && youtubeId(address) === undefined;
  const add = async () => {
    setBusy(true);
    const done = await attempt(() =>
      adminApi.addVideo(albumId, { youtube_url: address.trim(), title: title.trim() }),
    );
    setBusy(false);
    // On failure both fields keep their text, so the entry can be corrected and sent again.
    if (!done) return;
    showDone('Đã thêm video');
    setAddress('');
    setTitle('');
    // The video is already stored here; the parent only has to read its list again.
    onAdded();
  };
  return (
    <Paper withBorder p="sm">
      <form
        onSubmit={(e) => {
          e.preventDefault();
          reportRejection(add());
        }}
      >
        <Group align="flex-start">
          <TextInput
            label="Địa chỉ YouTube"
            placeholder="https://www.youtube.com/watch?v=…"
            value={address}
            onChange={(e) => setAddress(e.target.value)}
            error={
              wrong
                ? 'Không phải địa chỉ video YouTube (https://www.youtube.com/watch?v=…, https://youtu.be/…)'
                : undefined
            }
            style={{ flex: 3 }}
          />
          <TextInput
            label="Chú thích"
            value={title}
            onChange={(e) => setTitle(e.target.value)}
            style={{ flex: 2 }}
            maxLength={300}
          />
          <Button type="submit" mt={25} loading={busy} disabled={address.trim() === '' || wrong}>
            Thêm video
          </Button>
        </Group>
      </form>
    </Paper>
  );
}

/** One album's entries in the app's order; the first is the cover. */
function AlbumEntries({ album, onChanged }: { album: AdminAlbumRecord; onChanged: () => void }) {
  const media = useLoad(() => adminApi.media(album.id), [album.id]);
  const queue = useAlbumUploads(album.id, media, onChanged);
  // The entry whose caption is being edited, and below it the one about to be removed. The record
  // doubles as the open flag: undefined means the dialog is closed.
  const [captioning, setCaptioning] = useState<AdminMediaRecord>();
  const [removing, setRemoving] = useState<AdminMediaRecord>();
  // Common path for changes to the entries: run the action, then refresh this list and the album
  // list. Both refreshes follow a failure too, so the screen returns to what the server holds. The
  // result says whether attempt gave back anything but undefined. NewVideo uses it with an action
  // that does nothing, as it wants just the refreshes and ignores the result.
  const change = async (action: () => Promise<unknown>) => {
    const done = await attempt(action);
    await media.reload();
    onChanged();
    return done !== undefined;
  };
  // Empty until the first load ends, so that the dialogs at the bottom can be drawn before there
  // is any data.
  const list = media.data ?? [];
  const word = album.kind === 'photo' ? 'ảnh' : 'video';
  // An empty caption falls back to the kind and position, counted from 1: the third photo without
  // one is "ảnh 3". It is used as the image's alternative text, for the row's actions and in the
  // removal question.
  const nameOf = (m: AdminMediaRecord, i: number) => m.title || `${word} ${i + 1}`;

  return (
    <Stack gap="sm">
      <Group justify="space-between">
        <Title order={3}>{album.title}</Title>
        <Badge color={album.kind === 'photo' ? 'teal.9' : 'grape.9'}>{kindNames[album.kind]}</Badge>
      </Group>
      {album.kind === 'photo' ? (
        <>
          <FileDrop
            text="Kéo ảnh vào đây (nhiều ảnh một lúc), hoặc bấm để chọn"
            hint="JPEG, PNG, WebP hoặc HEIC. Ảnh được gửi lần lượt; ảnh lỗi có thể thử lại."
            onDrop={(files) => queue.add(files)}
          />
          <UploadStatus queue={queue} />
        </>
      ) : (
        <NewVideo albumId={album.id} onAdded={() => reportRejection(change(async () => undefined))} />
      )}
      {media.error ? (
        <ErrorView message={media.error} onRetry={() => reportRejection(media.reload())} />
      ) : !media.data ? (
        <LoadingView />
      ) : list.length === 0 ? (
        <EmptyView text={`Album chưa có ${word} nào`} />
      ) : (
        <ScrollArea.Autosize
          mah="calc(100vh - 360px)"
          viewportProps={{ tabIndex: 0, 'aria-label': `Các ${word} của album` }}
        >
          <SimpleGrid cols={5} spacing="xs">
            {list.map((m, i) => (
              <Paper key={m.id} withBorder p={4}>
                <Stack gap={4}>
                  <Box pos="relative">
                    <AspectRatio ratio={4 / 3}>
                      {m.thumbnail_url ? (
                        <Image
                          src={m.thumbnail_url}
                          alt={nameOf(m, i)}
                          fit="cover"
                          radius="xs"
                          loading="lazy"
                        />
                      ) : (
                        <Text size="xs" c="dimmed" ta="center">
                          {m.url}
                        </Text>
                      )}
                    </AspectRatio>
                    {i === 0 && (
                      <Badge size="xs" color="dark" pos="absolute" top={4} left={4}>
                        Ảnh bìa
                      </Badge>
                    )}
                  </Box>
                  <Text size="xs" truncate c={m.title ? undefined : 'dimmed'} title={m.title || undefined}>
                    {m.title || 'Chưa có chú thích'}
                  </Text>
                  <RowActions
                    name={nameOf(m, i)}
                    renameLabel="Sửa chú thích"
                    order={{
                      ids: list.map((x) => x.id),
                      index: i,
                      // RowActions is given all ids and this entry's index, and hands back the
                      // order to store. Going through change refreshes the album list as well as
                      // this one.
                      save: (ids) => reportRejection(change(() => adminApi.orderMedia(album.id, ids))),
                    }}
                    onRename={() => setCaptioning(m)}
                    onRemove={() => setRemoving(m)}
                  />
                </Stack>
              </Paper>
            ))}
          </SimpleGrid>
        </ScrollArea.Autosize>
      )}
      <NameDialog
        opened={captioning !== undefined}
        title="Sửa chú thích"
        label="Chú thích"
        initial={captioning?.title ?? ''}
        allowEmpty
        onClose={() => setCaptioning(undefined)}
        onSave={(title) => change(() => adminApi.captionMedia(captioning!.id, title))}
      />
      <ConfirmDialog
        opened={removing !== undefined}
        text={`Xoá ${word} "${removing ? nameOf(removing, list.indexOf(removing)) : ''}" khỏi album?`}
        onClose={() => setRemoving(undefined)}
        onConfirm={async () => void (await change(() => adminApi.removeMedia(removing!.id)))}
      />
    </Stack>
  );
}

/** Photo albums (uploaded photos) and video albums (YouTube addresses), as the app's "Hình ảnh" shows them. */
export default function AlbumsPage() {
  const albums = useLoad(() => adminApi.albums(), []);
  // The user's choice, which may be undefined or name an album not in the list; read it through
  // album below.
  const [selectedId, setSelectedId] = useState<number>();
  const [adding, setAdding] = useState(false);
  const [renaming, setRenaming] = useState<AdminAlbumRecord>();
  const [removing, setRemoving] = useState<AdminAlbumRecord>();
  // These early returns must stay below the hooks above, because React needs the same hooks to run
  // in every render.
  if (albums.error)
    return <ErrorView message={albums.error} onRetry={() => reportRejection(albums.reload())} />;
  if (!albums.data) return <LoadingView />;
  const list = albums.data;
  // Falls back to the first album before any choice and after the chosen one is removed: with 7,
  // 5, 2 and 5 selected, removing 5 leaves 7, 2 and opens 7. It is undefined when there are no
  // albums, and the right side then shows a hint.
  const album = list.find((a) => a.id === selectedId) ?? list[0];
  // Like change in AlbumEntries, but the album list is the one list to refresh. It is read again
  // after a failure too.
  const change = async (action: () => Promise<unknown>) => {
    const done = await attempt(action);
    await albums.reload();
    return done !== undefined;
  };
  return (
    <Stack>
      <Title order={2}>Album ảnh và video</Title>
      <Grid>
        <Grid.Col span={3}>
          <Paper withBorder p="sm">
            <Stack gap="xs">
              <Group justify="space-between">
                <Text fw={700}>Album</Text>
                <Button size="compact-sm" variant="light" onClick={() => setAdding(true)}>
                  Thêm album
                </Button>
              </Group>
              <Text size="xs" c="dimmed">
                Ứng dụng hiện album mới nhất trước; ảnh bìa là mục đầu tiên.
              </Text>
              {list.length === 0 && <EmptyView text="Chưa có album nào" />}
              {list.map((a) => (
                <Group key={a.id} gap={4} wrap="nowrap" justify="space-between">
                  <NavLink
                    component="button"
                    label={a.title}
                    description={`${kindNames[a.kind]}, ${a.items_count} ${a.kind === 'photo' ? 'ảnh' : 'video'}`}
                    active={a.id === album?.id}
                    onClick={() => setSelectedId(a.id)}
                    style={{ flex: 1 }}
                  />
                  <RowActions
                    name={a.title}
                    onRename={() => setRenaming(a)}
                    onRemove={() => setRemoving(a)}
                  />
                </Group>
              ))}
            </Stack>
          </Paper>
        </Grid.Col>
        <Grid.Col span={9}>
          {album ? (
            <AlbumEntries key={album.id} album={album} onChanged={() => reportRejection(albums.reload())} />
          ) : (
            <Alert color="gray">Thêm một album ảnh hoặc album video để bắt đầu.</Alert>
          )}
        </Grid.Col>
      </Grid>
      <NewAlbumDialog
        opened={adding}
        onClose={() => setAdding(false)}
        onAdded={(id) => {
          // Selected before the list contains it. Until the reload brings the new album in, the
          // fallback to the first album applies; then the new one opens by itself.
          setSelectedId(id);
          reportRejection(albums.reload());
        }}
      />
      <NameDialog
        opened={renaming !== undefined}
        title="Đổi tên album"
        label="Tên album"
        initial={renaming?.title ?? ''}
        onClose={() => setRenaming(undefined)}
        onSave={(title) => change(() => adminApi.renameAlbum(renaming!.id, title))}
      />
      <ConfirmDialog
        opened={removing !== undefined}
        text={
          removing && removing.items_count > 0
            ? `Xoá album "${removing.title}"? ${removing.items_count} ${removing.kind === 'photo' ? 'ảnh' : 'video'} trong đó cũng bị xoá theo.`
            : `Xoá album "${removing?.title ?? ''}"?`
        }
        onClose={() => setRemoving(undefined)}
        onConfirm={async () => void (await change(() => adminApi.removeAlbum(removing!.id)))}
      />
    </Stack>
  );
}
