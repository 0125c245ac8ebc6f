/*
 * Runs the Android push adapter against in-memory plugins, so neither a device nor FCM is
 * involved. Each case makes a fresh pair of fakes, builds the adapter over them and fires plugin
 * events by name, as the system would. The adapter attaches its listeners while it is being built,
 * so an event can be fired only after that call. The last case puts the adapter under the real
 * PushService and AuthService, to follow a launch tap and a foreground message as far as the
 * screens.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { AuthModel } from '../data/models/auth-model.ts';
import { UserModel } from '../data/models/user-model.ts';
import { AuthService } from '../services/auth-service.ts';
import { PushService } from '../services/push-service.ts';
import { memoryStore } from '../utils/testing.ts';
import { androidPushMessaging, type LocalPlugin, type MessagingPlugin } from './push-android.ts';
import type { PushMessage } from './push-messaging.ts';
import { app } from '../app-context.ts';

/**
 * A parameter of type never lets listeners for differently typed events share one map; the price
 * is the cast at the point where an event is fired.
 */
type Listener = (event: never) => void;

/** The two plugins as fakes: each records its calls and lets a test fire its events. */
function fakePlugins({ receive = 'granted', token = 'fcm-token' } = {}) {
  // One map serves both plugins. That works because the adapter listens to three different event
  // names; a second listener under the same name would replace the first.
  const listeners = new Map<string, Listener>();
  const handle: PluginListenerHandle = { remove: async () => {} };
  const addListener = (async (name: string, listener: Listener) => {
    listeners.set(name, listener);
    return handle;
  }) as unknown as MessagingPlugin['addListener'];
  const messaging: MessagingPlugin = {
    requestPermissions: vi.fn(
      async () => ({ receive }) as Awaited<ReturnType<MessagingPlugin['requestPermissions']>>,
    ),
    getToken: vi.fn(async () => ({ token })),
    subscribeToTopic: vi.fn(async () => {}),
    unsubscribeFromTopic: vi.fn(async () => {}),
    addListener,
  };
  const local: LocalPlugin = {
    schedule: vi.fn(async () => ({ notifications: [] })),
    addListener: addListener as unknown as LocalPlugin['addListener'],
  };
  // Throws when nothing listens under the name, so a case that fires before building the adapter
  // fails at once instead of passing silently.
  const fire = (name: string, event: unknown) => listeners.get(name)!(event as never);
  return { messaging, local, fire };
}

/**
 * The data value is the number 5 here and the string '5' in the expected message below, because
 * the adapter passes every data value through String.
 */
const notification = { id: 'm1', title: 'Họp đoàn', body: 'Phòng 204', data: { id: 5 } };
const message: PushMessage = {
  id: 'm1',
  notification: { title: 'Họp đoàn', body: 'Phòng 204' },
  data: { id: '5' },
};

describe('the Android adapter', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ])('counts a permission %s as %s', async (receive, granted) => {
    const { messaging, local } = fakePlugins({ receive });
    expect(await androidPushMessaging(messaging, local).requestPermission()).toBe(granted);
  });

  it('answers no token for an empty one, and subscribes through the plugin', async () => {
    const { messaging, local } = fakePlugins({ token: '' });
    const push = androidPushMessaging(messaging, local);
    expect(await push.getToken()).toBeUndefined();
    await push.subscribe('USER_7');
    await push.unsubscribe('USER_7');
    expect(messaging.subscribeToTopic).toHaveBeenCalledWith({ topic: 'USER_7' });
    expect(messaging.unsubscribeFromTopic).toHaveBeenCalledWith({ topic: 'USER_7' });
  });

  it('hands a message in front to the handler and puts it in the tray, whose tap opens it', async () => {
    const { messaging, local, fire } = fakePlugins();
    const push = androidPushMessaging(messaging, local);
    const foreground = vi.fn();
    const opened = vi.fn();
    push.onForegroundMessage(foreground);
    push.onOpenedApp(opened);
    fire('notificationReceived', { notification });
    expect(foreground).toHaveBeenCalledWith(message);
    // The scheduled entry carries the whole message in its extra field. Handing the same entry
    // back as the tapped notification therefore returns the original message, id and data
    // included.
    const scheduled = vi.mocked(local.schedule).mock.calls[0][0].notifications[0];
    expect(scheduled).toMatchObject({ title: 'Họp đoàn', body: 'Phòng 204' });
    fire('localNotificationActionPerformed', { actionId: 'tap', notification: scheduled });
    expect(opened).toHaveBeenCalledWith(message);
  });

  it('puts a data-only message in no tray, and gives it no shown part', async () => {
    const { messaging, local, fire } = fakePlugins();
    const push = androidPushMessaging(messaging, local);
    const foreground = vi.fn();
    push.onForegroundMessage(foreground);
    // With neither title nor body the adapter leaves the shown part undefined and skips
    // scheduling, yet it still calls the foreground handler.
    fire('notificationReceived', { notification: { id: 'd', data: { x: 1 } } });
    expect(foreground).toHaveBeenCalledWith({ id: 'd', notification: undefined, data: { x: '1' } });
    expect(local.schedule).not.toHaveBeenCalled();
  });

  it('keeps the tap that launched the app as the initial message, once; later taps open directly', async () => {
    const { messaging, local, fire } = fakePlugins();
    const push = androidPushMessaging(messaging, local);
    // This must fire before onOpenedApp: with no handler set, the adapter stores the tap. The
    // first getInitialMessage hands it over and clears it, so the second gives undefined.
    fire('notificationActionPerformed', { actionId: 'tap', notification });
    const opened = vi.fn();
    push.onOpenedApp(opened);
    expect(await push.getInitialMessage()).toEqual(message);
    expect(await push.getInitialMessage()).toBeUndefined();
    fire('notificationActionPerformed', { actionId: 'tap', notification: { ...notification, id: 'm2' } });
    expect(opened).toHaveBeenCalledWith({ ...message, id: 'm2' });
  });

  it('takes part in the registration: a failing topic call stops nothing, and messages reach the dialog', async () => {
    const { messaging, local, fire } = fakePlugins();
    // Both topic calls reject, so finding 'all' and then 'USER_7' among the calls shows that the
    // first failure did not prevent the second.
    vi.mocked(messaging.subscribeToTopic).mockRejectedValue(new Error('SERVICE_NOT_AVAILABLE'));
    const auth = new AuthService(memoryStore(), () => app);
    auth.login(AuthModel.fromJson({ access_token: 't' }));
    // The id 7 given here is what the expected topic USER_7 comes from, so the user has to be set
    // before registering.
    auth.setUser(new UserModel(7, 'Đại biểu', 'db@daihoi.vn'));
    const screens = { showDialog: vi.fn(), openDetail: vi.fn(), warning: vi.fn() };
    const push = androidPushMessaging(messaging, local);
    fire('notificationActionPerformed', { actionId: 'tap', notification });
    await new PushService(async () => push, auth, memoryStore(), screens).register();
    expect(vi.mocked(messaging.subscribeToTopic).mock.calls.map(([o]) => o.topic)).toEqual(['all', 'USER_7']);
    await vi.waitFor(() => expect(screens.openDetail).toHaveBeenCalledWith('Họp đoàn', 'Phòng 204'));
    fire('notificationReceived', { notification: { ...notification, title: 'Mới' } });
    expect(screens.showDialog).toHaveBeenCalledWith(
      { title: 'Mới', body: 'Phòng 204' },
      expect.any(Function),
    );
  });
});
