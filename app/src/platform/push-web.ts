import type { LiveMessage } from '@congress/contract';
import { reaction } from 'mobx';
import { LiveChannel } from './live-channel.ts';
import type { MessageHandler, PushMessage, PushMessaging } from './push-messaging.ts';
import { apiBase, app } from '../app-context.ts';

/** What the browser adapter needs from the page: the Notifications API (absent in some browsers) and the tab's state. */
export interface BrowserSide {
  Notification: typeof Notification | undefined;
  isVisible: () => boolean;
  focus: () => void;
}

const browser: BrowserSide = {
  Notification: typeof Notification === 'undefined' ? undefined : Notification,
  isVisible: () => document.visibilityState === 'visible',
  focus: () => window.focus(),
};

const messageOf = (m: LiveMessage): PushMessage => ({
  id: String(m.id),
  notification: { title: m.title, body: m.content },
  data: { topic: m.topic, created_at: m.created_at },
});

/**
 * Push messages in a browser: the topics are those of the conference server's live channel. A
 * message is the app's own dialog while the tab is in front, and a system notification through the
 * Notifications API while it is behind, whose click brings the tab forward and opens the message.
 */
export function webPushMessaging(
  side: BrowserSide = browser,
  source = { url: () => `${apiBase()}/live`, token: () => app.session.accessToken },
): PushMessaging {
  const topics = new Set<string>();
  let foreground: MessageHandler = () => {};
  let opened: MessageHandler = () => {};

  const arrive = (live: LiveMessage) => {
    const message = messageOf(live);
    const N = side.Notification;
    if (side.isVisible() || N?.permission !== 'granted') {
      foreground(message);
      return;
    }
    const shown = new N(live.title, { body: live.content, tag: message.id });
    shown.onclick = () => {
      side.focus();
      shown.close();
      opened(message);
    };
  };
  const channel = new LiveChannel(source, arrive);
  // The stream is the session's: a sign-out closes it, a sign-in opens it with the new token.
  reaction(source.token, () => channel.restart());

  return {
    warnOncePerRun: true,
    async requestPermission() {
      const N = side.Notification;
      // Without the API the tab can still show the dialog of a message that arrives.
      if (!N) return true;
      if (N.permission === 'granted') return true;
      return (await N.requestPermission()) === 'granted';
    },
    // The live channel needs no device token: the session's own bearer token opens it.
    getToken: async () => 'live-channel',
    async subscribe(topic) {
      topics.add(topic);
      channel.setTopics([...topics]);
    },
    async unsubscribe(topic) {
      topics.delete(topic);
      channel.setTopics([...topics]);
    },
    onForegroundMessage(handler) {
      foreground = handler;
    },
    onOpenedApp(handler) {
      opened = handler;
    },
    // A browser tab is never launched by a notification.
    getInitialMessage: async () => undefined,
  };
}
