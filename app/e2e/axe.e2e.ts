// axe over the whole page of every screen, its dialogs and its messages, at both sizes. Each check is
// soft, so one run lists every screen that has something wrong.
import { expect, test, type Page } from '@playwright/test';
import { DELEGATE, openSignedIn, serverUrl, settled, shot } from './helpers.ts';
import { freshDelegate, liveChannelReady, notify, pushDialog } from './push.ts';
import { axeViolations, openFromBottomMenu, openFromTile, top } from './screens.ts';

/**
 * Only the comparison is soft: if `settled` or `axeViolations` rejects, the test ends there.
 * `screen` becomes the message of the failure, so each state needs a name of its own.
 */
async function check(page: Page, screen: string): Promise<void> {
  await settled(page);
  expect.soft(await axeViolations(page), screen).toEqual([]);
}

/** The back step, then the screen below shows with its heading (the home screen: its menu). */
async function back(page: Page, to: string): Promise<void> {
  // `to` is either the word 'home', which stands for the main menu, or the exact heading of the
  // screen expected below.
  await page.goBack();
  const shown =
    to === 'home'
      ? page.getByRole('navigation', { name: 'Menu chính' })
      : top(page).getByRole('heading', { name: to, exact: true });
  // Waiting here keeps the next tap from landing on the screen that is being left.
  await expect(shown).toBeVisible();
}
/**
 * Hands back the promise of the assertion, so callers must await it. Page indexes count from 0,
 * and `.first()` is needed because a page can hold more than one canvas, which a strict locator
 * would refuse.
 */
const firstPageDrawn = (page: Page) =>
  expect(top(page).locator('[data-page-index="0"] canvas').first()).toBeVisible();
/**
 * Names match as case-blind substrings by default; `exact` keeps out longer ones that merely
 * contain these words.
 */
const openProfile = (page: Page) =>
  page.getByRole('button', { name: 'Cá nhân', exact: true }).first().click();

test('the login screen, its error message, and the guest home and profile', async ({ page }) => {
  await page.goto(serverUrl());
  await expect(page.getByRole('button', { name: 'Đăng nhập' })).toBeVisible();
  await check(page, 'login');

  await page.getByRole('textbox', { name: 'Tên đăng nhập' }).fill('daibieu01');
  // This pair has to be refused: the next step waits for the alert, and the guest button is then
  // pressed on the same login screen.
  await page.getByRole('textbox', { name: 'Mật khẩu' }).fill('ngan');
  await page.getByRole('button', { name: 'Đăng nhập' }).click();
  await expect(page.getByRole('alert')).toBeVisible();
  await check(page, 'login with the error message');

  await page.getByRole('button', { name: 'Khách' }).click();
  await expect(page.getByRole('navigation', { name: 'Menu chính' })).toBeVisible();
  await check(page, 'guest home');
  await openProfile(page);
  await expect(page.getByRole('button', { name: 'Đăng xuất' })).toBeVisible();
  await check(page, 'guest profile');
});

test('home, profile, password change, the inbox, the push dialog and the warning of a refused permission', async ({
  page,
  browser,
}, info) => {
  // The project name and the time in base 36 keep the two sizes and repeated runs from sharing a
  // delegate. For the project `tablet` at 1700000000000 ms the name is `axetabletloyw3v28`.
  const me = await freshDelegate(`axe${info.project.name}${Date.now().toString(36)}`, 'Đại biểu Kiểm Tra');
  // Sent before either sign-in. The inbox steps below find it by this title, and the detail step
  // by this body.
  await notify(me.username, 'Lịch họp tổ', 'Phòng 204, tầng 2.');

  // Notifications refused: the home screen warns.
  const refused = await browser.newContext({ ...info.project.use, permissions: [] });
  // The second context has its own storage, so this sign-in does not touch `page`. Spreading the
  // project's `use` keeps its screen size, while `permissions` is replaced by an empty list.
  const warned = await refused.newPage();
  // Init scripts run before the page's own, so this has to be registered before `openSignedIn`
  // loads the app. The stub is async because the real function also answers with a promise; it
  // settles at once instead of waiting on a prompt.
  await warned.addInitScript(() => {
    Object.defineProperty(Notification, 'requestPermission', { value: async () => 'denied' });
  });
  await openSignedIn(warned, me.username, me.password);
  await expect(warned.getByText('Chưa được cấp quyền nhận thông báo')).toBeVisible();
  await check(warned, 'home with the warning message');
  await refused.close();

  // Started before the sign-in so that the channel's opening cannot be missed, and awaited after
  // it. The push sent at the end of the test needs that channel to be up.
  const ready = liveChannelReady(page);
  await openSignedIn(page, me.username, me.password);
  await ready;
  await check(page, 'home');
  await openProfile(page);
  await expect(top(page).getByRole('button', { name: 'Đổi mật khẩu' })).toBeVisible();
  await check(page, 'profile');
  await top(page).getByRole('button', { name: 'Đổi mật khẩu' }).click();
  await expect(top(page).getByLabel('Mật khẩu cũ', { exact: true })).toBeVisible();
  await check(page, 'password change');
  await back(page, 'Cá nhân');

  await openFromBottomMenu(page, 'Thông báo', 'Thông báo');
  await expect(top(page).getByText('Lịch họp tổ')).toBeVisible();
  await check(page, 'inbox');
  await top(page).getByText('Lịch họp tổ').click();
  await expect(top(page).getByText('Phòng 204, tầng 2.')).toBeVisible();
  await check(page, 'notification detail');

  // Sent while the app is open, so it arrives over the live channel and brings up the dialog. It
  // comes last because nothing here closes that dialog again.
  await notify(me.username, 'Nghỉ giải lao', '15 phút');
  await expect(pushDialog(page)).toContainText('Nghỉ giải lao');
  await check(page, 'push dialog');
});

test('documents: the list, the viewer, the annotation page with its note dialog', async ({ page }, info) => {
  // Two minutes replace the configured limit: this test draws a document in the viewer and in edit
  // mode, and runs axe four times.
  test.setTimeout(120_000);
  await openSignedIn(page, DELEGATE.username, DELEGATE.password);
  await openFromTile(page, 'Tài liệu', 'Tài liệu Đại hội');
  const rows = top(page).getByRole('list').first().getByRole('button');
  await expect(rows.first()).toBeVisible();
  await check(page, 'document list');
  await rows.first().click();
  await firstPageDrawn(page);
  await check(page, 'document viewer');

  await top(page).getByRole('button', { name: 'Chế độ chỉnh sửa' }).click();
  // The page is waited for again, since axe would otherwise run while edit mode is still putting
  // it up.
  await firstPageDrawn(page);
  await check(page, 'annotation page');
  await top(page).getByRole('button', { name: 'Ghi chú dán' }).click();
  // `boundingBox` and `mouse.click` both count from the viewport's corner, so shares of the box
  // work at either size. A page of 800 by 1000 at (100, 50) is clicked at (660, 350). The tool
  // button alone opens nothing; the click on the page brings up the dialog.
  const box = (await top(page).locator('[data-page-index="0"]').boundingBox())!;
  await page.mouse.click(box.x + box.width * 0.7, box.y + box.height * 0.3);
  await expect(page.getByRole('textbox', { name: 'Nội dung ghi chú' })).toBeVisible();
  await check(page, 'note dialog');
  await shot(page, info, 'note-dialog');
});

test('the programme, the seat map and the members with the delegation drop-down', async ({ page }) => {
  await openSignedIn(page, DELEGATE.username, DELEGATE.password);
  await openFromTile(page, 'Chương trình', 'Chương trình Đại hội');
  await firstPageDrawn(page);
  await check(page, 'programme');
  // Tiles are on the home screen, so each part returns there before the next tile is opened.
  await back(page, 'home');

  await openFromTile(page, 'Chỗ ngồi', 'Sơ đồ chỗ ngồi');
  // Only the start of the text is matched, because the seat after the colon depends on the
  // delegate.
  await expect(top(page).getByText(/^Vị trí của tôi:/)).toBeVisible();
  await check(page, 'seat map');
  await back(page, 'home');

  await openFromTile(page, 'Nhân sự', 'Nhân sự Đại hội');
  await firstPageDrawn(page);
  await check(page, 'members');
  // Without `exact` this name would also match the 'Đoàn Đại biểu: …' button pressed below, and a
  // click that finds two elements fails.
  await top(page).getByRole('button', { name: 'Đại biểu', exact: true }).click();
  const rows = top(page).getByRole('list', { name: 'Danh sách đại biểu' }).getByRole('listitem');
  // Waits until exactly ten rows are listed, so the server's data must fill that many.
  await expect(rows).toHaveCount(10);
  await check(page, 'delegates');
  await top(page)
    .getByRole('button', { name: /^Đoàn Đại biểu:/ })
    .click();
  await expect(top(page).getByRole('combobox', { name: 'Tìm kiếm' })).toBeVisible();
  await check(page, 'delegation drop-down');
});

test('notes and feedback: lists, editor, form, detail and the success message', async ({ page }, info) => {
  // A new delegate has no notes yet, which the check of the empty list depends on; the shared one
  // could have some.
  const me = await freshDelegate(`axenote${info.project.name}${Date.now().toString(36)}`, 'Đại biểu Ghi');
  await openSignedIn(page, me.username, me.password);
  await openFromTile(page, 'Ghi chú', 'Ghi chú cá nhân');
  await check(page, 'notes, empty');
  await top(page).getByRole('button', { name: 'Thêm mới', exact: true }).click();
  await expect(top(page).getByRole('heading', { name: 'Thêm mới ghi chú' })).toBeVisible();
  await top(page).getByPlaceholder('Nhập tiêu đề...').fill('Phiên thảo luận tổ');
  await top(page).getByRole('textbox', { name: 'Nội dung ghi chú' }).fill('Nghị quyết');
  await check(page, 'note editor');
  await top(page).getByRole('button', { name: 'Lưu lại' }).click();
  await expect(page.getByText('Lưu ghi chú thành công')).toBeVisible();
  await check(page, 'notes with the success message');
  // The message has to be gone before the back step, which would otherwise close the message and
  // leave the notes screen showing.
  await expect(page.getByText('Lưu ghi chú thành công')).toHaveCount(0);
  await back(page, 'home');

  await openFromTile(page, 'Góp ý', 'Hộp thư góp ý');
  await top(page).getByRole('button', { name: 'Thêm mới' }).click();
  await expect(top(page).getByRole('heading', { name: 'Thêm mới góp ý' })).toBeVisible();
  await top(page).getByPlaceholder('Nhập tiêu đề...').fill('Âm thanh hội trường');
  await top(page).getByPlaceholder('Nhập nội dung góp ý...').fill('Loa ở tầng 2 nhỏ.');
  await check(page, 'feedback form');
  // The send is held while the busy dialog is checked.
  let release: () => void = () => undefined;
  // A promise runs its executor at once, so `release` is already the real resolver when the route
  // below is set. The empty function only gives the variable a value until then.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Set before the send button is pressed. Only the POST waits; a GET of the list on the same path
  // goes straight through.
  await page.route('**/api/suggestions', async (route) => {
    if (route.request().method() === 'POST') await held;
    await route.continue();
  });
  await top(page).getByRole('button', { name: 'Gửi' }).click();
  await expect(page.getByRole('dialog', { name: 'Đang tải ...' })).toBeVisible();
  await check(page, 'busy dialog');
  await shot(page, info, 'busy-dialog');
  // Until this call the request stays held and no success message can come. The promise then stays
  // resolved, so a later POST would not wait.
  release();
  await expect(page.getByText('Gửi góp ý thành công')).toBeVisible();
  await expect(page.getByText('Gửi góp ý thành công')).toHaveCount(0);
  const rows = top(page).getByRole('list', { name: 'Danh sách góp ý' }).getByRole('listitem');
  await check(page, 'feedback list');
  await rows.first().click();
  await expect(top(page).getByRole('heading', { name: 'Chi tiết góp ý' })).toBeVisible();
  await check(page, 'feedback detail');
});

test('news, support information and the albums with their gallery and player', async ({ page, context }) => {
  test.setTimeout(120_000);
  // Matches either name anywhere in an address and covers each page of the context. The player
  // then fails the same way with or without a network, which the last step counts on.
  await context.route(/youtube\.com|ytimg\.com/, (route) => route.abort('internetdisconnected'));
  await openSignedIn(page, DELEGATE.username, DELEGATE.password);
  await openFromTile(page, 'Tin tức', 'Tin tức');
  const cards = top(page).getByRole('list', { name: 'Danh sách tin tức' }).getByRole('listitem');
  await expect(cards.first()).toBeVisible();
  await check(page, 'news');
  await cards.first().getByRole('button').click();
  // The title comes from the server's data, so the heading is found by its level and not by its
  // text.
  await expect(top(page).getByRole('heading', { level: 1 })).toBeVisible();
  await check(page, 'news article');
  await back(page, 'Tin tức');
  await back(page, 'home');

  await openFromTile(page, 'Hỗ trợ', 'Thông tin hỗ trợ');
  const rows = top(page).getByRole('list', { name: 'Thông tin hỗ trợ' }).getByRole('listitem');
  await expect(rows.first()).toBeVisible();
  await check(page, 'support information');
  await rows.getByRole('button', { name: /Sơ đồ đường đến Đại hội/ }).click();
  await expect(top(page).getByRole('heading', { name: 'Sơ đồ đường đến Đại hội' })).toBeVisible();
  await expect(top(page).locator('img')).toBeVisible();
  await check(page, 'support picture');
  await back(page, 'Thông tin hỗ trợ');
  // `rows` is looked up anew at each use, so after this switch the same locator finds the rows now
  // listed.
  await top(page).getByRole('button', { name: 'Hướng dẫn đi lại', exact: true }).click();
  await rows.getByRole('button', { name: /Lịch xe đưa đón/ }).click();
  await firstPageDrawn(page);
  await check(page, 'support document');
  await back(page, 'Thông tin hỗ trợ');
  await back(page, 'home');

  await openFromTile(page, 'Hình ảnh', 'Hình ảnh');
  const albums = top(page).getByRole('list', { name: 'Danh sách album' }).getByRole('button');
  await expect(albums.first()).toBeVisible();
  await check(page, 'albums');
  await albums.filter({ hasText: 'Hoạt động bên lề' }).click();
  await expect(
    top(page)
      .getByRole('button', { name: /^Xem ảnh/ })
      .first(),
  ).toBeVisible();
  await check(page, 'photo album');
  // `exact` matters here: 'Xem ảnh 1' is also the start of 'Xem ảnh 10'.
  await top(page).getByRole('button', { name: 'Xem ảnh 1', exact: true }).click();
  await expect(top(page).getByRole('button', { name: 'Tải xuống' })).toBeVisible();
  await check(page, 'gallery');
  // The gallery is left by its own button; the album's heading must show again before the back
  // step to the albums.
  await top(page).getByRole('button', { name: 'Đóng' }).click();
  await expect(top(page).getByRole('heading', { name: 'Hoạt động bên lề' })).toBeVisible();
  await back(page, 'Hình ảnh');
  await albums.filter({ hasText: 'Video Đại hội' }).click();
  const videos = top(page).getByRole('list', { name: 'Danh sách video' }).getByRole('button');
  await expect(videos.first()).toBeVisible();
  await check(page, 'video album');
  await videos.first().click();
  // This error is the expected outcome, brought about by the requests aborted at the start.
  await expect(top(page).getByRole('alert')).toContainText('Không phát được video.');
  await check(page, 'video player');
});
