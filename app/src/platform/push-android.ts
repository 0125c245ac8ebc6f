import {
  FirebaseMessaging,
  type FirebaseMessagingPlugin,
  type Notification as FcmNotification,
} from '@capacitor-firebase/messaging';
import { LocalNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { MessageHandler, PushMessage, PushMessaging } from './push-messaging.ts';
import { reportRejection } from '../utils/report-rejection.ts';

/** The two plugins' operations that the adapter uses (a fake serves in tests). */
export type MessagingPlugin = Pick<
  FirebaseMessagingPlugin,
  'requestPermissions' | 'getToken' | 'subscribeToTopic' | 'unsubscribeFromTopic' | 'addListener'
>;
export type LocalPlugin = Pick<LocalNotificationsPlugin, 'schedule' | 'addListener'>;

function dataOf(data: unknown): Record<string, string> {
  if (data === null || typeof data !== 'object') return {};
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)]));
}

const messageOf = (n: FcmNotification): PushMessage => ({
  id: n.id,
  // A data-only message has neither text: it has no shown part.
  notification: n.title === undefined && n.body === undefined ? undefined : { title: n.title, body: n.body },
  data: dataOf(n.data),
});

/**
 * Push messages on Android through FCM. The listeners are attached when the adapter is made, at
 * start-up, so that the tap that launched the app is not lost: a tap that comes before the app has
 * set its opened-app handler is the initial message. A message that arrives in front is also put
 * in the tray as a local notification (FCM leaves it out then), whose tap opens it like any other.
 */
export function androidPushMessaging(
  messaging: MessagingPlugin = FirebaseMessaging,
  local: LocalPlugin = LocalNotifications,
): PushMessaging {
  let foreground: MessageHandler | undefined;
  let opened: MessageHandler | undefined;
  let initial: PushMessage | undefined;
  let nextLocalId = 1;

  const tapped = (message: PushMessage) => {
    if (opened) opened(message);
    else initial ??= message;
  };

  const received = messaging.addListener('notificationReceived', ({ notification }) => {
    const message = messageOf(notification);
    if (message.notification) {
      local
        .schedule({
          notifications: [
            {
              id: nextLocalId++,
              title: message.notification.title ?? '-',
              body: message.notification.body ?? '-',
              extra: message,
            },
          ],
        })
        .catch((error: Error) => console.log(`Local notification failed: ${error.message}`));
    }
    foreground?.(message);
  });
  const pushTapped = messaging.addListener('notificationActionPerformed', ({ notification }) =>
    tapped(messageOf(notification)),
  );
  const localTapped = local.addListener('localNotificationActionPerformed', ({ notification }) =>
    tapped(notification.extra as PushMessage),
  );
  reportRejection(Promise.all([received, pushTapped, localTapped]), 'push: listening');

  return {
    warnOncePerRun: false,
    async requestPermission() {
      return (await messaging.requestPermissions()).receive === 'granted';
    },
    async getToken() {
      const { token } = await messaging.getToken();
      return token || undefined;
    },
    subscribe: (topic) => messaging.subscribeToTopic({ topic }),
    unsubscribe: (topic) => messaging.unsubscribeFromTopic({ topic }),
    onForegroundMessage(handler) {
      foreground = handler;
    },
    onOpenedApp(handler) {
      opened = handler;
    },
    async getInitialMessage() {
      const message = initial;
      initial = undefined;
      return message;
    },
  };
}
