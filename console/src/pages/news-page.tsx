/*
 * Lists news articles and lets the secretariat write, change, publish or remove them. The page
 * shows either the list or the form, never both, depending on whether something is being edited;
 * leaving the form returns to the list and loads it again. Saving takes two requests, first the
 * article's fields and then the picked cover picture, because the cover upload needs the article's
 * id. The form remembers an article it has already created, so a retry after a failed cover
 * continues with that one. A picked picture is previewed through a temporary browser address that
 * has to be released again.
 */
import { permalinkOf, type AdminNewsRecord } from '@congress/contract';
import {
  Badge,
  Button,
  Grid,
  Group,
  Image,
  Input,
  Paper,
  Stack,
  Switch,
  Table,
  Text,
  Textarea,
  TextInput,
  Title,
  VisuallyHidden,
} from '@mantine/core';
import { useEffect, useRef, useState } from 'react';
import { adminApi } from '../api/admin-api.ts';
import { attempt, reportRejection, showDone } from '../utils/feedback.ts';
import { formatTime, fromLocalInput, toLocalInput } from '../utils/format.ts';
import { useLoad } from '../utils/use-load.ts';
import { ArticleEditor } from '../widgets/article-editor.tsx';
import { ConfirmDialog } from '../widgets/dialogs.tsx';
import { FileDrop } from '../widgets/file-drop.tsx';
import { RowActions } from '../widgets/row-actions.tsx';
import { EmptyView, ErrorView, LoadingView } from '../widgets/state-views.tsx';

/** A picked picture and its address for showing it before it is sent; the address is let go with it. */
function usePickedPicture() {
  const [picked, setPicked] = useState<{ file: File; url: string }>();
  // Mirrors the state so that the unmount cleanup below, created on the first render, can reach
  // the latest picture and not the undefined it started with.
  const current = useRef(picked);
  useEffect(() => {
    current.current = picked;
  }, [picked]);
  // The empty dependency list makes this cleanup run on unmount only. An object address keeps its
  // file in memory until it is revoked, so leaving the form must let go of the last one.
  useEffect(() => () => current.current && URL.revokeObjectURL(current.current.url), []);
  const pick = (file: File) => {
    // Frees the previous address before it is replaced; after the state changes nothing would
    // point to it any more.
    if (current.current) URL.revokeObjectURL(current.current.url);
    setPicked({ file, url: URL.createObjectURL(file) });
  };
  // as const keeps this a pair with two distinct types, so callers can destructure it like
  // useState.
  return [picked, pick] as const;
}

/** One article, new or changed: every field on one screen, the save on top. */
function ArticleForm({ article, onDone }: { article?: AdminNewsRecord; onDone: () => void }) {
  // The fields copy the article once, when the form mounts; later changes to the prop do not reach
  // them. The page's key gives each article a form of its own.
  const [title, setTitle] = useState(article?.title ?? '');
  const [description, setDescription] = useState(article?.description ?? '');
  const [permalink, setPermalink] = useState(article?.permalink ?? '');
  // Held in the format a datetime-local field expects and converted back on saving. A new article
  // starts at the present moment.
  const [shownAt, setShownAt] = useState(toLocalInput(article?.shown_at ?? new Date().toISOString()));
  const [published, setPublished] = useState(article?.published ?? false);
  // The editor gets its own starting text and reports changes here. Starting from the same value
  // means that saving without touching the editor sends the existing content and not an empty one.
  const [content, setContent] = useState(article?.content ?? '');
  const [cover, pickCover] = usePickedPicture();
  const [busy, setBusy] = useState(false);
  // A new article whose cover then failed is saved already: trying again changes it, not a second one.
  const [created, setCreated] = useState<AdminNewsRecord>();
  // A freshly picked picture wins over the stored cover. The last fallback turns a null cover
  // address into undefined, and then no preview is drawn.
  const coverShown = cover?.url ?? article?.cover_url ?? undefined;

  // Leaves the form only when both requests have succeeded. Otherwise it stays open with
  // everything typed and the picked picture kept, ready for another try.
  const save = async () => {
    setBusy(true);
    // An empty or blank permalink is sent as undefined, in line with the field's hint that it is
    // then made from the title; the placeholder previews that value.
    const body = {
      title: title.trim(),
      description: description.trim(),
      content,
      published,
      shown_at: fromLocalInput(shownAt),
      permalink: permalink.trim() || undefined,
    };
    // Both requests share one attempt, so a failed cover counts as a failed save even though the
    // article's fields are already stored.
    const saved = await attempt(async () => {
      // An article being edited comes first, then one created by an earlier press of the button.
      // Example: the first save adds article 12 and its cover fails; the second finds 12 in
      // created and changes it, so there is no duplicate.
      const existing = article ?? created;
      const record = existing ? await adminApi.changeNews(existing.id, body) : await adminApi.addNews(body);
      // Has to happen before the cover upload: if that throws, the rest of this function is
      // skipped and the new id would be lost.
      setCreated(record);
      if (cover) await adminApi.uploadNewsCover(record.id, cover.file);
      return record;
    });
    setBusy(false);
    if (saved === undefined) return;
    showDone(published ? 'Đã lưu và đăng bài viết' : 'Đã lưu bản nháp');
    onDone();
  };

  // Cancel uses the same callback as a finished save. The list is therefore reloaded as well,
  // which brings up an article that was created before its cover failed.
  return (
    <form
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the console, losing
        // what was typed.
        e.preventDefault();
        reportRejection(save());
      }}
    >
      <Stack>
        <Group justify="space-between">
          <Title order={2}>{article ? 'Sửa bài viết' : 'Viết bài mới'}</Title>
          <Group>
            <Button variant="default" onClick={onDone}>
              Huỷ
            </Button>
            <Button type="submit" loading={busy} disabled={title.trim() === ''}>
              Lưu bài viết
            </Button>
          </Group>
        </Group>
        <Grid>
          <Grid.Col span={4}>
            <Stack gap="sm">
              <TextInput
                label="Tiêu đề"
                value={title}
                onChange={(e) => setTitle(e.target.value)}
                maxLength={300}
              />
              <Textarea
                label="Mô tả ngắn"
                rows={3}
                value={description}
                onChange={(e) => setDescription(e.target.value)}
                maxLength={2000}
              />
              <TextInput
                label="Đường dẫn"
                description="Để trống thì tạo từ tiêu đề"
                placeholder={permalinkOf(title)}
                value={permalink}
                onChange={(e) => setPermalink(e.target.value)}
              />
              <TextInput
                type="datetime-local"
                label="Ngày hiển thị"
                value={shownAt}
                onChange={(e) => setShownAt(e.target.value)}
              />
              <Switch
                label="Đăng lên ứng dụng (tắt: bản nháp)"
                checked={published}
                onChange={(e) => setPublished(e.currentTarget.checked)}
              />
              <Input.Wrapper label="Ảnh bìa" labelElement="div">
                <Stack gap="xs">
                  {coverShown && <Image src={coverShown} alt="Ảnh bìa" h={120} fit="cover" radius="sm" />}
                  <FileDrop
                    multiple={false}
                    text={
                      coverShown
                        ? 'Kéo ảnh khác vào để thay ảnh bìa'
                        : 'Kéo ảnh bìa vào đây, hoặc bấm để chọn'
                    }
                    hint="JPEG, PNG, WebP hoặc HEIC."
                    onDrop={(files) => files[0] && pickCover(files[0])}
                  />
                </Stack>
              </Input.Wrapper>
            </Stack>
          </Grid.Col>
          <Grid.Col span={8}>
            <ArticleEditor
              label="Nội dung"
              initial={article?.content ?? ''}
              onChange={setContent}
              height="calc(100vh - 290px)"
            />
          </Grid.Col>
        </Grid>
      </Stack>
    </form>
  );
}

/** The articles as the app lists them (newest date shown first), drafts among them. */
export default function NewsPage() {
  const news = useLoad(() => adminApi.news(), []);
  // Three cases in one value: undefined shows the list, an empty object opens a blank form, and an
  // object with an article opens that article. A bare article could not tell "new" from "not
  // editing".
  const [editing, setEditing] = useState<{ article?: AdminNewsRecord }>();
  const [removing, setRemoving] = useState<AdminNewsRecord>();
  // Comes before the error and loading checks, so a list that is loading or has failed does not
  // replace an open form. It still has to follow all the hooks.
  if (editing)
    return (
      <ArticleForm
        key={editing.article?.id ?? 'new'}
        article={editing.article}
        onDone={() => {
          // The list appears at once with the data it had, while the reload that follows brings in
          // what was saved.
          setEditing(undefined);
          reportRejection(news.reload());
        }}
      />
    );
  if (news.error) return <ErrorView message={news.error} onRetry={() => reportRejection(news.reload())} />;
  if (!news.data) return <LoadingView />;
  const list = news.data;
  // Rows keep the order in which the server sent them; nothing is sorted here. The row's rename
  // action is relabelled and opens the whole form, and no order is passed, since position follows
  // from the date shown.
  return (
    <Stack>
      <Group justify="space-between">
        <Title order={2}>Tin tức</Title>
        <Button onClick={() => setEditing({})}>Viết bài mới</Button>
      </Group>
      <Text size="sm" c="dimmed">
        Ứng dụng chỉ hiện các bài đã đăng, mới nhất trước (theo ngày hiển thị).
      </Text>
      <Paper withBorder>
        {list.length === 0 ? (
          <EmptyView text="Chưa có bài viết nào" />
        ) : (
          <Table striped fz="sm" aria-label="Các bài viết">
            <Table.Thead>
              <Table.Tr>
                <Table.Th w={90}>Ảnh bìa</Table.Th>
                <Table.Th>Tiêu đề</Table.Th>
                <Table.Th w={150}>Ngày hiển thị</Table.Th>
                <Table.Th w={110}>Trạng thái</Table.Th>
                <Table.Th w={80}>
                  <VisuallyHidden>Thao tác</VisuallyHidden>
                </Table.Th>
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {list.map((n) => (
                <Table.Tr key={n.id}>
                  <Table.Td>
                    {n.cover_url ? (
                      <Image src={n.cover_url} alt="" w={72} h={48} fit="cover" radius="xs" />
                    ) : (
                      <Text size="xs" c="dimmed">
                        Chưa có
                      </Text>
                    )}
                  </Table.Td>
                  <Table.Td>
                    <Text size="sm" fw={600}>
                      {n.title}
                    </Text>
                    <Text size="xs" c="dimmed">
                      {n.permalink}
                    </Text>
                  </Table.Td>
                  <Table.Td>{formatTime(n.shown_at)}</Table.Td>
                  <Table.Td>
                    {n.published ? (
                      <Badge color="teal.9">Đã đăng</Badge>
                    ) : (
                      <Badge color="dark">Bản nháp</Badge>
                    )}
                  </Table.Td>
                  <Table.Td>
                    <RowActions
                      name={n.title}
                      renameLabel="Sửa"
                      onRename={() => setEditing({ article: n })}
                      onRemove={() => setRemoving(n)}
                    />
                  </Table.Td>
                </Table.Tr>
              ))}
            </Table.Tbody>
          </Table>
        )}
      </Paper>
      <ConfirmDialog
        opened={removing !== undefined}
        text={`Xoá bài viết "${removing?.title ?? ''}"?`}
        onClose={() => setRemoving(undefined)}
        onConfirm={async () => {
          // The dialog is open only while removing is set, which is what the non-null assertion
          // relies on.
          const done = await attempt(() => adminApi.removeNews(removing!.id));
          if (done !== undefined) showDone('Đã xoá bài viết');
          // Reloads after a failure too, so an article that somebody else has already removed
          // disappears from the list.
          await news.reload();
        }}
      />
    </Stack>
  );
}
