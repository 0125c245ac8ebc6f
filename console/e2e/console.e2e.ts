/*
 * Drives the console in a real browser against the demo server and checks that work done there
 * reaches the delegate app, and the reverse. A test usually prepares a delegate and data through
 * the API helpers, acts on a console page, then reads the outcome as that delegate in a second
 * browser context. The tests share one database, so those that need a demo delegate each take a
 * different account, and several stamp the names they create with the time to tell their own
 * records apart. The last test opens no page and talks to the API directly.
 */
import { makePdf } from '@congress/demo/sample-files';
import { expect, test, type Browser } from '@playwright/test';
import ExcelJS from 'exceljs';
import { readFileSync } from 'node:fs';
import { openFromTile, top } from '../../app/e2e/screens.ts';
import { openSignedIn, signIn } from '../../app/e2e/helpers.ts';
import { placeOf, redSeats, seatCentre, seatPlaces } from '../../app/e2e/seat-drawing.ts';
import {
  api,
  delegateWithPassword,
  dropFile,
  expectAxeClean,
  openConsole,
  serverUrl,
  shot,
  tokenOf,
} from './helpers.ts';

// The delegate app beside the console, at the tablet size it is tested at.
const delegateTab = async (browser: Browser) =>
  (
    await browser.newContext({
      viewport: { width: 1280, height: 800 },
      locale: 'vi-VN',
      permissions: ['notifications'],
    })
  ).newPage();

/**
 * Each inner array becomes the next sheet row, starting at row 1 with the header, so the second
 * delegate of a list sits in row 3, the number the import reports. The library's result is wrapped
 * because the upload needs a Node Buffer.
 */
async function xlsx(rows: string[][]): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('Đại biểu');
  for (const row of rows) sheet.addRow(row);
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

const spreadsheet = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

// Starts on the delegates page, where signing in lands, and visits it again last, so its own menu
// link is followed too. Label and heading are listed separately because they can differ, as they
// do for feedback.
test('every page opens from the menu and is axe-clean', async ({ page }) => {
  await openConsole(page);
  await shot(page, 'delegates');
  for (const [label, heading, name] of [
    ['Tài liệu', 'Tài liệu', 'documents'],
    ['Bản chỉnh sửa đã gửi', 'Bản chỉnh sửa đã gửi', 'submissions'],
    ['Phiên họp và sơ đồ', 'Phiên họp và sơ đồ', 'sessions'],
    ['Chỗ ngồi', 'Chỗ ngồi', 'seats'],
    ['Tin tức', 'Tin tức', 'news'],
    ['Thông tin hỗ trợ', 'Thông tin hỗ trợ', 'support'],
    ['Album ảnh và video', 'Album ảnh và video', 'albums'],
    ['Góp ý', 'Góp ý của đại biểu', 'feedback'],
    ['Thông báo', 'Thông báo', 'notifications'],
    ['Nhật ký thay đổi', 'Nhật ký thay đổi', 'audit'],
    ['Đại biểu và đoàn', 'Đại biểu và đoàn', 'delegates'],
  ]) {
    await page.getByRole('navigation', { name: 'Trang quản trị' }).getByRole('link', { name: label }).click();
    await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
    // The heading can be visible while the data is still being fetched. Waiting for the loading
    // mark to go makes the accessibility check and the screenshot judge the filled page.
    await expect(page.getByLabel('Đang tải')).toHaveCount(0);
    await expectAxeClean(page);
    await shot(page, name);
  }
});

// The password is a valid one, freshly set, so the refusal is about the kind of account and not
// about wrong credentials. The page is opened directly because openConsole would sign in as the
// secretariat.
test('the sign-in page refuses a delegate account', async ({ page }) => {
  const password = await delegateWithPassword('daibieu010');
  await page.goto(`${serverUrl()}/console/`);
  await expectAxeClean(page);
  await shot(page, 'login');
  await page.getByRole('textbox', { name: 'Tên đăng nhập' }).fill('daibieu010');
  // The pattern is anchored to the start so that the show and hide buttons, whose names hold the
  // same words further on, do not match. The locator is resolved again at each use, so it still
  // finds the field after its type changes to text.
  const field = page.getByLabel(/^Mật khẩu/);
  await field.fill(password);
  await page.getByRole('button', { name: 'Hiện mật khẩu' }).click();
  await expect(field).toHaveAttribute('type', 'text');
  await expect(page.getByRole('button', { name: 'Ẩn mật khẩu' })).toBeVisible();
  await page.getByRole('button', { name: 'Đăng nhập' }).click();
  await expect(page.getByRole('alert')).toHaveText(/không phải tài khoản Ban Tổ chức/);
});

test('a spreadsheet of delegates: row errors first, then the accounts, whose slips sign in to the app', async ({
  page,
  browser,
}) => {
  // Usernames, emails and one delegation carry the current time in base 36, so they are new on
  // every run. Without it a second run on the same database would not find two accounts to add.
  const stamp = Date.now().toString(36);
  await openConsole(page);
  await page.getByRole('button', { name: 'Nhập từ bảng tính' }).click();
  const area = 'Kéo tệp .xlsx hoặc .csv vào đây, hoặc bấm để chọn tệp';
  const header = ['Tên đăng nhập', 'Họ và tên', 'Đoàn', 'Chức vụ', 'Email'];
  // The first delegate is filled in except for the position; the second lacks a name and an email
  // and names a delegation of its own. The errors expected below belong to that second one.
  const bad = await xlsx([
    header,
    [`nk${stamp}a`, 'Lê Thị Hoa', 'Đoàn Thành phố Hà Nội', '', `hoa.${stamp}@daihoi.vn`],
    [`nk${stamp}b`, '', 'Đoàn Sao Hoả', '', ''],
  ]);
  await dropFile(page, area, { name: 'dai-bieu.xlsx', mimeType: spreadsheet, buffer: bad });
  await expect(page.getByText('Dòng 3')).toBeVisible();
  await expect(
    page.getByText(
      'Thiếu họ và tên; thiếu email: đại biểu không có email chỉ thấy các mục của khách (không có ghế, ghi chú, góp ý, đổi mật khẩu)',
    ),
  ).toBeVisible();
  // One faulty row holds back the whole file: nothing can be written while the preview lists
  // errors.
  await expect(page.getByRole('button', { name: 'Ghi vào hệ thống' })).toBeDisabled();
  await shot(page, 'delegate-import-errors');

  const good = await xlsx([
    header,
    [`nk${stamp}a`, 'Lê Thị Hoa', 'Đoàn Thành phố Hà Nội', 'Đại biểu', `hoa.${stamp}@daihoi.vn`],
    [`nk${stamp}b`, 'Trần Văn Bình', `Đoàn khách mời ${stamp}`, 'Đại biểu', `binh.${stamp}@daihoi.vn`],
  ]);
  // The corrected file goes into the same drop area without closing the dialog, and its preview
  // takes over from the errors.
  await dropFile(page, area, { name: 'dai-bieu.xlsx', mimeType: spreadsheet, buffer: good });
  await expect(page.getByText('2 thêm mới')).toBeVisible();
  await expect(page.getByText(`Sẽ thêm đoàn mới: Đoàn khách mời ${stamp}`)).toBeVisible();
  await shot(page, 'delegate-import-preview');
  await page.getByRole('button', { name: 'Ghi vào hệ thống' }).click();
  await expect(page.getByText('Đã ghi vào hệ thống')).toBeVisible();
  await shot(page, 'delegate-import-done');

  // The first passwords are nowhere else: neither Escape, a click outside nor another page takes
  // them away before the slips are saved.
  const done = page.getByRole('dialog', { name: 'Nhập đại biểu từ bảng tính' });
  // Three ways of leaving are tried in a row, the click landing near the left edge of the window,
  // away from the dialog. The dialog has to survive them all.
  await page.keyboard.press('Escape');
  await page.mouse.click(5, 400);
  // In place before the address changes, so that a question about leaving is answered with "stay".
  // The catch ignores a question that has already closed.
  page.once('dialog', (question) => question.dismiss().catch(() => undefined));
  await page.evaluate(() => (window.location.hash = '#/documents'));
  await expect(done).toBeVisible();
  await expect(done.getByRole('button', { name: 'Đóng', exact: true })).toBeDisabled();

  // The wait for the download starts before the click; started afterwards, it could miss the
  // event. The same order is kept for the CSV below.
  const pdf = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Tải phiếu đăng nhập (PDF)' }).click();
  expect(
    readFileSync(await (await pdf).path())
      .subarray(0, 5)
      .toString(),
  ).toBe('%PDF-');
  const csv = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Tải danh sách mật khẩu (CSV)' }).click();
  const lines = readFileSync(await (await csv).path(), 'utf8')
    .trim()
    .split(/\r\n/);
  // The username is the first column and the password the fourth. Splitting on bare commas works
  // because the values imported here contain none.
  const [username, , , password] = lines[1].split(',');
  expect(username).toBe(`nk${stamp}a`);
  await done.getByRole('button', { name: 'Đóng', exact: true }).click();
  await expect(done).toBeHidden();

  // A context of its own shares no storage with the console, so both people stay signed in.
  // Signing in with the password read from the CSV proves that the list holds working credentials.
  const app = await delegateTab(browser);
  await signIn(app, username, password);
  await expect(app.getByRole('navigation', { name: 'Menu chính' })).toBeVisible();
});

test('an uploaded document shows in the delegate app', async ({ page, browser }) => {
  const name = `Thông báo số ${Date.now().toString(36)}`;
  await openConsole(page, 'documents');
  await page.getByRole('button', { name: /^Tài liệu phiên bế mạc/ }).click();
  await expect(page.getByRole('heading', { name: 'Tài liệu phiên bế mạc' })).toBeVisible();
  await dropFile(page, 'Kéo các tệp PDF vào đây, hoặc bấm để chọn', {
    name: `${name}.pdf`,
    mimeType: 'application/pdf',
    buffer: Buffer.from(await makePdf(name)),
  });
  await expect(page.getByRole('link', { name: `${name}.pdf` })).toBeVisible();
  await shot(page, 'documents-uploaded');

  // The app is opened only after the upload has shown up in the console, so this checks what a
  // newly signed-in delegate is served, not a live update.
  const app = await delegateTab(browser);
  const password = await delegateWithPassword('daibieu011');
  await openSignedIn(app, 'daibieu011', password);
  await openFromTile(app, 'Tài liệu', 'Tài liệu Đại hội');
  await top(app).getByRole('button', { name: 'Tài liệu phiên bế mạc', exact: true }).click();
  await expect(top(app).getByText(`${name}.pdf`)).toBeVisible();
});

// The delegate's side is played through the API, which keeps the test on the console. It needs a
// second folder with at least one document in the demo data.
test('a copy a delegate submitted opens in the console, and all copies come as one ZIP', async ({ page }) => {
  const password = await delegateWithPassword('daibieu012');
  const token = await tokenOf('daibieu012', password);
  const folders = await api<{
    folders: { documents: { id: number; original_document: { name: string } }[] }[];
  }>(token, 'GET', '/documents');
  const document = folders.folders[1].documents[0];
  const form = new FormData();
  form.append(
    'file',
    new Blob([Buffer.from(await makePdf('Bản đánh dấu của đại biểu'))], { type: 'application/pdf' }),
    'file.pdf',
  );
  // The form goes in as the raw body and no JSON is given, so the helper sets no content type and
  // fetch writes the multipart one with its boundary.
  await api(token, 'POST', `/documents/${document.id}/submit`, form);

  await openConsole(page, `submissions?document=${document.id}`);
  const row = page.getByRole('row').filter({ hasText: 'daibieu012' });
  await expect(row).toBeVisible();
  await row.getByRole('button', { name: /^Xem bản của/ }).click();
  await expect(page.getByRole('dialog').getByRole('img', { name: 'Trang 1' })).toBeVisible();
  await shot(page, 'submission-open');
  // Closes the opened copy first, since the ZIP button belongs to the page behind the dialog.
  await page.keyboard.press('Escape');
  const zip = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Tải tất cả (ZIP)' }).click();
  // A ZIP file begins with the letters PK, so two bytes tell an archive from an error page.
  expect(
    readFileSync(await (await zip).path())
      .subarray(0, 2)
      .toString(),
  ).toBe('PK');
});

test('an answer to a suggestion shows in the delegate app under "Nội dung trả lời:"', async ({
  page,
  browser,
}) => {
  const password = await delegateWithPassword('daibieu013');
  const token = await tokenOf('daibieu013', password);
  const title = `Nước uống ở hội trường ${Date.now().toString(36)}`;
  // The fourth argument, the raw body, is skipped so that the fifth is sent as JSON.
  await api(token, 'POST', '/suggestions', undefined, {
    topic: 1,
    title,
    content: 'Đề nghị bổ sung nước uống.',
  });

  await openConsole(page, 'feedback');
  await page.getByRole('button', { name: `Trả lời "${title}"` }).click();
  await page.getByLabel('Nội dung trả lời').fill('Ban Tổ chức đã bố trí thêm nước uống ở hai cửa.');
  await shot(page, 'feedback-answer');
  await page.getByRole('button', { name: 'Gửi trả lời' }).click();
  // The confirmation is awaited before the app opens; otherwise the delegate could load the
  // suggestion while it is still unanswered.
  await expect(page.getByText('Đã gửi trả lời')).toBeVisible();

  const app = await delegateTab(browser);
  await openSignedIn(app, 'daibieu013', password);
  await openFromTile(app, 'Góp ý', 'Hộp thư góp ý');
  await top(app).getByText(title).click();
  await expect(top(app).getByRole('heading', { name: 'Nội dung trả lời:' })).toBeVisible();
  await expect(top(app).getByText('Ban Tổ chức đã bố trí thêm nước uống ở hai cửa.')).toBeVisible();
});

test("a notification to one delegate shows the dialog in that delegate's open tab", async ({
  page,
  browser,
}) => {
  const password = await delegateWithPassword('daibieu014');
  const app = await delegateTab(browser);
  // The tab listens on the live channel once it has signed in.
  const listening = app.waitForRequest((r) => r.url().includes('/api/live'));
  await openSignedIn(app, 'daibieu014', password);
  await expect(app.getByRole('navigation', { name: 'Menu chính' })).toBeVisible();
  // Sending waits for the tab's request to the live channel, because a notification sent earlier
  // could miss the tab.
  await listening;

  const title = `Họp đoàn ${Date.now().toString(36)}`;
  await openConsole(page, 'notifications');
  await page.getByLabel('Tiêu đề').fill(title);
  await page.getByLabel('Nội dung').fill('Đoàn họp lúc 14 giờ tại phòng 203.');
  await page.getByText('Một đại biểu').click();
  await page.getByRole('combobox', { name: 'Đại biểu nhận' }).fill('daibieu014');
  // The option's name ends with the username in brackets, which picks the one delegate whatever
  // full name stands before it.
  await page.getByRole('option', { name: /\(daibieu014\)$/ }).click();
  await shot(page, 'notification-compose');
  await page.getByRole('button', { name: 'Gửi thông báo' }).click();
  await expect(page.getByRole('row').filter({ hasText: title })).toBeVisible();

  const dialog = app.getByRole('dialog').filter({ has: app.getByRole('heading', { name: 'Thông báo' }) });
  await expect(dialog.getByText(title)).toBeVisible();
});

test("imported seats show red on the delegate's seat map", async ({ page, browser }) => {
  const password = await delegateWithPassword('daibieu015');
  const layout = (await (await fetch(`${serverUrl()}/seats1.json`)).json()) as {
    rows: { row: string; items: { type: string; number?: number }[] }[];
  };
  // Seat codes come from the layout the server hands out, so the test follows the demo hall. The
  // third row must hold at least two seats. If it were row C with seats 1 and 2, the codes would
  // be C1 and C2, shown on the map as 1-C1 and 1-C2.
  const row = layout.rows[2];
  const numbers = row.items.filter((i) => i.type === 'seat').map((i) => i.number);
  const seats = [`${row.row}${numbers[0]}`, `${row.row}${numbers[1]}`];
  // The last line names an unknown user on purpose: the first drop must report it, and the second
  // drop sends the same text without that line, leaving two seats.
  const csv = ['Tên đăng nhập,Tầng,Mã ghế', ...seats.map((s) => `daibieu015,1,${s}`), 'khongco,1,A1'].join(
    '\n',
  );

  await openConsole(page, 'seats');
  const secretariat = await tokenOf('bantochuc', 'bantochuc2026');
  const sessions = await api<{ id: number; name: string }[]>(secretariat, 'GET', '/admin/sessions');
  const session = sessions[sessions.length - 1];
  await page.getByRole('combobox', { name: 'Phiên họp' }).click();
  await page.getByRole('option', { name: new RegExp(`^${session.name}`) }).click();
  const area = 'Kéo tệp chỗ ngồi (.xlsx hoặc .csv) vào đây, hoặc bấm để chọn';
  await dropFile(page, area, { name: 'cho-ngoi.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
  await expect(page.getByText('Không có đại biểu "khongco"')).toBeVisible();
  await shot(page, 'seats-import-errors');
  await dropFile(page, area, {
    name: 'cho-ngoi.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(csv.split('\n').slice(0, -1).join('\n')),
  });
  await expect(page.getByText('2 chỗ ngồi')).toBeVisible();
  await page.getByRole('button', { name: 'Ghi vào hệ thống' }).click();
  await expect(page.getByText('Đã ghi chỗ ngồi của phiên họp')).toBeVisible();
  const hall = page.getByRole('img', { name: 'Sơ đồ tầng 1' });
  const places = await seatPlaces(serverUrl(), 1);
  // Polled because the drawing may lag behind the confirmation. Other red seats are allowed here,
  // whereas the delegate's own map below must show exactly these two.
  await expect.poll(() => redSeats(hall, places)).toEqual(expect.arrayContaining(seats.map((s) => `1-${s}`)));
  // Pointing at a seat names its holder.
  const seat = await seatCentre(hall, placeOf(places, `1-${seats[0]}`));
  await page.mouse.move(seat.x, seat.y);
  await expect(page.getByText(`Ghế 1-${seats[0]}: `)).toHaveText(/\(daibieu015\)$/);
  await shot(page, 'seats-imported');

  const app = await delegateTab(browser);
  await openSignedIn(app, 'daibieu015', password);
  await openFromTile(app, 'Chỗ ngồi', 'Sơ đồ chỗ ngồi');
  await top(app).getByRole('button', { name: session.name, exact: true }).click();
  await expect(top(app).getByText(/^Vị trí của tôi:/)).toHaveText(
    `Vị trí của tôi: ${seats.map((s) => `1-${s}`).join(', ')}`,
  );
  const floor = top(app).getByRole('img', { name: 'Sơ đồ chỗ ngồi tầng 1' });
  await expect
    .poll(async () => (await redSeats(floor, places)).sort())
    .toEqual(seats.map((s) => `1-${s}`).sort());
});

// The ids need not exist and no body is sent: the refusal has to come before a route looks up a
// record or checks its input, or the status would be something other than 403.
test("a delegate's token gets 403 on every admin route", async () => {
  const password = await delegateWithPassword('daibieu016');
  const token = await tokenOf('daibieu016', password);
  const routes = [
    ['GET', '/admin/session'],
    ['GET', '/admin/delegates'],
    ['POST', '/admin/delegates/import'],
    ['POST', '/admin/delegates/1/reset-password'],
    ['POST', '/admin/credential-slips'],
    ['GET', '/admin/folders'],
    ['POST', '/admin/folders/1/documents'],
    ['DELETE', '/admin/documents/1'],
    ['GET', '/admin/documents/1/submissions.zip'],
    ['GET', '/admin/sessions'],
    ['POST', '/admin/sessions/1/seats/import'],
    ['GET', '/admin/suggestions'],
    ['PATCH', '/admin/suggestions/1'],
    ['POST', '/admin/notifications'],
    ['GET', '/admin/audit'],
  ];
  for (const [method, path] of routes) {
    const res = await fetch(`${serverUrl()}/api${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}` },
    });
    // Method and path are part of the compared text, so a failure names the route that answered
    // differently.
    expect(`${method} ${path} ${res.status}`).toBe(`${method} ${path} 403`);
  }
});
