/*
 * Manages the congress's files in three tabs: documents grouped in folders, and two flat lists of
 * titled files that share one component. Each tab loads its own list and treats the server's
 * answer as the truth: uploads, renames, removals and reorderings are sent first and the list is
 * then loaded again, never edited locally. Rename and remove dialogs open when a pending action is
 * put in state, and confirming runs that action through the tab's change helper. Uploads take a
 * separate path that reports file by file.
 */
import type { AdminFolderRecord, AdminTitledFileRecord, TitledFileKind } from '@congress/contract';
import {
  Anchor,
  Button,
  Grid,
  Group,
  NavLink,
  Paper,
  Stack,
  Table,
  Tabs,
  Text,
  Title,
  VisuallyHidden,
} from '@mantine/core';
import { useState } from 'react';
import { adminApi } from '../api/admin-api.ts';
import { ConfirmDialog, NameDialog } from '../widgets/dialogs.tsx';
import { FileDrop } from '../widgets/file-drop.tsx';
import { RowActions } from '../widgets/row-actions.tsx';
import { EmptyView, ErrorView, LoadingView } from '../widgets/state-views.tsx';
import { attempt, showDone, showError } from '../utils/feedback.ts';
import { formatSize, formatTime } from '../utils/format.ts';
import { useLoad } from '../utils/use-load.ts';
import { reportRejection } from '../utils/feedback.ts';

/** Sends the files one after another and says how each went. */
async function uploadAll(files: File[], send: (file: File) => Promise<unknown>): Promise<void> {
  // Counts successes only, for the closing message.
  let done = 0;
  // Each send is awaited before the next starts, so the files arrive in the order they were
  // dropped.
  for (const file of files) {
    // The try sits inside the loop so that one rejected file does not stop the rest. It also means
    // a failed send does not reject the whole call, and the callers' reload chained with then
    // still runs.
    try {
      await send(file);
      done += 1;
    } catch (error) {
      // The file name is put in front because several errors may be on screen at once, and the
      // message alone would not tell which file it belongs to.
      showError(new Error(`${file.name}: ${error instanceof Error ? error.message : String(error)}`));
    }
  }
  // Dropping three files of which one is refused gives one error and then a success message for 2;
  // if all fail, only the errors appear.
  if (done > 0) showDone(`Đã tải lên ${done} tệp`);
}

/**
 * What the one name dialog needs to serve several purposes. The save closure already holds the
 * target's id, so the dialog passes on just the typed name.
 */
type Renaming = { title: string; initial: string; save: (name: string) => Promise<unknown> };
/**
 * The same idea for the confirm dialog: the question to show and the call to make if the answer is
 * yes.
 */
type Removing = { text: string; remove: () => Promise<unknown> };

/**
 * Folders on the left, the chosen folder's documents on the right. Both come from a single load,
 * so one reload refreshes the folder list, the document counts and the table.
 */
function FoldersTab() {
  const folders = useLoad(() => adminApi.folders(), []);
  // Holds an id rather than the folder itself, so after a reload the selection finds the fresh
  // record instead of showing an old copy.
  const [selectedId, setSelectedId] = useState<number>();
  const [renaming, setRenaming] = useState<Renaming>();
  const [removing, setRemoving] = useState<Removing>();
  // These early returns must stay below the hooks above, since React needs the same hooks to run
  // on every render.
  if (folders.error)
    return <ErrorView message={folders.error} onRetry={() => reportRejection(folders.reload())} />;
  if (!folders.data) return <LoadingView />;
  const list = folders.data;
  // Falls back to the first folder when nothing was clicked yet or the selected one has been
  // removed. With no folders at all it is undefined, and the right column stays empty.
  const folder: AdminFolderRecord | undefined = list.find((f) => f.id === selectedId) ?? list[0];
  // Reloads whether or not the action worked, so after a failure the screen shows what the server
  // really holds. The boolean goes to the name dialog as the result of its save; undefined from
  // attempt is read as failure.
  const change = async (action: () => Promise<unknown>) => {
    const done = await attempt(action);
    await folders.reload();
    return done !== undefined;
  };

  // Both dialogs sit at the end and are open exactly while their state is set. That is why the
  // non-null assertions in their handlers hold: the handlers are reached from an open dialog. The
  // fallback texts cover renders in which the state is already cleared.
  return (
    <Grid>
      <Grid.Col span={{ base: 12, lg: 4 }}>
        <Paper withBorder p="sm">
          <Stack gap="xs">
            <Group justify="space-between">
              <Text fw={700}>Thư mục</Text>
              <Button
                size="compact-sm"
                variant="light"
                onClick={() =>
                  setRenaming({
                    title: 'Thêm thư mục',
                    initial: '',
                    // Adding a folder reuses the rename dialog with an empty starting name; only
                    // the call behind save differs.
                    save: (name) => adminApi.addFolder(name),
                  })
                }
              >
                Thêm thư mục
              </Button>
            </Group>
            {list.length === 0 && <EmptyView />}
            {list.map((f, i) => (
              <Group key={f.id} gap={4} wrap="nowrap" justify="space-between">
                <NavLink
                  component="button"
                  label={f.name}
                  description={`${f.documents.length} tài liệu`}
                  active={f.id === folder?.id}
                  onClick={() => setSelectedId(f.id)}
                  style={{ flex: 1 }}
                />
                <RowActions
                  name={f.name}
                  order={{
                    ids: list.map((x) => x.id),
                    index: i,
                    // Reordering sends a full list of folder ids, not a single move. It goes
                    // straight through change, with no dialog in between.
                    save: (ids) => reportRejection(change(() => adminApi.orderFolders(ids))),
                  }}
                  onRename={() =>
                    setRenaming({
                      title: 'Đổi tên thư mục',
                      initial: f.name,
                      save: (name) => adminApi.renameFolder(f.id, name),
                    })
                  }
                  onRemove={() =>
                    setRemoving({
                      text: `Xoá thư mục "${f.name}"?`,
                      remove: () => adminApi.removeFolder(f.id),
                    })
                  }
                />
              </Group>
            ))}
          </Stack>
        </Paper>
      </Grid.Col>
      <Grid.Col span={{ base: 12, lg: 8 }}>
        {folder && (
          <Stack>
            <Title order={3}>{folder.name}</Title>
            <FileDrop
              text="Kéo các tệp PDF vào đây, hoặc bấm để chọn"
              hint="Có thể chọn nhiều tệp một lúc; tệp không phải PDF sẽ bị từ chối."
              onDrop={(files) =>
                reportRejection(
                  uploadAll(files, (file) => adminApi.uploadDocument(folder.id, file)).then(folders.reload),
                )
              }
            />
            {folder.documents.length === 0 ? (
              <EmptyView text="Thư mục chưa có tài liệu" />
            ) : (
              <Table striped fz="sm" aria-label={`Tài liệu trong ${folder.name}`}>
                <Table.Thead>
                  <Table.Tr>
                    <Table.Th>Tên tài liệu</Table.Th>
                    <Table.Th>Dung lượng</Table.Th>
                    <Table.Th>Ngày đăng</Table.Th>
                    <Table.Th>Bản chỉnh sửa</Table.Th>
                    <Table.Th>
                      <VisuallyHidden>Thao tác</VisuallyHidden>
                    </Table.Th>
                  </Table.Tr>
                </Table.Thead>
                <Table.Tbody>
                  {folder.documents.map((d, i) => (
                    <Table.Tr key={d.id}>
                      <Table.Td>
                        <Anchor href={d.url} target="_blank" rel="noreferrer">
                          {d.name}
                        </Anchor>
                      </Table.Td>
                      <Table.Td>{formatSize(d.size)}</Table.Td>
                      <Table.Td>{formatTime(d.created_at)}</Table.Td>
                      <Table.Td>
                        <Anchor href={`#/submissions?document=${d.id}`}>{d.submissions_count}</Anchor>
                      </Table.Td>
                      <Table.Td>
                        <RowActions
                          name={d.name}
                          order={{
                            ids: folder.documents.map((x) => x.id),
                            index: i,
                            // Document order is kept per folder, so the folder's id goes along
                            // with the ids of its documents.
                            save: (ids) =>
                              reportRejection(change(() => adminApi.orderDocuments(folder.id, ids))),
                          }}
                          onRename={() =>
                            setRenaming({
                              title: 'Đổi tên tài liệu',
                              initial: d.name,
                              save: (name) => adminApi.renameDocument(d.id, name),
                            })
                          }
                          onRemove={() =>
                            setRemoving({
                              text:
                                d.submissions_count > 0
                                  ? `Xoá "${d.name}"? ${d.submissions_count} bản chỉnh sửa của đại biểu cũng bị xoá theo.`
                                  : `Xoá "${d.name}"?`,
                              // The question above depends on the edited copies delegates have
                              // sent in: with a count of 3 it warns that those 3 will be deleted
                              // too, with 0 it asks only about the document.
                              remove: () => adminApi.removeDocument(d.id),
                            })
                          }
                        />
                      </Table.Td>
                    </Table.Tr>
                  ))}
                </Table.Tbody>
              </Table>
            )}
          </Stack>
        )}
      </Grid.Col>
      <NameDialog
        opened={renaming !== undefined}
        title={renaming?.title ?? ''}
        label="Tên"
        initial={renaming?.initial ?? ''}
        onClose={() => setRenaming(undefined)}
        onSave={(name) => change(() => renaming!.save(name))}
      />
      <ConfirmDialog
        opened={removing !== undefined}
        text={removing?.text ?? ''}
        onClose={() => setRemoving(undefined)}
        onConfirm={async () => void (await change(() => removing!.remove()))}
      />
    </Grid>
  );
}

/**
 * Texts for the drop area of each kind. Record makes the compiler ask for an entry when a kind is
 * added, so the lookup by kind below cannot miss.
 */
const kindTexts: Record<TitledFileKind, { drop: string; hint: string }> = {
  programme: {
    drop: 'Kéo các tệp PDF của chương trình vào đây',
    hint: 'Mỗi tệp là một mục; tên mục lấy theo tên tệp.',
  },
  personnel: {
    drop: 'Kéo các tệp PDF hoặc ảnh (PNG, JPEG) vào đây',
    hint: 'Mỗi tệp là một sơ đồ; tên lấy theo tên tệp, đổi được sau.',
  },
};

/**
 * Serves both the programme and the personnel tab; kind selects the texts and is passed to every
 * request. Unlike the folders tab it has one sort of thing to rename or remove, so the state holds
 * the record itself and the dialogs build the call from it.
 */
function TitledFilesTab({ kind }: { kind: TitledFileKind }) {
  // kind is listed as a dependency because the request reads it; a change of kind has to load the
  // other list.
  const entries = useLoad(() => adminApi.titledFiles(kind), [kind]);
  const [renaming, setRenaming] = useState<AdminTitledFileRecord>();
  const [removing, setRemoving] = useState<AdminTitledFileRecord>();
  if (entries.error)
    return <ErrorView message={entries.error} onRetry={() => reportRejection(entries.reload())} />;
  if (!entries.data) return <LoadingView />;
  const list = entries.data;
  // Works like its namesake in the folders tab: run the action, reload in either case, then tell
  // the dialog whether it succeeded.
  const change = async (action: () => Promise<unknown>) => {
    const done = await attempt(action);
    await entries.reload();
    return done !== undefined;
  };
  // Dropped files go through uploadAll and the list reloads afterwards, even when some of them
  // were refused. Files are uploaded with no title typed in; a different one is given later with
  // the rename action.
  return (
    <Stack>
      <FileDrop
        text={kindTexts[kind].drop}
        hint={kindTexts[kind].hint}
        onDrop={(files) =>
          reportRejection(
            uploadAll(files, (file) => adminApi.uploadTitledFile(kind, file)).then(entries.reload),
          )
        }
      />
      {list.length === 0 ? (
        <EmptyView />
      ) : (
        <Table striped fz="sm">
          <Table.Thead>
            <Table.Tr>
              <Table.Th>Tên mục</Table.Th>
              <Table.Th>Tệp</Table.Th>
              <Table.Th>
                <VisuallyHidden>Thao tác</VisuallyHidden>
              </Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {list.map((e, i) => (
              <Table.Tr key={e.id}>
                <Table.Td>{e.title}</Table.Td>
                <Table.Td>
                  <Anchor href={e.url} target="_blank" rel="noreferrer">
                    {e.file_name}
                  </Anchor>
                </Table.Td>
                <Table.Td>
                  <RowActions
                    name={e.title}
                    order={{
                      ids: list.map((x) => x.id),
                      index: i,
                      // The ids cover this kind's list alone, and kind tells the server which of
                      // the two lists is being reordered.
                      save: (ids) => reportRejection(change(() => adminApi.orderTitledFiles(kind, ids))),
                    }}
                    onRename={() => setRenaming(e)}
                    onRemove={() => setRemoving(e)}
                  />
                </Table.Td>
              </Table.Tr>
            ))}
          </Table.Tbody>
        </Table>
      )}
      <NameDialog
        opened={renaming !== undefined}
        title="Đổi tên mục"
        label="Tên mục"
        initial={renaming?.title ?? ''}
        onClose={() => setRenaming(undefined)}
        onSave={(name) => change(() => adminApi.renameTitledFile(kind, renaming!.id, name))}
      />
      <ConfirmDialog
        opened={removing !== undefined}
        text={`Xoá "${removing?.title ?? ''}"?`}
        onClose={() => setRemoving(undefined)}
        onConfirm={async () => void (await change(() => adminApi.removeTitledFile(kind, removing!.id)))}
      />
    </Stack>
  );
}

/** The congress's documents by folder, the programme's entries and the personnel structures. */
export default function DocumentsPage() {
  // With keepMounted off, only the open tab exists. Switching tabs therefore discards the selected
  // folder and any pending dialog of the tab being left, and the newly opened tab loads its list
  // afresh.
  return (
    <Stack>
      <Title order={2}>Tài liệu</Title>
      <Text size="sm" c="dimmed">
        Ứng dụng của đại biểu thấy thay đổi ở lần tải lại tiếp theo.
      </Text>
      <Tabs defaultValue="folders" keepMounted={false}>
        <Tabs.List>
          <Tabs.Tab value="folders">Tài liệu Đại hội</Tabs.Tab>
          <Tabs.Tab value="programme">Chương trình Đại hội</Tabs.Tab>
          <Tabs.Tab value="personnel">Sơ đồ nhân sự</Tabs.Tab>
        </Tabs.List>
        <Tabs.Panel value="folders" pt="md">
          <FoldersTab />
        </Tabs.Panel>
        <Tabs.Panel value="programme" pt="md">
          <TitledFilesTab kind="programme" />
        </Tabs.Panel>
        <Tabs.Panel value="personnel" pt="md">
          <TitledFilesTab kind="personnel" />
        </Tabs.Panel>
      </Tabs>
    </Stack>
  );
}
