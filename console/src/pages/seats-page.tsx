/*
 * Lets an administrator choose a session, replace its seating from a spreadsheet, and see who sits
 * where on a floor drawing or in a searchable table. The sessions load first, then the seats of
 * the chosen one, and the same seat records feed both the drawing and the table. An import sends
 * the same file twice: a trial run that brings back counts and row errors, then the write once the
 * user confirms it. After the write the seats and the sessions are loaded again. The drawing's
 * rows come separately, from one JSON file per floor.
 */
import { seatLayoutFile, type AdminSeatRecord, type SeatImportResult } from '@congress/contract';
import { SeatFloor } from '@congress/seat-map';
import {
  Alert,
  Badge,
  Button,
  Grid,
  Group,
  Paper,
  ScrollArea,
  SegmentedControl,
  Select,
  Stack,
  Table,
  Text,
  TextInput,
  Title,
} from '@mantine/core';
import { useMemo, useState } from 'react';
import { adminApi } from '../api/admin-api.ts';
import { FileDrop } from '../widgets/file-drop.tsx';
import { ImportErrors } from '../widgets/import-errors.tsx';
import { EmptyView, ErrorView, LoadingView } from '../widgets/state-views.tsx';
import { showDone, showError } from '../utils/feedback.ts';
import { useLoad } from '../utils/use-load.ts';
import { reportRejection } from '../utils/feedback.ts';

/**
 * Each number is both the value of the floor switch and part of the layout's path, so floor 2
 * reads /seats2.json.
 */
const floors = [1, 2] as const;

/** A floor's layout file, as the delegate app reads it. */
async function layoutOf(floor: number) {
  const response = await fetch(`/seats${floor}.json`);
  // fetch resolves on an HTTP error such as 404, so the status has to be tested here or an error
  // page would go on to the JSON parser.
  if (!response.ok) throw new Error(`Chưa có sơ đồ tầng ${floor}`);
  // parse throws when the file does not have the expected shape, so a malformed layout rejects
  // just as an absent one does.
  return seatLayoutFile.parse(await response.json()).rows;
}

/** One session's seats file: checked first, written only when every row is right. */
function SeatImport({ sessionId, onDone }: { sessionId: number; onDone: () => void }) {
  const [file, setFile] = useState<File>();
  // Holds the outcome of the trial run. The counts and the write button are drawn only while it is
  // set, so clearing it also takes the button away.
  const [result, setResult] = useState<SeatImportResult>();
  const [problem, setProblem] = useState<string>();
  const [busy, setBusy] = useState(false);
  // Picking a file starts the trial run at once. The old result is dropped first, so the counts of
  // an earlier file do not stand beside the new file's name.
  const preview = async (picked: File) => {
    setFile(picked);
    setResult(undefined);
    setProblem(undefined);
    setBusy(true);
    try {
      // The last argument is false for the trial and true in commit; the file is the same both
      // times.
      setResult(await adminApi.importSeats(sessionId, picked, false));
    } catch (e) {
      // The message stays on the page in an alert, while a failure in commit goes to showError and
      // leaves the result in place.
      setProblem(e instanceof Error ? e.message : String(e));
    } finally {
      setBusy(false);
    }
  };
  // Reached from a button that is disabled while the trial reported row errors. The file and
  // result are cleared only after the write succeeds, so after a failure the user can press the
  // button again without picking the file anew.
  const commit = async () => {
    if (!file) return;
    setBusy(true);
    try {
      await adminApi.importSeats(sessionId, file, true);
      showDone('Đã ghi chỗ ngồi của phiên họp');
      setFile(undefined);
      setResult(undefined);
      onDone();
    } catch (e) {
      showError(e);
    } finally {
      setBusy(false);
    }
  };
  return (
    <Stack>
      <FileDrop
        multiple={false}
        text="Kéo tệp chỗ ngồi (.xlsx hoặc .csv) vào đây, hoặc bấm để chọn"
        hint="Các cột: Tên đăng nhập, Tầng, Mã ghế (ví dụ A12). Tệp thay cho toàn bộ chỗ ngồi của phiên này."
        onDrop={(files) => files[0] && reportRejection(preview(files[0]))}
      />
      {file && <Text size="sm">Tệp: {file.name}</Text>}
      {problem && (
        <Alert color="red" title="Không đọc được tệp">
          {problem}
        </Alert>
      )}
      {result && (
        <>
          <Group>
            <Badge size="lg" color="green">{`${result.counts.rows} chỗ ngồi`}</Badge>
            <Badge size="lg" color="blue">{`${result.counts.changed_delegates} đại biểu đổi chỗ`}</Badge>
            <Badge size="lg" color="gray">{`${result.counts.removed} chỗ bỏ đi`}</Badge>
            {result.errors.length > 0 && (
              <Badge size="lg" color="red">{`${result.errors.length} dòng lỗi`}</Badge>
            )}
          </Group>
          <ImportErrors errors={result.errors} />
          <Group justify="flex-end">
            <Button
              disabled={result.errors.length > 0}
              loading={busy}
              onClick={() => reportRejection(commit())}
            >
              Ghi vào hệ thống
            </Button>
          </Group>
        </>
      )}
    </Stack>
  );
}

/** The floor with every assigned seat in red; a seat's title says whose it is. */
function FloorView({ floor, seats }: { floor: number; seats: AdminSeatRecord[] }) {
  const layout = useLoad(() => layoutOf(floor), [floor]);
  // Keys join floor and seat code, so seat A12 on floor 1 becomes "1-A12". Seats of the other
  // floor are left out, which lets the size serve as this floor's count.
  const assigned = useMemo(
    () => new Set(seats.filter((s) => s.floor_no === floor).map((s) => `${s.floor_no}-${s.code}`)),
    [seats, floor],
  );
  // Uses the same key form as the assigned set, because the key of the pointed seat is looked up
  // here. A seat with no entry is shown as vacant.
  const holder = useMemo(() => new Map(seats.map((s) => [`${s.floor_no}-${s.code}`, s])), [seats]);
  const [pointed, setPointed] = useState<string>();
  // The early returns come after all the hooks, since React needs the same hooks to run in the
  // same order on every render.
  if (layout.error)
    return <ErrorView message={layout.error} onRetry={() => reportRejection(layout.reload())} />;
  if (!layout.data) return <LoadingView />;
  const who = pointed ? holder.get(pointed) : undefined;
  return (
    <Stack gap="xs">
      <Text size="sm" mih={22}>
        {pointed
          ? `Ghế ${pointed}: ${who ? `${who.name} (${who.username})` : 'còn trống'}`
          : `${assigned.size} ghế đã xếp ở tầng ${floor}`}
      </Text>
      <SeatFloor
        floor={floor}
        rows={layout.data}
        ownSeats={assigned}
        label={`Sơ đồ tầng ${floor}`}
        fitWidth
        onPoint={setPointed}
      />
    </Stack>
  );
}

/** Per session: import the seating, see who sits where, on the same drawing as the delegate app. */
export default function SeatsPage() {
  const sessions = useLoad(() => adminApi.sessions(), []);
  const [sessionId, setSessionId] = useState<string | null>(null);
  const [floor, setFloor] = useState('1');
  const [search, setSearch] = useState('');
  // Until the user picks a session the first in the list stands in, and with no sessions this is
  // null. The id is kept as text because Select works with string values, and it is turned back
  // into a number for the API.
  const chosen = sessionId ?? (sessions.data?.[0] ? String(sessions.data[0].id) : null);
  // Depends on chosen rather than sessionId, so the first session's seats load without a click.
  // With nothing chosen it resolves to an empty list and sends no request.
  const seats = useLoad(() => (chosen ? adminApi.seats(Number(chosen)) : Promise.resolve([])), [chosen]);
  if (sessions.error)
    return <ErrorView message={sessions.error} onRetry={() => reportRejection(sessions.reload())} />;
  if (!sessions.data) return <LoadingView />;
  // NFC joins a letter and its separate accent marks into one character, so Vietnamese text typed
  // in decomposed form still matches names held in composed form.
  const words = search.normalize('NFC').trim().toLowerCase();
  // A blank search keeps every seat. The filter runs over the whole list before the table cuts it
  // to 500 rows, so a delegate beyond the first 500 can still be found by name or username.
  const shown = (seats.data ?? []).filter(
    (s) => !words || s.name.toLowerCase().includes(words) || s.username.toLowerCase().includes(words),
  );
  return (
    <Stack>
      <Title order={2}>Chỗ ngồi</Title>
      {sessions.data.length === 0 ? (
        <EmptyView text="Chưa có phiên họp nào" />
      ) : (
        <>
          <Select
            label="Phiên họp"
            data={sessions.data.map((s) => ({
              value: String(s.id),
              label: `${s.name} (${s.seats_count} chỗ)`,
            }))}
            value={chosen}
            onChange={setSessionId}
            allowDeselect={false}
            w={480}
          />
          {chosen && (
            <SeatImport
              key={chosen}
              sessionId={Number(chosen)}
              onDone={() => {
                // The seats refresh the drawing and the table; the sessions refresh the seat count
                // written beside each name in the selector.
                reportRejection(seats.reload());
                reportRejection(sessions.reload());
              }}
            />
          )}
          <Grid>
            <Grid.Col span={12}>
              <Paper withBorder p="sm">
                <Group justify="space-between" mb="xs">
                  <Text fw={700}>Sơ đồ</Text>
                  <SegmentedControl
                    value={floor}
                    onChange={setFloor}
                    data={floors.map((f) => ({ value: String(f), label: `Tầng ${f}` }))}
                    aria-label="Tầng"
                  />
                </Group>
                <FloorView floor={Number(floor)} seats={seats.data ?? []} />
              </Paper>
            </Grid.Col>
            <Grid.Col span={12}>
              <Paper withBorder p="sm">
                <Stack gap="xs">
                  <TextInput
                    label="Tìm đại biểu"
                    value={search}
                    onChange={(e) => setSearch(e.target.value)}
                  />
                  {seats.error ? (
                    <ErrorView message={seats.error} onRetry={() => reportRejection(seats.reload())} />
                  ) : shown.length === 0 ? (
                    <EmptyView text="Chưa xếp chỗ nào" />
                  ) : (
                    <ScrollArea.Autosize mah={480} viewportProps={{ tabIndex: 0 }}>
                      <Table fz="sm" striped aria-label="Chỗ đã xếp">
                        <Table.Thead>
                          <Table.Tr>
                            <Table.Th>Đại biểu</Table.Th>
                            <Table.Th>Ghế</Table.Th>
                          </Table.Tr>
                        </Table.Thead>
                        <Table.Tbody>
                          {shown.slice(0, 500).map((s) => (
                            <Table.Tr key={`${s.user_id}-${s.floor_no}-${s.code}`}>
                              <Table.Td>{`${s.name} (${s.username})`}</Table.Td>
                              <Table.Td>{`${s.floor_no}-${s.code}`}</Table.Td>
                            </Table.Tr>
                          ))}
                        </Table.Tbody>
                      </Table>
                    </ScrollArea.Autosize>
                  )}
                </Stack>
              </Paper>
            </Grid.Col>
          </Grid>
        </>
      )}
    </Stack>
  );
}
