import { seatLayoutFile, type ImportErrorRecord, type SeatImportResult } from '@congress/contract';
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.ts';
import { writeAudit, type AuditEntry } from './audit.ts';
import type { ColumnSpec, Sheet } from './spreadsheet.ts';

/** The most assignments one file may bring: both floors of a large hall, with room to spare. */
export const maxSeatRows = 8_000;

type Field = 'username' | 'floor' | 'code';

/** The columns of a seats file. */
export const seatColumns: ColumnSpec<Field>[] = [
  {
    field: 'username',
    label: 'Tên đăng nhập',
    names: ['ten dang nhap', 'tai khoan', 'username'],
    required: true,
  },
  { field: 'floor', label: 'Tầng', names: ['tang', 'floor'], required: true },
  { field: 'code', label: 'Mã ghế', names: ['ma ghe', 'ghe', 'so ghe', 'seat', 'code'], required: true },
];

/** A seat given to a delegate. */
interface Assignment {
  userId: number;
  username: string;
  floor: number;
  code: string;
}

/** What a seats file would do to a session. */
export interface SeatPlan {
  sessionId: number;
  assignments: Assignment[];
  errors: ImportErrorRecord[];
  /** Per delegate whose seats change: the seat keys before and after. */
  changes: Map<string, { userId: number; before: string[]; after: string[] }>;
  removed: number;
}

/** The seat codes of each floor's layout ("A12" is seat 12 of row A), keyed by their upper case. */
async function seatCodes(db: Kysely<DB>): Promise<Map<number, Map<string, string>>> {
  const layouts = await db.selectFrom('seat_layouts').select(['floor_no', 'body']).execute();
  const floors = new Map<number, Map<string, string>>();
  for (const layout of layouts) {
    const parsed = seatLayoutFile.safeParse(JSON.parse(layout.body));
    if (!parsed.success) continue;
    const codes = new Map<string, string>();
    for (const row of parsed.data.rows)
      for (const item of row.items)
        if (item.type === 'seat' && typeof item.number === 'number') {
          const code = `${row.row}${item.number}`;
          codes.set(code.toUpperCase(), code);
        }
    floors.set(layout.floor_no, codes);
  }
  return floors;
}

const seatKey = (floor: number, code: string) => `${floor}-${code}`;

/**
 * Checks a seats file for one session: each delegate exists, each seat is on its floor's layout and
 * no seat is given twice. The file is the session's whole seating: assignments it leaves out go.
 */
export async function planSeatImport(
  db: Kysely<DB>,
  sessionId: number,
  sheet: Sheet<Field>,
): Promise<SeatPlan> {
  const [floors, users, current] = await Promise.all([
    seatCodes(db),
    db.selectFrom('users').select(['id', 'username', 'role']).execute(),
    db
      .selectFrom('seats')
      .innerJoin('users', 'users.id', 'seats.user_id')
      .select(['seats.user_id', 'users.username', 'seats.floor_no', 'seats.code'])
      .where('seats.session_id', '=', sessionId)
      .orderBy('seats.id')
      .execute(),
  ]);
  const userByName = new Map(users.map((u) => [u.username.toLowerCase(), u]));
  const floorList = [...floors.keys()].sort().join(', ');
  const takenOn = new Map<string, { line: number; username: string }>();
  const assignments: Assignment[] = [];
  const errors: ImportErrorRecord[] = [];

  for (const line of sheet.rows) {
    const username = line.cells.username;
    const floorText = line.cells.floor;
    const codeText = line.cells.code.replace(/\s+/g, '');
    const problems = [...line.problems];
    const user = userByName.get(username.toLowerCase());
    if (username === '') problems.push('thiếu tên đăng nhập');
    else if (!user || user.role === 'guest') problems.push(`không có đại biểu "${username}"`);
    const floor = /^\d+$/.test(floorText) ? Number(floorText) : NaN;
    const codes = floors.get(floor);
    let code: string | undefined;
    if (floorText === '') problems.push('thiếu tầng');
    else if (!codes)
      problems.push(`không có tầng "${floorText}" (các tầng: ${floorList || 'chưa có sơ đồ'})`);
    else if (codeText === '') problems.push('thiếu mã ghế');
    else {
      // "1-A12" names the floor too; it must be this row's floor.
      const bare = codeText.replace(new RegExp(`^${floor}-`), '');
      code = codes.get(bare.toUpperCase());
      if (!code) problems.push(`tầng ${floor} không có ghế "${codeText}"`);
    }
    if (code !== undefined && problems.length === 0) {
      const key = seatKey(floor, code);
      const earlier = takenOn.get(key);
      if (earlier) problems.push(`ghế ${key} đã xếp cho "${earlier.username}" ở dòng ${earlier.line}`);
      else takenOn.set(key, { line: line.line, username });
    }
    if (problems.length > 0 || !user || code === undefined) {
      const text = problems.join('; ');
      errors.push({ line: line.line, message: text.charAt(0).toUpperCase() + text.slice(1) });
      continue;
    }
    assignments.push({ userId: user.id, username: user.username, floor, code });
  }

  // Whose seats change, comparing the sets of keys.
  const keysOf = (list: { username: string; userId: number; key: string }[]) => {
    const by = new Map<string, { userId: number; keys: string[] }>();
    for (const a of list) {
      const entry = by.get(a.username) ?? { userId: a.userId, keys: [] };
      entry.keys.push(a.key);
      by.set(a.username, entry);
    }
    return by;
  };
  const before = keysOf(
    current.map((c) => ({ username: c.username, userId: c.user_id, key: seatKey(c.floor_no, c.code) })),
  );
  const after = keysOf(
    assignments.map((a) => ({ username: a.username, userId: a.userId, key: seatKey(a.floor, a.code) })),
  );
  const changes: SeatPlan['changes'] = new Map();
  for (const username of new Set([...before.keys(), ...after.keys()])) {
    const old = before.get(username);
    const next = after.get(username);
    const oldKeys = old?.keys ?? [];
    const newKeys = next?.keys ?? [];
    const same =
      oldKeys.length === newKeys.length && [...oldKeys].sort().join() === [...newKeys].sort().join();
    if (!same) changes.set(username, { userId: (next ?? old)!.userId, before: oldKeys, after: newKeys });
  }
  const kept = new Set(assignments.map((a) => `${a.userId}|${seatKey(a.floor, a.code)}`));
  const removed = current.filter((c) => !kept.has(`${c.user_id}|${seatKey(c.floor_no, c.code)}`)).length;
  return { sessionId, assignments, errors, changes, removed };
}

/** The answer about a plan: a preview, or what was written. */
export const seatResultOf = (plan: SeatPlan, committed: boolean): SeatImportResult => ({
  committed,
  errors: plan.errors,
  counts: { rows: plan.assignments.length, changed_delegates: plan.changes.size, removed: plan.removed },
});

const rowsPerInsert = 500;

/** Replaces the session's seating with the plan's, in one transaction, auditing each delegate whose seats change. */
export async function applySeatImport(
  db: Kysely<DB>,
  plan: SeatPlan,
  actorId: number,
  sessionName: string,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('seats').where('session_id', '=', plan.sessionId).execute();
    const rows = plan.assignments.map((a) => ({
      session_id: plan.sessionId,
      user_id: a.userId,
      floor_no: a.floor,
      code: a.code,
    }));
    for (let i = 0; i < rows.length; i += rowsPerInsert)
      await trx
        .insertInto('seats')
        .values(rows.slice(i, i + rowsPerInsert))
        .execute();
    const audit: AuditEntry[] = [...plan.changes].map(([username, c]) => ({
      action: 'seat.assign',
      target: `${username} · ${sessionName}`,
      oldValue: c.before,
      newValue: c.after,
    }));
    await writeAudit(trx, actorId, audit);
  });
}
