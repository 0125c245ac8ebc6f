/*
 * Shows the copies sent of one chosen document, with a viewer for one copy and a ZIP download for
 * all. The folders load first and supply the choices; the chosen id, which may come from the
 * address, then keys the load of the copies. Opening a row puts its record in state, and that
 * record drives the dialog until it is closed.
 */
import type { SubmissionRecord } from '@congress/contract';
import {
  Anchor,
  Button,
  Group,
  Modal,
  Select,
  Stack,
  Table,
  Text,
  Title,
  VisuallyHidden,
} from '@mantine/core';
import { useState } from 'react';
import { adminApi } from '../api/admin-api.ts';
import { hashParam } from '../routes.ts';
import { PdfView } from '../widgets/pdf-view.tsx';
import { EmptyView, ErrorView, LoadingView } from '../widgets/state-views.tsx';
import { attempt, saveFile } from '../utils/feedback.ts';
import { formatTime } from '../utils/format.ts';
import { useLoad } from '../utils/use-load.ts';
import { reportRejection } from '../utils/feedback.ts';

/** The marked-up copies delegates sent of one document: read one here, download one or all of them. */
export default function SubmissionsPage() {
  const folders = useLoad(() => adminApi.folders(), []);
  // React uses the address value for the first render only; a later pick changes this state and
  // leaves the address as it was.
  const [documentId, setDocumentId] = useState<string | null>(hashParam('document'));
  // With no document chosen this resolves to an empty list and makes no request.
  const copies = useLoad(
    () => (documentId ? adminApi.submissions(Number(documentId)) : Promise.resolve([])),
    [documentId],
  );
  const [open, setOpen] = useState<SubmissionRecord>();
  const [zipping, setZipping] = useState(false);

  // These returns follow all the hooks, whose order must not change between renders.
  if (folders.error)
    return <ErrorView message={folders.error} onRetry={() => reportRejection(folders.reload())} />;
  if (!folders.data) return <LoadingView />;
  const documents = folders.data.flatMap((f) => f.documents.map((d) => ({ ...d, folder: f.name })));
  // Ids are compared as strings, so "3" finds document 3. An id from the address that is in no
  // folder leaves this undefined, and the ZIP button stays hidden.
  const chosen = documents.find((d) => String(d.id) === documentId);
  // Folders without documents are left out, so no group heading stands empty.
  const options = folders.data
    .filter((f) => f.documents.length > 0)
    .map((f) => ({
      group: f.name,
      items: f.documents.map((d) => ({ value: String(d.id), label: `${d.name} (${d.submissions_count})` })),
    }));

  const zip = async () => {
    if (!chosen) return;
    setZipping(true);
    // attempt does not throw for a failed request, so the next line runs either way and the button
    // stops spinning.
    const blob = await attempt(() => adminApi.submissionsZip(chosen.id));
    setZipping(false);
    // A failed request gives no blob, so nothing is saved. The extension is cut in any letter
    // case: "Report.PDF" becomes "ban-chinh-sua-Report.zip".
    if (blob) saveFile(blob, `ban-chinh-sua-${chosen.name.replace(/\.pdf$/i, '')}.zip`);
  };

  // The loading flag is tested along with the data because useLoad keeps the former data during a
  // new load. Without it, the rows of the previous document would show under the newly chosen one.
  return (
    <Stack>
      <Title order={2}>Bản chỉnh sửa đã gửi</Title>
      <Group align="flex-end">
        <Select
          label="Tài liệu"
          placeholder="Chọn một tài liệu"
          searchable
          data={options}
          value={documentId}
          onChange={setDocumentId}
          w={520}
        />
        {chosen && copies.data && copies.data.length > 0 && (
          <Button loading={zipping} onClick={() => reportRejection(zip())}>
            Tải tất cả (ZIP)
          </Button>
        )}
      </Group>
      {!documentId ? (
        <EmptyView text="Chọn một tài liệu để xem các bản đại biểu đã gửi" />
      ) : copies.error ? (
        <ErrorView message={copies.error} onRetry={() => reportRejection(copies.reload())} />
      ) : !copies.data || copies.loading ? (
        <LoadingView />
      ) : copies.data.length === 0 ? (
        <EmptyView text="Chưa có đại biểu nào gửi bản chỉnh sửa của tài liệu này" />
      ) : (
        <Table striped fz="sm" aria-label="Các bản chỉnh sửa">
          <Table.Thead>
            <Table.Tr>
              <Table.Th>Đại biểu</Table.Th>
              <Table.Th>Tên đăng nhập</Table.Th>
              <Table.Th>Đoàn</Table.Th>
              <Table.Th>Gửi lúc</Table.Th>
              <Table.Th>
                <VisuallyHidden>Thao tác</VisuallyHidden>
              </Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {copies.data.map((c) => (
              <Table.Tr key={c.user_id}>
                <Table.Td fw={600}>{c.name}</Table.Td>
                <Table.Td>{c.username}</Table.Td>
                <Table.Td>{c.delegation}</Table.Td>
                <Table.Td>{formatTime(c.created_at)}</Table.Td>
                <Table.Td>
                  <Group gap="xs" wrap="nowrap">
                    <Button size="compact-sm" onClick={() => setOpen(c)} aria-label={`Xem bản của ${c.name}`}>
                      Xem
                    </Button>
                    <Anchor href={c.url} download size="sm" aria-label={`Tải về bản của ${c.name}`}>
                      Tải về
                    </Anchor>
                  </Group>
                </Table.Td>
              </Table.Tr>
            ))}
          </Table.Tbody>
        </Table>
      )}
      <Modal
        opened={open !== undefined}
        onClose={() => setOpen(undefined)}
        title={open ? `${chosen?.name ?? ''}: bản của ${open.name}` : ''}
        size={900}
      >
        {open && (
          <Stack>
            <Text size="sm" c="dimmed">{`Gửi lúc ${formatTime(open.created_at)}`}</Text>
            <PdfView url={open.url} width={840} />
          </Stack>
        )}
      </Modal>
    </Stack>
  );
}
