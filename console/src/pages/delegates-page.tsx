/*
 * Lists accounts in a paged table that can be narrowed by a search text and a delegation, and
 * opens three dialogs over it. Search text, delegation and page number are state of the page
 * component and feed the list request. The import and add dialogs receive reloadAll as their done
 * callback, so rows and delegation counts are fetched again after a change. The password dialog
 * works on the account whose row button was pressed and holds the returned credential in its own
 * state until it is closed.
 */
import type { AdminDelegateRecord, CredentialRecord } from '@congress/contract';
import {
  Button,
  Group,
  Modal,
  Select,
  Stack,
  Table,
  Text,
  TextInput,
  Title,
  VisuallyHidden,
} from '@mantine/core';
import { useDebouncedValue } from '@mantine/hooks';
import { useState } from 'react';
import { adminApi } from '../api/admin-api.ts';
import { CredentialDownloads } from '../widgets/credential-downloads.tsx';
import { EmptyView, ErrorView, LoadingView } from '../widgets/state-views.tsx';
import { attempt, showDone } from '../utils/feedback.ts';
import { useLoad } from '../utils/use-load.ts';
import { Pager } from '../widgets/pager.tsx';
import { DelegateImportDialog } from './delegate-import-dialog.tsx';
import { reportRejection } from '../utils/feedback.ts';

/**
 * Labels for the role column, looked up by the role value of each row. A role without an entry
 * here would leave its cell blank.
 */
const roleNames = { delegate: 'Đại biểu', guest: 'Khách', secretariat: 'Ban Tổ chức' };

/** A new delegation's name. */
function AddDelegationDialog({
  opened,
  onClose,
  onDone,
}: {
  opened: boolean;
  onClose: () => void;
  /**
   * Called after a successful save and before onClose, so the parent can start refetching while
   * the dialog shuts.
   */
  onDone: () => void;
}) {
  // The dialog stays mounted in the page while closed, so typed text survives a cancel; save
  // clears it after success.
  const [name, setName] = useState('');
  const save = async () => {
    // A falsy result skips the whole block, which leaves the dialog open with the name still in
    // the field for another try. Trimming means " Đoàn A " is sent as "Đoàn A".
    if (await attempt(() => adminApi.addDelegation(name.trim()))) {
      showDone(`Đã thêm "${name.trim()}"`);
      setName('');
      onDone();
      onClose();
    }
  };
  return (
    <Modal opened={opened} onClose={onClose} title="Thêm đoàn">
      <Stack>
        <TextInput label="Tên đoàn" value={name} onChange={(e) => setName(e.target.value)} data-autofocus />
        <Group justify="flex-end">
          <Button variant="default" onClick={onClose}>
            Huỷ
          </Button>
          <Button disabled={name.trim() === ''} onClick={() => reportRejection(save())}>
            Thêm
          </Button>
        </Group>
      </Stack>
    </Modal>
  );
}

/** Confirm, then give the delegate a new first password; their devices are signed out. */
function ResetPasswordDialog({
  delegate,
  onClose,
}: {
  /**
   * Undefined keeps the dialog closed; a record opens it for that account.
   */
  delegate: AdminDelegateRecord | undefined;
  onClose: () => void;
}) {
  // Picks the view: while undefined the dialog asks for confirmation, and once set it shows the
  // new password with its downloads.
  const [credential, setCredential] = useState<CredentialRecord>();
  const [busy, setBusy] = useState(false);
  const close = () => {
    // Cleared before the parent is told, because this component stays mounted. A leftover
    // credential would show the previous delegate's password to whoever opens the dialog for the
    // next one, in place of the confirmation.
    setCredential(undefined);
    onClose();
  };
  const reset = async () => {
    if (!delegate) return;
    setBusy(true);
    const done = await attempt(() => adminApi.resetPassword(delegate.id));
    setBusy(false);
    // Without a result the credential stays undefined, so the confirmation remains and the button
    // can be pressed again.
    if (done) setCredential(done);
  };
  return (
    <Modal opened={delegate !== undefined} onClose={close} title="Đặt lại mật khẩu">
      {credential ? (
        <Stack>
          <Text>
            Mật khẩu mới của <b>{credential.name}</b> ({credential.username}):
          </Text>
          <Text ff="monospace" fz="xl" fw={700} data-testid="new-password">
            {credential.password}
          </Text>
          <Text size="sm" c="dimmed">
            Mật khẩu chỉ hiện một lần. Mọi thiết bị đang đăng nhập bằng tài khoản này đã bị đăng xuất.
          </Text>
          <CredentialDownloads credentials={[credential]} />
          <Group justify="flex-end">
            <Button variant="default" onClick={close}>
              Đóng
            </Button>
          </Group>
        </Stack>
      ) : (
        <Stack>
          <Text>
            Đặt mật khẩu mới cho <b>{delegate?.name}</b> ({delegate?.username})? Đại biểu sẽ bị đăng xuất khỏi
            mọi thiết bị.
          </Text>
          <Group justify="flex-end">
            <Button variant="default" onClick={close}>
              Huỷ
            </Button>
            <Button loading={busy} onClick={() => reportRejection(reset())}>
              Đặt lại mật khẩu
            </Button>
          </Group>
        </Stack>
      )}
    </Modal>
  );
}

/** Accounts by delegation: search, filter, import from a spreadsheet, reset a password. */
export default function DelegatesPage() {
  const [search, setSearch] = useState('');
  // Requests follow this trimmed copy, which settles 400 ms after the last keystroke, so fast
  // typing does not send a request per letter. Adding just a trailing space leaves the value
  // unchanged.
  const [debounced] = useDebouncedValue(search.trim(), 400);
  // Delegation id as a string, because Mantine's Select works with string values. Null, its
  // cleared value, means no filter: "12" is sent as 12, null as undefined.
  const [groupId, setGroupId] = useState<string | null>(null);
  const [page, setPage] = useState(1);
  const [importing, setImporting] = useState(false);
  const [adding, setAdding] = useState(false);
  // The account being reset; undefined while that dialog is closed.
  const [resetting, setResetting] = useState<AdminDelegateRecord>();
  // Feeds the delegation filter, which has an empty choice list until this arrives.
  const delegations = useLoad(() => adminApi.delegations(), []);
  // The values used in the request are repeated as dependencies. A filter added to the call must
  // be listed there too, or changing it would not fetch again.
  const list = useLoad(
    () => adminApi.delegates({ search: debounced, groupId: groupId ? Number(groupId) : undefined, page }),
    [debounced, groupId, page],
  );
  // Both loads are refreshed because new accounts or delegations can alter the names and counts in
  // the filter as well as the rows. The two run side by side, each with its own rejection
  // reporting, so neither waits for the other.
  const reloadAll = () => {
    reportRejection(delegations.reload());
    reportRejection(list.reload());
  };

  // The list area tests for an error first, then missing data, then an empty page, so the table is
  // reached when there are rows to show. The dialogs sit outside this choice and keep their state
  // when the list switches view.
  return (
    <Stack>
      <Group justify="space-between">
        <Title order={2}>Đại biểu và đoàn</Title>
        <Group>
          <Button variant="default" onClick={() => setAdding(true)}>
            Thêm đoàn
          </Button>
          <Button onClick={() => setImporting(true)}>Nhập từ bảng tính</Button>
        </Group>
      </Group>
      <Group>
        <TextInput
          label="Tìm theo tên hoặc tên đăng nhập"
          value={search}
          onChange={(e) => {
            setSearch(e.target.value);
            // A narrower search can have fewer pages: staying on page 5 of a result that now has 2
            // would show no rows, so paging starts again.
            setPage(1);
          }}
          w={320}
        />
        <Select
          label="Đoàn"
          placeholder="Tất cả các đoàn"
          clearable
          searchable
          data={(delegations.data ?? []).map((d) => ({
            value: String(d.id),
            label: `${d.name} (${d.delegates_count})`,
          }))}
          value={groupId}
          onChange={(v) => {
            setGroupId(v);
            // Each delegation has its own page count, so the old page number no longer applies.
            setPage(1);
          }}
          w={360}
        />
      </Group>
      {list.error ? (
        <ErrorView message={list.error} onRetry={() => reportRejection(list.reload())} />
      ) : !list.data ? (
        <LoadingView />
      ) : list.data.data.length === 0 ? (
        <EmptyView text="Không có tài khoản nào phù hợp" />
      ) : (
        <>
          <Text size="sm" c="dimmed">{`${list.data.total} tài khoản`}</Text>
          <Table.ScrollContainer minWidth={1150}>
            <Table striped highlightOnHover fz="sm" aria-label="Danh sách tài khoản">
              <Table.Thead>
                <Table.Tr>
                  <Table.Th>Họ và tên</Table.Th>
                  <Table.Th>Tên đăng nhập</Table.Th>
                  <Table.Th>Đoàn</Table.Th>
                  <Table.Th>Chức vụ</Table.Th>
                  <Table.Th>Email</Table.Th>
                  <Table.Th>Điện thoại</Table.Th>
                  <Table.Th>Vai trò</Table.Th>
                  <Table.Th>
                    <VisuallyHidden>Thao tác</VisuallyHidden>
                  </Table.Th>
                </Table.Tr>
              </Table.Thead>
              <Table.Tbody>
                {list.data.data.map((d) => (
                  <Table.Tr key={d.id}>
                    <Table.Td fw={600} style={{ whiteSpace: 'nowrap' }}>
                      {d.name}
                    </Table.Td>
                    <Table.Td>{d.username}</Table.Td>
                    <Table.Td>{d.group_user_name}</Table.Td>
                    <Table.Td>{d.position}</Table.Td>
                    <Table.Td>{d.email}</Table.Td>
                    <Table.Td>{d.mobile}</Table.Td>
                    <Table.Td style={{ whiteSpace: 'nowrap' }}>{roleNames[d.role]}</Table.Td>
                    <Table.Td>
                      {d.role === 'delegate' && (
                        <Button
                          size="compact-sm"
                          variant="light"
                          onClick={() => setResetting(d)}
                          aria-label={`Đặt lại mật khẩu của ${d.name}`}
                        >
                          Đặt lại mật khẩu
                        </Button>
                      )}
                    </Table.Td>
                  </Table.Tr>
                ))}
              </Table.Tbody>
            </Table>
          </Table.ScrollContainer>
          <Pager total={list.data.last_page} value={page} onChange={setPage} />
        </>
      )}
      <DelegateImportDialog opened={importing} onClose={() => setImporting(false)} onDone={reloadAll} />
      <AddDelegationDialog opened={adding} onClose={() => setAdding(false)} onDone={reloadAll} />
      <ResetPasswordDialog delegate={resetting} onClose={() => setResetting(undefined)} />
    </Stack>
  );
}
