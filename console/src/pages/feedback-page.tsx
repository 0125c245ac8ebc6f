/*
 * Shows suggestions as cards, page by page, with filters for state and topic, and lets each one be
 * answered or its answer edited in a dialog. The page component owns the filters, the page number
 * and the suggestion being answered; setting the latter opens the dialog. The dialog copies the
 * suggestion into its own draft state, sends the draft, and on success has the list loaded again
 * before it closes. State and topic values are strings in the selects and are turned into numbers
 * for the API.
 */
import { feedbackStatuses, type AdminSuggestionRecord } from '@congress/contract';
import { Badge, Button, Group, Modal, Paper, Select, Stack, Text, Textarea, Title } from '@mantine/core';
import { useState } from 'react';
import { adminApi } from '../api/admin-api.ts';
import { EmptyView, ErrorView, LoadingView } from '../widgets/state-views.tsx';
import { attempt, showDone } from '../utils/feedback.ts';
import { formatTime } from '../utils/format.ts';
import { useLoad } from '../utils/use-load.ts';
import { Pager } from '../widgets/pager.tsx';
import { reportRejection } from '../utils/feedback.ts';

// Dark enough for white text at a 4.5:1 contrast.
const statusColors: Record<number, string> = { 1: '#9c4a00', 2: '#2b6e35', 3: '#1c5a9e' };
/**
 * Object.entries yields the keys as strings, which is the form Mantine's Select expects. The
 * filter and the answer dialog share these options.
 */
const statusOptions = Object.entries(feedbackStatuses).map(([value, label]) => ({ value, label }));
/**
 * Value is a string for the same reason and becomes the number 1 in the request.
 */
const topicOptions = [{ value: '1', label: 'Góp ý chung' }];

/** The answer to one suggestion: its text and the handling state. */
function AnswerDialog({
  suggestion,
  onClose,
  onDone,
}: {
  /**
   * Undefined keeps the dialog closed and its body unrendered.
   */
  suggestion: AdminSuggestionRecord | undefined;
  onClose: () => void;
  onDone: () => void;
}) {
  const [feedback, setFeedback] = useState('');
  // Placeholder until a suggestion is opened; the copying step below replaces it before the field
  // is shown.
  const [status, setStatus] = useState<string | null>('2');
  const [busy, setBusy] = useState(false);
  // Id of the suggestion the draft was last filled from, which is how a newly opened suggestion is
  // told apart from a plain re-render.
  const [shownFor, setShownFor] = useState<number>();
  // Fills the draft during render instead of in an effect, so React renders again at once and the
  // previous suggestion's text is not painted. The id check is essential: without it each render
  // would set state again without end, and typed text would be overwritten.
  if (suggestion && shownFor !== suggestion.id) {
    setShownFor(suggestion.id);
    // An existing answer is loaded for editing; a null one becomes an empty string because the
    // text area is controlled.
    setFeedback(suggestion.feedback ?? '');
    // A suggestion in state 1 opens with 2 preselected, while other states are kept: 1 gives "2"
    // and 3 gives "3". The user can still choose differently before sending.
    setStatus(String(suggestion.status === 1 ? 2 : suggestion.status));
  }
  const save = async () => {
    if (!suggestion) return;
    setBusy(true);
    // Sends the trimmed draft. Number(status) relies on a value being chosen, which the select
    // ensures by not allowing deselection.
    const done = await attempt(() =>
      adminApi.answerSuggestion(suggestion.id, feedback.trim(), Number(status)),
    );
    setBusy(false);
    // Only undefined counts as failure, so a null result still closes the dialog. After a failure
    // the draft stays in place for another try.
    if (done !== undefined) {
      showDone('Đã gửi trả lời');
      onDone();
      onClose();
    }
  };
  return (
    <Modal opened={suggestion !== undefined} onClose={onClose} title="Trả lời góp ý" size="lg">
      {suggestion && (
        <Stack>
          <Text fw={700}>{suggestion.title}</Text>
          <Text size="sm" style={{ whiteSpace: 'pre-wrap' }}>
            {suggestion.content}
          </Text>
          <Textarea
            label="Nội dung trả lời"
            autosize
            minRows={4}
            value={feedback}
            onChange={(e) => setFeedback(e.target.value)}
            data-autofocus
          />
          <Select
            label="Trạng thái"
            data={statusOptions}
            value={status}
            onChange={setStatus}
            allowDeselect={false}
          />
          <Group justify="flex-end">
            <Button variant="default" onClick={onClose}>
              Huỷ
            </Button>
            <Button loading={busy} disabled={feedback.trim() === ''} onClick={() => reportRejection(save())}>
              Gửi trả lời
            </Button>
          </Group>
        </Stack>
      )}
    </Modal>
  );
}

/** Every delegate's suggestions, filtered by state and topic, each answerable. */
export default function FeedbackPage() {
  // Null means no filter and is sent as undefined.
  const [status, setStatus] = useState<string | null>(null);
  const [topic, setTopic] = useState<string | null>(null);
  const [page, setPage] = useState(1);
  // Setting this from a card's button opens the answer dialog; clearing it closes the dialog.
  const [answering, setAnswering] = useState<AdminSuggestionRecord>();
  // Filters and page appear both in the request and in the dependencies; the two lists must stay
  // in step for a change to trigger a fetch.
  const list = useLoad(
    () =>
      adminApi.suggestions({
        status: status ? Number(status) : undefined,
        topic: topic ? Number(topic) : undefined,
        page,
      }),
    [status, topic, page],
  );
  // Cards use pre-wrap so that line breaks typed by delegates remain visible. A state without an
  // entry in the colour table gets a gray badge.
  return (
    <Stack>
      <Title order={2}>Góp ý của đại biểu</Title>
      <Group>
        <Select
          label="Trạng thái"
          placeholder="Tất cả"
          clearable
          data={statusOptions}
          value={status}
          onChange={(v) => {
            setStatus(v);
            // The filtered result may have fewer pages than the current number, so paging
            // restarts.
            setPage(1);
          }}
        />
        <Select
          label="Chủ đề"
          placeholder="Tất cả"
          clearable
          data={topicOptions}
          value={topic}
          onChange={(v) => {
            setTopic(v);
            // Same reason as for the state filter.
            setPage(1);
          }}
        />
      </Group>
      {list.error ? (
        <ErrorView message={list.error} onRetry={() => reportRejection(list.reload())} />
      ) : !list.data ? (
        <LoadingView />
      ) : list.data.data.length === 0 ? (
        <EmptyView text="Không có góp ý nào" />
      ) : (
        <>
          {list.data.data.map((s) => (
            <Paper key={s.id} withBorder p="md">
              <Stack gap={6}>
                <Group justify="space-between">
                  <Group gap="xs">
                    <Text fw={700}>{s.title}</Text>
                    <Badge color={statusColors[s.status] ?? 'gray'}>{s.status_name}</Badge>
                    <Badge variant="outline" color="dark">
                      {s.topic_name}
                    </Badge>
                  </Group>
                  <Button
                    size="compact-sm"
                    onClick={() => setAnswering(s)}
                    aria-label={`${s.feedback ? 'Sửa trả lời' : 'Trả lời'} "${s.title}"`}
                  >
                    {s.feedback ? 'Sửa trả lời' : 'Trả lời'}
                  </Button>
                </Group>
                <Text
                  size="sm"
                  c="dimmed"
                >{`${s.name} (${s.username})${s.delegation ? ` · ${s.delegation}` : ''} · ${formatTime(s.created_at)}`}</Text>
                <Text size="sm" style={{ whiteSpace: 'pre-wrap' }}>
                  {s.content}
                </Text>
                {s.feedback && (
                  <Text size="sm" style={{ whiteSpace: 'pre-wrap' }}>
                    <b>Nội dung trả lời:</b> {s.feedback}
                  </Text>
                )}
              </Stack>
            </Paper>
          ))}
          <Pager total={list.data.last_page} value={page} onChange={setPage} />
        </>
      )}
      <AnswerDialog
        suggestion={answering}
        onClose={() => setAnswering(undefined)}
        onDone={() => reportRejection(list.reload())}
      />
    </Stack>
  );
}
