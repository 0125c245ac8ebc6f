/*
 * Imports delegates from a spreadsheet in two passes over the same file: a trial run that shows
 * what would change, then the real write. Both answers land in the same result state, and its
 * committed flag decides whether the dialog shows the preview table or the outcome with the first
 * passwords. Picking another file starts over from an empty state. After a write that made new
 * accounts, the dialog refuses to close until the slips are saved, because the passwords are held
 * nowhere else in the console.
 */
import type { DelegateImportResult } from '@congress/contract';
import { Alert, Badge, Button, Group, Modal, ScrollArea, Stack, Table, Text } from '@mantine/core';
import { useState } from 'react';
import { adminApi } from '../api/admin-api.ts';
import { FirstPasswords } from '../widgets/first-passwords.tsx';
import { FileDrop } from '../widgets/file-drop.tsx';
import { ImportErrors } from '../widgets/import-errors.tsx';
import { showError } from '../utils/feedback.ts';
import { reportRejection } from '../utils/feedback.ts';

/**
 * Keyed by the action of a row, and built once since the badges depend on nothing else.
 */
const actionBadges = {
  create: <Badge color="green">Thêm mới</Badge>,
  update: <Badge color="blue">Cập nhật</Badge>,
  unchanged: <Badge color="gray">Không đổi</Badge>,
};

// A preview of thousands of rows would only slow the page; the counts say the rest.
const rowsShown = 300;

/** Choose a file, see what it would change, and write it only when every row is right. */
export function DelegateImportDialog({
  opened,
  onClose,
  onDone,
}: {
  opened: boolean;
  onClose: () => void;
  /**
   * Called when the write request has succeeded, while the dialog is still open to show the
   * outcome, so it must not unmount the dialog.
   */
  onDone: () => void;
}) {
  // Kept after the preview because the write sends the file itself again, not the previewed rows.
  const [file, setFile] = useState<File>();
  const [result, setResult] = useState<DelegateImportResult>();
  // Why the preview failed. A failed write does not come here; it is shown by showError.
  const [problem, setProblem] = useState<string>();
  const [busy, setBusy] = useState(false);
  const [saved, setSaved] = useState(false);
  // The first passwords of a write exist only here until the slips are taken.
  const holding = result?.committed === true && result.credentials.length > 0 && !saved;

  // The saved flag has to go back to false with the rest, or the passwords of a following import
  // would not hold the dialog open. The busy flag is left to the finally blocks of the two
  // requests.
  const reset = () => {
    setFile(undefined);
    setResult(undefined);
    setProblem(undefined);
    setSaved(false);
  };
  const close = () => {
    // The modal's own ways of closing are switched off while passwords are held, and this check
    // covers any other call. Going on would run reset, which drops the result and the passwords in
    // it.
    if (holding) return;
    reset();
    onClose();
  };

  const preview = async (picked: File) => {
    // Clears the earlier result before the new file is read. The write button needs a result, so
    // it stays disabled until this file has its own preview; otherwise the old preview could let
    // the new file through unseen.
    reset();
    setFile(picked);
    setBusy(true);
    try {
      // With false the server reports and writes nothing; commit passes true.
      setResult(await adminApi.importDelegates(picked, false));
    } catch (e) {
      setProblem(e instanceof Error ? e.message : String(e));
    } finally {
      setBusy(false);
    }
  };

  const commit = async () => {
    // The button is already disabled without a result; this also tells TypeScript that the file is
    // there.
    if (!file) return;
    setBusy(true);
    try {
      // Replaces the preview with the answer to the write. Once that says committed, the file
      // drop, the table and the write button disappear, so the same file cannot be written twice
      // from here.
      setResult(await adminApi.importDelegates(file, true));
      onDone();
    } catch (e) {
      // The preview stays in place after a failure, so the write can be tried again without
      // choosing the file anew.
      showError(e);
    } finally {
      setBusy(false);
    }
  };

  // The counts feed the badges and the write button. With 0 to create, 0 to update and 40
  // unchanged the button is disabled, as there is nothing to write; with 3 to create and 1 row in
  // error it is disabled too. The button tests for a missing result first, so its use of the
  // counts is reached only when they exist.
  const counts = result?.counts;
  // Marks the table rows whose delegation would be new. Without a result the set is simply empty.
  const newDelegations = new Set(result?.new_delegations);
  return (
    <Modal
      opened={opened}
      onClose={close}
      title="Nhập đại biểu từ bảng tính"
      size="xl"
      closeOnEscape={!holding}
      closeOnClickOutside={!holding}
      withCloseButton={!holding}
      closeButtonProps={{ 'aria-label': 'Đóng cửa sổ' }}
    >
      <Stack>
        {!result?.committed && (
          <FileDrop
            multiple={false}
            onDrop={(files) => files[0] && reportRejection(preview(files[0]))}
            text="Kéo tệp .xlsx hoặc .csv vào đây, hoặc bấm để chọn tệp"
            hint="Các cột: Tên đăng nhập, Họ và tên, Đoàn, Email; có thể thêm Chức vụ, Điện thoại, Giới tính, Tỉnh/Thành phố. Đoàn chưa có sẽ được thêm. Nhập lại cùng tên đăng nhập sẽ cập nhật, không tạo trùng."
          />
        )}
        {file && <Text size="sm">Tệp: {file.name}</Text>}
        {problem && (
          <Alert color="red" title="Không đọc được tệp">
            {problem}
          </Alert>
        )}
        {result && counts && (
          <>
            <Group>
              <Badge size="lg" color="green">{`${counts.create} thêm mới`}</Badge>
              <Badge size="lg" color="blue">{`${counts.update} cập nhật`}</Badge>
              <Badge size="lg" color="gray">{`${counts.unchanged} không đổi`}</Badge>
              {result.new_delegations.length > 0 && (
                <Badge size="lg" color="violet">{`${result.new_delegations.length} đoàn mới`}</Badge>
              )}
              {result.errors.length > 0 && (
                <Badge size="lg" color="red">{`${result.errors.length} dòng lỗi`}</Badge>
              )}
            </Group>
            {result.new_delegations.length > 0 && (
              <Text size="sm">
                {result.committed ? 'Đã thêm đoàn: ' : 'Sẽ thêm đoàn mới: '}
                {result.new_delegations.join(', ')}
              </Text>
            )}
            <ImportErrors errors={result.errors} />
            {result.committed ? (
              <Alert color="green" title="Đã ghi vào hệ thống">
                <Stack>
                  <Text size="sm">
                    {result.credentials.length > 0
                      ? `${result.credentials.length} tài khoản mới đã có mật khẩu ban đầu. Mật khẩu chỉ hiện một lần: hãy tải phiếu đăng nhập ngay.`
                      : 'Không có tài khoản mới nào.'}
                  </Text>
                  {result.credentials.length > 0 && (
                    <FirstPasswords
                      credentials={result.credentials}
                      saved={saved}
                      onSaved={() => setSaved(true)}
                    />
                  )}
                </Stack>
              </Alert>
            ) : (
              <ScrollArea.Autosize mah={320} viewportProps={{ tabIndex: 0 }}>
                <Table striped stickyHeader>
                  <Table.Thead>
                    <Table.Tr>
                      <Table.Th>Dòng</Table.Th>
                      <Table.Th>Tên đăng nhập</Table.Th>
                      <Table.Th>Họ và tên</Table.Th>
                      <Table.Th>Đoàn</Table.Th>
                      <Table.Th>Thay đổi</Table.Th>
                    </Table.Tr>
                  </Table.Thead>
                  <Table.Tbody>
                    {result.rows.slice(0, rowsShown).map((r) => (
                      <Table.Tr key={r.line}>
                        <Table.Td>{r.line}</Table.Td>
                        <Table.Td>{r.username}</Table.Td>
                        <Table.Td>{r.name}</Table.Td>
                        <Table.Td>
                          <Group gap={6} wrap="nowrap">
                            {r.delegation}
                            {newDelegations.has(r.delegation) && (
                              <Badge size="xs" color="violet">
                                mới
                              </Badge>
                            )}
                          </Group>
                        </Table.Td>
                        <Table.Td>
                          <Group gap={6}>
                            {actionBadges[r.action]}
                            {r.changes.length > 0 && <Text size="xs">{r.changes.join(', ')}</Text>}
                          </Group>
                        </Table.Td>
                      </Table.Tr>
                    ))}
                  </Table.Tbody>
                </Table>
                {result.rows.length > rowsShown && (
                  <Text size="sm" c="dimmed">{`… và ${result.rows.length - rowsShown} dòng nữa`}</Text>
                )}
              </ScrollArea.Autosize>
            )}
          </>
        )}
        <Group justify="flex-end">
          <Button variant="default" onClick={close} disabled={holding}>
            {result?.committed ? 'Đóng' : 'Huỷ'}
          </Button>
          {!result?.committed && (
            <Button
              disabled={!result || result.errors.length > 0 || counts!.create + counts!.update === 0}
              loading={busy}
              onClick={() => reportRejection(commit())}
            >
              Ghi vào hệ thống
            </Button>
          )}
        </Group>
      </Stack>
    </Modal>
  );
}
