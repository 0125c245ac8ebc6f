// The built app as the Android shell runs it: the real plugin proxies talk to a fake native bridge.
import { expect, test, type Page } from '@playwright/test';
import { installFakeNativeBridge, type NativeCall } from '../src/testing/native-bridge.ts';
import { nativePluginHeaders } from '../src/testing/plugin-headers.ts';
import { DELEGATE, serverUrl, signIn, tileLabels } from './helpers.ts';

const headers = nativePluginHeaders();

test.beforeEach(async ({ page }) => {
  // A device whose stores are empty: nothing kept from an earlier run.
  await page.addInitScript(installFakeNativeBridge, {
    headers,
    answers: { 'SecureStorage.internalGetItem': { data: null }, 'Preferences.get': { value: null } },
  });
});

const callsTo = (page: Page, plugin: string, method: string): Promise<NativeCall['options'][]> =>
  page.evaluate(
    ([p, m]) =>
      globalThis
        .fakeNativeBridge!.calls.filter((c) => c.plugin === p && c.method === m)
        .map((c) => c.options),
    [plugin, method],
  );
const pressBack = (page: Page) =>
  page.evaluate(() => globalThis.fakeNativeBridge!.fire('App', 'backButton', { canGoBack: false }));

test('locks portrait on a phone and landscape on a tablet', async ({ page }, info) => {
  await page.goto(serverUrl());
  const orientation = info.project.name === 'phone' ? 'portrait-primary' : 'landscape';
  await expect.poll(() => callsTo(page, 'ScreenOrientation', 'lock')).toEqual([{ orientation }]);
});

test('back on the login screen puts the app in the background', async ({ page }) => {
  await page.goto(serverUrl());
  await expect(page.getByRole('button', { name: 'Đăng nhập' })).toBeVisible();
  await pressBack(page);
  await expect.poll(() => callsTo(page, 'App', 'minimizeApp')).toHaveLength(1);
  await expect(page.getByRole('button', { name: 'Đăng nhập' })).toBeVisible();
});

test('back on an inner screen goes back; on the home screen it puts the app in the background', async ({
  page,
}) => {
  await signIn(page, DELEGATE.username, DELEGATE.password);
  await tileLabels(page);
  await page
    .getByRole('navigation', { name: 'Menu chính' })
    .getByRole('button', { name: 'Tài liệu' })
    .click();
  const stack = () =>
    page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
  await expect.poll(stack).toEqual(['/home', '/document']);
  await pressBack(page);
  await expect.poll(stack).toEqual(['/home']);
  expect(await callsTo(page, 'App', 'minimizeApp')).toEqual([]);
  await pressBack(page);
  await expect.poll(() => callsTo(page, 'App', 'minimizeApp')).toHaveLength(1);
  expect(await stack()).toEqual(['/home']);
});

test('the session token goes to the secure store and never to Preferences', async ({ page }) => {
  await signIn(page, DELEGATE.username, DELEGATE.password);
  await tileLabels(page);
  const [saved] = await callsTo(page, 'SecureStorage', 'internalSetItem');
  expect(saved.prefixedKey).toBe('capacitor-storage_auth_model');
  const token = (JSON.parse(String(saved.data)) as { access_token: string }).access_token;
  expect(token).toMatch(/\S{16,}/);
  const leaks = await page.evaluate(
    (t) =>
      globalThis.fakeNativeBridge!.calls.filter(
        (c) => c.plugin !== 'SecureStorage' && JSON.stringify(c.options).includes(t),
      ),
    token,
  );
  expect(leaks).toEqual([]);
  expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);
});
