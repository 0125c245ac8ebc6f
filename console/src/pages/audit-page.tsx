/*
 * Shows the change log one page at a time. The page number lives in this component, and changing
 * it through the pager loads the matching page from the API. The view tests its states in a fixed
 * order: an error first, with a retry button, then missing data as loading, then an empty list,
 * and only then the table. An action with no entry in the name table is shown by its raw code, so
 * a new kind of change still appears in the log.
 */
import { Code, Stack, Table, Title } from '@mantine/core';
import { useState } from 'react';
import { adminApi } from '../api/admin-api.ts';
import { EmptyView, ErrorView, LoadingView } from '../widgets/state-views.tsx';
import { formatTime } from '../utils/format.ts';
import { useLoad } from '../utils/use-load.ts';
import { Pager } from '../widgets/pager.tsx';
import { reportRejection } from '../utils/feedback.ts';

/** What each kind of change is called here. */
const actionNames: Record<string, string> = {
  'delegation.create': 'Thêm đoàn',
  'delegate.create': 'Thêm đại biểu',
  'delegate.update': 'Sửa đại biểu',
  'delegate.reset-password': 'Đặt lại mật khẩu',
  'folder.create': 'Thêm thư mục',
  'folder.rename': 'Đổi tên thư mục',
  'folder.delete': 'Xoá thư mục',
  'folder.order': 'Sắp xếp thư mục',
  'document.upload': 'Tải lên tài liệu',
  'document.rename': 'Đổi tên tài liệu',
  'document.delete': 'Xoá tài liệu',
  'document.order': 'Sắp xếp tài liệu',
  'programme.upload': 'Thêm mục chương trình',
  'programme.rename': 'Đổi tên mục chương trình',
  'programme.delete': 'Xoá mục chương trình',
  'programme.order': 'Sắp xếp chương trình',
  'personnel.upload': 'Thêm sơ đồ nhân sự',
  'personnel.rename': 'Đổi tên sơ đồ nhân sự',
  'personnel.delete': 'Xoá sơ đồ nhân sự',
  'personnel.order': 'Sắp xếp sơ đồ nhân sự',
  'seat.assign': 'Xếp chỗ ngồi',
  'suggestion.answer': 'Trả lời góp ý',
  'notification.send': 'Gửi thông báo',
};

/**
 * Null and undefined become '', which is falsy, so the cell draws no code block at all. Anything
 * else is shown as JSON: { name: 'A' } reads {"name":"A"} and a string keeps its quotes. Because
 * the result is text, 0, false and an empty string come out as "0", "false" and a pair of quotes,
 * which are all truthy and therefore still shown as recorded values.
 */
const valueText = (value: unknown) => (value === null || value === undefined ? '' : JSON.stringify(value));

/** A long value wraps inside its column: a block that scrolled sideways could not be reached by keyboard. */
const wrapped = { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' } as const;

/** Every change made through the console: who, when, what, and the values before and after. */
export default function AuditPage() {
  // Counts from 1, like the pager that sets it, whose upper end is the `last_page` of the loaded
  // answer.
  const [page, setPage] = useState(1);
  // The loader closes over `page`, so `page` must also be in the dependency list; without it the
  // pager would move while the rows stayed those of the first page.
  const list = useLoad(() => adminApi.audit(page), [page]);
  return (
    <Stack>
      <Title order={2}>Nhật ký thay đổi</Title>
      {list.error ? (
        <ErrorView message={list.error} onRetry={() => reportRejection(list.reload())} />
      ) : !list.data ? (
        <LoadingView />
      ) : list.data.data.length === 0 ? (
        <EmptyView text="Chưa có thay đổi nào" />
      ) : (
        <>
          <Table striped fz="sm" aria-label="Nhật ký thay đổi">
            <Table.Thead>
              <Table.Tr>
                <Table.Th>Thời gian</Table.Th>
                <Table.Th>Người thực hiện</Table.Th>
                <Table.Th>Thao tác</Table.Th>
                <Table.Th>Đối tượng</Table.Th>
                <Table.Th>Giá trị cũ</Table.Th>
                <Table.Th>Giá trị mới</Table.Th>
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {list.data.data.map((a) => (
                <Table.Tr key={a.id}>
                  <Table.Td style={{ whiteSpace: 'nowrap' }}>{formatTime(a.created_at)}</Table.Td>
                  <Table.Td>{a.actor}</Table.Td>
                  <Table.Td>{actionNames[a.action] ?? a.action}</Table.Td>
                  <Table.Td>{a.target}</Table.Td>
                  <Table.Td maw={280}>
                    {valueText(a.old_value) && (
                      <Code block style={wrapped}>
                        {valueText(a.old_value)}
                      </Code>
                    )}
                  </Table.Td>
                  <Table.Td maw={280}>
                    {valueText(a.new_value) && (
                      <Code block style={wrapped}>
                        {valueText(a.new_value)}
                      </Code>
                    )}
                  </Table.Td>
                </Table.Tr>
              ))}
            </Table.Tbody>
          </Table>
          <Pager total={list.data.last_page} value={page} onChange={setPage} />
        </>
      )}
    </Stack>
  );
}
