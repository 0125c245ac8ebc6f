// The device facilities as they run inside the Android shell: the real plugin proxies talk to a fake bridge.
import { androidBridge as bridge } from '../testing/android-shell.ts';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { config } from '../config.ts';
import { AuthModel } from '../data/models/auth-model.ts';
import { AuthService } from '../services/auth-service.ts';
import { callsTo } from '../testing/native-bridge.ts';
import { LoadingDialog } from '../utils/loading-dialog.tsx';
import { Notify } from '../utils/notify.ts';
import { snackBarQueue } from '../utils/snack-bar-queue.ts';
import { listenForBack } from './back-button.ts';
import { openExternal } from './external-browser.ts';
import { secureStore, sessionStore } from './key-value-store.ts';
import { mediaGallery } from './device-gallery.ts';
import { lockOrientation } from './orientation.ts';
import { app } from '../app-context.ts';

/** Resolves once the condition holds, trying again on each turn of the event loop. */
async function until(condition: () => boolean): Promise<void> {
  // A zero timer hands control back to the event loop, so promise callbacks and other timers run
  // between two checks. The loop has no limit of its own: a condition that never holds ends
  // through the test runner's timeout.
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * One empty page serves all three routes, since the tests look at the navigator's names and stack,
 * not at anything drawn.
 */
const page = () => null;
// The navigator belongs to the shared app context, so the routes are registered once for the whole
// file and each back-button test sets its own starting stack.
beforeAll(() =>
  app.navigator.setRoutes(
    ['/login', '/home', '/schedule'].map((name) => ({
      name,
      page,
      transition: 'default' as const,
      guards: [],
    })),
  ),
);
// Several tests compare the complete list of calls to a plugin, so calls left from an earlier test
// would make them fail.
beforeEach(() => bridge.reset());

describe('orientation', () => {
  // The rows fit a rule on the shorter side: 844x390 is wide, yet its shorter side of 390 locks
  // portrait. The pair 599 and 600 marks the boundary, with 600 already counting as landscape.
  it.each([
    [390, 844, 'portrait-primary'],
    [844, 390, 'portrait-primary'],
    [599, 960, 'portrait-primary'],
    [600, 960, 'landscape'],
    [1280, 800, 'landscape'],
  ])('a %ix%i window locks %s', async (width, height, orientation) => {
    await lockOrientation(width, height);
    // Comparing the whole list also proves that a single lock call was made.
    expect(callsTo(bridge, 'ScreenOrientation')).toEqual([{ method: 'lock', options: { orientation } }]);
  });
});

describe('the back button', () => {
  // Registered once for the group, because a second listener would run the handler twice for one
  // press. This happens before the per-test reset, so the reset has to leave listeners in place.
  beforeAll(() => listenForBack(app.navigator));
  // The queue is shared, and a bar still showing would take the first back press of the next test.
  afterEach(() => snackBarQueue.close());

  // The handler ignores `canGoBack` and decides by `navigator.atRoot` alone, so the value sent
  // here has no influence.
  const back = () => bridge.fire('App', 'backButton', { canGoBack: false });
  const minimised = () => callsTo(bridge, 'App').some((c) => c.method === 'minimizeApp');

  it.each(['/home', '/login'])(
    'goes back from an inner screen, and on the root screen %s puts the app in the background',
    async (root) => {
      app.navigator.offAllNamed(root);
      // The stack is now the root with /schedule on top. The first press pops /schedule, and the
      // second finds the navigator at its root.
      app.navigator.toNamed('/schedule');
      back();
      expect(app.navigator.names).toEqual([root]);
      back();
      // The plugin call reaches the bridge asynchronously, so it can't be checked right after the
      // press.
      await until(minimised);
      expect(app.navigator.names).toEqual([root]);
      // Exactly one call shows that the first press, made on the inner screen, did not minimise
      // the app as well.
      expect(callsTo(bridge, 'App').filter((c) => c.method === 'minimizeApp')).toHaveLength(1);
    },
  );

  it('closes a snack bar on the root screen first, and leaves the busy dialog alone', async () => {
    app.navigator.offAllNamed('/home');
    Notify.error('Lỗi');
    // The handler has two branches, minimise or `navigator.back()`. For the bar to close without
    // minimising, `atRoot` must be false while a bar is showing, even though /home is the bottom
    // route.
    back();
    expect(snackBarQueue.isShowing).toBe(false);
    const dialog = new LoadingDialog();
    dialog.show();
    back();
    // The dialog is still on the stack: the press went to the navigator, which did not pop it.
    expect(app.navigator.stack.map((e) => e.kind)).toEqual(['route', 'dialog']);
    // Any native call the handler made has reached the bridge once pending promise callbacks have run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // This covers both presses of the test, the one that closed the bar and the one the dialog
    // absorbed.
    expect(minimised()).toBe(false);
    // The dialog sits on the shared navigator, so it is taken down here rather than left for later
    // tests.
    dialog.dismiss();
  });
});

describe('external links', () => {
  it('open in the in-app browser', async () => {
    await openExternal('https://daihoi.vn/trien-lam');
    expect(callsTo(bridge, 'Browser')).toEqual([
      { method: 'open', options: { url: 'https://daihoi.vn/trien-lam' } },
    ]);
  });
});

describe('the session record', () => {
  // The two stores as the device keeps them, behind the plugins' native methods.
  const secure = bridge.secure;
  const plain = bridge.preferences;
  const record = { access_token: 'tok-123', token_type: 'Bearer', expires_at: '2031-01-01T00:00:00Z' };
  // The secure storage plugin puts its own prefix before the key. The same `auth_model` record is
  // therefore found under this name here, but under the bare key in Preferences.
  const SECURE_KEY = 'capacitor-storage_auth_model';

  it('lives in the secure store on Android', () => {
    // `sessionStore` is chosen once, while its module loads, so the fake Android platform must
    // already be in place at that moment.
    expect(sessionStore).toBe(secureStore);
  });

  it('goes to the secure store on sign-in, never to Preferences, and is removed there on sign-out', async () => {
    const service = await new AuthService(sessionStore, () => app).init();
    service.login(AuthModel.fromJson(record));
    // `login` is not awaited, so the test waits until the write has reached the native store.
    await until(() => secure.has(SECURE_KEY));
    expect(JSON.parse(secure.get(SECURE_KEY)!)).toEqual(record);
    // Searches the options of calls to all other plugins for the token, so a leak through an
    // unexpected plugin would show up too.
    const elsewhere = bridge.calls.filter(
      (c) => c.plugin !== 'SecureStorage' && JSON.stringify(c.options).includes('tok-123'),
    );
    expect(elsewhere).toEqual([]);
    expect(plain.size).toBe(0);

    // A new service shares no memory with the first one, as after a restart, so the token can only
    // come from the store.
    expect((await new AuthService(sessionStore, () => app).init()).accessToken).toBe('tok-123');
    service.logout();
    await until(() => !secure.has(SECURE_KEY));
    expect((await new AuthService(sessionStore, () => app).init()).authModel).toBeUndefined();
  });

  it('moves a record an earlier version kept in Preferences across once, and removes it there', async () => {
    plain.set('auth_model', JSON.stringify(record));
    expect((await new AuthService(sessionStore, () => app).init()).accessToken).toBe('tok-123');
    expect(JSON.parse(secure.get(SECURE_KEY)!)).toEqual(record);
    expect(plain.has('auth_model')).toBe(false);

    // Empties the call log but leaves both stores as they are, so the next check counts the second
    // start alone.
    bridge.calls.length = 0;
    expect((await new AuthService(sessionStore, () => app).init()).accessToken).toBe('tok-123');
    // A single read and no write: the move is not repeated. `secureStore.get` still asks
    // Preferences for a plain copy, which this filter leaves out.
    expect(callsTo(bridge, 'SecureStorage').map((c) => c.method)).toEqual(['internalGetItem']);
  });

  it('keeps the secure copy when a plain one is still there (a move cut short), and drops the plain one', async () => {
    // This is the state after a crash between the two steps of the move: the secure copy is
    // written, the plain one not yet removed. The differing token "older" reveals which copy was
    // used.
    secure.set(SECURE_KEY, JSON.stringify(record));
    plain.set('auth_model', JSON.stringify({ ...record, access_token: 'older' }));
    expect((await new AuthService(sessionStore, () => app).init()).accessToken).toBe('tok-123');
    expect(plain.has('auth_model')).toBe(false);
    expect(JSON.parse(secure.get(SECURE_KEY)!)).toEqual(record);
  });
});

describe('saving to the gallery', () => {
  // The permission changes between API 32 and 33, so both sides of that boundary are listed.
  it.each([
    [29, 'publicStorage'],
    [32, 'publicStorage'],
    [33, 'publicStorage13Plus'],
    [35, 'publicStorage13Plus'],
  ])('on API %i asks for %s', async (androidSDKVersion, permission) => {
    // The computed key comes last and overrides one of the two refusals. Asking for the right
    // permission but reading the other one's answer would therefore give false.
    Object.assign(bridge.answers, {
      'Device.getInfo': { platform: 'android', androidSDKVersion },
      'Media.requestPermissions': {
        publicStorage: 'denied',
        publicStorage13Plus: 'denied',
        [permission]: 'granted',
      },
    });
    expect(await mediaGallery.requestPermission()).toBe(true);
    expect(callsTo(bridge, 'Media')).toEqual([
      { method: 'requestPermissions', options: { permissions: [permission] } },
    ]);
  });

  it('reports a refusal', async () => {
    Object.assign(bridge.answers, {
      'Device.getInfo': { androidSDKVersion: 33 },
      'Media.requestPermissions': { publicStorage13Plus: 'denied' },
    });
    expect(await mediaGallery.requestPermission()).toBe(false);
  });

  it("saves the photo's bytes into the app's album, made on the first save", async () => {
    // Plays the device's album list. `getAlbums` is answered by a function, so the second save
    // sees the album that the first one created.
    const albums: { name: string; identifier: string }[] = [];
    const root = '/storage/emulated/0/Android/media/vn.daihoi.congress';
    Object.assign(bridge.answers, {
      'Media.getAlbumsPath': { path: root },
      'Media.getAlbums': () => ({ albums: [...albums] }),
      'Media.createAlbum': ({ name }: { name: string }) =>
        void albums.push({ name, identifier: `${root}/${name}` }),
      'Media.savePhoto': ({ fileName }: { fileName: string }) => ({ filePath: `${root}/${fileName}.jpg` }),
    });
    // The size forces base64 padding (100,000 = 3 × 33,333 + 1). A pattern repeating after 251
    // bytes does not line up with power-of-two blocks, so a lost or swapped block would change the
    // result.
    const bytes = new Uint8Array(100_000).map((_, i) => i % 251);
    const photo = { bytes, fileName: 'khai-mac.jpg', mimeType: 'image/jpeg', quality: 80 };
    expect(await mediaGallery.savePhoto(photo)).toBe(true);
    expect(await mediaGallery.savePhoto({ ...photo, fileName: 'be-mac.jpeg' })).toBe(true);

    const media = callsTo(bridge, 'Media');
    // Two saves but one creation: the second save found the album in the list.
    expect(media.filter((c) => c.method === 'createAlbum')).toEqual([
      { method: 'createAlbum', options: { name: config.appTitle } },
    ]);
    const saves = media
      .filter((c) => c.method === 'savePhoto')
      .map((c) => c.options as Record<string, string>);
    // The extension is cut off, .jpg and .jpeg alike, and the album is addressed by its
    // identifier, not by its name.
    expect(saves.map((o) => [o.fileName, o.albumIdentifier])).toEqual([
      ['khai-mac', `${root}/${config.appTitle}`],
      ['be-mac', `${root}/${config.appTitle}`],
    ]);
    // Base64 contains no comma, so the split gives exactly the data URL's header and its payload.
    const [type, data] = saves[0].path.split(',');
    expect(type).toBe('data:image/jpeg;base64');
    expect(Uint8Array.from(atob(data), (c) => c.charCodeAt(0))).toEqual(bytes);
  });

  it('fails when the gallery refuses the photo', async () => {
    // The album already exists, so the refusal of `savePhoto` is the failure under test.
    Object.assign(bridge.answers, {
      'Media.getAlbumsPath': { path: '/media' },
      'Media.getAlbums': { albums: [{ name: config.appTitle, identifier: `/media/${config.appTitle}` }] },
      'Media.savePhoto': { $reject: 'Cannot identify media type to save image.', code: 'argumentError' },
    });
    const photo = {
      bytes: new Uint8Array([1]),
      fileName: 'x.bin',
      mimeType: 'application/x-unknown',
      quality: 80,
    };
    // A refused photo surfaces as a rejection with the plugin's message, not as a false result.
    await expect(mediaGallery.savePhoto(photo)).rejects.toThrow('Cannot identify media type');
  });
});
