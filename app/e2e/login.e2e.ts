/*
 * Drives the login screen in a real browser, from the first view and the form's own checks to a
 * refused, a delayed and a successful sign-in. The delegate and guest tests then compare the home
 * tiles and the bottom menu with the lists declared at the top. The menu list is picked by the
 * kind of user and the Playwright project running the test, so one test body covers phone and
 * tablet. Each test starts on a page of its own, so none depends on another having run.
 */
import { expect, test } from '@playwright/test';
import { bottomMenuLabels, DELEGATE, serverUrl, shot, signIn, tileLabels } from './helpers.ts';

/**
 * Compared with toEqual, so the order and the number of tiles count as well as the names.
 */
const FULL_TILES = [
  'Chương trình',
  'Tài liệu',
  'Nhân sự',
  'Chỗ ngồi',
  'Góp ý',
  'Ghi chú',
  'Tin tức',
  'Hình ảnh',
  'Hỗ trợ',
];
const GUEST_TILES = ['Chương trình', 'Tài liệu', 'Tin tức', 'Hỗ trợ'];
/**
 * The key is the kind of user joined to the project name: a delegate in the project "tablet" gives
 * "delegatetablet", with eight entries. A project with another name finds no list, and the
 * comparison fails.
 */
const MENU = {
  delegatephone: ['Trang chủ', 'Chương trình', 'Triển lãm', 'Thông báo', 'Cá nhân'],
  delegatetablet: [
    'Trang chủ',
    'Chương trình',
    'Tài liệu',
    'Nhân sự',
    'Chỗ ngồi',
    'Triển lãm',
    'Góp ý',
    'Thông báo',
  ],
  guestphone: ['Trang chủ', 'Chương trình', 'Tài liệu', 'Triển lãm', 'Cá nhân'],
  guesttablet: ['Trang chủ', 'Chương trình', 'Tài liệu', 'Triển lãm', 'Cá nhân'],
};

test('without a session the login screen comes first, with the branding', async ({ page }, info) => {
  await page.goto(serverUrl());
  await expect(page.getByText('LIÊN HIỆP CÁC HỘI NGHỀ NGHIỆP VIỆT NAM LẦN THỨ V,')).toBeVisible();
  await expect(page.getByText('ĐẠI HỘI ĐẠI BIỂU TOÀN QUỐC')).toBeVisible();
  await expect(page.getByText('NHIỆM KỲ 2026 – 2031')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Khách' })).toBeVisible();
  await shot(page, info, 'login');
});

test('the form checks empty fields and a short password before sending anything', async ({ page }, info) => {
  await page.goto(serverUrl());
  const user = page.getByRole('textbox', { name: 'Tên đăng nhập' });
  const password = page.getByRole('textbox', { name: 'Mật khẩu' });
  // Both fields are empty here, and the focus must go to the first one; once the name is filled,
  // the same click moves it to the password.
  await page.getByRole('button', { name: 'Đăng nhập' }).click();
  await expect(user).toBeFocused();
  await user.fill('daibieu01');
  await page.getByRole('button', { name: 'Đăng nhập' }).click();
  await expect(password).toBeFocused();
  // Five characters, one short of the six the message asks for.
  await password.fill('12345');
  await page.getByRole('button', { name: 'Đăng nhập' }).click();
  await expect(page.getByRole('alert')).toHaveText('Mật khẩu phải có ít nhất sáu ký tự');
  await expect(password).toBeFocused();
  await shot(page, info, 'login-short-password');
});

test('the eye button shows and masks the password', async ({ page }) => {
  await page.goto(serverUrl());
  const password = page.getByRole('textbox', { name: 'Mật khẩu' });
  // The locator is looked up anew at each check, so it follows the field while its type changes.
  await expect(password).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: 'Hiện mật khẩu' }).click();
  await expect(password).toHaveAttribute('type', 'text');
  await page.getByRole('button', { name: 'Ẩn mật khẩu' }).click();
  await expect(password).toHaveAttribute('type', 'password');
});

test('wrong credentials show the server message and keep the typed texts', async ({ page }) => {
  // Twelve characters, long enough to pass the form's length check, so the refusal comes from the
  // server.
  await signIn(page, 'daibieu01', 'sai-mat-khau');
  await expect(page.getByRole('alert')).toContainText('Tên đăng nhập hoặc mật khẩu không đúng');
  await expect(page.getByRole('textbox', { name: 'Tên đăng nhập' })).toHaveValue('daibieu01');
  await expect(page.getByRole('textbox', { name: 'Mật khẩu' })).toHaveValue('sai-mat-khau');
});

test('a delegate signs in (name with spaces around it) and sees the full menus', async ({ page }, info) => {
  // Two spaces before the name and one after; the sign-in must succeed all the same.
  await signIn(page, `  ${DELEGATE.username} `, DELEGATE.password);
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
  expect(await tileLabels(page)).toEqual(FULL_TILES);
  await expect(page.getByText(/ - /)).not.toHaveText(' - ');
  expect(await bottomMenuLabels(page)).toEqual(MENU[`delegate${info.project.name}` as keyof typeof MENU]);
  // The tablet's bottom menu has no such entry, so there the button must stand elsewhere on the
  // page.
  await expect(page.getByRole('button', { name: 'Cá nhân' })).toBeVisible();
  await shot(page, info, 'home-delegate');
  // The login screen is gone from the stack: back stays on the home screen.
  await page.goBack();
  await expect(page.getByRole('navigation', { name: 'Menu chính' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Đăng nhập' })).toHaveCount(0);
});

test('the guest button signs in as the guest with the reduced menus', async ({ page }, info) => {
  await page.goto(serverUrl());
  await page.getByRole('button', { name: 'Khách' }).click();
  expect(await tileLabels(page)).toEqual(GUEST_TILES);
  expect(await bottomMenuLabels(page)).toEqual(MENU[`guest${info.project.name}` as keyof typeof MENU]);
  await shot(page, info, 'home-guest');
});

test('a busy server is waited out once under the busy view, then the delegate is in', async ({ page }) => {
  let tries = 0;
  // Only the first login request gets the made-up 503, which asks for a wait of two seconds; later
  // ones reach the real server. The route has to stand before signIn sends anything.
  await page.route('**/api/auth/login', (route) =>
    ++tries === 1
      ? route.fulfill({
          status: 503,
          headers: { 'Retry-After': '2' },
          contentType: 'application/json',
          body: JSON.stringify({ message: 'Máy chủ đang bận, vui lòng thử lại sau ít phút' }),
        })
      : route.continue(),
  );
  await signIn(page, DELEGATE.username, DELEGATE.password);
  await expect(page.getByRole('dialog', { name: 'Đang tải ...' })).toBeVisible();
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
  // One refused request and one retry; a third would mean the app repeats more than needed.
  expect(tries).toBe(2);
  await expect(page.getByRole('alert')).toHaveCount(0);
});
