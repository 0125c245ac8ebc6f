/*
 * Drives the secretariat's console through its HTTP routes against one test server, checking the
 * answers, the database rows and what the delegate app sees. The server and the two sign-in tokens
 * are made once before the tests and shared by nearly all of them, so accounts, delegations and
 * documents written by one test are still there for the next. Helpers build the uploads and hide
 * the request details, and answers mostly go through the contract's schemas before single fields
 * are compared. The order of tests matters in places: a later case can rely on a row that an
 * earlier one stored, and a password reset here is not undone.
 */
import {
  adminFolderRecord,
  adminSeatRecord,
  auditRecord,
  delegateImportResult,
  errorEnvelope,
  foldersEnvelope,
  documentFolderRecord,
  listEnvelope,
  pagedEnvelope,
  seatImportResult,
  submissionRecord,
  adminDelegateRecord,
  credentialRecord,
  recordEnvelope,
  adminSuggestionRecord,
  adminNotificationRecord,
} from '@congress/contract';
import ExcelJS from 'exceljs';
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makePdf } from '@congress/demo/sample-files';
import { accounts, parse, pdfForm, startTestServer, type TestServer } from './helpers.ts';

// pdf.js uses Promise.withResolvers, which Node 20 lacks.
if (!('withResolvers' in Promise))
  Object.assign(Promise, {
    withResolvers() {
      // A promise runs its executor synchronously, so both variables are already set when the
      // object is returned.
      let resolve, reject;
      const promise = new Promise((res, rej) => ((resolve = res), (reject = rej)));
      return { promise, resolve, reject };
    },
  });

/** The page count of a PDF and the text of its first page, as pdf.js reads them. */
async function readPdf(bytes: Uint8Array): Promise<{ pages: number; text: string }> {
  // Imported here rather than at the top, because static imports are evaluated before this
  // module's own code and pdf.js would then load ahead of the Promise patch above.
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const task = pdfjs.getDocument({ data: bytes, verbosity: 0 });
  // The task is destroyed even when the bytes are no readable PDF, so a failing test doesn't leave
  // pdf.js resources behind.
  try {
    const document = await task.promise;
    const content = await (await document.getPage(1)).getTextContent();
    // Items without `str` are markers, not text, and count as empty. The pieces are joined with a
    // space, so a word that the page breaks across two pieces comes back with a space inside it;
    // the test of the printed origin depends on this.
    return { pages: document.numPages, text: content.items.map((i) => ('str' in i ? i.str : '')).join(' ') };
  } finally {
    await task.destroy();
  }
}

/**
 * Set once in `beforeAll`. Helpers and tests read them when they run; code placed directly in a
 * `describe` body would still find them undefined, because it runs while the tests are being
 * collected.
 */
let server: TestServer;
let secretariat: string;
let delegate1: string;

beforeAll(async () => {
  server = await startTestServer();
  [secretariat, delegate1] = await Promise.all([
    server.signIn(...accounts.secretariat),
    server.signIn(...accounts.delegate1),
  ]);
});
// If the start itself failed, `server` is still undefined; the `?.` keeps that first error from
// being followed by a second one here.
afterAll(async () => server?.close());

/**
 * Workbooks are sent under the same default name, "bang.csv", and with no content type, so the
 * tests that expect an XLSX to be read also show that the name doesn't decide the format.
 */
const sheetForm = (content: Uint8Array | string, name = 'bang.csv') => {
  const form = new FormData();
  form.append('file', new Blob([content]), name);
  return form;
};

/**
 * Each inner array becomes one sheet row, the first being the column headings. Cells keep their
 * JavaScript type, so a number arrives as a number and not as text.
 */
async function xlsx(rows: unknown[][]): Promise<Uint8Array> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('Trang 1');
  for (const row of rows) sheet.addRow(row);
  return new Uint8Array(await workbook.xlsx.writeBuffer());
}

/**
 * Without `commit` the request is a preview, which reports errors and counts; with it the same
 * file is to be written. Refusal tests pass true, since a preview would prove nothing about
 * writing.
 */
const importDelegates = (content: Uint8Array | string, commit: boolean) =>
  server.call('POST', `/api/admin/delegates/import${commit ? '?commit=1' : ''}`, {
    token: secretariat,
    body: sheetForm(content),
  });

/**
 * A prefix match: "imp" covers imp01, imp02 and so on, while a full username picks out one
 * account. The rows come in no stated order, so callers compare an empty list, a length or a
 * single row.
 */
const usersNamed = (prefix: string) =>
  server.db
    .selectFrom('users')
    .select(['username', 'name', 'group_user_id'])
    .where('username', 'like', `${prefix}%`)
    .execute();

describe('who may use the console', () => {
  // The ids in these paths are plain 1s. The expected 401 or 403 doesn't depend on such a record
  // existing, nor on the empty JSON body being valid input for the route.
  const routes: [string, string][] = [
    ['GET', '/api/admin/session'],
    ['GET', '/api/admin/delegations'],
    ['POST', '/api/admin/delegations'],
    ['GET', '/api/admin/delegates'],
    ['POST', '/api/admin/delegates/import'],
    ['POST', '/api/admin/delegates/1/reset-password'],
    ['POST', '/api/admin/credential-slips'],
    ['GET', '/api/admin/folders'],
    ['POST', '/api/admin/folders/1/documents'],
    ['PATCH', '/api/admin/documents/1'],
    ['DELETE', '/api/admin/documents/1'],
    ['GET', '/api/admin/documents/1/submissions'],
    ['GET', '/api/admin/documents/1/submissions.zip'],
    ['GET', '/api/admin/titled-files/programme'],
    ['GET', '/api/admin/sessions'],
    ['POST', '/api/admin/sessions/1/seats/import'],
    ['GET', '/api/admin/suggestions'],
    ['GET', '/api/admin/notifications'],
    ['GET', '/api/admin/audit'],
  ];

  it.each(routes)('%s %s: 403 for a delegate and the guest, 401 without a token', async (method, path) => {
    const guest = await server.signIn(...accounts.guest);
    for (const token of [delegate1, guest]) {
      const answer = await server.call(method, path, { token, json: method === 'GET' ? undefined : {} });
      expect(answer.status).toBe(403);
      parse(errorEnvelope, answer);
    }
    // No token at all is told apart from a token with the wrong role: 401 here, 403 in the loop
    // above.
    expect((await server.call(method, path, { json: method === 'GET' ? undefined : {} })).status).toBe(401);
  });

  it('answers the secretariat with its own account', async () => {
    const answer = await server.call('GET', '/api/admin/session', { token: secretariat });
    expect(answer.status).toBe(200);
    expect((answer.body as { data: { username: string } }).data.username).toBe('bantochuc');
  });
});

describe('importing delegates', () => {
  it('previews, refuses a file with errors whole, then creates accounts and the delegations they name', async () => {
    const csv = [
      'Tên đăng nhập,Họ và tên,Đoàn,Email,Chức vụ,Giới tính',
      'imp01,Trần Thị Lan,Đoàn Hà Nội,lan@daihoi.vn,Đại biểu,Nữ',
      'imp02,,Đoàn Huế,hung@daihoi.vn,,',
      'imp03,Lê Văn Minh,Đoàn Sao Hoả,,,',
      'imp01,Trần Thị Lan,Đoàn Hà Nội,lan@daihoi.vn,,',
      'db003,Nguyễn Văn C,Đoàn Huế,db3@daihoi.vn,Đại biểu,Nam',
      'imp04,"   ",Đoàn Huế,a@daihoi.vn,,',
      'imp05,Lê \u202Enaht,Đoàn Huế,b@daihoi.vn,,',
      'imp06,Hồ Thị Hạnh,Đoàn Sao Hoả,c@daihoi.vn,,',
    ]
      // The numbering column the secretariat's sheets start with is read past.
      .map((line, i) => `${i === 0 ? 'STT' : i},${line}`)
      .join('\n');
    const preview = parse(recordEnvelope(delegateImportResult), await importDelegates(csv, false)).data;
    expect(preview.errors).toEqual([
      { line: 3, message: 'Thiếu họ và tên' },
      {
        line: 4,
        message:
          'Thiếu email: đại biểu không có email chỉ thấy các mục của khách (không có ghế, ghi chú, góp ý, đổi mật khẩu)',
      },
      { line: 5, message: 'Tên đăng nhập "imp01" trùng với dòng 2' },
      { line: 7, message: 'Thiếu họ và tên' },
      { line: 8, message: 'Họ và tên chứa ký tự đổi chiều viết' },
    ]);
    expect(preview.counts).toEqual({ create: 2, update: 1, unchanged: 0 });
    expect(preview.new_delegations).toEqual(['Đoàn Sao Hoả']);
    // The row also gives a name, e-mail, position and gender for db003, but just the columns that
    // differ from the stored account are named as changes.
    expect(preview.rows.find((r) => r.username === 'db003')?.changes).toEqual(['Đoàn']);

    const delegations = () => server.db.selectFrom('groups').select('name').execute();
    // Taken before the refused import, and used again further down to show that the accepted one
    // adds exactly one delegation.
    const before = await delegations();
    const refused = await importDelegates(csv, true);
    expect(refused.status).toBe(422);
    // The valid rows imp01 and imp06 must not be stored either: one faulty row stops the whole
    // file, including the new delegation it names.
    expect(await usersNamed('imp')).toEqual([]);
    expect(await delegations()).toEqual(before);

    // Typed in NFD, with a delegation that does not exist yet: stored in NFC, the delegation made once.
    const hung = 'Phạm Văn Hùng'.normalize('NFD');
    // This file also varies its form: semicolons as separators, CRLF line ends, a byte-order mark
    // put in front when it is sent, and delegation names in lower and upper case.
    const good = [
      'Tên đăng nhập;Họ và tên;Đoàn;Email',
      'imp01;Trần Thị Lan;đoàn hà nội;lan@daihoi.vn',
      `imp02;${hung};Đoàn Sao Hoả;hung@daihoi.vn`,
      'imp03;Lê Văn Minh;ĐOÀN SAO HOẢ;minh@daihoi.vn',
    ].join('\r\n');
    const done = parse(
      recordEnvelope(delegateImportResult),
      await importDelegates(`\uFEFF${good}`, true),
    ).data;
    expect(done.committed).toBe(true);
    // Credentials follow the order of the file, which is why `credentials[1]` below belongs to
    // imp02. The delegation is shown in its stored spelling, not in the letter case typed on the
    // row.
    expect(done.credentials.map((c) => [c.username, c.delegation])).toEqual([
      ['imp01', 'Đoàn Hà Nội'],
      ['imp02', 'Đoàn Sao Hoả'],
      ['imp03', 'Đoàn Sao Hoả'],
    ]);
    // Two rows name the new delegation in different case, yet it is added once, in the spelling of
    // the row that came first.
    expect((await delegations()).map((d) => d.name)).toEqual([...before.map((d) => d.name), 'Đoàn Sao Hoả']);
    expect((await usersNamed('imp02'))[0].name).toBe('Phạm Văn Hùng'.normalize('NFC'));
    await server.signIn('imp02', done.credentials[1].password);

    // Again, the NFD spelling of a stored name and a changed name: one unchanged, one updated in
    // place, no second account, the password and the e-mail (no column) kept.
    const again = await xlsx([
      ['Tên đăng nhập', 'Họ và tên', 'Đoàn'],
      ['imp01', 'Trần Thị Lan'.normalize('NFD'), 'Đoàn Hà Nội'],
      ['IMP02', 'Phạm Văn Hưng', 'Đoàn Sao Hoả'],
    ]);
    const second = parse(recordEnvelope(delegateImportResult), await importDelegates(again, true)).data;
    // imp01 differs from the stored row just in its Unicode form, which is no change. "IMP02"
    // finds the account imp02 in spite of its case, and its name differs, hence one update.
    // Without an e-mail column, no row is refused for lacking an e-mail.
    expect(second.counts).toEqual({ create: 0, update: 1, unchanged: 1 });
    expect(second.credentials).toEqual([]);
    // imp03 is missing from the second file and still counted here: an import adds and updates
    // accounts but doesn't remove the ones left out.
    expect(await usersNamed('imp')).toHaveLength(3);
    await server.signIn('imp02', done.credentials[1].password);

    const audit = parse(
      pagedEnvelope(auditRecord),
      await server.call('GET', '/api/admin/audit', { token: secretariat }),
    );
    // The newest entry comes first, so index 0 is the update just made. The outer `data` is the
    // envelope's and the inner one holds the page's rows.
    expect(audit.data.data[0]).toMatchObject({
      actor: 'bantochuc',
      action: 'delegate.update',
      target: 'imp02',
      old_value: { name: 'Phạm Văn Hùng' },
      new_value: { name: 'Phạm Văn Hưng' },
    });
    expect(audit.data.data.map((a) => [a.action, a.target])).toContainEqual([
      'delegation.create',
      'Đoàn Sao Hoả',
    ]);
  });

  it('gives back the leading 0 a spreadsheet takes from a mobile number typed as a number', async () => {
    const workbook = new ExcelJS.Workbook();
    const sheet = workbook.addWorksheet('Trang 1');
    sheet.addRow(['Tên đăng nhập', 'Họ và tên', 'Đoàn', 'Email', 'Điện thoại']);
    // Each entry is the username, the cell as typed and the mobile number to be stored. The
    // nine-digit number 912345678 gets its 0 back and becomes 0912345678, while the eight-digit
    // 19001234 stays as it is. Cells typed as text are kept unchanged.
    const phones: [string, string | number, string][] = [
      ['tel01', 912345678, '0912345678'],
      ['tel02', 358123456, '0358123456'],
      ['tel03', '+84912345678', '+84912345678'],
      ['tel04', 19001234, '19001234'],
      ['tel05', '0241234567', '0241234567'],
    ];
    for (const [username, phone] of phones)
      sheet.addRow([username, 'Lê Thị Thu', 'Đoàn Huế', `${username}@daihoi.vn`, phone]);
    const answer = await importDelegates(new Uint8Array(await workbook.xlsx.writeBuffer()), true);
    expect(answer.status).toBe(200);
    const stored = await server.db
      .selectFrom('users')
      .select(['username', 'mobile'])
      .where('username', 'like', 'tel%')
      .orderBy('username')
      .execute();
    // The query sorts by username, which is also the order of `phones`, so the two lists can be
    // compared position by position.
    expect(stored.map((u) => [u.username, u.mobile])).toEqual(phones.map(([u, , kept]) => [u, kept]));
  });

  // The formula sits in row 2, column 2, hence "B2" in the expected message. The cell also carries
  // a computed result, "A", so it is refused although a value could be read from it.
  const formulaSheet = async () => {
    const workbook = new ExcelJS.Workbook();
    const sheet = workbook.addWorksheet('Trang 1');
    sheet.addRow(['Tên đăng nhập', 'Họ và tên', 'Đoàn']);
    sheet.addRow(['f01', { formula: 'UPPER("a")', result: 'A' }, 'Đoàn Huế']);
    return new Uint8Array(await workbook.xlsx.writeBuffer());
  };

  // Each case holds its title, a function that makes the file when the test runs, and a part of
  // the expected message. In the latin1 case "ê" becomes the single byte EA, which followed by "n"
  // is not valid UTF-8. The broken XLSX begins with a ZIP signature, so it is reported as an
  // unreadable Excel file and not as something other than a spreadsheet.
  it.each([
    [
      'a file that is not a spreadsheet',
      async () => makePdf('Không phải bảng tính'),
      'không phải là bảng tính',
    ],
    [
      'a CSV in another encoding',
      async () => Buffer.from('Tên đăng nhập,Họ và tên,Đoàn\nx01,Lê Thị Thu,Đoàn Huế\n', 'latin1'),
      'UTF-8',
    ],
    ['missing columns', async () => 'Tên đăng nhập,Tên\nx01,Thu\n', 'Thiếu cột "Họ và tên", "Đoàn"'],
    [
      'an unknown column',
      async () => 'Tên đăng nhập,Họ và tên,Đoàn,Lương\nx01,Thu,Đoàn Huế,1\n',
      'Không nhận ra cột "Lương"',
    ],
    ['a formula', formulaSheet, 'Ô B2 chứa công thức'],
    [
      '10,000 rows',
      async () =>
        [
          'Tên đăng nhập,Họ và tên,Đoàn',
          ...Array.from({ length: 10_000 }, (_, i) => `u${i},Tên ${i},Đoàn Huế`),
        ].join('\n'),
      'nhiều hơn mức tối đa 5000 dòng',
    ],
    [
      'a broken XLSX',
      async () => Buffer.from('PK\x03\x04not really a zip', 'latin1'),
      'Không đọc được tệp Excel',
    ],
  ])('refuses %s with a clear message and writes nothing', async (_case, content, message) => {
    const before = await server.db.selectFrom('users').select('id').execute();
    const answer = await importDelegates(await content(), true);
    expect(answer.status).toBe(422);
    expect(parse(errorEnvelope, answer).message).toContain(message);
    expect(await server.db.selectFrom('users').select('id').execute()).toHaveLength(before.length);
  });
});

describe('delegations', () => {
  // The cases run in order and the second needs the first: the lower-case name is a duplicate
  // because "Đoàn Quảng Trị" was stored just before, trimmed and recomposed from its NFD form. The
  // blank name is refused as too short, in the words `vietnameseIssue` uses for a string under its
  // minimum.
  it.each([
    ['  Đoàn Quảng Trị '.normalize('NFD'), 201, 'Đoàn Quảng Trị'],
    ['đoàn quảng trị', 422, 'Đã có đoàn "Đoàn Quảng Trị"'],
    ['Đoàn \u202Eịrt gnảuQ', 422, 'tên chứa ký tự đổi chiều viết'],
    ['   ', 422, 'quá ngắn'],
  ])('adds "%s" as a delegation only when it is a new, plain name', async (name, status, text) => {
    const answer = await server.call('POST', '/api/admin/delegations', {
      token: secretariat,
      json: { name },
    });
    expect(answer.status).toBe(status);
    // `text` has two meanings: the exact stored name when the case expects 201, otherwise a part
    // of the error message.
    if (status === 201) expect((answer.body as { data: { name: string } }).data.name).toBe(text);
    else expect(parse(errorEnvelope, answer).message).toContain(text);
  });
});

describe('accounts', () => {
  it('searches without regard to case in Vietnamese, sorts in Vietnamese order, and finds the delegates without an e-mail', async () => {
    for (const [username, name] of [
      ['thu-1', 'Vũ An'],
      ['thu-2', 'Đặng Bình'],
      ['thu-3', 'Đỗ Chi'.normalize('NFD')],
      ['thu-4', 'Dương Dũng'],
    ])
      await server.addDelegate({ username, password: 'matkhau-thu', name });
    // Gives the `without_email` filter below rows to find, set directly in the table.
    await server.db.updateTable('users').set({ email: null }).where('username', 'like', 'thu-%').execute();
    const groups = await server.db.selectFrom('groups').select(['id', 'name']).execute();
    const hue = groups.find((g) => g.name === 'Đoàn Huế')!.id;
    const found = async (query: string) =>
      parse(
        pagedEnvelope(adminDelegateRecord),
        await server.call('GET', `/api/admin/delegates?${query}`, { token: secretariat }),
      ).data.data.map((d) => d.username);
    // Encoding is needed because `found` puts the query into the URL as it stands: a bare "%" from
    // "100%" would be a malformed escape, and a space or "&" would break the query.
    const search = (words: string) => `search=${encodeURIComponent(words)}`;
    expect(await found(`${search('văn b')}&group_id=${hue}`)).toEqual(['daibieu02']);
    expect(await found(search('NGUYỄN VĂN B'))).toEqual(['daibieu02']);
    expect(await found(search('đỗ'))).toEqual(['thu-3']);
    expect(await found(search('ĐỖ CHI'.normalize('NFD')))).toEqual(['thu-3']);
    expect(await found(search('100%'))).toEqual([]);
    // The names don't contain "thu-"; the match comes from the username. The order is by full
    // name, family name first, with Đ as a letter after D: thu-4 (D), thu-2 and thu-3 (Đ), thu-1
    // (V). Code point order would put V before Đ, and sorting by given name would give thu-1,
    // thu-2, thu-3, thu-4.
    expect(await found(search('thu-'))).toEqual(['thu-4', 'thu-2', 'thu-3', 'thu-1']);
    // Pages are cut after sorting: with two per page, the second page holds the third and fourth
    // of the order checked above.
    expect(await found(`${search('thu-')}&without_email=1&per_page=2&page=2`)).toEqual(['thu-3', 'thu-1']);
    expect(await found('without_email=1')).not.toContain('daibieu02');
  });

  it('resets a password: the old sessions end, the new password signs in', async () => {
    // Signed in before the reset, so that the 401 further down shows an existing session being
    // ended. The new password stays in place, so a test added after this one can't sign in with
    // `accounts.delegate2` on the shared server.
    const token = await server.signIn(...accounts.delegate2);
    const user = await server.db
      .selectFrom('users')
      .select('id')
      .where('username', '=', 'daibieu02')
      .executeTakeFirstOrThrow();
    const answer = await server.call('POST', `/api/admin/delegates/${user.id}/reset-password`, {
      token: secretariat,
    });
    const { password } = parse(recordEnvelope(credentialRecord), answer).data;
    expect((await server.call('GET', '/api/auth/me', { token })).status).toBe(401);
    expect(
      (
        await server.call('POST', '/api/auth/login', {
          json: { username: 'daibieu02', password: 'daihoi2026' },
        })
      ).status,
    ).toBe(422);
    await server.signIn('daibieu02', password);
  });

  it('prints PUBLIC_ORIGIN on the slips, however the console was reached, and wraps the line whole', async () => {
    const origin = 'https://dai-hoi-dai-bieu-toan-quoc-lan-thu-nhat.example.vn';
    // A server of its own, because the origin is a start setting. The request below goes to
    // `public_.url`, so finding `origin` in the PDF shows that the text comes from the setting and
    // not from the address used.
    const public_ = await startTestServer({ settings: { publicOrigin: origin } });
    try {
      const token = await public_.signIn(...accounts.secretariat);
      const pdf = await fetch(`${public_.url}/api/admin/credential-slips`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          format: 'pdf',
          title: 'ĐẠI HỘI',
          credentials: [
            { username: 'a01', name: 'Lê Thị Hoa', delegation: 'Đoàn Huế', password: 'abc23def45' },
          ],
        }),
      });
      const { text } = await readPdf(new Uint8Array(await pdf.arrayBuffer()));
      // The origin is long enough to make the printed line wrap. Since `readPdf` joins pieces with
      // spaces, an address split in the middle would contain a space and fail this match.
      expect(text).toContain(`Đăng nhập tại ${origin} và đổi mật khẩu ngay lần đầu.`);
    } finally {
      await public_.close();
    }
  });

  it('makes the sign-in slips as a PDF in Vietnamese and as CSV', async () => {
    const credentials = Array.from({ length: 11 }, (_, i) => ({
      username: `slip${i}`,
      name: `Nguyễn Thị Ánh Tuyết ${i}`,
      delegation: 'Đoàn Thừa Thiên Huế',
      password: 'abc23def45',
    }));
    // Uses `fetch` directly because the test needs the content type and the raw bytes of the
    // answer.
    const pdf = await fetch(`${server.url}/api/admin/credential-slips`, {
      method: 'POST',
      headers: { authorization: `Bearer ${secretariat}`, 'content-type': 'application/json' },
      body: JSON.stringify({ format: 'pdf', title: 'ĐẠI HỘI ĐẠI BIỂU', credentials }),
    });
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    const reading = await readPdf(new Uint8Array(await pdf.arrayBuffer()));
    // Eleven slips must run over to a second page. `readPdf` returns the text of the first page
    // alone, so the checks below look for slip 0.
    expect(reading.pages).toBe(2);
    expect(reading.text).toContain('Nguyễn Thị Ánh Tuyết 0');
    expect(reading.text).toContain('Đoàn Thừa Thiên Huế');

    // The name begins like a formula. The CSV is expected to put an apostrophe before it, so that
    // a spreadsheet takes it as text, and then to quote the field and double its inner quotes:
    // `=HYPERLINK("x")` becomes `"'=HYPERLINK(""x"")"`. An empty title is accepted for this
    // format.
    const csv = await fetch(`${server.url}/api/admin/credential-slips`, {
      method: 'POST',
      headers: { authorization: `Bearer ${secretariat}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        format: 'csv',
        title: '',
        credentials: [{ ...credentials[0], name: '=HYPERLINK("x")' }],
      }),
    });
    // The byte-order mark stays in the bytes (a text decoder would drop it).
    expect(new TextDecoder('utf-8', { ignoreBOM: true }).decode(await csv.arrayBuffer())).toBe(
      '\uFEFFTên đăng nhập,Họ và tên,Đoàn,Mật khẩu\r\nslip0,"\'=HYPERLINK(""x"")",Đoàn Thừa Thiên Huế,abc23def45\r\n',
    );
  });
});

describe('documents', () => {
  const folders = async () =>
    parse(
      listEnvelope(adminFolderRecord),
      await server.call('GET', '/api/admin/folders', { token: secretariat }),
    ).data;
  const delegateSees = async () =>
    parse(
      foldersEnvelope(documentFolderRecord),
      await server.call('GET', '/api/documents', { token: delegate1 }),
    ).data.folders;

  it('uploads, renames, orders and removes; the delegate app sees each change at once', async () => {
    await delegateSees(); // the catalogue is now cached
    // Looked up by name, and it has to start without documents, because the lists checked below
    // are compared whole.
    const folder = (await folders()).find((f) => f.name === 'Trống')!;
    const upload = async (name: string) => {
      const form = new FormData();
      form.append('file', new Blob([await makePdf(name)], { type: 'application/pdf' }), `${name}.pdf`);
      return server.call('POST', `/api/admin/folders/${folder.id}/documents`, {
        token: secretariat,
        body: form,
      });
    };
    expect((await upload('Nghị quyết')).status).toBe(201);
    expect((await upload('Phụ lục')).status).toBe(201);
    // HTML under a .pdf name: the extension is not enough, and the answer is 415 rather than the
    // 422 given for invalid fields.
    const notPdf = new FormData();
    notPdf.append('file', new Blob(['<html>']), 'trang.pdf');
    const refused = await server.call('POST', `/api/admin/folders/${folder.id}/documents`, {
      token: secretariat,
      body: notPdf,
    });
    expect([refused.status, parse(errorEnvelope, refused).message]).toEqual([
      415,
      'Tệp gửi lên không phải là PDF',
    ]);

    // Reads through the delegate's route each time. As the catalogue was cached before the first
    // upload, a console change that left the cached copy in use would show up here as an old list.
    const names = async () =>
      (await delegateSees())
        .find((f) => f.id === folder.id)!
        .documents!.map((d) => d.original_document?.name);
    expect(await names()).toEqual(['Nghị quyết.pdf', 'Phụ lục.pdf']);

    // Both ids are taken in the current order, so sending `second` before `first` below reverses
    // the folder.
    const [first, second] = (await folders()).find((f) => f.id === folder.id)!.documents;
    await server.call('PATCH', `/api/admin/documents/${first.id}`, {
      token: secretariat,
      json: { name: 'Nghị quyết Đại hội.pdf' },
    });
    const order = await server.call('POST', `/api/admin/folders/${folder.id}/order`, {
      token: secretariat,
      json: { ids: [second.id, first.id] },
    });
    expect(order.status).toBe(200);
    expect(await names()).toEqual(['Phụ lục.pdf', 'Nghị quyết Đại hội.pdf']);
    // An order has to name the folder's documents completely; leaving one out is refused instead
    // of leaving its place undecided.
    const badOrder = await server.call('POST', `/api/admin/folders/${folder.id}/order`, {
      token: secretariat,
      json: { ids: [second.id] },
    });
    expect(badOrder.status).toBe(422);

    await server.call('DELETE', `/api/admin/documents/${second.id}`, { token: secretariat });
    expect(await names()).toEqual(['Nghị quyết Đại hội.pdf']);
  });

  it('lists the marked-up copies of a document and zips them', async () => {
    const document = (await folders())[0].documents[0];
    const copy = await makePdf('Bản của đại biểu');
    await server.call('POST', `/api/documents/${document.id}/submit`, {
      token: delegate1,
      body: pdfForm(copy),
    });
    const list = parse(
      listEnvelope(submissionRecord),
      await server.call('GET', `/api/admin/documents/${document.id}/submissions`, { token: secretariat }),
    ).data;
    // Compared whole, so this document must have no other submission before the test.
    expect(list.map((s) => s.username)).toEqual(['daibieu01']);
    // Fetched exactly as given and without an authorization header, so the listed URL has to be
    // absolute and work by itself.
    const fetched = await fetch(list[0].url);
    expect(new Uint8Array(await fetched.arrayBuffer())).toEqual(copy);

    const zip = await fetch(`${server.url}/api/admin/documents/${document.id}/submissions.zip`, {
      headers: { authorization: `Bearer ${secretariat}` },
    });
    expect(zip.headers.get('content-type')).toBe('application/zip');
    const entries = unzipSync(new Uint8Array(await zip.arrayBuffer()));
    expect(Object.keys(entries)).toHaveLength(1);
    expect(Object.values(entries)[0]).toEqual(copy);
  });
});

describe('feedback and notifications', () => {
  it('lists every suggestion by status with its sender; an answer is audited', async () => {
    const list = async (query: string) =>
      parse(
        pagedEnvelope(adminSuggestionRecord),
        await server.call('GET', `/api/admin/suggestions${query}`, { token: secretariat }),
      ).data.data;
    await server.call('POST', '/api/suggestions', {
      token: delegate1,
      json: { topic: 1, title: 'Giờ nghỉ giữa phiên', content: 'Xin kéo dài giờ nghỉ.' },
    });
    const waiting = await list('?status=1');
    // `every` is true for an empty list, so without this line the next check would pass with
    // nothing waiting.
    expect(waiting.length).toBeGreaterThan(0);
    expect(waiting.every((s) => s.status === 1 && s.username === 'daibieu01')).toBe(true);
    const answer = await server.call('PATCH', `/api/admin/suggestions/${waiting[0].id}`, {
      token: secretariat,
      json: { feedback: 'Ban Tổ chức đã tiếp thu.' },
    });
    expect(answer.status).toBe(200);
    // Answering moves the suggestion from status 1 to status 2, so it is now looked for in the
    // other list.
    expect((await list('?status=2')).find((s) => s.id === waiting[0].id)?.feedback).toBe(
      'Ban Tổ chức đã tiếp thu.',
    );
    const audit = parse(
      pagedEnvelope(auditRecord),
      await server.call('GET', '/api/admin/audit', { token: secretariat }),
    ).data.data;
    expect(audit[0]).toMatchObject({ action: 'suggestion.answer', target: waiting[0].title });
  });

  it('lists the notifications sent, with whom each went to', async () => {
    await server.call('POST', '/api/admin/notifications', {
      token: secretariat,
      json: { title: 'Họp đoàn', content: 'Họp đoàn lúc 14 giờ.', username: 'daibieu01' },
    });
    const sent = parse(
      pagedEnvelope(adminNotificationRecord),
      await server.call('GET', '/api/admin/notifications', { token: secretariat }),
    ).data.data;
    expect(sent[0]).toMatchObject({ title: 'Họp đoàn', username: 'daibieu01' });
  });
});

describe('importing seats', () => {
  const sessionId = async () =>
    (
      await server.db
        .selectFrom('sessions')
        .select('id')
        .where('name', '=', 'Phiên bế mạc')
        .executeTakeFirstOrThrow()
    ).id;
  // The session id is looked up on each call, because the database assigns it and the path needs
  // it.
  const importSeats = async (csv: string, commit: boolean) =>
    server.call('POST', `/api/admin/sessions/${await sessionId()}/seats/import${commit ? '?commit=1' : ''}`, {
      token: secretariat,
      body: sheetForm(csv),
    });

  it('checks each row against the layouts and the delegates, then replaces the session seating', async () => {
    const bad = [
      'Tên đăng nhập,Tầng,Mã ghế',
      'daibieu01,1,A1',
      'khach,1,A2',
      'nobody,1,A2',
      'db003,1,A9',
      'db004,3,A1',
      'db005,1,a1',
    ].join('\n');
    const preview = parse(recordEnvelope(seatImportResult), await importSeats(bad, false)).data;
    expect(preview.errors).toEqual([
      { line: 3, message: 'Không có đại biểu "khach"' },
      { line: 4, message: 'Không có đại biểu "nobody"' },
      { line: 5, message: 'Tầng 1 không có ghế "A9"' },
      { line: 6, message: 'Không có tầng "3" (các tầng: 1, 2)' },
      { line: 7, message: 'Ghế 1-A1 đã xếp cho "daibieu01" ở dòng 2' },
    ]);
    expect((await importSeats(bad, true)).status).toBe(422);

    // The numbering column is read past, a delegate may hold a seat on each floor, and a code may
    // repeat its floor as a prefix: "2-B2" on floor 2 is stored as B2, as the delegate's own view
    // shows below.
    const good = [
      'Số thứ tự,Tên đăng nhập,Tầng,Mã ghế',
      '1,daibieu01,1,A1',
      '2,daibieu01,2,2-B2',
      '3,db003,1,A2',
    ].join('\n');
    // Three delegates change although the file names two: daibieu01 and db003 get seats, and
    // daibieu02 loses one.
    const done = parse(recordEnvelope(seatImportResult), await importSeats(good, true)).data;
    // daibieu02 held 2-B1 in this session and is not in the file: that seat goes.
    expect(done.counts).toEqual({ rows: 3, changed_delegates: 3, removed: 1 });

    const users = await server.db.selectFrom('users').select(['id', 'username']).execute();
    const me = users.find((u) => u.username === 'daibieu01')!.id;
    const mine = await server.call('GET', `/api/sessions/${await sessionId()}/v2/seats?user_id=${me}`, {
      token: delegate1,
    });
    expect((mine.body as { data: unknown[] }).data).toEqual([
      { floor_no: 1, code: 'A1' },
      { floor_no: 2, code: 'B2' },
    ]);
    const seats = parse(
      listEnvelope(adminSeatRecord),
      await server.call('GET', `/api/admin/sessions/${await sessionId()}/seats`, { token: secretariat }),
    ).data;
    // Exactly the file's three rows remain, so the import replaced the session's seating and
    // didn't add to it.
    expect(seats).toHaveLength(3);
    const audit = parse(
      pagedEnvelope(auditRecord),
      await server.call('GET', '/api/admin/audit?per_page=100', { token: secretariat }),
    ).data.data;
    // The import writes audit entries for several delegates, so the one wanted is searched for in
    // a page of 100 and not taken from index 0. Arrays must match in length, so `new_value: []`
    // means that no seat is left.
    expect(audit.find((a) => a.action === 'seat.assign' && a.target.startsWith('daibieu02'))).toMatchObject({
      old_value: ['2-B1'],
      new_value: [],
    });
  });
});
