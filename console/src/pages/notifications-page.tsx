/*
 * Renders a compose form above a paged table of what was sent. The recipient text is debounced
 * into a delegate search that feeds the suggestions, while the username to send is taken from the
 * raw text on every render. A successful send clears the form, returns to the first page and
 * reloads the history; a failed one keeps what was typed so it can be sent again.
 */
import {
  Autocomplete,
  Button,
  Group,
  Paper,
  SegmentedControl,
  Stack,
  Table,
  Text,
  Textarea,
  TextInput,
  Title,
} from '@mantine/core';
import { useDebouncedValue } from '@mantine/hooks';
import { useState } from 'react';
import { adminApi } from '../api/admin-api.ts';
import { EmptyView, ErrorView, LoadingView } from '../widgets/state-views.tsx';
import { attempt, showDone } from '../utils/feedback.ts';
import { formatTime } from '../utils/format.ts';
import { useLoad } from '../utils/use-load.ts';
import { Pager } from '../widgets/pager.tsx';
import { reportRejection } from '../utils/feedback.ts';

/** Compose a notification to everybody or to one delegate (found by name), and see what was sent. */
export default function NotificationsPage() {
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  // Switching back to 'all' hides the recipient field but keeps its text, which send then ignores.
  const [audience, setAudience] = useState<'all' | 'one'>('all');
  // Holds free typing or a picked suggestion: "An (an01)" gives the username an01, and a plain
  // "an01" is used whole.
  const [recipient, setRecipient] = useState('');
  // Trimming before the debounce means a trailing space starts no new search.
  const [debounced] = useDebouncedValue(recipient.trim(), 300);
  const [busy, setBusy] = useState(false);
  const [page, setPage] = useState(1);
  // The rows of the former page stay on screen until the next page arrives, because only missing
  // data shows the loading view.
  const history = useLoad(() => adminApi.notifications(page), [page]);
  // Without a single recipient or any text this resolves to undefined, so no request is made and
  // the suggestions are empty. Only the first page of matches is offered.
  const matches = useLoad(
    () =>
      audience === 'one' && debounced
        ? adminApi.delegates({ search: debounced, page: 1 })
        : Promise.resolve(undefined),
    [audience, debounced],
  );
  // The field shows "Name (username)"; the username is what is sent.
  const username = /\(([^()]+)\)$/.exec(recipient.trim())?.[1] ?? recipient.trim();

  const send = async () => {
    setBusy(true);
    // attempt shows a failure and resolves to undefined instead of throwing, so the busy flag is
    // cleared on both outcomes without a finally. The body carries either the topic or the
    // username, not both.
    const done = await attempt(() =>
      adminApi.sendNotification({
        title: title.trim(),
        content: content.trim(),
        ...(audience === 'all' ? { topic: 'all' as const } : { username }),
      }),
    );
    setBusy(false);
    // This needs sendNotification to resolve to something other than undefined on success.
    if (done !== undefined) {
      showDone('Đã gửi thông báo');
      setTitle('');
      setContent('');
      setRecipient('');
      setPage(1);
      // On page 1 setPage changes nothing, so this reload is what brings in the new row. From page
      // 3 it still asks for page 3, but the page change then starts a later load of page 1, and
      // useLoad keeps the latest.
      reportRejection(history.reload());
    }
  };

  // The guest filter shapes the suggestions only, not what can be typed. A history row without a
  // username is labelled as sent to all delegates.
  return (
    <Stack>
      <Title order={2}>Thông báo</Title>
      <Paper withBorder p="md" maw={760}>
        <Stack>
          <TextInput
            label="Tiêu đề"
            value={title}
            onChange={(e) => setTitle(e.target.value)}
            maxLength={200}
          />
          <Textarea
            label="Nội dung"
            autosize
            minRows={4}
            value={content}
            onChange={(e) => setContent(e.target.value)}
            maxLength={4000}
          />
          <Stack gap={4}>
            <Text size="sm" fw={500} id="audience-label">
              Gửi đến
            </Text>
            <SegmentedControl
              value={audience}
              onChange={(v) => setAudience(v as 'all' | 'one')}
              data={[
                { value: 'all', label: 'Tất cả đại biểu' },
                { value: 'one', label: 'Một đại biểu' },
              ]}
              aria-labelledby="audience-label"
              w={320}
            />
          </Stack>
          {audience === 'one' && (
            <Autocomplete
              label="Đại biểu nhận"
              placeholder="Gõ tên hoặc tên đăng nhập"
              value={recipient}
              onChange={setRecipient}
              data={(matches.data?.data ?? [])
                .filter((d) => d.role !== 'guest')
                .map((d) => `${d.name} (${d.username})`)}
            />
          )}
          <Group justify="flex-end">
            <Button
              loading={busy}
              disabled={
                title.trim() === '' || content.trim() === '' || (audience === 'one' && username === '')
              }
              onClick={() => reportRejection(send())}
            >
              Gửi thông báo
            </Button>
          </Group>
        </Stack>
      </Paper>
      <Title order={3}>Đã gửi</Title>
      {history.error ? (
        <ErrorView message={history.error} onRetry={() => reportRejection(history.reload())} />
      ) : !history.data ? (
        <LoadingView />
      ) : history.data.data.length === 0 ? (
        <EmptyView text="Chưa gửi thông báo nào" />
      ) : (
        <>
          <Table striped fz="sm" aria-label="Thông báo đã gửi">
            <Table.Thead>
              <Table.Tr>
                <Table.Th>Thời gian</Table.Th>
                <Table.Th>Tiêu đề</Table.Th>
                <Table.Th>Nội dung</Table.Th>
                <Table.Th>Gửi đến</Table.Th>
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {history.data.data.map((n) => (
                <Table.Tr key={n.id}>
                  <Table.Td style={{ whiteSpace: 'nowrap' }}>{formatTime(n.created_at)}</Table.Td>
                  <Table.Td fw={600}>{n.title}</Table.Td>
                  <Table.Td>{n.content}</Table.Td>
                  <Table.Td>{n.username ? `${n.name} (${n.username})` : 'Tất cả đại biểu'}</Table.Td>
                </Table.Tr>
              ))}
            </Table.Tbody>
          </Table>
          <Pager total={history.data.last_page} value={page} onChange={setPage} />
        </>
      )}
    </Stack>
  );
}
