/*
 * Manages the list of sessions and the seat layout of each floor. The page loads the sessions,
 * then the seats of all of them, tagging each seat with its session's name so the layout side can
 * tell whose seats a new drawing would drop. Changes to sessions go to the server and the list is
 * read again afterwards. A layout file is parsed in the browser and, if it passes, held as a
 * candidate that is drawn with the assigned seats until the user confirms or cancels. A file that
 * fails the browser's check goes to the server, whose answer can point to the faulty lines.
 */
import {
  seatFloors,
  seatLayoutRejection,
  strictSeatLayoutFile,
  type AdminSeatRecord,
  type AdminSessionSeatsRecord,
  type SeatLayoutProblem,
  type SeatRowRecord,
} from '@congress/contract';
import { SeatFloor } from '@congress/seat-map';
import {
  Alert,
  Button,
  Grid,
  Group,
  Modal,
  Paper,
  ScrollArea,
  SegmentedControl,
  Stack,
  Switch,
  Table,
  Text,
  TextInput,
  Title,
  VisuallyHidden,
} from '@mantine/core';
import { useMemo, useState } from 'react';
import { adminApi } from '../api/admin-api.ts';
import { ApiError } from '../api/client.ts';
import { attempt, reportRejection, showDone } from '../utils/feedback.ts';
import { formatTime, fromLocalInput, toLocalInput } from '../utils/format.ts';
import { useLoad } from '../utils/use-load.ts';
import { ConfirmDialog } from '../widgets/dialogs.tsx';
import { FileDrop } from '../widgets/file-drop.tsx';
import { RowActions } from '../widgets/row-actions.tsx';
import { EmptyView, ErrorView, LoadingView } from '../widgets/state-views.tsx';

/**
 * Three states share this type: undefined means the dialog is closed, an empty object means a new
 * session, and an object with a session means that one is being changed.
 */
type Editing = { session?: AdminSessionSeatsRecord };

/** "20/05/2026 08:00 – 11:30", the end's date written only when it is another day. */
function timeSpan(start: string, end: string): string {
  // In the form shown above, characters 0 to 9 are the date and the time starts at 11. For
  // 20/05/2026 08:00 and 20/05/2026 11:30 the dates match, so only "11:30" is kept of the end;
  // when the dates differ both are written in full.
  const [from, to] = [formatTime(start), formatTime(end)];
  return from.slice(0, 10) === to.slice(0, 10) ? `${from} – ${to.slice(11)}` : `${from} – ${to}`;
}

/** A session's name and times, new or changed. */
function SessionDialog({
  editing,
  onClose,
  onSaved,
}: {
  editing: Editing | undefined;
  onClose: () => void;
  onSaved: () => void;
}) {
  // The form is mounted only while there is something to edit, so each opening builds its fields
  // anew from the session and text left from a cancelled edit does not return.
  return (
    <Modal
      opened={editing !== undefined}
      onClose={onClose}
      title={editing?.session ? 'Sửa phiên họp' : 'Thêm phiên họp'}
      // Two date-and-time fields side by side: the default width cuts their ends off.
      size="lg"
    >
      {editing && (
        <SessionForm
          key={editing.session?.id ?? 'new'}
          session={editing.session}
          onClose={onClose}
          onSaved={onSaved}
        />
      )}
    </Modal>
  );
}

function SessionForm({
  session,
  onClose,
  onSaved,
}: {
  session?: AdminSessionSeatsRecord;
  onClose: () => void;
  onSaved: () => void;
}) {
  // The session only seeds these fields when the form mounts; later changes to the prop do not
  // reach them. That is why the dialog keys the form by session id.
  const [name, setName] = useState(session?.name ?? '');
  const [start, setStart] = useState(toLocalInput(session?.start_time));
  const [end, setEnd] = useState(toLocalInput(session?.end_time));
  const [busy, setBusy] = useState(false);
  // Worked out again on each render from the text of the two inputs. An undefined value means the
  // field gives no usable time, and the save button stays disabled.
  const startTime = fromLocalInput(start);
  const endTime = fromLocalInput(end);
  // Compared only when both fields hold a time, so a half-filled form shows no error about the
  // order.
  const endTooEarly = startTime !== undefined && endTime !== undefined && endTime < startTime;
  const save = async () => {
    // The button is already disabled in this case; the test also narrows both values to defined
    // ones for the request body.
    if (!startTime || !endTime) return;
    setBusy(true);
    const body = { name: name.trim(), start_time: startTime, end_time: endTime };
    // One form serves both calls: a session that was passed in is changed by its id, otherwise a
    // new one is added.
    const done = await attempt(() =>
      session ? adminApi.changeSession(session.id, body) : adminApi.addSession(body),
    );
    setBusy(false);
    // An undefined result stands for a failed call. Returning here leaves the dialog open with
    // what was typed, so the user can correct it and try again.
    if (done === undefined) return;
    showDone(session ? 'Đã lưu phiên họp' : 'Đã thêm phiên họp');
    // The parent is told to reload before the dialog closes, but the reload is not awaited, so the
    // dialog may close before the new list arrives.
    onSaved();
    onClose();
  };
  return (
    <form
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // console's state.
        e.preventDefault();
        reportRejection(save());
      }}
    >
      <Stack>
        <TextInput
          label="Tên phiên họp"
          value={name}
          onChange={(e) => setName(e.target.value)}
          data-autofocus
        />
        <Group grow>
          <TextInput
            type="datetime-local"
            label="Bắt đầu"
            value={start}
            onChange={(e) => setStart(e.target.value)}
          />
          <TextInput
            type="datetime-local"
            label="Kết thúc"
            value={end}
            onChange={(e) => setEnd(e.target.value)}
            error={endTooEarly ? 'Giờ kết thúc phải sau giờ bắt đầu' : undefined}
          />
        </Group>
        <Group justify="flex-end">
          <Button variant="default" onClick={onClose}>
            Huỷ
          </Button>
          <Button
            type="submit"
            loading={busy}
            disabled={name.trim() === '' || !startTime || !endTime || endTooEarly}
          >
            Lưu
          </Button>
        </Group>
      </Stack>
    </form>
  );
}

function SessionsPanel({
  sessions,
  onChanged,
}: {
  sessions: AdminSessionSeatsRecord[];
  onChanged: () => void;
}) {
  const [editing, setEditing] = useState<Editing>();
  // Holds the whole record, not just its id, because the confirmation text needs the name and the
  // number of seats that go with the session.
  const [removing, setRemoving] = useState<AdminSessionSeatsRecord>();
  return (
    <Paper withBorder p="sm">
      <Stack gap="xs">
        <Group justify="space-between">
          <Text fw={700}>Phiên họp</Text>
          <Button size="compact-sm" variant="light" onClick={() => setEditing({})}>
            Thêm phiên họp
          </Button>
        </Group>
        <Text size="xs" c="dimmed">
          Ứng dụng hiện các phiên theo thứ tự này.
        </Text>
        {sessions.length === 0 ? (
          <EmptyView text="Chưa có phiên họp nào" />
        ) : (
          <Table fz="sm" striped aria-label="Các phiên họp">
            <Table.Thead>
              <Table.Tr>
                <Table.Th>Tên</Table.Th>
                <Table.Th>Thời gian</Table.Th>
                <Table.Th style={{ whiteSpace: 'nowrap' }}>Số chỗ</Table.Th>
                <Table.Th w={140}>
                  <VisuallyHidden>Thao tác</VisuallyHidden>
                </Table.Th>
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {sessions.map((s, i) => (
                <Table.Tr key={s.id}>
                  <Table.Td>{s.name}</Table.Td>
                  <Table.Td>{timeSpan(s.start_time, s.end_time)}</Table.Td>
                  <Table.Td>{s.seats_count}</Table.Td>
                  <Table.Td>
                    <RowActions
                      name={s.name}
                      renameLabel="Sửa"
                      order={{
                        ids: sessions.map((x) => x.id),
                        index: i,
                        // Takes the full list of ids in their new order. The reload follows a
                        // refused call too, since attempt turns a failure into undefined, so the
                        // table returns to the order the server holds.
                        save: (ids) =>
                          reportRejection(attempt(() => adminApi.orderSessions(ids)).then(onChanged)),
                      }}
                      onRename={() => setEditing({ session: s })}
                      onRemove={() => setRemoving(s)}
                    />
                  </Table.Td>
                </Table.Tr>
              ))}
            </Table.Tbody>
          </Table>
        )}
      </Stack>
      <SessionDialog editing={editing} onClose={() => setEditing(undefined)} onSaved={onChanged} />
      <ConfirmDialog
        opened={removing !== undefined}
        text={
          removing && removing.seats_count > 0
            ? `Xoá phiên "${removing.name}"? ${removing.seats_count} chỗ ngồi đã xếp của phiên này cũng bị xoá theo.`
            : `Xoá phiên "${removing?.name ?? ''}"?`
        }
        onClose={() => setRemoving(undefined)}
        onConfirm={async () => {
          // The assertion holds because the dialog is open only while a session is set in
          // removing.
          const done = await attempt(() => adminApi.removeSession(removing!.id));
          if (done !== undefined) showDone('Đã xoá phiên họp');
          // Runs whether or not the removal worked, so the list is read again even if, for
          // example, the session was already gone.
          onChanged();
        }}
      />
    </Paper>
  );
}

/** A layout file that was read and passed the check, waiting for the secretariat's word. */
interface Candidate {
  name: string;
  /**
   * The file's text exactly as read. This is what gets sent on confirmation, while the parsed rows
   * below serve the preview.
   */
  text: string;
  rows: SeatRowRecord[];
}

/**
 * An empty problem list is normal: it means the failure carried only a message, and the table of
 * lines is then not drawn.
 */
type Refusal = { message: string; problems: SeatLayoutProblem[] };

/** The problems the server found in a layout file, by line, row and item. */
function LayoutProblems({ refusal }: { refusal: Refusal }) {
  // Row and item may each be null, and the null ones are filtered out before joining. A problem
  // with row 3 and no item reads "hàng thứ 3"; with item 5 as well it reads "hàng thứ 3, mục thứ
  // 5". The index can be the key because the list is replaced as a whole.
  return (
    <Alert color="red" title={`Sơ đồ bị từ chối: ${refusal.message}`}>
      {refusal.problems.length > 0 && (
        <ScrollArea.Autosize mah={220} viewportProps={{ tabIndex: 0 }}>
          <Table fz="sm" aria-label="Lỗi của sơ đồ">
            <Table.Tbody>
              {refusal.problems.map((p, i) => (
                <Table.Tr key={i}>
                  <Table.Td w={80}>Dòng {p.line}</Table.Td>
                  <Table.Td w={150}>
                    {[p.row !== null && `hàng thứ ${p.row}`, p.item !== null && `mục thứ ${p.item}`]
                      .filter(Boolean)
                      .join(', ')}
                  </Table.Td>
                  <Table.Td>{p.message}</Table.Td>
                </Table.Tr>
              ))}
            </Table.Tbody>
          </Table>
        </ScrollArea.Autosize>
      )}
    </Alert>
  );
}

const refusalOf = (error: unknown): Refusal => {
  // Only an ApiError carries a server answer to inspect. safeParse does not throw, so an answer of
  // some other shape falls through to the plain message below, as a network failure does.
  const parsed = error instanceof ApiError ? seatLayoutRejection.safeParse(error.answer) : undefined;
  if (parsed?.success) return { message: parsed.data.message, problems: parsed.data.errors };
  return { message: error instanceof Error ? error.message : String(error), problems: [] };
};

/** An assigned seat, with the name of its session. */
type SessionSeat = AdminSeatRecord & { session: string };

/** The seat keys a floor's layout has. */
const keysOf = (floor: number, rows: readonly SeatRowRecord[]) =>
  new Set(
    rows.flatMap((r) =>
      r.items
        .filter((i) => i.type === 'seat' && typeof i.number === 'number')
        .map((i) => `${floor}-${r.row}${i.number}`),
    ),
  );

/** One floor: the live layout, or a new file shown first with the seats already assigned, then put live. */
function FloorLayout({ floor, seats }: { floor: number; seats: SessionSeat[] }) {
  const live = useLoad(() => adminApi.seatLayout(floor), [floor]);
  // The page keys this component by floor, so switching floors discards the candidate. A file read
  // for floor 1 therefore cannot be confirmed onto floor 2.
  const [candidate, setCandidate] = useState<Candidate>();
  const [refusal, setRefusal] = useState<Refusal>();
  // Forms part of the drawing's key together with whether a candidate is shown, so changing either
  // mounts a new SeatFloor instead of updating the old one.
  const [fullSize, setFullSize] = useState(false);
  const [busy, setBusy] = useState(false);
  // Seats of every session on this floor, as keys such as "1-A12". SeatFloor gets the same set for
  // the live layout and for a candidate.
  const assigned = useMemo(
    () => new Set(seats.filter((s) => s.floor_no === floor).map((s) => `${s.floor_no}-${s.code}`)),
    [seats, floor],
  );

  const read = async (file: File) => {
    // An earlier preview or refusal goes away before the new file is read, so neither can be taken
    // for the outcome of this one.
    setCandidate(undefined);
    setRefusal(undefined);
    const text = await file.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      // Text that is not JSON becomes undefined, which fails the schema below. Broken syntax and a
      // wrong shape thus take the same path, to the server's check.
      json = undefined;
    }
    const parsed = strictSeatLayoutFile.safeParse(json);
    if (parsed.success) {
      // Nothing has been sent at this point. The candidate takes over the drawing until it is
      // confirmed or cancelled.
      setCandidate({ name: file.name, text, rows: parsed.data.rows });
      return;
    }
    // The server's check names the lines; a file that fails it is refused as a whole, nothing replaced.
    setBusy(true);
    try {
      await adminApi.putSeatLayout(floor, text);
      // The server took what this console would not have: show it as it is now live.
      await live.reload();
    } catch (error) {
      setRefusal(refusalOf(error));
    } finally {
      setBusy(false);
    }
  };

  const confirm = async () => {
    if (!candidate) return;
    setBusy(true);
    try {
      // Sends the original text rather than the parsed rows, so any line numbers in a refusal
      // refer to the file the user has.
      await adminApi.putSeatLayout(floor, candidate.text);
      showDone(`Đã thay sơ đồ tầng ${floor}`);
      // With the candidate gone the drawing falls back to the live rows, which the reload then
      // brings up to date.
      setCandidate(undefined);
      await live.reload();
    } catch (error) {
      // Refused at the last step (the server also checks that no seat is named twice): its faults
      // show as any other refusal, and the live layout stays.
      setCandidate(undefined);
      setRefusal(refusalOf(error));
    } finally {
      setBusy(false);
    }
  };

  // A candidate takes precedence over the live layout. With neither, this is undefined and the
  // size switch and drawing are left out.
  const rows = candidate?.rows ?? live.data?.layout?.rows;
  const lost = useMemo(() => {
    if (!candidate) return [];
    // Both sides use the same key: row A with seat number 12 on floor 1 gives "1-A12", to be
    // matched with the floor number and code of an assigned seat. Items that are not seats, or
    // have no number, give no key.
    const keys = keysOf(floor, candidate.rows);
    return seats.filter((s) => s.floor_no === floor && !keys.has(`${s.floor_no}-${s.code}`));
  }, [candidate, seats, floor]);

  if (live.error) return <ErrorView message={live.error} onRetry={() => reportRejection(live.reload())} />;
  // A floor with no layout yet still has data, with an empty layout inside, so it passes this test
  // and the user can drop a first file.
  if (!live.data) return <LoadingView />;
  return (
    <Stack gap="xs">
      <FileDrop
        multiple={false}
        text={`Kéo tệp sơ đồ tầng ${floor} (.json) vào đây, hoặc bấm để chọn`}
        hint={`Tệp như ứng dụng đọc ở /seats${floor}.json. Sơ đồ được xem trước, chỉ thay khi bạn xác nhận.`}
        onDrop={(files) => files[0] && reportRejection(read(files[0]))}
      />
      {refusal && <LayoutProblems refusal={refusal} />}
      {candidate ? (
        <Alert color="blue" title={`Xem trước: ${candidate.name}`}>
          <Stack gap={6}>
            <Text size="sm">
              {`${keysOf(floor, candidate.rows).size} ghế; ${assigned.size - lost.length} ghế đã xếp có trong sơ đồ mới (tô đỏ).`}
            </Text>
            {lost.length > 0 && (
              <Text size="sm" c="red.8">
                {`${lost.length} ghế đã xếp không có trong sơ đồ mới: ${lost
                  .slice(0, 12)
                  .map((s) => `${s.floor_no}-${s.code} (${s.session})`)
                  .join(', ')}${lost.length > 12 ? ', …' : ''}`}
              </Text>
            )}
            <Group>
              <Button loading={busy} onClick={() => reportRejection(confirm())}>
                {`Thay sơ đồ tầng ${floor}`}
              </Button>
              <Button variant="default" disabled={busy} onClick={() => setCandidate(undefined)}>
                Huỷ
              </Button>
            </Group>
          </Stack>
        </Alert>
      ) : (
        <Text size="sm">
          {live.data.layout
            ? `Sơ đồ đang dùng: ${assigned.size} ghế đã xếp ở tầng ${floor} (tô đỏ).`
            : `Tầng ${floor} chưa có sơ đồ.`}
        </Text>
      )}
      {rows && (
        <>
          {/* A big hall fitted to the box draws its seats a few pixels wide: full size to read them. */}
          <Switch
            size="xs"
            label="Cỡ thật (cuộn để xem)"
            checked={fullSize}
            onChange={(e) => setFullSize(e.currentTarget.checked)}
          />
          <ScrollArea.Autosize mah="calc(100vh - 440px)" mih={160} viewportProps={{ tabIndex: 0 }}>
            <SeatFloor
              key={`${candidate ? 'candidate' : 'live'} ${fullSize}`}
              floor={floor}
              rows={rows}
              ownSeats={assigned}
              label={candidate ? `Sơ đồ mới tầng ${floor}` : `Sơ đồ tầng ${floor}`}
              fitWidth={!fullSize}
            />
          </ScrollArea.Autosize>
        </>
      )}
    </Stack>
  );
}

/** Sessions (the app's selector) and the two floors' layouts (the app's seat map). */
export default function SessionsPage() {
  const sessions = useLoad(() => adminApi.sessions(), []);
  const [floor, setFloor] = useState('1');
  const list = sessions.data ?? [];
  // Fetches the seats of all sessions in parallel and flattens them into one list; a single failed
  // request fails the whole load. The dependency is text such as "1:200,2:0", because an array
  // built on each render would count as changed each time. Adding, removing or reordering
  // sessions, or a new seat count, changes the text and loads the seats again. No sessions give an
  // empty list.
  const seats = useLoad(
    async () =>
      (
        await Promise.all(
          list.map(async (s) => (await adminApi.seats(s.id)).map((seat) => ({ ...seat, session: s.name }))),
        )
      ).flat(),
    [list.map((s) => `${s.id}:${s.seats_count}`).join()],
  );
  // Checked after both loads are declared, because hooks may not come after a conditional return.
  // While the sessions are still loading, the seat load above simply runs over an empty list.
  if (sessions.error)
    return <ErrorView message={sessions.error} onRetry={() => reportRejection(sessions.reload())} />;
  if (!sessions.data) return <LoadingView />;
  return (
    <Stack>
      <Title order={2}>Phiên họp và sơ đồ</Title>
      <Grid>
        <Grid.Col span={{ base: 6, xl: 5 }}>
          <SessionsPanel sessions={list} onChanged={() => reportRejection(sessions.reload())} />
        </Grid.Col>
        <Grid.Col span={{ base: 6, xl: 7 }}>
          <Paper withBorder p="sm">
            <Group justify="space-between" mb="xs">
              <Text fw={700}>Sơ đồ chỗ ngồi</Text>
              <SegmentedControl
                value={floor}
                onChange={setFloor}
                data={seatFloors.map((f) => ({ value: String(f), label: `Tầng ${f}` }))}
                aria-label="Tầng"
              />
            </Group>
            <FloorLayout key={floor} floor={Number(floor)} seats={seats.data ?? []} />
          </Paper>
        </Grid.Col>
      </Grid>
    </Stack>
  );
}
