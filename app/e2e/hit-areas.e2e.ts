// Every tappable thing on every screen takes a finger: a hit area of at least 48 x 48 CSS pixels, at
// the phone's and the tablet's size (how it is measured: `smallTargets` in hit-area.ts). Each screen
// is walked to as a delegate would, and all screens' findings are reported together.
// One exemption: links inside a news article's running text, which are inline targets (the size rule
// does not bind a link within a sentence). No other target is drawn smaller by a fixed size that could
// not be extended, so none other is left out.
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { addDelegate, DELEGATE, openSignedIn, serverUrl, shot, uniqueName } from './helpers.ts';
import { smallTargets } from './hit-area.ts';
import { expectDialog, freshDelegate, liveChannelReady, notify } from './push.ts';
import { isTablet, openFromBottomMenu, openFromTile, top } from './screens.ts';
import { fakeYouTube } from './youtube-fake.ts';
import { buildFixturePdf } from '../src/pdf/test-fixtures.ts';

/**
 * Collects the small targets of each screen walked through, to be checked all at once at the end, and
 * leaves a screenshot of each (the hit areas must not change what is drawn).
 */
function walk(page: Page, info: TestInfo) {
  // Keyed by screen name. A screen without findings gets no key, so an empty object means that the
  // whole walk passed.
  const found: Record<string, string[]> = {};
  return {
    // Give each screen of a walk its own name: a second one with the same name would replace the
    // first one's findings and its picture. Each run of characters other than a to z becomes one
    // hyphen in the picture's name, so "bottom menu, notifications" gives
    // "targets-bottom-menu-notifications".
    async check(screen: string, exempt: string[] = []) {
      // The picture first: measuring scrolls things into view.
      await shot(page, info, `targets-${screen.replaceAll(/[^a-z]+/g, '-')}`);
      // Measures what is drawn at this moment and does not retry, so callers wait for a screen's
      // own content before they call `check`.
      const small = await smallTargets(page, exempt);
      if (small.length > 0) found[screen] = small;
    },
    // Must be the last step of a walk. `check` only collects, so without this call small targets
    // would never fail the test; comparing with an empty object prints each screen with its
    // findings.
    done: () => expect(found).toEqual({}),
  };
}

/** Waits until the snack bar after a save has gone, so it covers nothing. */
const noSnackBar = (page: Page) => expect(page.locator('[role="status"], [role="alert"]')).toHaveCount(0);
const back = (page: Page) => top(page).getByRole('button', { name: 'Quay lại' }).click();
/**
 * Playwright refuses to act on a locator that matches several elements, so `first()` keeps this
 * one usable if the page box holds more than one canvas.
 */
const firstPageCanvas = (page: Page) => top(page).locator('[data-page-index="0"] canvas').first();

test('sign-in, home, profile and password change', async ({ page }, info) => {
  const w = walk(page, info);
  await page.goto(serverUrl());
  await expect(page.getByRole('button', { name: 'Đăng nhập' })).toBeVisible();
  await w.check('login');

  // The login screen has to be measured before this call, which stores a session and loads the app
  // again already signed in.
  await openSignedIn(page, DELEGATE.username, DELEGATE.password);
  await expect(page.getByRole('navigation', { name: 'Menu chính' })).toBeVisible();
  await w.check('home');
  // Phones reach the profile from the bottom menu, tablets from the round button (also "Cá nhân").
  await page.getByRole('button', { name: 'Cá nhân', exact: true }).first().click();
  await expect(top(page).getByRole('button', { name: 'Đổi mật khẩu' })).toBeVisible();
  await w.check('profile');
  await top(page).getByRole('button', { name: 'Đổi mật khẩu' }).click();
  await expect(top(page).getByRole('heading', { name: 'Đổi mật khẩu' })).toBeVisible();
  await w.check('change password');
  // The phone has one more stop. A single step back leaves the password form for the profile, and
  // the bottom menu is used from there; on a tablet the walk ends at the password form.
  if (!isTablet(info)) {
    await back(page);
    await openFromBottomMenu(page, 'Thông báo', 'Thông báo');
    await w.check('bottom menu, notifications');
  }
  w.done();
});

test('documents, the viewer, the annotation page and its note dialog', async ({ page }, info) => {
  const w = walk(page, info);
  const username = uniqueName(info, 'hit');
  // This test submits a changed document, so it uses a delegate of its own and leaves the shared
  // demo account as it was.
  await addDelegate(username, 'matkhau123', 'Đại biểu thử');
  const token = await openSignedIn(page, username, 'matkhau123');
  // An edited copy of the first document, so its row also offers "Xem Văn bản gốc".
  const auth = { Authorization: `Bearer ${token}` };
  const list = await fetch(`${serverUrl()}/api/documents`, { headers: auth });
  // Takes the first document of the first folder, so the demo data must hold at least one of each.
  const [first] = ((await list.json()) as { data: { folders: { documents: { id: number }[] }[] } }).data
    .folders[0].documents;
  const form = new FormData();
  const copy = await buildFixturePdf({ pages: 1, objectStreams: false });
  form.append('file', new Blob([new Uint8Array(copy)], { type: 'application/pdf' }), 'file.pdf');
  // No Content-Type is set here: `fetch` writes the multipart header itself, with the boundary
  // that belongs to this form.
  const sent = await fetch(`${serverUrl()}/api/documents/${first.id}/submit`, {
    method: 'POST',
    headers: auth,
    body: form,
  });
  // A refused upload stops the test here, and not later as a missing button in the document list.
  expect(sent.status).toBe(200);
  await openFromTile(page, 'Tài liệu', 'Tài liệu Đại hội');
  await expect(top(page).getByRole('button', { name: 'Xem Văn bản gốc' })).toBeVisible();
  await w.check('documents');
  // A locator is looked up again at each use, so this means the first button in the list at the
  // time of the click.
  const row = top(page).getByRole('list').getByRole('button').first();

  await row.click();
  await expect(firstPageCanvas(page)).toBeVisible();
  await w.check('viewer');

  await top(page).getByRole('button', { name: 'Chế độ chỉnh sửa' }).click();
  await expect(top(page).getByRole('button', { name: 'Lưu văn bản' })).toBeVisible();
  // Waited for again after the switch to editing, because the note is placed on this page further
  // down and its box must be there to measure.
  await expect(firstPageCanvas(page)).toBeVisible();
  await w.check('annotation page');
  await top(page).getByRole('button', { name: 'Ghi chú dán' }).click();
  // `boundingBox` gives window coordinates, which are also what `mouse.click` takes. The note goes
  // 70 % across and 30 % down the page: a box at x 20, y 100 that is 360 wide and 500 high is
  // clicked at x 272, y 250.
  const box = (await top(page).locator('[data-page-index="0"]').boundingBox())!;
  await page.mouse.click(box.x + box.width * 0.7, box.y + box.height * 0.3);
  await expect(page.getByRole('textbox', { name: 'Nội dung ghi chú' })).toBeVisible();
  await w.check('note dialog');
  await page.getByRole('textbox', { name: 'Nội dung ghi chú' }).fill('Đề nghị làm rõ số liệu');
  await page.getByRole('button', { name: 'Thêm' }).click();
  // The note's text is part of its button's name, so this finds the note just added and no other.
  await expect(top(page).getByRole('button', { name: 'Ghi chú: Đề nghị làm rõ số liệu' })).toBeVisible();
  await w.check('annotation page with a note');
  w.done();
});

test('the programme, the seat map, the members and the support information', async ({ page }, info) => {
  const w = walk(page, info);
  await openSignedIn(page, DELEGATE.username, DELEGATE.password);
  await openFromTile(page, 'Chương trình', 'Chương trình Đại hội');
  await expect(firstPageCanvas(page)).toBeVisible();
  await w.check('programme');

  // A full load goes back to the home screen, where the tiles are, however deep the walk had gone.
  // The session lies in local storage and survives it.
  await page.goto(serverUrl());
  await openFromTile(page, 'Chỗ ngồi', 'Sơ đồ chỗ ngồi');
  await expect(top(page).getByRole('button', { name: 'Tầng 2' })).toBeVisible();
  await w.check('seat map');

  await page.goto(serverUrl());
  await openFromTile(page, 'Nhân sự', 'Nhân sự Đại hội');
  await expect(firstPageCanvas(page)).toBeVisible();
  await w.check('members');
  await top(page).getByRole('button', { name: 'Đại biểu', exact: true }).click();
  const delegates = top(page).getByRole('list', { name: 'Danh sách đại biểu' }).getByRole('listitem');
  // Waits for all ten rows, so the measurement does not run over a list that is still filling.
  await expect(delegates).toHaveCount(10);
  await w.check('delegates');
  // Only the start of the name is matched, since what follows the colon can change with the
  // delegation chosen.
  await top(page)
    .getByRole('button', { name: /^Đoàn Đại biểu:/ })
    .click();
  // With the menu open, `smallTargets` takes it as the thing on top and measures its options
  // instead of the screen below.
  await expect(top(page).getByRole('option').first()).toBeVisible();
  await w.check('delegation drop-down');

  await page.goto(serverUrl());
  await openFromTile(page, 'Hỗ trợ', 'Thông tin hỗ trợ');
  await expect(top(page).getByRole('list', { name: 'Thông tin hỗ trợ' })).toBeVisible();
  await w.check('support information');
  await top(page)
    .getByRole('button', { name: /Lịch xe đưa đón/ })
    .click();
  await expect(top(page).getByRole('heading', { name: 'Lịch xe đưa đón' })).toBeVisible();
  await w.check('support information detail');
  // One step back is enough here, as the next row is in the same list.
  await back(page);
  await top(page)
    .getByRole('button', { name: /Sơ đồ đường đến Đại hội/ })
    .click();
  await expect(top(page).getByRole('button', { name: 'Phóng to' })).toBeVisible();
  await w.check('support information picture');
  w.done();
});

test('news, albums, the gallery and the video player', async ({ page }, info) => {
  const w = walk(page, info);
  // Set up before the first page load, so it is in place by the time a video is opened.
  await fakeYouTube(page);
  await openSignedIn(page, DELEGATE.username, DELEGATE.password);
  await openFromTile(page, 'Tin tức', 'Tin tức');
  const cards = top(page).getByRole('list', { name: 'Danh sách tin tức' }).getByRole('button');
  await expect(cards.first()).toBeVisible();
  await w.check('news');
  await cards.first().click();
  await expect(top(page).locator('[class*="article"]').first()).toBeVisible();
  // Links inside the article's text are inline targets, which need no minimum size.
  await w.check('news article', ['[class*="article"] a']);

  await page.goto(serverUrl());
  await openFromTile(page, 'Hình ảnh', 'Hình ảnh');
  const albums = top(page).getByRole('list', { name: 'Danh sách album' }).getByRole('button');
  await expect(albums.first()).toBeVisible();
  await w.check('albums');
  await albums.filter({ hasText: 'Hoạt động bên lề' }).click();
  await expect(
    top(page)
      .getByRole('button', { name: /^Xem ảnh/ })
      .first(),
  ).toBeVisible();
  await w.check('photo album');
  // Names match by substring unless `exact` is set, so "Xem ảnh 1" would also find "Xem ảnh 10" in
  // an album of ten or more pictures.
  await top(page).getByRole('button', { name: 'Xem ảnh 1', exact: true }).click();
  await expect(top(page).getByRole('button', { name: 'Tải xuống' })).toBeVisible();
  await w.check('gallery');
  // Two layers lie over the album list: the gallery is closed first, then the photo album is left.
  // `albums` then finds the cards again.
  await top(page).getByRole('button', { name: 'Đóng' }).click();
  await back(page);
  await albums.filter({ hasText: 'Video Đại hội' }).click();
  const videos = top(page).getByRole('list', { name: 'Danh sách video' }).getByRole('button');
  await expect(videos.first()).toBeVisible();
  await w.check('video album');
  await videos.first().click();
  // The pause button shows only that playback has begun, so the controls are measured in their
  // playing state.
  await expect(top(page).getByRole('button', { name: 'Tạm dừng' })).toBeVisible();
  await w.check('video player');
  await top(page).getByRole('combobox', { name: 'Tốc độ phát' }).click();
  await expect(top(page).getByRole('option', { name: '2x' })).toBeVisible();
  await w.check('video player, speeds');
  w.done();
});

test('notes, feedback and notifications', async ({ page }, info) => {
  const w = walk(page, info);
  const me = await freshDelegate(uniqueName(info, 'hitn'), 'Đại biểu Thử');
  // Sent before the app is opened, so the list has a row to measure when the walk gets to the
  // notifications.
  await notify(me.username, 'Họp đoàn lúc 13:30', 'Phòng 204, tầng 2, nhà Quốc hội.');
  // The wait starts before the page loads and is awaited after it; started later, it could miss a
  // channel that came up during the load.
  const ready = liveChannelReady(page);
  await openSignedIn(page, me.username, me.password);
  await ready;

  await openFromTile(page, 'Ghi chú', 'Ghi chú cá nhân');
  await w.check('notes');
  await top(page).getByRole('button', { name: 'Thêm mới', exact: true }).click();
  await expect(top(page).getByRole('heading', { name: 'Thêm mới ghi chú' })).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Lưu lại' })).toBeVisible();
  await w.check('note editor');
  await top(page).getByRole('combobox', { name: 'Kiểu đoạn' }).click();
  await expect(top(page).getByRole('option', { name: 'Heading 3' })).toBeVisible();
  await w.check('note editor, paragraph styles');
  // The style menu has to go before the link box is measured, because an open menu would be taken
  // as the thing on top.
  await page.keyboard.press('Escape');
  await top(page).getByRole('button', { name: 'Liên kết' }).click();
  await expect(top(page).getByRole('textbox', { name: 'Paste a link' })).toBeVisible();
  await w.check('note editor, link');
  await top(page).getByRole('button', { name: 'Liên kết' }).click();
  await top(page).getByPlaceholder('Nhập tiêu đề...').fill('Ghi chú thử');
  // `keyboard.type` sends its keys to whatever has the focus, so the click into the editor must
  // come first.
  await top(page).getByRole('textbox', { name: 'Nội dung ghi chú' }).click();
  await page.keyboard.type('Nội dung thử');
  await top(page).getByRole('button', { name: 'Lưu lại' }).click();
  const notes = top(page).getByRole('list', { name: 'Danh sách ghi chú' }).getByRole('listitem');
  // The delegate is new, so exactly one row means that this note was saved.
  await expect(notes).toHaveCount(1);
  await noSnackBar(page);
  await w.check('notes with a note');

  await page.goto(serverUrl());
  await openFromTile(page, 'Góp ý', 'Hộp thư góp ý');
  await top(page).getByRole('button', { name: 'Thêm mới', exact: true }).click();
  await expect(top(page).getByRole('heading', { name: 'Thêm mới góp ý' })).toBeVisible();
  await w.check('feedback form');
  await top(page).getByPlaceholder('Nhập tiêu đề...').fill('Chỗ gửi xe');
  await top(page).getByPlaceholder('Nhập nội dung góp ý...').fill('Đề nghị bố trí thêm chỗ gửi xe.');
  await top(page).getByRole('button', { name: 'Gửi' }).click();
  const suggestions = top(page).getByRole('list', { name: 'Danh sách góp ý' }).getByRole('listitem');
  await expect(suggestions).toHaveCount(1);
  await noSnackBar(page);
  await w.check('feedback');
  await suggestions.first().getByRole('button').first().click();
  await expect(top(page).getByRole('heading', { name: 'Chi tiết góp ý' })).toBeVisible();
  await w.check('feedback detail');

  await page.goto(serverUrl());
  await openFromBottomMenu(page, 'Thông báo', 'Thông báo');
  const rows = top(page).getByRole('list', { name: 'Danh sách thông báo' }).getByRole('listitem');
  await expect(rows.first()).toBeVisible();
  await w.check('notifications');
  await rows.first().getByRole('button').first().click();
  await expect(top(page).getByRole('heading', { name: 'Chi tiết thông báo' })).toBeVisible();
  await w.check('notification detail');
  // Sent only after the detail screen has been measured, since the dialog it raises becomes the
  // thing on top. The app is open by now, so the message shows as a dialog at once.
  await notify(me.username, 'Đổi phòng', 'Chuyển sang phòng 305.');
  await expectDialog(page, 'Đổi phòng');
  await w.check('push dialog');
  w.done();
});
