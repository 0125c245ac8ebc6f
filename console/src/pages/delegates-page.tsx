/*
 * Lists accounts page by page with search, delegation and missing-email filters, and opens dialogs
 * for importing delegates, adding a delegation and resetting one delegate's password. The page
 * component owns the filter state and which dialog is open; a filter change feeds the list
 * request, whose answer fills the table and the pager. Importing and adding call back into a
 * shared reload that refreshes the delegations, the list and the missing-email count together. A
 * reset hands its new password back to the dialog, which stays open until that password has been
 * marked as saved.
 */
import type { AdminDelegateRecord, CredentialRecord } from '@congress/contract';
import {
  Alert,
  Badge,
  Button,
  Checkbox,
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
import { FirstPasswords } from '../widgets/first-passwords.tsx';
import { EmptyView, ErrorView, LoadingView } from '../widgets/state-views.tsx';
import { attempt, showDone } from '../utils/feedback.ts';
import { useLoad } from '../utils/use-load.ts';
import { Pager } from '../widgets/pager.tsx';
import { DelegateImportDialog } from './delegate-import-dialog.tsx';
import { reportRejection } from '../utils/feedback.ts';

/**
 * Labels for the role column. The table indexes this object directly with a record's role, so it
 * needs a key for each role a record can carry.
 */
const roleNames = { delegate: 'Đại biểu', guest: 'Khách', secretariat: 'Ban Tổ chức' };

// Mantine's darkest orange is too light for text on its light orange (axe: 3.6:1).
const warningText = '#9a3412';

// The app shows an account without an e-mail the guest's menus.
const noEmailWarning =
  'Đại biểu không có email chỉ thấy các mục của khách: không có ghế, ghi chú, góp ý, đổi mật khẩu. Hãy nhập lại bảng tính có cột Email cho những đại biểu này.';

/** A new delegation's name. */
function AddDelegationDialog({
  opened,
  onClose,
  onDone,
}: {
  opened: boolean;
  onClose: () => void;
  /**
   * Runs only after a delegation was added, just before onClose; cancelling calls onClose alone,
   * so nothing is reloaded then.
   */
  onDone: () => void;
}) {
  // Emptied only by a successful add. The dialog stays mounted while closed, so text typed before
  // a cancel is still there at the next opening.
  const [name, setName] = useState('');
  // The result of attempt decides what follows: a falsy one leaves the dialog open with the typed
  // name, so the user can try again. The name is trimmed here as well as in the button's disabled
  // test, so " Hà Nội " is sent as "Hà Nội" and blanks alone cannot be submitted.
  const save = async () => {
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
   * Doubles as the open flag: the dialog shows while a delegate is set, and undefined closes it.
   */
  delegate: AdminDelegateRecord | undefined;
  onClose: () => void;
}) {
  // Undefined while the dialog still asks for confirmation; once set, the same dialog switches to
  // showing the new password.
  const [credential, setCredential] = useState<CredentialRecord>();
  const [busy, setBusy] = useState(false);
  const [saved, setSaved] = useState(false);
  // True from the moment a new password is on screen until it is marked as saved. The password is
  // shown only once, so closing in between would lose it.
  const holding = credential !== undefined && !saved;
  // Every way out goes through here, and it does nothing while a password is held. It clears both
  // states before telling the page, because the component stays mounted and the next delegate must
  // start from the question, not from the previous password.
  const close = () => {
    if (holding) return;
    setCredential(undefined);
    setSaved(false);
    onClose();
  };
  // On failure credential stays undefined, so the dialog keeps asking and the button can be
  // pressed again. Busy is cleared before the result is looked at, which covers both outcomes.
  const reset = async () => {
    if (!delegate) return;
    setBusy(true);
    const done = await attempt(() => adminApi.resetPassword(delegate.id));
    setBusy(false);
    if (done) setCredential(done);
  };
  // Escape, a click outside and the corner button are switched off with the same flag that close
  // checks, so the dialog offers no control that would silently do nothing.
  return (
    <Modal
      opened={delegate !== undefined}
      onClose={close}
      title="Đặt lại mật khẩu"
      closeOnEscape={!holding}
      closeOnClickOutside={!holding}
      withCloseButton={!holding}
    >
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
          <FirstPasswords credentials={[credential]} saved={saved} onSaved={() => setSaved(true)} />
          <Group justify="flex-end">
            <Button variant="default" onClick={close} disabled={holding}>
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
  // Trimmed before the delay, so a trailing space does not count as a new search. The list follows
  // once typing has paused for 400 ms, not at each key.
  const [debounced] = useDebouncedValue(search.trim(), 400);
  // Select works with string values, so the id is kept as text and turned into a number for the
  // request: "7" becomes 7, and null (no delegation chosen) becomes undefined, meaning no filter.
  const [groupId, setGroupId] = useState<string | null>(null);
  // Counted from 1. Each filter handler sets it back to 1, since a narrower result may have fewer
  // pages than the one being viewed.
  const [page, setPage] = useState(1);
  const [importing, setImporting] = useState(false);
  const [adding, setAdding] = useState(false);
  // The row whose button was pressed; it is passed to the reset dialog, and clearing it closes
  // that dialog.
  const [resetting, setResetting] = useState<AdminDelegateRecord>();
  const [withoutEmail, setWithoutEmail] = useState(false);
  const delegations = useLoad(() => adminApi.delegations(), []);
  // The array repeats each value the request reads. A new filter has to be added in both places,
  // or changing it would not load the list again.
  const list = useLoad(
    () =>
      adminApi.delegates({
        search: debounced,
        groupId: groupId ? Number(groupId) : undefined,
        withoutEmail,
        page,
      }),
    [debounced, groupId, withoutEmail, page],
  );
  // Asks for a single row because only total is read: with 12 delegates lacking an e-mail, one
  // record is fetched and the count is still 12. It ignores the filters in use, so the warning
  // does not change while searching.
  const missingEmail = useLoad(() => adminApi.delegates({ withoutEmail: true, page: 1, perPage: 1 }), []);
  // The three loads start side by side and report their failures separately, so one that fails
  // does not hold back the others.
  const reloadAll = () => {
    reportRejection(delegations.reload());
    reportRejection(list.reload());
    reportRejection(missingEmail.reload());
  };
  // Zero while the count is loading or could not be loaded, which simply keeps the warning hidden.
  const withoutEmailCount = missingEmail.data?.total ?? 0;

  // The checkbox stays visible while it is ticked even if the count has dropped to 0; otherwise
  // the filter could not be switched off again. A load error is shown in preference to the table.
  // The missing-email badge and the reset button appear only on rows with the delegate role.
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
      <Group align="flex-end">
        <TextInput
          label="Tìm theo tên hoặc tên đăng nhập"
          value={search}
          onChange={(e) => {
            setSearch(e.target.value);
            // With page 4 open, a search that matches five accounts would otherwise still ask for
            // the fourth page and look empty.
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
            setPage(1);
          }}
          w={360}
        />
        {(withoutEmailCount > 0 || withoutEmail) && (
          <Checkbox
            mb={8}
            label="Chỉ hiện đại biểu chưa có email"
            checked={withoutEmail}
            onChange={(e) => {
              setWithoutEmail(e.currentTarget.checked);
              setPage(1);
            }}
          />
        )}
      </Group>
      {withoutEmailCount > 0 && (
        <Alert
          color="orange"
          title={`${withoutEmailCount} đại biểu chưa có email`}
          styles={{ title: { color: warningText } }}
        >
          {noEmailWarning}
        </Alert>
      )}
      {list.error ? (
        <ErrorView message={list.error} onRetry={() => reportRejection(list.reload())} />
      ) : !list.data ? (
        <LoadingView />
      ) : list.data.data.length === 0 ? (
        <EmptyView text="Không có tài khoản nào phù hợp" />
      ) : (
        <>
          <Text size="sm" c="dimmed">{`${list.data.total} tài khoản`}</Text>
          {/* Fits the console's 1280-wide screen with every action in sight; scrolls only below that. */}
          <Table.ScrollContainer minWidth={900}>
            <Table striped highlightOnHover fz="sm" aria-label="Danh sách tài khoản">
              <Table.Thead>
                <Table.Tr>
                  <Table.Th>Họ và tên</Table.Th>
                  <Table.Th>Đoàn</Table.Th>
                  <Table.Th>Chức vụ</Table.Th>
                  <Table.Th>Email và điện thoại</Table.Th>
                  <Table.Th>Vai trò</Table.Th>
                  <Table.Th>
                    <VisuallyHidden>Thao tác</VisuallyHidden>
                  </Table.Th>
                </Table.Tr>
              </Table.Thead>
              <Table.Tbody>
                {list.data.data.map((d) => (
                  <Table.Tr key={d.id}>
                    <Table.Td>
                      <Text fw={600} size="sm">
                        {d.name}
                      </Text>
                      <Text size="xs" c="dimmed">
                        {d.username}
                      </Text>
                    </Table.Td>
                    <Table.Td>{d.group_user_name}</Table.Td>
                    <Table.Td>{d.position}</Table.Td>
                    <Table.Td style={{ minWidth: 200, overflowWrap: 'anywhere' }}>
                      {d.email ??
                        (d.role === 'delegate' && (
                          <Badge color="orange" variant="light" c={warningText} title={noEmailWarning}>
                            Chưa có email
                          </Badge>
                        ))}
                      {d.mobile && (
                        <Text size="xs" c="dimmed">
                          {d.mobile}
                        </Text>
                      )}
                    </Table.Td>
                    <Table.Td style={{ whiteSpace: 'nowrap' }}>{roleNames[d.role]}</Table.Td>
                    <Table.Td style={{ whiteSpace: 'nowrap' }}>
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
