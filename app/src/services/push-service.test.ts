/*
 * Drives the push registration against a fake messaging client that writes every call into one
 * list, so that order and absence can both be asserted. A real `AuthService` supplies the session,
 * because the registration reacts to its observable changes: a user id arriving or a sign-out. The
 * kept user topic lives in a store separate from the session's, and the screens are mocks. Work
 * started by a sign-out is not awaited by anyone, so those tests poll until its effect appears.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthModel } from '../data/models/auth-model.ts';
import { UserModel } from '../data/models/user-model.ts';
import type { MessageHandler, PushMessage, PushMessaging } from '../platform/push-messaging.ts';
import { memoryStore } from '../utils/testing.ts';
import { AuthService } from './auth-service.ts';
import { PushService, type PushScreens } from './push-service.ts';
import { app } from '../app-context.ts';

/**
 * The names double as log entries in `calls` and as keys for `failing`, so a test fails a step by
 * the same text it expects to see recorded.
 */
type Step = 'permission' | 'token' | `subscribe ${string}` | `unsubscribe ${string}`;

/** A messaging service that records every call in order and fails the steps it is told to. */
interface FakeOptions {
  granted?: boolean;
  /** The device token; a given undefined means none. */
  token?: string;
  /**
   * The listed steps reject on every call, not just the first.
   */
  failing?: Step[];
  initial?: PushMessage;
  warnOncePerRun?: boolean;
}

function fakeMessaging(options: FakeOptions = {}) {
  const { granted = true, failing = [], warnOncePerRun = false } = options;
  // A destructuring default would replace an explicit undefined with 'device-token'; the `in`
  // check keeps "no token" distinct from "not specified".
  const token = 'token' in options ? options.token : 'device-token';
  let initial = options.initial;
  const calls: string[] = [];
  const handlers: { foreground?: MessageHandler; opened?: MessageHandler } = {};
  const run = async <T>(name: Step, value: T): Promise<T> => {
    // Recorded before the failure is raised, so a failing step still shows in the expected order.
    calls.push(name);
    if (failing.includes(name)) throw new Error(`${name} failed`);
    return value;
  };
  const messaging: PushMessaging = {
    warnOncePerRun,
    requestPermission: () => run('permission', granted),
    getToken: () => run('token', token),
    subscribe: (topic) => run(`subscribe ${topic}`, undefined),
    unsubscribe: (topic) => run(`unsubscribe ${topic}`, undefined),
    onForegroundMessage: (h) => (calls.push('foreground handler'), (handlers.foreground = h)),
    onOpenedApp: (h) => (calls.push('opened handler'), (handlers.opened = h)),
    getInitialMessage: async () => {
      calls.push('initial message');
      const message = initial;
      // The launch message is handed out once; a second request would get undefined. Tests
      // therefore count the requests to see that the service does not ask again.
      initial = undefined;
      return message;
    },
  };
  return { messaging, calls, handlers };
}

function setup(options: FakeOptions = {}, stored: Record<string, string> = {}) {
  const fake = fakeMessaging(options);
  const store = memoryStore(stored);
  // The session gets a store of its own, so `store` holds nothing but what the push service keeps.
  const auth = new AuthService(memoryStore(), () => app);
  const screens = {
    showDialog: vi.fn<PushScreens['showDialog']>(),
    openDetail: vi.fn<PushScreens['openDetail']>(),
    warning: vi.fn<PushScreens['warning']>(),
  };
  const service = new PushService(async () => fake.messaging, auth, store, screens);
  // An undefined id signs in without a user, the state between login and the loading of the user,
  // in which `register` waits before the user topic.
  const signIn = (id: number | undefined) => {
    auth.login(AuthModel.fromJson({ access_token: `token-${id}` }));
    if (id !== undefined) auth.setUser(new UserModel(id, 'Đại biểu', 'db@daihoi.vn'));
  };
  return { ...fake, store, auth, screens, service, signIn };
}

const handlersAndInitial = ['foreground handler', 'opened handler', 'initial message'];

describe('push registration', () => {
  // Signing out opens '/login' on the shared navigator, so that one route is enough here.
  beforeEach(() =>
    app.navigator.setRoutes([{ name: '/login', page: () => null, transition: 'none', guards: [] }]),
  );

  // A refused or failed permission skips the token and both topics, and a missing token skips the
  // topics. A failed 'subscribe all' does not hold back the user topic. The handlers and the
  // initial message follow in every case.
  it.each([
    [
      'everything works',
      {},
      ['permission', 'token', 'subscribe all', 'subscribe USER_7', ...handlersAndInitial],
    ],
    ['the permission is refused', { granted: false }, ['permission', ...handlersAndInitial]],
    ['the permission request fails', { failing: ['permission'] }, ['permission', ...handlersAndInitial]],
    ['there is no token', { token: undefined }, ['permission', 'token', ...handlersAndInitial]],
    ['the token cannot be fetched', { failing: ['token'] }, ['permission', 'token', ...handlersAndInitial]],
    [
      '"all" cannot be subscribed',
      { failing: ['subscribe all'] },
      ['permission', 'token', 'subscribe all', 'subscribe USER_7', ...handlersAndInitial],
    ],
    [
      'the user topic cannot be subscribed',
      { failing: ['subscribe USER_7'] },
      ['permission', 'token', 'subscribe all', 'subscribe USER_7', ...handlersAndInitial],
    ],
  ] as const)('runs its steps in order when %s', async (_case, options, steps) => {
    const { service, calls, signIn } = setup(options as FakeOptions);
    signIn(7);
    await service.register();
    // `register` does not wait for the initial message, but the request itself is made
    // synchronously before it returns, so the list is already complete.
    expect(calls).toEqual(steps);
  });

  it('warns of a refused permission at every registration on Android, once per run in a browser', async () => {
    for (const [warnOncePerRun, warnings] of [
      [false, 2],
      [true, 1],
    ] as const) {
      // A fresh service for each pair starts with its `warned` flag unset; both registrations then
      // run on that one instance, giving two warnings or one.
      const { service, screens, signIn } = setup({ granted: false, warnOncePerRun });
      signIn(7);
      await service.register();
      await service.register();
      expect(screens.warning).toHaveBeenCalledTimes(warnings);
      expect(screens.warning).toHaveBeenCalledWith('Chưa được cấp quyền nhận thông báo');
    }
  });

  it('waits for the user id before the user topic, and never subscribes "USER_undefined"', async () => {
    const { service, calls, signIn, auth } = setup();
    signIn(undefined);
    const registering = service.register();
    // Awaiting `registering` here would hang, since it is waiting for a user id. Seeing 'subscribe
    // all' shows it has got past the shared topic.
    await vi.waitFor(() => expect(calls).toContain('subscribe all'));
    expect(calls.filter((c) => c.startsWith('subscribe USER'))).toEqual([]);
    auth.setUser(new UserModel(12, 'Đại biểu', 'db@daihoi.vn'));
    await registering;
    expect(calls).toContain('subscribe USER_12');
  });

  it('subscribes the shared guest account to "all" only', async () => {
    const { service, calls, auth } = setup();
    auth.login(AuthModel.fromJson({ access_token: 'guest-token' }));
    // The guest has an id, 3, so it is the e-mail and not a missing id that keeps 'subscribe
    // USER_3' out.
    auth.setUser(new UserModel(3, 'Khách', 'khach@daihoi.vn'));
    await service.register();
    expect(calls.filter((c) => c.startsWith('subscribe'))).toEqual(['subscribe all']);
  });

  it('gives up the user topic when the user load ends the session', async () => {
    const { service, calls, signIn, auth } = setup();
    signIn(undefined);
    const registering = service.register();
    await vi.waitFor(() => expect(calls).toContain('subscribe all'));
    // Clearing the session also satisfies the condition that `register` is waiting on; it then
    // finds no session and returns without a topic. Without that second way out, the promise would
    // stay pending.
    auth.logout();
    await registering;
    expect(calls.some((c) => c.startsWith('subscribe USER'))).toBe(false);
  });

  it('leaves the user topic on sign-out, and keeps it to leave later when that fails offline', async () => {
    const { service, calls, signIn, auth, store } = setup();
    signIn(7);
    await service.register();
    expect(store.data.get('push_user_topic')).toBe('USER_7');
    auth.logout();
    // The unsubscribe is started by a reaction to the cleared session, which `logout` does not
    // wait for, hence the polling. The stored topic goes only after the unsubscribe has succeeded.
    await vi.waitFor(() => expect(calls.at(-1)).toBe('unsubscribe USER_7'));
    await vi.waitFor(() => expect(store.data.has('push_user_topic')).toBe(false));

    const offline = setup({ failing: ['unsubscribe USER_7'] });
    offline.signIn(7);
    await offline.service.register();
    offline.auth.logout();
    await vi.waitFor(() => expect(offline.calls.at(-1)).toBe('unsubscribe USER_7'));
    // A failed unsubscribe leaves the record in place, which is what lets a later registration or
    // sign-out try again.
    expect(offline.store.data.get('push_user_topic')).toBe('USER_7');
  });

  it("leaves the previous user's topic before another user's sign-in joins its own", async () => {
    // The previous user's topic was kept by an earlier run (the app was closed without signing out).
    const { service, calls, signIn, store } = setup({}, { push_user_topic: 'USER_7' });
    signIn(9);
    await service.register();
    expect(calls.indexOf('unsubscribe USER_7')).toBeGreaterThan(-1);
    expect(calls.indexOf('unsubscribe USER_7')).toBeLessThan(calls.indexOf('subscribe USER_9'));
    expect(store.data.get('push_user_topic')).toBe('USER_9');

    const stuck = setup({ failing: ['unsubscribe USER_7'] }, { push_user_topic: 'USER_7' });
    stuck.signIn(9);
    await stuck.service.register();
    // While the old topic cannot be left, the new one is not joined: the store keeps a single
    // topic, and overwriting USER_7 with USER_9 would lose track of the one still subscribed.
    expect(stuck.calls).not.toContain('subscribe USER_9');
    expect(stuck.store.data.get('push_user_topic')).toBe('USER_7');
  });

  it('sets the handlers once per run, and opens the initial message once per run', async () => {
    const launch: PushMessage = { notification: { title: 'Khai mạc', body: 'Lúc 8:00' }, data: {} };
    const { service, calls, signIn, auth, screens } = setup({ initial: launch });
    signIn(7);
    await service.register();
    auth.logout();
    signIn(7);
    await service.register();
    // Both counts cover two registrations of the same service, with a sign-out between them that
    // must not reset the once-per-run flags.
    expect(calls.filter((c) => c === 'foreground handler')).toHaveLength(1);
    expect(calls.filter((c) => c === 'initial message')).toHaveLength(1);
    expect(screens.openDetail.mock.calls).toEqual([['Khai mạc', 'Lúc 8:00']]);
  });

  it('shows the dialog for a message with a notification, opens its detail by "Xem", and nothing for data only', async () => {
    const { service, handlers, signIn, screens } = setup();
    signIn(7);
    await service.register();
    // The missing title matters: it reaches the dialog as it is, and becomes '-' only when the
    // detail is opened.
    handlers.foreground!({ notification: { body: 'Không có tiêu đề' }, data: { id: '3' } });
    expect(screens.showDialog).toHaveBeenCalledTimes(1);
    const [notification, onView] = screens.showDialog.mock.calls[0];
    expect(notification).toEqual({ body: 'Không có tiêu đề' });
    // The dialog is a mock, so its "Xem" callback is invoked by hand.
    onView();
    expect(screens.openDetail).toHaveBeenCalledWith('-', 'Không có tiêu đề');

    handlers.foreground!({ data: { id: '4' } });
    expect(screens.showDialog).toHaveBeenCalledTimes(1);

    // A message opened from the tray goes straight to the detail, without the dialog.
    handlers.opened!({ notification: { title: 'Từ khay', body: 'Nội dung' }, data: {} });
    expect(screens.openDetail).toHaveBeenLastCalledWith('Từ khay', 'Nội dung');
  });
});
