/*
 * Drives the app in a browser against a running server to check the profile screen, sign-out, a
 * restored session, a revoked token and the password change. The tests sign in through the shared
 * helpers and wait for the home tiles or the delegate's name before moving on. Where a token's
 * fate matters, the test keeps its own copy and puts it to the server directly. The tests that
 * revoke tokens or change a password first create their own delegate, so the shared demo account
 * stays usable for the others.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  addDelegate,
  DELEGATE,
  openSignedIn,
  revokeTokens,
  serverUrl,
  shot,
  signIn,
  tileLabels,
  uniqueName,
} from './helpers.ts';

/**
 * Expects the home screen to be showing. It returns once the profile is visible, and on a tablet
 * once the congress title is visible too.
 */
async function openProfile(page: Page, tablet: boolean): Promise<void> {
  // Phones reach the profile from the bottom menu, tablets from the round button (also named "Cá nhân").
  await page.getByRole('button', { name: 'Cá nhân', exact: true }).first().click();
  await expect(page.locator('[data-route="/profile"]')).toBeVisible();
  if (tablet) await expect(page.getByText('LIÊN HIỆP CÁC HỘI NGHỀ NGHIỆP VIỆT NAM LẦN THỨ V,')).toBeVisible();
}

test('the profile shows the delegate, the password entry, sign-out and the version', async ({
  page,
}, info) => {
  // The token lets the test ask the server for the delegate's name and position, so the expected
  // texts follow the server's data instead of being fixed here.
  const token = await openSignedIn(page, DELEGATE.username, DELEGATE.password);
  const me = await fetch(`${serverUrl()}/api/auth/me`, { headers: { Authorization: `Bearer ${token}` } });
  const { data: user } = (await me.json()) as { data: { name: string; position: string } };
  await tileLabels(page);
  await expect(page.getByText(`${user.name} - ${user.position}`)).toBeVisible();
  await openProfile(page, info.project.name === 'tablet');
  const profile = page.locator('[data-route="/profile"]');
  // The home screen joins name and position in one text, while the profile shows them apart; hence
  // the exact matches, limited to the profile's own element.
  await expect(profile.getByText(user.name, { exact: true })).toBeVisible();
  await expect(profile.getByText(user.position, { exact: true })).toBeVisible();
  await expect(profile.getByRole('button', { name: 'Đổi mật khẩu' })).toBeVisible();
  await expect(profile.getByText('Phiên bản 1.0.4')).toBeVisible();
  await expect(profile.locator('[aria-current="page"]')).toHaveAccessibleName('Cá nhân');
  await shot(page, info, 'profile');
});

test('the guest profile has no password entry', async ({ page }, info) => {
  await page.goto(serverUrl());
  await page.getByRole('button', { name: 'Khách' }).click();
  await tileLabels(page);
  await openProfile(page, info.project.name === 'tablet');
  // These two waits come before the check for absence: a count of 0 would also pass on a screen
  // that has not been drawn yet.
  await expect(page.getByRole('button', { name: 'Đăng xuất' })).toBeVisible();
  await expect(page.getByText('Phiên bản 1.0.4')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Đổi mật khẩu' })).toHaveCount(0);
  await shot(page, info, 'profile-guest');
});

test('sign-out leads to the login screen, back does not return, and a reload stays signed out', async ({
  page,
}, info) => {
  // Kept here because the app drops its own copy at sign-out, and the test still has to present
  // the token afterwards.
  const token = await openSignedIn(page, DELEGATE.username, DELEGATE.password);
  await tileLabels(page);
  await openProfile(page, info.project.name === 'tablet');
  await page.getByRole('button', { name: 'Đăng xuất' }).click();
  await expect(page.getByRole('button', { name: 'Đăng nhập' })).toBeVisible();
  // The server has ended the token too, not only the app forgotten it.
  const me = () => fetch(`${serverUrl()}/api/auth/me`, { headers: { Authorization: `Bearer ${token}` } });
  // Polled, since the login screen showing does not prove that the server has already handled the
  // sign-out.
  await expect.poll(async () => (await me()).status).toBe(401);
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Đăng nhập' })).toBeVisible();
  // A count of 0 is stricter than "not visible": the profile may not stay in the page even hidden.
  await expect(page.locator('[data-route="/profile"]')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.auth_model'))).toBeNull();
  // The reload clears everything held in memory, so what follows depends on storage alone.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Đăng nhập' })).toBeVisible();
});

test('a reload keeps the session; back from a menu screen returns home', async ({ page }) => {
  await signIn(page, DELEGATE.username, DELEGATE.password);
  await tileLabels(page);
  await page.reload();
  expect(await tileLabels(page)).toContain('Nhân sự');
  await page.getByRole('button', { name: 'Cá nhân', exact: true }).first().click();
  await expect(page.locator('[data-route="/profile"]')).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-route="/profile"]')).toHaveCount(0);
  await expect(page.getByRole('navigation', { name: 'Menu chính' })).toBeVisible();
});

test('a token revoked on the server sends the app to the login screen', async ({ page }, info) => {
  const username = uniqueName(info, 'thuhoi');
  await addDelegate(username, 'matkhau1', 'Đại biểu Thu Hồi');
  await openSignedIn(page, username, 'matkhau1');
  await expect(page.getByText('Đại biểu Thu Hồi -')).toBeVisible();
  // Only the server knows of this yet. The page still holds the token in storage and presents it
  // again after the reload.
  await revokeTokens(username);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Đăng nhập' })).toBeVisible();
  // The refused session must also be gone from storage, or the next start would try it again.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.auth_model'))).toBeNull();
});

test('a stored session that is not a JSON object is dropped', async ({ page }) => {
  // Set before the app's own scripts run, so the first read finds it. The value is valid JSON, a
  // quoted string, so parsing succeeds and only a check of its shape can reject it.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.auth_model', '"not an object"'));
  await page.goto(serverUrl());
  await expect(page.getByRole('button', { name: 'Đăng nhập' })).toBeVisible();
});

test('a password change checks the form, then signs out everywhere', async ({ page }, info) => {
  const username = uniqueName(info, 'doimk');
  await addDelegate(username, 'matkhau1', 'Đại biểu Đổi Mật Khẩu');
  // Taken before the change, to show at the end that an earlier session dies with the old
  // password.
  const oldToken = await openSignedIn(page, username, 'matkhau1');
  await tileLabels(page);
  await openProfile(page, info.project.name === 'tablet');
  await page.getByRole('button', { name: 'Đổi mật khẩu' }).click();
  await expect(page.getByText(/^Lưu ý: Sau khi hoàn tất việc đổi mật khẩu/)).toBeVisible();

  const old = page.getByLabel('Mật khẩu cũ', { exact: true });
  const next = page.getByLabel('Mật khẩu mới', { exact: true });
  const confirm = page.getByLabel('Xác nhận mật khẩu mới', { exact: true });
  const send = page.getByRole('button', { name: 'Đổi mật khẩu' });
  // Sent with all fields empty: the focus must land on the first one.
  await send.click();
  await expect(old).toBeFocused();
  await old.fill('matkhau1');
  await next.fill('matkhau2');
  // Differs from the new password in letter case alone, so the comparison has to be
  // case-sensitive.
  await confirm.fill('MATKHAU2');
  await send.click();
  await expect(page.getByRole('alert')).toHaveText('Mật khẩu không trùng khớp');
  await expect(confirm).toBeFocused();
  await shot(page, info, 'change-password');

  // A wrong current password: the server's message, and the form keeps its texts.
  await old.fill('sai-mat-khau');
  await confirm.fill('matkhau2');
  await expect(page.getByRole('alert')).toHaveCount(0, { timeout: 10_000 }); // the mismatch message has gone
  await send.click();
  await expect(page.getByRole('alert')).not.toHaveText('Mật khẩu không trùng khớp');
  // The text starts with a 4xx status: "422: ..." would match, "500: ..." would not.
  await expect(page.getByRole('alert')).toHaveText(/^4\d\d: /);
  await expect(next).toHaveValue('matkhau2');

  // Only the current password is typed again; the other two fields still hold their values from
  // the refused attempt.
  await old.fill('matkhau1');
  await send.click();
  await expect(page.getByRole('button', { name: 'Đăng nhập' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Đăng nhập' })).toBeVisible();
  const me = await fetch(`${serverUrl()}/api/auth/me`, { headers: { Authorization: `Bearer ${oldToken}` } });
  expect(me.status).toBe(401);
  // Signing in again proves that the new password was stored, not merely that the old session
  // ended.
  await signIn(page, username, 'matkhau2');
  await expect(page.getByText('Đại biểu Đổi Mật Khẩu -')).toBeVisible();
});
