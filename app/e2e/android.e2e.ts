// The built app as the Android shell runs it: the real plugin proxies talk to a fake native bridge.
import { expect, test, type Page } from '@playwright/test';
import {
  installFakeNativeBridge,
  type NativeAnswers,
  type NativeCall,
} from '../src/testing/native-bridge.ts';
import { nativePluginHeaders } from '../src/testing/plugin-headers.ts';
import { DELEGATE, serverUrl, shot, signIn, tileLabels } from './helpers.ts';
import { openFromTile, top } from './screens.ts';

/**
 * Worked out once on the test side and handed to each page as data. Capacitor's proxies call the
 * native side for the plugins and methods these headers list.
 */
const headers = nativePluginHeaders();

/** A device that grants notifications. */
const answers: NativeAnswers = {
  'FirebaseMessaging.requestPermissions': { receive: 'granted' },
  'FirebaseMessaging.getToken': { token: 'fcm-device-token' },
  'LocalNotifications.schedule': { notifications: [] },
};

/** Opens the page as the Android shell, on a device whose stores are empty or hold what is given. */
type Stores = { preferences?: Record<string, string>; secure?: Record<string, string> };
/**
 * Call it before the page is opened, since the bridge has to exist when the app's scripts start.
 * Entries in "more" replace the defaults of the same name because they are spread last. The
 * function runs inside the page, so its argument must be plain data that can be serialised.
 */
const asAndroid = (page: Page, stores: Stores = {}, more: NativeAnswers = {}) =>
  page.addInitScript(installFakeNativeBridge, { headers, answers: { ...answers, ...more }, stores });

/** The secure store holding a session, as this app leaves it after a sign-in. */
const signedInDevice = (session: object): Stores => ({
  secure: { 'capacitor-storage_auth_model': JSON.stringify(session) },
});

/**
 * The options of each recorded call to one plugin method, in call order. Comparing the whole list
 * therefore also catches repeated or unexpected calls. The names travel as one array because
 * evaluate passes a single argument.
 */
const callsTo = (page: Page, plugin: string, method: string): Promise<NativeCall['options'][]> =>
  page.evaluate(
    ([p, m]) =>
      globalThis
        .fakeNativeBridge!.calls.filter((c) => c.plugin === p && c.method === m)
        .map((c) => c.options),
    [plugin, method],
  );
/**
 * Plays the native side: it delivers an event to whatever listeners the app has added for that
 * plugin.
 */
const fire = (page: Page, plugin: string, eventName: string, data: unknown) =>
  page.evaluate(([p, e, d]) => globalThis.fakeNativeBridge!.fire(p, e, d), [
    plugin,
    eventName,
    data,
  ] as const);
/**
 * The flag says the WebView has no history, even on inner screens. The tests still expect a step
 * back there, so the app has to decide by its own screens.
 */
const pressBack = (page: Page) => fire(page, 'App', 'backButton', { canGoBack: false });

/** The demo delegate's session and user id, as the server gives them. */
async function delegateSession(): Promise<{ session: object; id: number }> {
  // Signs in apart from the page, so the result can be put into a device's store or give the user
  // id without using the login screen.
  const login = await fetch(`${serverUrl()}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(DELEGATE),
  });
  // The whole "data" object is the session, not just its token; it is stored in this form by
  // signedInDevice.
  const session = ((await login.json()) as { data: { access_token: string } }).data;
  const me = await fetch(`${serverUrl()}/api/auth/me`, {
    headers: { Authorization: `Bearer ${session.access_token}` },
  });
  return { session, id: ((await me.json()) as { data: { id: number } }).data.id };
}

/**
 * The message as the push plugin hands it over. Its body is the text by which the tests recognise
 * the detail screen.
 */
const pushed = {
  id: 'm1',
  title: 'Họp đoàn',
  body: 'Đoàn họp tại phòng 204 lúc 14:00',
  data: { kind: 'meeting' },
};

/**
 * Opens the home screen of a restored session and waits until its push registration is through: the user's
 * topic is traced last, and the message handlers follow at once.
 */
async function openRegistered(page: Page): Promise<void> {
  const { session, id } = await delegateSession();
  await asAndroid(page, signedInDevice(session));
  const traced = page.waitForEvent('console', (m) => m.text() === `USER_${id}`);
  // The console wait is already running when the page loads, so the traced topic cannot slip by.
  // For user id 7 it looks for exactly "USER_7".
  await page.goto(serverUrl());
  await tileLabels(page);
  await traced;
}

test.describe('the shell', () => {
  // The returned promise is awaited, so the bridge is in place before any test of this group opens
  // the page.
  test.beforeEach(({ page }) => asAndroid(page));

  test('locks portrait on a phone and landscape on a tablet', async ({ page }, info) => {
    await page.goto(serverUrl());
    const orientation = info.project.name === 'phone' ? 'portrait-primary' : 'landscape';
    // The lock is requested while the app starts, after the page has loaded, so the call is polled
    // for.
    await expect.poll(() => callsTo(page, 'ScreenOrientation', 'lock')).toEqual([{ orientation }]);
  });

  test('back on the login screen puts the app in the background', async ({ page }) => {
    await page.goto(serverUrl());
    await expect(page.getByRole('button', { name: 'Đăng nhập' })).toBeVisible();
    await pressBack(page);
    await expect.poll(() => callsTo(page, 'App', 'minimizeApp')).toHaveLength(1);
    // Going to the background must leave the screen as it was for the user's return.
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
    // Lists the mounted screens from bottom to top. The home screen stays in the page beneath an
    // inner one, so opening the documents gives two entries.
    const stack = () =>
      page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
    await expect.poll(stack).toEqual(['/home', '/document']);
    await pressBack(page);
    await expect.poll(stack).toEqual(['/home']);
    // Checked between the two presses: the first must be used up by the step back, and only the
    // second may minimise the app.
    expect(await callsTo(page, 'App', 'minimizeApp')).toEqual([]);
    await pressBack(page);
    await expect.poll(() => callsTo(page, 'App', 'minimizeApp')).toHaveLength(1);
    expect(await stack()).toEqual(['/home']);
  });

  test('back closes the open note dialog first, and only then leaves the annotation page', async ({
    page,
  }, info) => {
    await signIn(page, DELEGATE.username, DELEGATE.password);
    await tileLabels(page);
    await openFromTile(page, 'Tài liệu', 'Tài liệu Đại hội');
    await top(page).getByRole('list').getByRole('button').first().click();
    await top(page).getByRole('button', { name: 'Chế độ chỉnh sửa' }).click();
    const firstPage = top(page).locator('[data-page-index="0"]');
    // The page has to be drawn before its box is measured and a note is placed on it.
    await expect(firstPage.locator('canvas').first()).toBeVisible();
    await top(page).getByRole('button', { name: 'Ghi chú dán' }).click();
    const box = (await firstPage.boundingBox())!;
    // Places the note 70% across and 30% down the page; on a page of 400 x 600 that is the point
    // 280, 180 from its corner.
    await page.mouse.click(box.x + box.width * 0.7, box.y + box.height * 0.3);
    const text = page.getByRole('textbox', { name: 'Nội dung ghi chú' });
    await text.fill('Đề nghị làm rõ số liệu');
    await shot(page, info, 'android-note-dialog');
    await pressBack(page);
    await expect(text).toHaveCount(0);
    // The editing button is still there, so the first press closed the dialog and not the page
    // beneath it.
    await expect(top(page).getByRole('button', { name: 'Lưu văn bản' })).toBeVisible();
    await pressBack(page);
    await expect(top(page).getByRole('heading', { name: 'Tài liệu Đại hội' })).toBeVisible();
  });

  test('a session that an earlier version kept in Preferences moves to the secure store, once', async ({
    page,
  }) => {
    const { session } = await delegateSession();
    await asAndroid(page, { preferences: { auth_model: JSON.stringify(session) } });
    await page.goto(serverUrl());
    await tileLabels(page);
    const stores = () =>
      page.evaluate(() => ({
        preferences: [...globalThis.fakeNativeBridge!.preferences.keys()],
        secure: globalThis.fakeNativeBridge!.secure.get('capacitor-storage_auth_model'),
      }));
    const { preferences, secure } = await stores();
    expect(preferences).not.toContain('auth_model');
    // Compared as parsed objects, so the order of the keys in the stored text does not matter.
    expect(JSON.parse(secure!)).toEqual(session);
  });

  test('the session token goes to the secure store and never to Preferences', async ({ page }) => {
    await signIn(page, DELEGATE.username, DELEGATE.password);
    await tileLabels(page);
    // Looks at the call as it reaches the native side, where the key already carries the storage
    // prefix: "capacitor-storage_" followed by "auth_model".
    const [saved] = await callsTo(page, 'SecureStorage', 'internalSetItem');
    expect(saved.prefixedKey).toBe('capacitor-storage_auth_model');
    const token = (JSON.parse(String(saved.data)) as { access_token: string }).access_token;
    // Makes the search below meaningful: an empty token would be found in every text.
    expect(token).toMatch(/\S{16,}/);
    // Searches the options of all other plugins, not just Preferences, so the token may not leave
    // through any of them.
    const leaks = await page.evaluate(
      (t) =>
        globalThis.fakeNativeBridge!.calls.filter(
          (c) => c.plugin !== 'SecureStorage' && JSON.stringify(c.options).includes(t),
        ),
      token,
    );
    expect(leaks).toEqual([]);
    // On the web the session is kept in localStorage; in the shell nothing may be left there.
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);
  });
});

test.describe('push messages', () => {
  test('sign-in subscribes "all" and the user\'s topic; sign-out leaves the user\'s topic', async ({
    page,
  }) => {
    // This separate sign-in supplies the user id that the expected topic is built from.
    const { id } = await delegateSession();
    await asAndroid(page);
    await signIn(page, DELEGATE.username, DELEGATE.password);
    await tileLabels(page);
    // The order counts: the common topic first, then the user's own.
    await expect
      .poll(() => callsTo(page, 'FirebaseMessaging', 'subscribeToTopic'))
      .toEqual([{ topic: 'all' }, { topic: `USER_${id}` }]);
    await page.getByRole('button', { name: 'Cá nhân', exact: true }).first().click();
    await page.getByRole('button', { name: 'Đăng xuất' }).click();
    await expect(page.getByRole('button', { name: 'Đăng nhập' })).toBeVisible();
    // Exactly one topic is left. "all" is not in the list, so the device keeps its subscription to
    // general messages after sign-out.
    await expect
      .poll(() => callsTo(page, 'FirebaseMessaging', 'unsubscribeFromTopic'))
      .toEqual([{ topic: `USER_${id}` }]);
  });

  test('a message in front shows the dialog and a tray notice; "Xem" opens its detail', async ({
    page,
  }, info) => {
    // A message fired earlier would find no handler, so the registration has to be through.
    await openRegistered(page);
    await fire(page, 'FirebaseMessaging', 'notificationReceived', { notification: pushed });
    const dialog = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: 'Thông báo' }) });
    await expect(dialog.getByText('Họp đoàn')).toBeVisible();
    await shot(page, info, 'android-push-dialog');
    const [notice] = await callsTo(page, 'LocalNotifications', 'schedule');
    // Matches the title and body and lets the notice carry further fields.
    expect(notice).toMatchObject({ notifications: [{ title: 'Họp đoàn', body: pushed.body }] });
    // Back closes the dialog, as "Đóng" does, and leaves the screen beneath it.
    await pressBack(page);
    // The press must be used up by the dialog: the home screen stays, and the app does not go to
    // the background.
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('[data-route="/home"]')).toHaveCount(1);
    expect(await callsTo(page, 'App', 'minimizeApp')).toEqual([]);
    // The same message again opens a new dialog, this time to follow its button.
    await fire(page, 'FirebaseMessaging', 'notificationReceived', { notification: pushed });
    await dialog.getByRole('button', { name: 'Xem' }).click();
    await expect(page.getByText('Chi tiết thông báo')).toBeVisible();
    await expect(page.getByText(pushed.body)).toBeVisible();
  });

  // The two kinds of tap differ in shape. A push message arrives directly as the notification,
  // while a notice scheduled by the app carries the original message in "extra". Both must end at
  // the same detail.
  for (const [label, plugin, eventName, event] of [
    ['FCM', 'FirebaseMessaging', 'notificationActionPerformed', { actionId: 'tap', notification: pushed }],
    [
      'our own foreground',
      'LocalNotifications',
      'localNotificationActionPerformed',
      {
        actionId: 'tap',
        notification: {
          id: 1,
          title: pushed.title,
          body: pushed.body,
          extra: { id: 'm1', notification: { title: pushed.title, body: pushed.body }, data: {} },
        },
      },
    ],
  ] as const) {
    test(`a tap on ${label} tray notice opens the notification detail`, async ({ page }) => {
      await openRegistered(page);
      await fire(page, plugin, eventName, event);
      await expect(page.getByText('Chi tiết thông báo')).toBeVisible();
      await expect(page.getByText(pushed.body)).toBeVisible();
    });
  }

  test('the tray tap that launched the app opens its detail once the home screen is ready', async ({
    page,
  }) => {
    const { session } = await delegateSession();
    await asAndroid(page, signedInDevice(session));
    // The home screen's user load is held, so the tap comes before the registration has set its handlers.
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so "release" already holds the real function before the
    // page is opened.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/auth/me', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(serverUrl());
    // The tap listener must exist before the tap is fired. The user request is still held at this
    // point, so the app has to keep the tap until the home screen can act on it.
    await expect
      .poll(() => callsTo(page, 'FirebaseMessaging', 'addListener'))
      .toContainEqual({ eventName: 'notificationActionPerformed' });
    await fire(page, 'FirebaseMessaging', 'notificationActionPerformed', {
      actionId: 'tap',
      notification: pushed,
    });
    // Lets the user request go on; only then can the registration finish and the kept tap open its
    // detail.
    release();
    await expect(page.getByText('Chi tiết thông báo')).toBeVisible();
    await expect(page.getByText(pushed.body)).toBeVisible();
  });
});

test.describe('the gallery', () => {
  // Android 13, API 33, replaced the general storage permission with separate ones for media, so
  // the request has to change exactly between these two levels.
  for (const [api, permission] of [
    [32, 'publicStorage'],
    [33, 'publicStorage13Plus'],
  ] as const) {
    test(`a photo album on API ${api} asks for ${permission}; a download goes into the app's album`, async ({
      page,
    }) => {
      const { session } = await delegateSession();
      // The device grants only the permission that belongs to its level, and its album list is
      // empty, as before a first download.
      await asAndroid(page, signedInDevice(session), {
        'Device.getInfo': { platform: 'android', androidSDKVersion: api },
        'Media.requestPermissions': { [permission]: 'granted' },
        'Media.getAlbumsPath': { path: '/storage/emulated/0/Android/media/vn.daihoi.congress' },
        'Media.getAlbums': { albums: [] },
        'Media.savePhoto': { filePath: '/storage/emulated/0/Android/media/vn.daihoi.congress/anh.jpg' },
      });
      await page.goto(serverUrl());
      await tileLabels(page);
      await openFromTile(page, 'Hình ảnh', 'Hình ảnh');
      await top(page)
        .getByRole('list', { name: 'Danh sách album' })
        .getByRole('button')
        .filter({ hasText: 'Hoạt động bên lề' })
        .click();
      // Permission is asked for on opening the album, before any download, and exactly once.
      await expect
        .poll(() => callsTo(page, 'Media', 'requestPermissions'))
        .toEqual([{ permissions: [permission] }]);
      await top(page).getByRole('button', { name: 'Xem ảnh 1', exact: true }).click();
      await top(page).getByRole('button', { name: 'Tải xuống' }).click();
      await expect(page.getByText('Media saved to gallery')).toBeVisible();
      const [saved] = await callsTo(page, 'Media', 'savePhoto');
      // With no album listed, the identifier has to be built: the albums path, a slash and the
      // app's name.
      expect(saved.albumIdentifier).toBe(
        '/storage/emulated/0/Android/media/vn.daihoi.congress/Đại hội LHH Việt Nam',
      );
      // The photo is handed over as its content in a data URL, not as a server address. The final
      // dot asks for at least one character after the comma, so an empty picture fails.
      expect(String(saved.path)).toMatch(/^data:image\/jpeg;base64,./);
    });
  }
});
