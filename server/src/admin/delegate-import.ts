import type {
  CredentialRecord,
  DelegateImportResult,
  DelegateImportRow,
  ImportErrorRecord,
} from '@congress/contract';
import type { Kysely, Transaction } from 'kysely';
import { generatePassword } from '../auth/passwords.ts';
import type { DB } from '../db/schema.ts';
import { searchKeyOf } from '../db/search-key.ts';
import { writeAudit, type AuditEntry } from './audit.ts';
import { foldHeader, type ColumnSpec, type Sheet } from './spreadsheet.ts';

/** The most delegates one file may bring. */
export const maxDelegateRows = 5_000;

/** The fields of a delegates file. */
export type DelegateField =
  'username' | 'name' | 'delegation' | 'position' | 'email' | 'mobile' | 'gender' | 'province';
type Field = DelegateField;

/** The columns of a delegates file, by the names people give them. */
export const delegateColumns: ColumnSpec<Field>[] = [
  {
    field: 'username',
    label: 'Tên đăng nhập',
    names: ['ten dang nhap', 'tai khoan', 'username'],
    required: true,
  },
  { field: 'name', label: 'Họ và tên', names: ['ho va ten', 'ho ten', 'name'], required: true, isName: true },
  {
    field: 'delegation',
    label: 'Đoàn',
    names: ['doan', 'doan dai bieu', 'delegation'],
    required: true,
    isName: true,
  },
  { field: 'position', label: 'Chức vụ', names: ['chuc vu', 'position'], required: false },
  { field: 'email', label: 'Email', names: ['email', 'e mail', 'thu dien tu'], required: false },
  { field: 'mobile', label: 'Điện thoại', names: ['dien thoai', 'so dien thoai', 'mobile'], required: false },
  { field: 'gender', label: 'Giới tính', names: ['gioi tinh', 'gender'], required: false },
  {
    field: 'province',
    label: 'Tỉnh/Thành phố',
    names: ['tinh thanh pho', 'tinh thanh', 'tinh', 'province'],
    required: false,
  },
];

/** The account fields an import writes, in the users table's terms. */
interface DelegateFields {
  name: string;
  /** A delegation that exists, or -(i + 1) for the plan's i-th new delegation. */
  group_user_id: number;
  position: string | null;
  email: string | null;
  mobile: string | null;
  gender: number | null;
  province_name: string | null;
}

/**
 * Shown in the preview as the names of changed fields; the Record type makes a new field without a
 * label a compile error.
 */
const fieldLabels: Record<keyof DelegateFields, string> = {
  name: 'Họ và tên',
  group_user_id: 'Đoàn',
  position: 'Chức vụ',
  email: 'Email',
  mobile: 'Điện thoại',
  gender: 'Giới tính',
  province_name: 'Tỉnh/Thành phố',
};

const usernamePattern = /^[A-Za-z0-9._-]{3,50}$/;
/** The e-mail addresses an account takes (the imports and add-account). */
export const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Keys are in the folded form that `foldHeader` gives, so "Nữ" becomes "nu" and is stored as 2.
 */
const genders: Record<string, number> = { nam: 1, nu: 2 };

interface PlannedRow {
  row: DelegateImportRow;
  fields: DelegateFields;
  /** The existing account and its values, for an update. */
  existing?: { id: number } & { [F in keyof DelegateFields]: DelegateFields[F] | null };
}

/** What a file would do: the rows to write, the delegations it brings and the lines that stop it. */
export interface DelegatePlan {
  rows: PlannedRow[];
  newDelegations: string[];
  errors: ImportErrorRecord[];
}

// The app shows an account without an e-mail the guest's menus (no seats, notes, feedback or password change).
const noEmail =
  'thiếu email: đại biểu không có email chỉ thấy các mục của khách (không có ghế, ghi chú, góp ý, đổi mật khẩu)';

/**
 * Empty cells become null, so an empty cell compared with a stored null counts as no change.
 */
const orNull = (text: string) => (text === '' ? null : text);

// A mobile number typed into a spreadsheet becomes a number and loses its leading 0
// (0912345678 reads 912345678); nine digits after a mobile prefix can only be that.
const withLeadingZero = (phone: string) => (/^[35789]\d{8}$/.test(phone) ? `0${phone}` : phone);

/** Checks every line of a delegates file against the delegations and the existing accounts. */
export async function planDelegateImport(db: Kysely<DB>, sheet: Sheet<Field>): Promise<DelegatePlan> {
  const { columns } = sheet;
  const [groups, users] = await Promise.all([
    db.selectFrom('groups').select(['id', 'name']).execute(),
    db
      .selectFrom('users')
      .select([
        'id',
        'username',
        'role',
        'name',
        'group_user_id',
        'position',
        'email',
        'mobile',
        'gender',
        'province_name',
      ])
      .execute(),
  ]);
  const groupByName = new Map(groups.map((g) => [foldHeader(g.name), g.id]));
  const groupName = new Map(groups.map((g) => [g.id, g.name]));
  const newDelegations: string[] = [];
  const userByName = new Map(users.map((u) => [u.username.toLowerCase(), u]));
  const seenOn = new Map<string, number>();
  const rows: PlannedRow[] = [];
  const errors: ImportErrorRecord[] = [];

  for (const line of sheet.rows) {
    const cell = (field: Field) => line.cells[field];
    const fail = (message: string) => errors.push({ line: line.line, message });
    const username = cell('username');
    const name = cell('name');
    const delegation = cell('delegation');
    const problems = [...line.problems];
    if (username === '') problems.push('thiếu tên đăng nhập');
    else if (!usernamePattern.test(username))
      problems.push(
        `tên đăng nhập "${username}" chỉ được gồm chữ không dấu, số, ".", "_", "-" (3 đến 50 ký tự)`,
      );
    if (name === '') problems.push('thiếu họ và tên');
    if (delegation === '') problems.push('thiếu đoàn');
    const email = cell('email');
    if (email !== '' && !emailPattern.test(email)) problems.push(`email "${email}" không hợp lệ`);
    const genderText = cell('gender');
    const gender = genderText === '' ? null : genders[foldHeader(genderText)];
    if (gender === undefined) problems.push(`giới tính "${genderText}" phải là "Nam" hoặc "Nữ"`);
    const key = username.toLowerCase();
    const earlier = seenOn.get(key);
    if (username !== '' && earlier !== undefined)
      problems.push(`tên đăng nhập "${username}" trùng với dòng ${earlier}`);
    else if (username !== '') seenOn.set(key, line.line);
    const existing = userByName.get(key);
    if (existing && existing.role !== 'delegate')
      problems.push(`"${username}" là tài khoản của ban tổ chức hoặc tài khoản khách, không nhập đè được`);
    // A column the file does not have leaves that field as it is; an empty cell clears it.
    const given = <T>(field: Field, value: T, kept: T | null | undefined) =>
      columns.has(field) ? value : (kept ?? null);
    const finalEmail = given('email', orNull(email), existing?.email);
    if (finalEmail === null) problems.push(noEmail);
    if (problems.length > 0) {
      const text = problems.join('; ');
      fail(text.charAt(0).toUpperCase() + text.slice(1));
      continue;
    }
    let group = groupByName.get(foldHeader(delegation));
    if (group === undefined) {
      newDelegations.push(delegation);
      group = -newDelegations.length;
      groupByName.set(foldHeader(delegation), group);
      groupName.set(group, delegation);
    }
    const fields: DelegateFields = {
      name,
      group_user_id: group,
      position: given('position', orNull(cell('position')), existing?.position),
      email: finalEmail,
      mobile: given('mobile', orNull(withLeadingZero(cell('mobile'))), existing?.mobile),
      gender: given('gender', gender ?? null, existing?.gender),
      province_name: given('province', orNull(cell('province')), existing?.province_name),
    };
    const changes = existing
      ? (Object.keys(fields) as (keyof DelegateFields)[]).filter((f) => fields[f] !== existing[f])
      : [];
    rows.push({
      row: {
        line: line.line,
        username: existing?.username ?? username,
        name,
        delegation: groupName.get(group) ?? delegation,
        action: !existing ? 'create' : changes.length > 0 ? 'update' : 'unchanged',
        changes: changes.map((f) => fieldLabels[f]),
      },
      fields,
      existing,
    });
  }
  return { rows, newDelegations, errors };
}

/** The answer about a plan: a preview, or what was written with the new sign-ins. */
export function resultOf(
  plan: DelegatePlan,
  committed: boolean,
  credentials: CredentialRecord[] = [],
): DelegateImportResult {
  const counts = { create: 0, update: 0, unchanged: 0 };
  for (const r of plan.rows) counts[r.row.action] += 1;
  return {
    committed,
    rows: plan.rows.map((r) => r.row),
    new_delegations: plan.newDelegations,
    errors: plan.errors,
    counts,
    credentials,
  };
}

// Hashing runs on the thread pool; this many at once keeps it busy without queueing thousands.
const hashingAtOnce = 16;

/**
 * Up to 16 workers share one counter and store each result at its own index. No await stands
 * between testing `next` and raising it, so no index is taken twice. A count of 40 starts 16
 * workers, 3 starts 3, and 0 gives an empty list at once.
 */
async function firstPasswords(count: number): Promise<{ password: string; hash: string }[]> {
  const out: { password: string; hash: string }[] = new Array(count);
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const i = next++;
      out[i] = await generatePassword();
    }
  };
  await Promise.all(Array.from({ length: Math.min(hashingAtOnce, count) }, worker));
  return out;
}

/**
 * A row has 13 columns, so a full batch binds up to 3,900 values in one statement.
 */
const rowsPerInsert = 300;

/** Adds delegations after the last one, in this order, auditing each; returns their ids. */
export async function addDelegations(
  trx: Transaction<DB>,
  names: string[],
  actorId: number,
): Promise<number[]> {
  if (names.length === 0) return [];
  const last = await trx
    .selectFrom('groups')
    .select((eb) => eb.fn.max('sort_order').as('last'))
    .executeTakeFirst();
  const first = Number(last?.last ?? 0) + 1;
  const rows = await trx
    .insertInto('groups')
    .values(names.map((name, i) => ({ name, sort_order: first + i })))
    .returning('id')
    .execute();
  await writeAudit(
    trx,
    actorId,
    names.map((name) => ({ action: 'delegation.create', target: name })),
  );
  return rows.map((r) => r.id);
}

/**
 * Writes a plan that has no errors, all in one transaction: the delegations it names that do not
 * exist yet, new accounts with generated first passwords, changed fields of existing ones, and an
 * audit entry for each. Returns the new sign-ins.
 */
export async function applyDelegateImport(
  db: Kysely<DB>,
  plan: DelegatePlan,
  actorId: number,
): Promise<CredentialRecord[]> {
  const created = plan.rows.filter((r) => r.row.action === 'create');
  const updated = plan.rows.filter((r) => r.row.action === 'update');
  const passwords = await firstPasswords(created.length);
  const now = new Date().toISOString();
  const audit: AuditEntry[] = [];
  await db.transaction().execute(async (trx) => {
    const newIds = await addDelegations(trx, plan.newDelegations, actorId);
    for (const r of plan.rows)
      if (r.fields.group_user_id < 0) r.fields.group_user_id = newIds[-r.fields.group_user_id - 1];
    const values = created.map((r, i) => ({
      username: r.row.username,
      password_hash: passwords[i].hash,
      role: 'delegate' as const,
      birthday: null,
      address: null,
      created_at: now,
      search_key: searchKeyOf(r.fields.name, r.row.username),
      ...r.fields,
    }));
    for (let i = 0; i < values.length; i += rowsPerInsert)
      await trx
        .insertInto('users')
        .values(values.slice(i, i + rowsPerInsert))
        .execute();
    for (const r of created)
      audit.push({ action: 'delegate.create', target: r.row.username, newValue: r.fields });
    for (const r of updated) {
      const existing = r.existing!;
      const changed = (Object.keys(r.fields) as (keyof DelegateFields)[]).filter(
        (f) => r.fields[f] !== existing[f],
      );
      const set = Object.fromEntries(changed.map((f) => [f, r.fields[f]]));
      await trx
        .updateTable('users')
        .set({ ...set, search_key: searchKeyOf(r.fields.name, r.row.username) })
        .where('id', '=', existing.id)
        .execute();
      audit.push({
        action: 'delegate.update',
        target: r.row.username,
        oldValue: Object.fromEntries(changed.map((f) => [f, existing[f]])),
        newValue: set,
      });
    }
    await writeAudit(trx, actorId, audit);
  });
  return created.map((r, i) => ({
    username: r.row.username,
    name: r.row.name,
    delegation: r.row.delegation,
    password: passwords[i].password,
  }));
}
