/*
 * Walks from the documents screen onward through bottom menus, each step using the menu of the
 * screen the previous one opened. The helpers wait for the new heading, so the next tap finds its
 * own screen on top.
 */
import { test } from '@playwright/test';
import { DELEGATE, openSignedIn } from './helpers.ts';
import { isTablet, openFromBottomMenu, openFromTile } from './screens.ts';

test('the programme, the seat map and the members open from the bottom menu where it has them', async ({
  page,
}, info) => {
  await openSignedIn(page, DELEGATE.username, DELEGATE.password);
  await openFromTile(page, 'Tài liệu', 'Tài liệu Đại hội');
  // The phone's bottom menu has the programme only; the tablet's has all three.
  await openFromBottomMenu(page, 'Chương trình', 'Chương trình Đại hội');
  if (isTablet(info)) {
    await openFromBottomMenu(page, 'Chỗ ngồi', 'Sơ đồ chỗ ngồi');
    await openFromBottomMenu(page, 'Nhân sự', 'Nhân sự Đại hội');
  }
});
