/*
 * Edits the support information: categories on the left, and on the right the items of the
 * selected one, each with a file. Everything shown comes from a single load of the categories with
 * their items, and each change is followed by a fresh load rather than a local edit. Renaming,
 * adding a category and removing all work the same way: a click stores the dialog's text together
 * with the action to run, and a shared dialog runs that action through change. Reordering goes
 * through change directly, without a dialog. New items have their own form, which reports back to
 * the page after a successful upload.
 */
import type { AdminInfoCategoryRecord } from '@congress/contract';
import {
  Anchor,
  Badge,
  Button,
  Grid,
  Group,
  NavLink,
  Paper,
  Stack,
  Table,
  Text,
  TextInput,
  Title,
  VisuallyHidden,
} from '@mantine/core';
import { useState } from 'react';
import { adminApi } from '../api/admin-api.ts';
import { attempt, reportRejection, showDone } from '../utils/feedback.ts';
import { useLoad } from '../utils/use-load.ts';
import { ConfirmDialog, NameDialog } from '../widgets/dialogs.tsx';
import { FileDrop } from '../widgets/file-drop.tsx';
import { RowActions } from '../widgets/row-actions.tsx';
import { EmptyView, ErrorView, LoadingView } from '../widgets/state-views.tsx';

/**
 * The action travels with the dialog's text, so one name dialog can add a category, rename it or
 * rename an item without knowing which. Undefined in the state means the dialog is closed.
 */
type Renaming = { title: string; initial: string; save: (name: string) => Promise<unknown> };
/**
 * The same idea for the confirmation dialog: the text says what will be lost, and remove runs only
 * when the user confirms.
 */
type Removing = { text: string; remove: () => Promise<unknown> };

/** A file's name without its extension, as a first title. */
const titleOf = (file: File) => file.name.replace(/\.[^.]+$/, '');

/** A new item of a category: a title and one file, a PDF or a picture. */
function NewItem({ category, onAdded }: { category: AdminInfoCategoryRecord; onAdded: () => void }) {
  // The page keys this form by category id, so selecting another category clears the title and the
  // file. A draft begun in one category cannot be added to another.
  const [title, setTitle] = useState('');
  const [file, setFile] = useState<File>();
  const [busy, setBusy] = useState(false);
  const add = async () => {
    // The button is disabled without a file; this test also narrows the type for the call below.
    if (!file) return;
    setBusy(true);
    const done = await attempt(() => adminApi.addInfoItem(category.id, title.trim(), file));
    setBusy(false);
    // A failed upload keeps the title and the file, so the user can send them again. Only success
    // reaches the lines that empty the form.
    if (done === undefined) return;
    showDone('Đã thêm mục');
    setTitle('');
    setFile(undefined);
    // The form does not add the item to any list itself; it shows up once the page has loaded the
    // categories again.
    onAdded();
  };
  return (
    <Paper withBorder p="sm">
      <form
        onSubmit={(e) => {
          // Keeps the browser from submitting the form on its own, which would reload the page and
          // drop the chosen file.
          e.preventDefault();
          reportRejection(add());
        }}
      >
        <Stack gap="xs">
          <Text fw={700}>Thêm mục</Text>
          <FileDrop
            multiple={false}
            text={
              file
                ? `Tệp: ${file.name} (kéo tệp khác vào để đổi)`
                : 'Kéo tệp PDF hoặc ảnh vào đây, hoặc bấm để chọn'
            }
            hint="PDF mở trong trình xem tài liệu của ứng dụng; ảnh (JPEG, PNG, WebP, HEIC) phóng to được."
            onDrop={(files) => {
              const picked = files[0];
              // The list of dropped files may be empty, and then the file already chosen stays.
              if (!picked) return;
              setFile(picked);
              // Fills in a title only when there is none, so one that is already there survives a
              // change of file. Only the last extension is cut: "map.v2.pdf" becomes "map.v2".
              if (title.trim() === '') setTitle(titleOf(picked));
            }}
          />
          <Group align="flex-end">
            <TextInput
              label="Tiêu đề mục"
              value={title}
              onChange={(e) => setTitle(e.target.value)}
              maxLength={300}
              style={{ flex: 1 }}
            />
            <Button type="submit" loading={busy} disabled={!file || title.trim() === ''}>
              Thêm mục
            </Button>
          </Group>
        </Stack>
      </form>
    </Paper>
  );
}

/** Support information: categories (the app's selector) and their items, each a PDF or a picture. */
export default function SupportPage() {
  const categories = useLoad(() => adminApi.infoCategories(), []);
  // Stores the id and not the category, so the selection survives a reload that replaces all the
  // records.
  const [selectedId, setSelectedId] = useState<number>();
  const [renaming, setRenaming] = useState<Renaming>();
  const [removing, setRemoving] = useState<Removing>();
  if (categories.error)
    return <ErrorView message={categories.error} onRetry={() => reportRejection(categories.reload())} />;
  if (!categories.data) return <LoadingView />;
  const list = categories.data;
  // Falls back to the first category when nothing has been picked yet or the selected one has been
  // removed. With no categories at all it is undefined, and the right-hand column stays empty.
  const category = list.find((c) => c.id === selectedId) ?? list[0];
  // The common path for edits to existing data. It reloads after a failure as well as a success,
  // so the page shows what the server holds, and it waits for that before returning. The result is
  // true only when the action gave a defined value.
  const change = async (action: () => Promise<unknown>) => {
    const done = await attempt(action);
    await categories.reload();
    return done !== undefined;
  };

  return (
    <Stack>
      <Title order={2}>Thông tin hỗ trợ</Title>
      <Text size="sm" c="dimmed">
        Ứng dụng hiện các danh mục và các mục theo đúng thứ tự dưới đây.
      </Text>
      <Grid>
        <Grid.Col span={4}>
          <Paper withBorder p="sm">
            <Stack gap="xs">
              <Group justify="space-between">
                <Text fw={700}>Danh mục</Text>
                <Button
                  size="compact-sm"
                  variant="light"
                  onClick={() =>
                    setRenaming({
                      title: 'Thêm danh mục',
                      initial: '',
                      save: async (name) => {
                        const added = await adminApi.addInfoCategory(name);
                        // Selects the new category before the list contains it. Until the reload
                        // inside change finishes, the fallback above shows the first category.
                        setSelectedId(added.id);
                        // Passed on because change reads undefined as a failure; without a
                        // returned value a successful addition would count as failed.
                        return added;
                      },
                    })
                  }
                >
                  Thêm danh mục
                </Button>
              </Group>
              {list.length === 0 && <EmptyView text="Chưa có danh mục nào" />}
              {list.map((c, i) => (
                <Group key={c.id} gap={4} wrap="nowrap" justify="space-between">
                  <NavLink
                    component="button"
                    label={c.title}
                    description={`${c.items.length} mục`}
                    active={c.id === category?.id}
                    onClick={() => setSelectedId(c.id)}
                    style={{ flex: 1 }}
                  />
                  <RowActions
                    name={c.title}
                    order={{
                      ids: list.map((x) => x.id),
                      index: i,
                      // If the server refuses the new order, the reload in change brings back the
                      // old one, so nothing has to be undone here.
                      save: (ids) => reportRejection(change(() => adminApi.orderInfoCategories(ids))),
                    }}
                    onRename={() =>
                      setRenaming({
                        title: 'Đổi tên danh mục',
                        initial: c.title,
                        // Bound to this category's id when the button is clicked, so the right one
                        // is renamed whichever category is selected. The call is made only when
                        // the dialog is saved.
                        save: (name) => adminApi.renameInfoCategory(c.id, name),
                      })
                    }
                    onRemove={() =>
                      setRemoving({
                        text:
                          c.items.length > 0
                            ? `Xoá danh mục "${c.title}"? ${c.items.length} mục trong đó cũng bị xoá theo.`
                            : `Xoá danh mục "${c.title}"?`,
                        // The text above gives the number of items because they are removed along
                        // with the category.
                        remove: () => adminApi.removeInfoCategory(c.id),
                      })
                    }
                  />
                </Group>
              ))}
            </Stack>
          </Paper>
        </Grid.Col>
        <Grid.Col span={8}>
          {category && (
            <Stack>
              <Title order={3}>{category.title}</Title>
              <NewItem
                key={category.id}
                category={category}
                onAdded={() => reportRejection(categories.reload())}
              />
              {category.items.length === 0 ? (
                <EmptyView text="Danh mục chưa có mục nào" />
              ) : (
                <Table striped fz="sm" aria-label={`Các mục của ${category.title}`}>
                  <Table.Thead>
                    <Table.Tr>
                      <Table.Th>Tiêu đề</Table.Th>
                      <Table.Th w={80}>Loại</Table.Th>
                      <Table.Th>Tệp</Table.Th>
                      <Table.Th w={140}>
                        <VisuallyHidden>Thao tác</VisuallyHidden>
                      </Table.Th>
                    </Table.Tr>
                  </Table.Thead>
                  <Table.Tbody>
                    {category.items.map((item, i) => (
                      <Table.Tr key={item.id}>
                        <Table.Td>{item.title}</Table.Td>
                        <Table.Td>
                          {item.kind === 'pdf' && <Badge color="blue.9">PDF</Badge>}
                          {item.kind === 'picture' && <Badge color="teal.9">Ảnh</Badge>}
                        </Table.Td>
                        <Table.Td>
                          {item.url && (
                            <Anchor href={item.url} target="_blank" rel="noreferrer">
                              {item.file_name ?? 'Mở tệp'}
                            </Anchor>
                          )}
                        </Table.Td>
                        <Table.Td>
                          <RowActions
                            name={item.title}
                            order={{
                              ids: category.items.map((x) => x.id),
                              index: i,
                              // The ids cover the items of this category only, and the category's
                              // id goes with them; an item cannot be moved to another category
                              // this way.
                              save: (ids) =>
                                reportRejection(change(() => adminApi.orderInfoItems(category.id, ids))),
                            }}
                            onRename={() =>
                              setRenaming({
                                title: 'Đổi tên mục',
                                initial: item.title,
                                // Goes through the same dialog and the same change function as a
                                // category's new name; only the title, the initial text and this
                                // call differ.
                                save: (name) => adminApi.renameInfoItem(item.id, name),
                              })
                            }
                            onRemove={() =>
                              setRemoving({
                                text: `Xoá mục "${item.title}"?`,
                                // Needs the item's id alone. The reload that follows also updates
                                // the item count beside the category on the left.
                                remove: () => adminApi.removeInfoItem(item.id),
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
      </Grid>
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
    </Stack>
  );
}
