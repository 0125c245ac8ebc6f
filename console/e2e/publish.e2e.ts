/*
 * Tells one continuous story on the server that began with an empty database: the console fills it
 * step by step, a delegate's app in a second browser context shows the outcome, and a last round
 * of console changes is followed into the app. The steps depend on each other and cannot be
 * reordered or run alone. The import yields the password the app signs in with, the seat needs the
 * delegate, the session and the floor layout, and the final step edits and removes what earlier
 * steps made. The helpers above the test build layouts and take screenshots.
 */
import { makePdf, makePhoto } from '@congress/demo/sample-files';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { settled } from '../../app/e2e/helpers.ts';
import { top } from '../../app/e2e/screens.ts';
import { redSeats, seatPlaces } from '../../app/e2e/seat-drawing.ts';
import { dropFile, emptyServerUrl, expectAxeClean, openConsole, shot } from './helpers.ts';

// The secretariat puts a congress in from an empty database through the console's own pages, and a
// delegate's app shows it: news (the draft left out), support information, albums, the seat map.

// One long story: a step that cannot act says so at once instead of waiting out the whole test.
test.use({ actionTimeout: 15_000 });

const jpeg = 'image/jpeg';
/**
 * Limited to the menu, so a link with the same words elsewhere on a page is not clicked.
 */
const menu = (page: Page) => page.getByRole('navigation', { name: 'Trang quản trị' });

/** Opens a console page from the menu and waits until it has loaded. */
async function openPage(page: Page, label: string): Promise<void> {
  await menu(page).getByRole('link', { name: label }).click();
  // Level 2 is the page's own heading; album and category names are level 3 and cannot be taken
  // for it. The loading mark must be gone as well, because the heading alone does not show that
  // the data has arrived.
  await expect(page.getByRole('heading', { level: 2, name: label })).toBeVisible();
  await expect(page.getByLabel('Đang tải')).toHaveCount(0);
}

/** Screenshots at both of the console's sizes. */
async function shotBoth(page: Page, name: string): Promise<void> {
  // The first picture is taken at the size the page already has, so callers must arrive at 1440
  // pixels wide. Restoring that size at the end keeps this true for the next call.
  await shot(page, `${name}-1440`);
  await page.setViewportSize({ width: 1280, height: 800 });
  await shot(page, `${name}-1280`);
  await page.setViewportSize({ width: 1440, height: 900 });
}

/** A floor's layout file: rows of seats with a centre aisle and a label at each end. */
function layoutFile(rows: string[], seats: number) {
  // The aisle goes in front of the first seat of the second half. With 24 seats that is seat 13
  // (24 / 2 + 1), leaving 12 on each side; with 4 seats a row reads label, 1, 2, aisle, 3, 4,
  // label. The seat count must be even, since an odd one never equals a whole seat number here and
  // the row would get no aisle.
  return {
    rows: rows.map((row) => ({
      row,
      items: [
        { type: 'label', value: row },
        ...Array.from({ length: seats }, (_, i) => i + 1).flatMap((n) =>
          n === seats / 2 + 1
            ? [{ type: 'aisle+' }, { type: 'seat', number: n }]
            : [{ type: 'seat', number: n }],
        ),
        { type: 'label', value: row },
      ],
    })),
  };
}

/**
 * Wraps a value as an uploadable file, indented so that it spans many lines like a file edited by
 * hand.
 */
const jsonFile = (name: string, value: unknown) => ({
  name,
  mimeType: 'application/json',
  buffer: Buffer.from(JSON.stringify(value, null, 2)),
});

test('from an empty database to the delegate app: news, support, albums, a session and its seat map', async ({
  page,
  browser,
}) => {
  // Every step runs inside this one test, so it gets five minutes in place of the usual limit.
  test.setTimeout(300_000);
  // Passed on explicitly wherever a helper takes an origin, because the helpers otherwise go to
  // the demo server, whose data would break the counts below.
  const origin = emptyServerUrl();
  // The server names a video's picture on YouTube, which this machine cannot reach: a stand-in picture.
  const thumbnail = Buffer.from(await makePhoto('YouTube', '#333333', { width: 480, height: 360 }));
  // The route is set on the whole browser context, so it has to be called once for the console's
  // context and again for the app's, each time before the first page is opened.
  const fakeThumbnails = (target: Page) =>
    target
      .context()
      .route(/img\.youtube\.com|ytimg\.com/, (route) =>
        route.fulfill({ contentType: jpeg, body: thumbnail }),
      );
  await fakeThumbnails(page);
  await openConsole(page, '', origin);
  // The password stays empty until the import step reads it from the downloaded list; the app's
  // sign-in further down relies on that.
  const delegate = { username: 'nguyenvanan', password: '' };

  await test.step('a delegate, by the import (which makes the delegation too)', async () => {
    await page.getByRole('button', { name: 'Nhập từ bảng tính' }).click();
    await dropFile(page, 'Kéo tệp .xlsx hoặc .csv vào đây, hoặc bấm để chọn tệp', {
      name: 'dai-bieu.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(
        `Tên đăng nhập,Họ và tên,Đoàn,Email\n${delegate.username},Nguyễn Văn An,Đoàn Thành phố Hà Nội,an@daihoi.vn\n`,
      ),
    });
    await expect(page.getByText('1 thêm mới')).toBeVisible();
    await page.getByRole('button', { name: 'Ghi vào hệ thống' }).click();
    const list = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Tải danh sách mật khẩu (CSV)' }).click();
    // The list has a header and one delegate, so dropping the first line leaves exactly the row
    // wanted. The password is its fourth column, and the values before it contain no commas.
    const [row] = readFileSync(await (await list).path(), 'utf8')
      .trim()
      .split(/\r\n/)
      .slice(1);
    delegate.password = row.split(',')[3];
    // Escape closes the dialog now because the password list has been saved. Waiting until no
    // dialog is left keeps it from covering the menu in the next step.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  await test.step('a session, and the layouts of both floors after their preview', async () => {
    await openPage(page, 'Phiên họp và sơ đồ');
    await expect(page.getByText('Chưa có phiên họp nào')).toBeVisible();
    await page.getByRole('button', { name: 'Thêm phiên họp' }).click();
    const dialog = page.getByRole('dialog', { name: 'Thêm phiên họp' });
    await dialog.getByLabel('Tên phiên họp').fill('Phiên khai mạc');
    await dialog.getByLabel('Bắt đầu').fill('2026-05-20T08:00');
    await dialog.getByLabel('Kết thúc').fill('2026-05-20T11:30');
    await dialog.getByRole('button', { name: 'Lưu' }).click();
    await expect(page.getByRole('table', { name: 'Các phiên họp' })).toContainText('Phiên khai mạc');

    // A file the server refuses: the faults by line, and the floor keeps having no layout.
    const bad = layoutFile(['A'], 4) as { rows: { items: object[] }[] };
    // Item 0 is the row label and item 1 is seat 1, so index 2 is seat 2, whose number becomes a
    // word. The refusal counts from one and therefore speaks of row 1, item 3.
    bad.rows[0].items[2] = { type: 'seat', number: 'hai' };
    const badText = JSON.stringify(bad, null, 2);
    const badLine = badText.split('\n').findIndex((l) => l.includes('"hai"')) + 1;
    await dropFile(page, 'Kéo tệp sơ đồ tầng 1 (.json) vào đây, hoặc bấm để chọn', {
      name: 'tang1.json',
      mimeType: 'application/json',
      buffer: Buffer.from(badText),
    });
    const problems = page.getByRole('table', { name: 'Lỗi của sơ đồ' });
    await expect(problems).toContainText(`Dòng ${badLine}`);
    await expect(problems).toContainText('hàng thứ 1, mục thứ 3');
    await expect(page.getByText('Tầng 1 chưa có sơ đồ.')).toBeVisible();
    await shot(page, 'sessions-layout-refused');

    // Floor 1 gets 8 rows of 24 seats, 192 in all, and floor 2 gets 4 rows of 16, or 64. These are
    // the totals the preview must state.
    for (const [floor, rows, seats] of [
      [1, ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'], 24],
      [2, ['K', 'L', 'M', 'N'], 16],
    ] as const) {
      await page.getByRole('radiogroup', { name: 'Tầng' }).getByText(`Tầng ${floor}`).click();
      if (floor === 2) {
        // Well formed, so it is drawn; a seat named twice is the server's to refuse, at the last step.
        await dropFile(page, 'Kéo tệp sơ đồ tầng 2 (.json) vào đây, hoặc bấm để chọn', {
          ...jsonFile('tang2.json', { rows: [layoutFile(['K'], 4).rows[0], layoutFile(['K'], 4).rows[0]] }),
        });
        await page.getByRole('button', { name: 'Thay sơ đồ tầng 2' }).click();
        await expect(page.getByRole('table', { name: 'Lỗi của sơ đồ' })).toContainText('trùng');
        await expect(page.getByText('Tầng 2 chưa có sơ đồ.')).toBeVisible();
      }
      // For floor 2 this follows the refused file in the same drop area, so it also shows that a
      // refusal does not block a later good file.
      await dropFile(
        page,
        `Kéo tệp sơ đồ tầng ${floor} (.json) vào đây, hoặc bấm để chọn`,
        jsonFile(`tang${floor}.json`, layoutFile([...rows], seats)),
      );
      // The preview and the stored plan are pictures with different names, the preview's
      // containing the word for "new". That is how the checks tell a layout only proposed from one
      // in use.
      await expect(page.getByRole('img', { name: `Sơ đồ mới tầng ${floor}` })).toBeVisible();
      await expect(page.getByText(`${rows.length * seats} ghế;`)).toBeVisible();
      if (floor === 1) await shotBoth(page, 'sessions-layout-preview');
      await page.getByRole('button', { name: `Thay sơ đồ tầng ${floor}` }).click();
      await expect(page.getByRole('img', { name: `Sơ đồ tầng ${floor}` })).toBeVisible();
      // Reads the layout from the address the apps load it from, without signing in, to confirm
      // that the replacement was stored and not merely drawn in the console.
      const served = (await (await fetch(`${origin}/seats${floor}.json`)).json()) as { rows: unknown[] };
      expect(served.rows).toHaveLength(rows.length);
    }
  });

  await test.step('the delegate gets a seat on the session', async () => {
    await openPage(page, 'Chỗ ngồi');
    // No session is picked on the page, since the story has only the one so far. Seat C5 exists
    // because floor 1 was given rows A to H.
    await dropFile(page, 'Kéo tệp chỗ ngồi (.xlsx hoặc .csv) vào đây, hoặc bấm để chọn', {
      name: 'cho-ngoi.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(`Tên đăng nhập,Tầng,Mã ghế\n${delegate.username},1,C5\n`),
    });
    await expect(page.getByText('1 chỗ ngồi')).toBeVisible();
    await page.getByRole('button', { name: 'Ghi vào hệ thống' }).click();
    await expect(page.getByText('Đã ghi chỗ ngồi của phiên họp')).toBeVisible();
    // Going back to the sessions page checks that its count of assigned seats follows the import.
    await openPage(page, 'Phiên họp và sơ đồ');
    await expect(page.getByText('Sơ đồ đang dùng: 1 ghế đã xếp ở tầng 1')).toBeVisible();
    await expectAxeClean(page);
    await shotBoth(page, 'sessions');
  });

  await test.step('two articles, one published with a cover and one kept as a draft', async () => {
    await openPage(page, 'Tin tức');
    // Both articles get the same summary and body; the published one additionally gets the switch
    // and a cover. The title alone tells them apart later, in the console's table and in the app.
    for (const article of [
      { title: 'Khai mạc Đại hội đại biểu toàn quốc', published: true },
      { title: 'Bản nháp: chương trình tham quan', published: false },
    ]) {
      await page.getByRole('button', { name: 'Viết bài mới' }).click();
      await page.getByLabel('Tiêu đề', { exact: true }).fill(article.title);
      await page.getByLabel('Mô tả ngắn').fill('Sáng nay, Đại hội chính thức khai mạc tại Hà Nội.');
      await page
        .getByLabel('Ngày hiển thị')
        .fill(article.published ? '2026-05-20T09:00' : '2026-05-21T09:00');
      const body = page.getByRole('textbox', { name: 'Nội dung' });
      // The click puts the cursor in the editor, because the typing below goes to whatever has the
      // focus.
      await body.click();
      await page.getByRole('button', { name: 'Tiêu đề mục' }).click();
      await page.keyboard.type('Diễn biến phiên khai mạc');
      // Enter ends the heading, and what follows is ordinary text. Bold is switched on only before
      // the last words, so the app must later show exactly those words as strong.
      await page.keyboard.press('Enter');
      await page.keyboard.type('Hơn 300 đại biểu về dự ');
      await page.getByRole('button', { name: 'Chữ đậm' }).click();
      await page.keyboard.type('phiên trọng thể');
      if (article.published) {
        await page.getByRole('switch', { name: /Đăng lên ứng dụng/ }).check();
        await dropFile(page, 'Kéo ảnh bìa vào đây, hoặc bấm để chọn', {
          name: 'bia.jpg',
          mimeType: jpeg,
          buffer: Buffer.from(await makePhoto('Khai mạc', '#992621')),
        });
        await expect(page.getByRole('img', { name: 'Ảnh bìa' })).toBeVisible();
        // The suggested address is worked out from the title: lower case, Vietnamese marks removed
        // and hyphens between the words. It is a placeholder, so the field itself is still empty.
        await expect(page.getByLabel('Đường dẫn')).toHaveAttribute(
          'placeholder',
          'khai-mac-dai-hoi-dai-bieu-toan-quoc',
        );
        await shotBoth(page, 'news-editor');
      }
      await page.getByRole('button', { name: 'Lưu bài viết' }).click();
      await expect(page.getByRole('row').filter({ hasText: article.title })).toContainText(
        article.published ? 'Đã đăng' : 'Bản nháp',
      );
    }
    await expect(page.getByRole('row').filter({ hasText: 'Khai mạc Đại hội' }).locator('img')).toBeVisible();
    await expectAxeClean(page);
    await shotBoth(page, 'news');
  });

  await test.step('a support category with a PDF item and a picture item', async () => {
    await openPage(page, 'Thông tin hỗ trợ');
    await page.getByRole('button', { name: 'Thêm danh mục' }).click();
    await page.getByRole('dialog').getByLabel('Tên').fill('Đi lại và ăn nghỉ');
    await page.getByRole('dialog').getByRole('button', { name: 'Lưu' }).click();
    await expect(page.getByRole('heading', { level: 3, name: 'Đi lại và ăn nghỉ' })).toBeVisible();
    // One item of each kind is added, the PDF first. This order matters later: the app must list
    // them the same way, and the last step swaps them.
    for (const item of [
      {
        title: 'Lịch xe đưa đón',
        name: 'lich-xe.pdf',
        mimeType: 'application/pdf',
        buffer: Buffer.from(await makePdf('Lich xe dua don', 2)),
      },
      {
        title: 'Bản đồ khu vực hội trường',
        name: 'ban-do.png',
        mimeType: 'image/png',
        buffer: Buffer.from(await makePhoto('Bản đồ', '#2f6f4f', { format: 'png' })),
      },
    ]) {
      await dropFile(page, 'Kéo tệp PDF hoặc ảnh vào đây, hoặc bấm để chọn', item);
      await page.getByLabel('Tiêu đề mục').fill(item.title);
      await page.getByRole('button', { name: 'Thêm mục' }).click();
      await expect(page.getByRole('row').filter({ hasText: item.title })).toBeVisible();
    }
    const items = page.getByRole('table', { name: 'Các mục của Đi lại và ăn nghỉ' });
    // Row 0 of the table is its header, so the items begin at row 1.
    await expect(items.getByRole('row').nth(1)).toContainText('PDF');
    await expect(items.getByRole('row').nth(2)).toContainText('Ảnh');
    await expectAxeClean(page);
    await shotBoth(page, 'support');
  });

  await test.step('a photo album of six photos, and a video album', async () => {
    await openPage(page, 'Album ảnh và video');
    await page.getByRole('button', { name: 'Thêm album' }).click();
    await page.getByRole('dialog').getByLabel('Tên album').fill('Lễ khai mạc');
    await page.getByRole('dialog').getByRole('button', { name: 'Lưu' }).click();
    await expect(page.getByRole('heading', { level: 3, name: 'Lễ khai mạc' })).toBeVisible();
    const colours = ['#d9261c', '#992621', '#1c6dd9', '#2f6f4f', '#8a5a00', '#5b2c83'];
    // Promise.all keeps the order of the colours whichever picture is finished first, so photo 1
    // is the shortest at 600 pixels and photo 6 the tallest at 800.
    const photos = await Promise.all(
      colours.map(async (colour, i) => ({
        name: `anh-${i + 1}.jpg`,
        mimeType: jpeg,
        // Each a little taller than the one before, so the order can be read off the thumbnails.
        buffer: Buffer.from(await makePhoto(`Ảnh ${i + 1}`, colour, { height: 600 + 40 * i })),
      })),
    );
    // The dropFile helper takes a single file, so the input is addressed directly here to hand
    // over all six at once.
    await page
      .locator('[aria-label="Kéo ảnh vào đây (nhiều ảnh một lúc), hoặc bấm để chọn"] input[type=file]')
      .setInputFiles(photos);
    await expect(page.getByText('Đã tải lên 6/6 ảnh')).toBeVisible();
    // The albums list counts them without a reload (its removal warning reads that count).
    await expect(page.getByText('Album ảnh, 6 ảnh')).toBeVisible();
    const grid = page.getByLabel('Các ảnh của album');
    await expect(grid.getByRole('img')).toHaveCount(6);
    // Sent three at a time, they are filed as they finish; the album keeps the order they were dropped in.
    const shapes = () =>
      grid
        .getByRole('img')
        .evaluateAll((all) =>
          all.map((img) => (img as HTMLImageElement).naturalHeight / (img as HTMLImageElement).naturalWidth),
        );
    // Compares height over width, which survives scaling down to a thumbnail, and wants each ratio
    // larger than the one before. A picture not loaded yet gives 0 / 0, which is not a number and
    // fails the test for being above zero, so the poll simply tries again.
    await expect
      .poll(async () => (await shapes()).every((r, i, rs) => r > 0 && (i === 0 || r > rs[i - 1])))
      .toBe(true);
    await page.getByRole('button', { name: 'Sửa chú thích "ảnh 1"' }).click();
    await page.getByRole('dialog').getByLabel('Chú thích').fill('Đoàn Chủ tịch làm lễ chào cờ');
    await page.getByRole('dialog').getByRole('button', { name: 'Lưu' }).click();
    await expect(grid).toContainText('Đoàn Chủ tịch làm lễ chào cờ');
    // The closing dialog must be gone before the accessibility check and the screenshots, which
    // are about the album behind it.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expectAxeClean(page);
    await shotBoth(page, 'albums-photos');

    await page.getByRole('button', { name: 'Thêm album' }).click();
    await page.getByRole('dialog').getByLabel('Tên album').fill('Video Đại hội');
    // The kind has to be chosen for a video album; the photo album above was made without touching
    // this choice.
    await page.getByRole('dialog').getByText('Album video').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Lưu' }).click();
    await expect(page.getByRole('heading', { level: 3, name: 'Video Đại hội' })).toBeVisible();
    // An address the page does not accept comes first, to see the message; the next fill replaces
    // it with a full watch address.
    await page.getByLabel('Địa chỉ YouTube').fill('http://youtu.be/abcdefghijk');
    await expect(page.getByText(/^Không phải địa chỉ video YouTube/)).toBeVisible();
    await page.getByLabel('Địa chỉ YouTube').fill('https://www.youtube.com/watch?v=YE7VzlLtp-4');
    await page.getByLabel('Chú thích').fill('Toàn cảnh phiên khai mạc');
    await page.getByRole('button', { name: 'Thêm video' }).click();
    await expect(page.getByLabel('Các video của album')).toContainText('Toàn cảnh phiên khai mạc');
    await expectAxeClean(page);
    await shotBoth(page, 'albums-videos');
  });

  // The delegate's app, at the tablet size it is tested at.
  const app = await (
    await browser.newContext({
      viewport: { width: 1280, height: 800 },
      locale: 'vi-VN',
      permissions: ['notifications'],
    })
  ).newPage();
  // This is a new context, so the picture route set for the console does not apply to it.
  await fakeThumbnails(app);
  await app.goto(origin);
  await app.getByRole('textbox', { name: 'Tên đăng nhập' }).fill(delegate.username);
  await app.getByRole('textbox', { name: 'Mật khẩu' }).fill(delegate.password);
  await app.getByRole('button', { name: 'Đăng nhập' }).click();
  const home = app.getByRole('navigation', { name: 'Menu chính' });
  await expect(home).toBeVisible();
  // Each screen from the home menu, the app opened afresh (the session stays).
  const open = async (tile: string, heading: string) => {
    // Starting again from the home page each time makes a screen independent of where the last
    // step stopped, and lets the final step see what the console has changed since.
    await app.goto(origin);
    await home.getByRole('button', { name: tile }).click();
    await expect(top(app).getByRole('heading', { name: heading })).toBeVisible();
  };
  const back = async () => {
    await top(app).getByRole('button', { name: 'Quay lại' }).click();
  };
  const appShot = async (name: string) => {
    // Waits for the page to come to rest, so that the picture does not catch a transition halfway.
    await settled(app);
    await app.screenshot({ path: `${import.meta.dirname}/artifacts/app-${name}.png` });
  };
  /** Every picture inside has loaded. */
  const loaded = (pictures: Locator) =>
    expect
      .poll(() =>
        pictures.evaluateAll((all) => all.every((img) => (img as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true);

  await test.step('the app: the news grid holds the published article only', async () => {
    await open('Tin tức', 'Tin tức');
    const cards = top(app).getByRole('list', { name: 'Danh sách tin tức' }).getByRole('listitem');
    // The console lists two articles and the app one, which shows that the draft is held back.
    await expect(cards).toHaveCount(1);
    await expect(cards).toContainText('Khai mạc Đại hội đại biểu toàn quốc');
    await loaded(cards.locator('img'));
    await appShot('news');
    await cards.getByRole('button').click();
    await expect(
      top(app).getByRole('heading', { level: 1, name: 'Khai mạc Đại hội đại biểu toàn quốc' }),
    ).toBeVisible();
    // The heading and the bold words typed in the console's editor must arrive as real elements,
    // not as plain text.
    await expect(top(app).getByRole('heading', { name: 'Diễn biến phiên khai mạc' })).toBeVisible();
    await expect(top(app).locator('strong')).toHaveText('phiên trọng thể');
    await appShot('news-article');
  });

  await test.step('the app: the support rows', async () => {
    await open('Hỗ trợ', 'Thông tin hỗ trợ');
    const rows = top(app).getByRole('list', { name: 'Thông tin hỗ trợ' }).getByRole('listitem');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText('Lịch xe đưa đón');
    await expect(rows.nth(1)).toContainText('Bản đồ khu vực hội trường');
    await appShot('support');
    await rows.nth(0).getByRole('button').click();
    await expect(top(app).getByRole('heading', { name: 'Lịch xe đưa đón' })).toBeVisible();
    // The first page of the PDF has index 0, and its canvas being visible shows that the viewer
    // opened the file and not just its title.
    await expect(top(app).locator('[data-page-index="0"] canvas')).toBeVisible();
    await appShot('support-pdf');
  });

  await test.step('the app: the mosaic with "+2", and the video grid', async () => {
    await open('Hình ảnh', 'Hình ảnh');
    const albums = top(app).getByRole('list', { name: 'Danh sách album' }).getByRole('button');
    await expect(albums).toHaveCount(2);
    await loaded(albums.locator('img'));
    await appShot('albums');
    await albums.filter({ hasText: 'Lễ khai mạc' }).click();
    // Six photos give four tiles, the last one standing for the remaining two (6 - 4), which both
    // its label and the "+2" must say.
    const tiles = top(app).getByRole('button', { name: /^Xem ảnh/ });
    await expect(tiles).toHaveCount(4);
    await loaded(tiles.locator('img'));
    await expect(top(app).getByRole('button', { name: 'Xem ảnh 4 và 2 ảnh khác' })).toContainText('+2');
    await appShot('album-mosaic');
    // Back to the list of albums, because the video album is picked from there.
    await back();
    await albums.filter({ hasText: 'Video Đại hội' }).click();
    const videos = top(app).getByRole('list', { name: 'Danh sách video' }).getByRole('button');
    await expect(videos).toHaveCount(1);
    await expect(videos).toContainText('Toàn cảnh phiên khai mạc');
    await loaded(videos.locator('img'));
    await appShot('album-videos');
  });

  await test.step("the app: the new session's seat map with the delegate's seat", async () => {
    await open('Chỗ ngồi', 'Sơ đồ chỗ ngồi');
    await expect(top(app).getByRole('button', { name: 'Phiên khai mạc', exact: true })).toBeVisible();
    await expect(top(app).getByText(/^Vị trí của tôi:/)).toHaveText('Vị trí của tôi: 1-C5');
    const floor = top(app).getByRole('img', { name: 'Sơ đồ chỗ ngồi tầng 1' });
    const places = await seatPlaces(origin, 1);
    // The list must be equal, not merely contain the seat: the delegate's map marks C5 on floor 1
    // and nothing else. It is polled because the drawing can appear after the text.
    await expect.poll(() => redSeats(floor, places)).toEqual(['1-C5']);
    await appShot('seat-map');
  });

  await test.step('changes in the console reach the app: a title, an order, a removal', async () => {
    // The console's page has stayed signed in beside the app, so the changes can begin straight
    // away from its menu.
    await openPage(page, 'Tin tức');
    await page.getByRole('button', { name: 'Sửa "Khai mạc Đại hội đại biểu toàn quốc"' }).click();
    await page.getByLabel('Tiêu đề', { exact: true }).fill('Khai mạc trọng thể Đại hội');
    await page.getByRole('button', { name: 'Lưu bài viết' }).click();
    await expect(page.getByRole('row').filter({ hasText: 'Khai mạc trọng thể Đại hội' })).toContainText(
      'Đã đăng',
    );

    await openPage(page, 'Thông tin hỗ trợ');
    // Moving the second item up puts the map picture before the bus timetable; the table is
    // checked here and the app's list further down.
    await page.getByRole('button', { name: 'Đưa "Bản đồ khu vực hội trường" lên' }).click();
    const items = page.getByRole('table', { name: 'Các mục của Đi lại và ăn nghỉ' });
    await expect(items.getByRole('row').nth(1)).toContainText('Bản đồ khu vực hội trường');

    await openPage(page, 'Album ảnh và video');
    await page.getByRole('button', { name: /^Lễ khai mạc/ }).click();
    // Five photos remain, so the app's last tile must then stand for one more photo instead of two
    // (5 - 4).
    await page.getByRole('button', { name: 'Xoá "ảnh 6"' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Xoá' }).click();
    await expect(page.getByLabel('Các ảnh của album').getByRole('img')).toHaveCount(5);

    // A session with seats is removed only once the secretariat has read that its seats go with it.
    await openPage(page, 'Phiên họp và sơ đồ');
    await page.getByRole('button', { name: 'Xoá "Phiên khai mạc"' }).click();
    // The one seat in the warning is C5 from the import. Reading the text before confirming checks
    // that the loss is announced in time.
    await expect(page.getByRole('dialog')).toContainText(
      'Xoá phiên "Phiên khai mạc"? 1 chỗ ngồi đã xếp của phiên này cũng bị xoá theo.',
    );
    await page.getByRole('dialog').getByRole('button', { name: 'Xoá' }).click();
    await expect(page.getByText('Chưa có phiên họp nào')).toBeVisible();

    // The app is looked at only after all the console changes are in, each screen loaded afresh
    // through the open helper.
    await open('Tin tức', 'Tin tức');
    await expect(top(app).getByRole('list', { name: 'Danh sách tin tức' })).toContainText(
      'Khai mạc trọng thể Đại hội',
    );
    await open('Hỗ trợ', 'Thông tin hỗ trợ');
    const rows = top(app).getByRole('list', { name: 'Thông tin hỗ trợ' }).getByRole('listitem');
    await expect(rows.nth(0)).toContainText('Bản đồ khu vực hội trường');
    await open('Hình ảnh', 'Hình ảnh');
    await top(app)
      .getByRole('list', { name: 'Danh sách album' })
      .getByRole('button')
      .filter({ hasText: 'Lễ khai mạc' })
      .click();
    await expect(top(app).getByRole('button', { name: 'Xem ảnh 4 và 1 ảnh khác' })).toContainText('+1');
    await open('Chỗ ngồi', 'Sơ đồ chỗ ngồi');
    // The delegate's only seat went with the session, so the line keeps its label with no code
    // after it, and the session's button is gone too.
    await expect(top(app).getByText(/^Vị trí của tôi:/)).toHaveText('Vị trí của tôi: ');
    await expect(top(app).getByRole('button', { name: 'Phiên khai mạc', exact: true })).toHaveCount(0);
  });
});
