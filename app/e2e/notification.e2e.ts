/*
 * Checks how messages reach a delegate: as a dialog in the open tab, as entries in the inbox, and
 * as a single warning when the permission is refused. Messages are sent through the admin API with
 * notify, to delegates created for each test, so no other test's messages mix in. A dialog can be
 * expected only once the tab's live channel stands, so the first test waits for that before
 * sending anything.
 */
import { expect, test, type Page } from '@playwright/test';
import { openSignedIn, shot, uniqueName } from './helpers.ts';
import { expectDialog, freshDelegate, liveChannelReady, notify, pushDialog } from './push.ts';
import { expectAxeClean, openFromBottomMenu, top } from './screens.ts';

/**
 * Searches the whole page and not just the screen on top, so a second detail left underneath would
 * be counted.
 */
const detail = (page: Page) => page.locator('[data-route="NotificationDetailPage"]');

test('a message from the secretariat shows the dialog in the open tab; "Xem" opens it, "Đóng" leaves the screen; another delegate\'s does not come', async ({
  page,
}, info) => {
  const me = await freshDelegate(uniqueName(info, 'tb'), 'Đại biểu Thông Báo');
  const other = await freshDelegate(uniqueName(info, 'tbk'), 'Đại biểu Khác');
  // Starts listening before the sign-in, because the line is logged once and could pass before a
  // later listener is there. It is awaited only after the sign-in that brings it about.
  const ready = liveChannelReady(page);
  await openSignedIn(page, me.username, me.password);
  await ready;
  await openFromBottomMenu(page, 'Thông báo', 'Thông báo');

  await notify(me.username, 'Họp đoàn lúc 13:30', 'Phòng 204, tầng 2, nhà Quốc hội.');
  await expectDialog(page, 'Họp đoàn lúc 13:30');
  await expectAxeClean(page);
  await shot(page, info, 'push-dialog');
  await pushDialog(page).getByRole('button', { name: 'Xem' }).click();
  await expect(pushDialog(page)).toHaveCount(0);
  await expect(detail(page).getByRole('heading', { name: 'Chi tiết thông báo' })).toBeVisible();
  await expect(detail(page)).toContainText('Phòng 204, tầng 2, nhà Quốc hội.');

  // A second message while the first one's detail is on top replaces that detail.
  await notify(me.username, 'Đổi phòng', 'Chuyển sang phòng 305.');
  await expectDialog(page, 'Đổi phòng');
  await pushDialog(page).getByRole('button', { name: 'Xem' }).click();
  // One detail and not two: the new message took the place of the old one, so a single step back
  // below returns to the inbox.
  await expect(detail(page)).toHaveCount(1);
  await expect(detail(page)).toContainText('Chuyển sang phòng 305.');
  await expectAxeClean(page);
  await shot(page, info, 'notification-detail');
  await detail(page).getByRole('button', { name: 'Quay lại' }).click();
  await expect(detail(page)).toHaveCount(0);
  await expect(top(page).getByRole('heading', { name: 'Thông báo' })).toBeVisible();

  // Another delegate's message never comes; this one's next one does, and "Đóng" leaves the inbox as it was.
  await notify(other.username, 'Chỉ cho người khác', 'Không phải của bạn');
  // Sent after the other delegate's message. Once this one has arrived, the earlier one has had
  // its chance, so its absence means something without a fixed delay.
  await notify(me.username, 'Nghỉ giải lao', '15 phút');
  await expectDialog(page, 'Nghỉ giải lao');
  await expect(page.getByText('Chỉ cho người khác')).toHaveCount(0);
  await pushDialog(page).getByRole('button', { name: 'Đóng' }).click();
  await expect(pushDialog(page)).toHaveCount(0);
  await expect(top(page)).toHaveAttribute('data-route', '/notification');

  // From the keyboard: the dialog, named by its title, holds the focus until Escape closes it, and the
  // focus goes back where it was.
  const inboxHeading = top(page).getByRole('heading', { name: 'Thông báo' });
  // Gives the focus a known place, which the last check expects it to return to.
  await inboxHeading.focus();
  await notify(me.username, 'Đổi giờ họp', '14:00');
  const dialog = page.getByRole('dialog', { name: 'Thông báo' });
  await expect(dialog).toContainText('Đổi giờ họp');
  const [view, close] = [
    dialog.getByRole('button', { name: 'Xem' }),
    dialog.getByRole('button', { name: 'Đóng' }),
  ];
  await expect(view).toBeFocused();
  // With two buttons the focus must go round in both directions: from "Xem", Tab goes to "Đóng"
  // and the next Tab back to "Xem"; Shift+Tab then does the same the other way.
  for (const [key, focused] of [
    ['Tab', close],
    ['Tab', view],
    ['Shift+Tab', close],
    ['Shift+Tab', view],
  ] as const) {
    await page.keyboard.press(key);
    await expect(focused).toBeFocused();
  }
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(top(page)).toHaveAttribute('data-route', '/notification');
  await expect(inboxHeading).toBeFocused();
});

test('the inbox lists the new entries first, opens one, and on tablets shows the banner column', async ({
  page,
}, info) => {
  const me = await freshDelegate(uniqueName(info, 'hop'), 'Đại biểu Hộp Thư');
  // Sent before the sign-in, so the message is already waiting when the inbox is first opened. The
  // text is repeated twelve times to make it long.
  await notify(me.username, 'Tài liệu phiên chiều', 'Đã có trong mục Tài liệu. '.repeat(12));
  await openSignedIn(page, me.username, me.password);
  await openFromBottomMenu(page, 'Thông báo', 'Thông báo');
  const rows = top(page).getByRole('list', { name: 'Danh sách thông báo' }).getByRole('listitem');
  await expect(rows.first()).toContainText('Tài liệu phiên chiều');
  if (info.project.name === 'tablet')
    await expect(top(page).getByText('LIÊN HIỆP CÁC HỘI NGHỀ NGHIỆP VIỆT NAM LẦN THỨ V,')).toBeVisible();
  await expectAxeClean(page);
  await shot(page, info, 'notification');
  await rows.first().click();
  // The expected text runs into the second repetition, so the detail must show more than the first
  // sentence.
  await expect(detail(page)).toContainText('Đã có trong mục Tài liệu. Đã có');
  await page.goBack();
  await expect(rows.first()).toContainText('Tài liệu phiên chiều');
});

test('a refused permission warns once in a run, not again after signing out and in', async ({
  browser,
}, info) => {
  // A context of its own, with the project's settings but no permissions granted. Playwright's
  // page fixture is not used here, so the test closes this one itself at the end.
  const context = await browser.newContext({ ...info.project.use, permissions: [] });
  const page = await context.newPage();
  const me = await freshDelegate(uniqueName(info, 'tuchoi'), 'Đại biểu Từ Chối');
  // The browser refuses the request, as a delegate who said no would.
  await page.addInitScript(() => {
    Object.defineProperty(Notification, 'requestPermission', { value: async () => 'denied' });
  });
  // Collects the console across both sign-ins, so it must be attached before the first.
  const traces: string[] = [];
  page.on('console', (m) => traces.push(m.text()));
  const registrations = () => traces.filter((t) => t === 'Push registration done').length;
  await openSignedIn(page, me.username, me.password);
  await expect(page.getByText('Chưa được cấp quyền nhận thông báo')).toBeVisible();
  await shot(page, info, 'push-refused');

  // Signs out and in through the screens, without loading the page anew, so that both sign-ins
  // fall in the same run.
  await page.getByRole('button', { name: 'Cá nhân', exact: true }).first().click();
  await page.getByRole('button', { name: 'Đăng xuất' }).click();
  await page.getByRole('textbox', { name: 'Tên đăng nhập' }).fill(me.username);
  await page.getByRole('textbox', { name: 'Mật khẩu' }).fill(me.password);
  await page.getByRole('button', { name: 'Đăng nhập' }).click();
  // Waits for the second registration to finish, one for each sign-in. Counting the warnings
  // earlier could miss a second one still on its way.
  await expect.poll(registrations).toBe(2);
  expect(traces.filter((t) => t === 'Chưa được cấp quyền nhận thông báo')).toHaveLength(1);
  await context.close();
});
