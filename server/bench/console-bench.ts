// The secretariat's heavy operations, through HTTP on a real in-process server (SQLite): a 2,000-delegate
// XLSX import (preview, then the write with first passwords), the sign-in slips of those 2,000 as one
// PDF, and a 6,000-row seat import (XLSX) (preview, then the write). Prints each time beside its goal.
import { createHash } from 'node:crypto';
import { loadavg } from 'node:os';
import ExcelJS from 'exceljs';
import { hashPassword } from '../src/auth/passwords.ts';
import { startServer } from '../src/in-process-server.ts';
import { searchKeyOf } from '../src/db/search-key.ts';

/**
 * With 2,000 delegates and 3 seats each, the seat sheet needs 6,000 seats, which is exactly what
 * the two floors hold (100 rows of 60). Raising either number without adding rows runs past the
 * end of `allSeats`, and spreading the missing entry throws.
 */
const delegates = 2_000;
const seatsEach = 3;
/**
 * Milliseconds, like the measured times; they are only printed beside the results, so a slow run
 * still ends normally.
 */
const goals = { import: 5_000, slips: 10_000, seats: 3_000 };

const server = await startServer({ demo: 'none', settings: { appDist: '/none', consoleDist: '/none' } });
const { db } = server;
const delegations = [
  'Đoàn Thành phố Hà Nội',
  'Đoàn Thành phố Hồ Chí Minh',
  'Đoàn tỉnh Nghệ An',
  'Đoàn tỉnh Lâm Đồng',
];
await db
  .insertInto('groups')
  .values(delegations.map((name, i) => ({ name, sort_order: i + 1 })))
  .execute();
// Two floors of 6,000 seats in all: 60 rows of 60 below, 40 rows of 60 on the balcony.
// Row names of letters only: a seat's code is its row's name and its number run together.
const letters = 'ABCDEFGHKLMNPQRSTUVX';
/**
 * Counts in two letters after the prefix: with 20 letters, index 25 under 'H' gives 'H' + 'B' +
 * 'F', so "HBF". Names stay unique up to 400 rows a floor.
 */
const rowNames = (count: number, prefix: string) =>
  Array.from(
    { length: count },
    (_, i) => `${prefix}${letters[Math.floor(i / letters.length)]}${letters[i % letters.length]}`,
  );
const floors = { 1: rowNames(60, 'H'), 2: rowNames(40, 'B') };
for (const [floor, rows] of Object.entries(floors)) {
  // Serialised once, so the stored hash is taken over exactly the text that is stored.
  const body = JSON.stringify({
    rows: rows.map((row) => ({
      row,
      items: Array.from({ length: 60 }, (_, n) => ({ type: 'seat', number: n + 1 })),
    })),
  });
  await db
    .insertInto('seat_layouts')
    .values({ floor_no: Number(floor), body, sha256: createHash('sha256').update(body).digest('hex') })
    .execute();
}
const { id: sessionId } = await db
  .insertInto('sessions')
  .values({
    name: 'Phiên toàn thể',
    start_time: '2026-12-21T01:00:00.000Z',
    end_time: '2026-12-21T04:00:00.000Z',
  })
  .returning('id')
  .executeTakeFirstOrThrow();

// An empty server has no accounts: the secretariat's comes first.
await db
  .insertInto('users')
  .values({
    username: 'bantochuc',
    password_hash: await hashPassword('bantochuc2026'),
    role: 'secretariat',
    name: 'Ban Tổ chức',
    email: null,
    position: null,
    gender: null,
    birthday: null,
    mobile: null,
    address: null,
    province_name: null,
    group_user_id: null,
    created_at: new Date().toISOString(),
    search_key: searchKeyOf('Ban Tổ chức', 'bantochuc'),
  })
  .execute();
const signIn = await fetch(`${server.url}/api/auth/login`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ username: 'bantochuc', password: 'bantochuc2026' }),
});
const token = ((await signIn.json()) as { data: { access_token: string } }).data.access_token;

/**
 * A form goes without a content type of our own, because fetch must write the multipart boundary
 * into that header itself. Any status outside 2xx throws and ends the run, so a failed operation
 * never shows up as a fast one.
 */
async function post(path: string, body: FormData | string, json = false): Promise<Response> {
  const headers: Record<string, string> = { authorization: `Bearer ${token}` };
  if (json) headers['content-type'] = 'application/json';
  const response = await fetch(`${server.url}${path}`, { method: 'POST', headers, body });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return response;
}

const sheetForm = (bytes: Uint8Array, name: string) => {
  const form = new FormData();
  form.append('file', new Blob([Buffer.from(bytes)]), name);
  return form;
};

/**
 * The clock stops when the work's promise resolves, so a response body counts only if the work
 * itself reads it.
 */
const timed = async <T>(work: () => Promise<T>): Promise<[T, number]> => {
  const started = performance.now();
  const value = await work();
  return [value, performance.now() - started];
};

const workbook = new ExcelJS.Workbook();
const sheet = workbook.addWorksheet('Đại biểu');
sheet.addRow(['Tên đăng nhập', 'Họ và tên', 'Đoàn', 'Chức vụ', 'Email', 'Điện thoại', 'Giới tính']);
// The workbook is built outside the timed part. The user names, db0000 to db1999, are formed again
// in the seat sheet and must match there.
for (let i = 0; i < delegates; i++)
  sheet.addRow([
    `db${String(i).padStart(4, '0')}`,
    `Nguyễn Thị Phương Thảo ${i}`,
    delegations[i % delegations.length],
    'Phó Chủ tịch Hội Khoa học Kỹ thuật',
    `db${i}@daihoi.vn`,
    `09${String(i).padStart(8, '0')}`,
    i % 2 ? 'Nữ' : 'Nam',
  ]);
const xlsx = new Uint8Array(await workbook.xlsx.writeBuffer());

/**
 * One time covers both requests. The preview's answer is dropped; the accounts and their first
 * passwords come from the write, and the slips below need them.
 */
const [credentials, importMs] = await timed(async () => {
  await post('/api/admin/delegates/import', sheetForm(xlsx, 'dai-bieu.xlsx'));
  const written = await post('/api/admin/delegates/import?commit=1', sheetForm(xlsx, 'dai-bieu.xlsx'));
  return ((await written.json()) as { data: { credentials: unknown[] } }).data.credentials;
});
if (credentials.length !== delegates) throw new Error(`${credentials.length} accounts made`);

/**
 * Reading the body inside the timed work counts the whole PDF, not just the arrival of its
 * headers.
 */
const [pdf, slipsMs] = await timed(async () =>
  (
    await post(
      '/api/admin/credential-slips',
      JSON.stringify({ format: 'pdf', title: 'ĐẠI HỘI ĐẠI BIỂU TOÀN QUỐC', credentials }),
      true,
    )
  ).arrayBuffer(),
);

/**
 * Integer-like keys are listed in ascending order, so floor 1's 3,600 seats come first and index
 * 3600 is floor 2's "BAA1".
 */
const allSeats = Object.entries(floors).flatMap(([floor, rows]) =>
  rows.flatMap((row) => Array.from({ length: 60 }, (_, n) => [Number(floor), `${row}${n + 1}`] as const)),
);
const seatBook = new ExcelJS.Workbook();
const seatSheet = seatBook.addWorksheet('Chỗ ngồi');
seatSheet.addRow(['Tên đăng nhập', 'Tầng', 'Mã ghế']);
// Each pass over the delegates hands out the next 2,000 seats, so no seat is given twice. db0000
// gets indexes 0, 2000 and 4000: HAA1 and HBQ21 on floor 1, BAG41 on floor 2.
for (let i = 0; i < delegates * seatsEach; i++)
  seatSheet.addRow([`db${String(i % delegates).padStart(4, '0')}`, ...allSeats[i]]);
const seatsXlsx = new Uint8Array(await seatBook.xlsx.writeBuffer());
const [, seatsMs] = await timed(async () => {
  await post(`/api/admin/sessions/${sessionId}/seats/import`, sheetForm(seatsXlsx, 'cho-ngoi.xlsx'));
  await post(`/api/admin/sessions/${sessionId}/seats/import?commit=1`, sheetForm(seatsXlsx, 'cho-ngoi.xlsx'));
});
/**
 * Counted in the database, so the report shows the seats stored rather than the rows sent. It has
 * to run before the server closes.
 */
const seated = await db
  .selectFrom('seats')
  .select((eb) => eb.fn.countAll().as('n'))
  .executeTakeFirstOrThrow();
await server.close();

const line = (what: string, ms: number, goal: number) =>
  console.log(`${what.padEnd(52)} ${(ms / 1000).toFixed(2).padStart(6)} s  (goal < ${goal / 1000} s)`);
console.log(
  `\nConsole operations (load average ${loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')})`,
);
line(`Import of ${delegates} delegates (XLSX), preview and write`, importMs, goals.import);
line(
  `Sign-in slips of ${delegates} delegates (PDF, ${Math.round(pdf.byteLength / 1024)} KB)`,
  slipsMs,
  goals.slips,
);
line(`Import of ${Number(seated.n)} seat assignments (XLSX), preview and write`, seatsMs, goals.seats);
