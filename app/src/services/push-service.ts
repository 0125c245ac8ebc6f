import { topicAll, userTopic } from '@congress/contract';
import { reaction, when } from 'mobx';
import { config } from '../config.ts';
import type { KeyValueStore } from '../platform/key-value-store.ts';
import type { PushMessage, PushMessaging, PushNotification } from '../platform/push-messaging.ts';
import type { AuthService } from './auth-service.ts';
import { reportRejection } from '../utils/report-rejection.ts';

/** What the push registration shows: the foreground dialog and the notification detail. */
export interface PushScreens {
  /** The "Thông báo" dialog; `onView` runs after it has closed by "Xem". */
  showDialog(notification: PushNotification, onView: () => void): void;
  /** Opens the detail of one message (replacing a detail already on top). */
  openDetail(title: string, content: string): void;
  warning(text: string): void;
}

/** The key under which the user topic this device listens to is kept, to leave it even after a restart. */
const USER_TOPIC_KEY = 'push_user_topic';

const PERMISSION_WARNING = 'Chưa được cấp quyền nhận thông báo';

const shown = (text: string | undefined) => (text === undefined || text === '' ? '-' : text);

/**
 * The device's push registration. It runs each time a home screen becomes ready, in a fixed order:
 * permission, token, the topics "all" and "USER_<id>", the message handlers, the initial message.
 * Each step catches its own failure, so one failing step stops nothing after it. The handlers are
 * set once per run, the initial message is opened once per run, and a user's topic is left when
 * that user signs out or another one signs in on the device.
 */
export class PushService {
  private handlersSet = false;
  private initialAsked = false;
  private warned = false;
  private watching = false;

  constructor(
    private readonly messaging: () => Promise<PushMessaging>,
    private readonly auth: AuthService,
    private readonly store: KeyValueStore,
    private readonly screens: PushScreens,
  ) {}

  /** Registers the device; never throws. */
  async register(): Promise<void> {
    this.watchSignOut();
    const m = await step('messaging client', () => this.messaging());
    if (!m) return;
    const granted = await step('permission', () => m.requestPermission());
    if (!granted) {
      if (!(m.warnOncePerRun && this.warned)) {
        this.screens.warning(PERMISSION_WARNING);
        console.log(PERMISSION_WARNING);
      }
      this.warned = true;
    } else {
      const token = await step('token', () => m.getToken());
      if (token) {
        await done(`subscribe ${topicAll}`, () => m.subscribe(topicAll));
        await this.joinUserTopic(m);
      }
    }
    this.setHandlers(m);
    this.openInitialMessage(m);
    console.log('Push registration done');
  }

  private async joinUserTopic(m: PushMessaging): Promise<void> {
    // The home screen loads the user beside this registration: wait for the id, or for a sign-out.
    await when(() => this.auth.authModel === undefined || this.auth.user.id !== undefined);
    const id = this.auth.user.id;
    if (!this.auth.authModel || id === undefined || id === null) return;
    // The shared guest account is everybody's: it hears "all" only.
    if (this.auth.user.email === config.guestEmail) return;
    const topic = userTopic(id);
    const previous = await step('read the user topic', () => this.store.get(USER_TOPIC_KEY));
    // Another user signed in on this device: theirs is left before this one's is joined.
    if (previous && previous !== topic && !(await this.leave(m, previous))) return;
    if (!(await done(`subscribe ${topic}`, () => m.subscribe(topic)))) return;
    await done('keep the user topic', () => this.store.set(USER_TOPIC_KEY, topic));
    console.log(topic);
  }

  /** Leaves a user topic; false when that failed (it is tried again at the next registration). */
  private async leave(m: PushMessaging, topic: string): Promise<boolean> {
    if (!(await done(`unsubscribe ${topic}`, () => m.unsubscribe(topic)))) return false;
    await done('forget the user topic', () => this.store.remove(USER_TOPIC_KEY));
    return true;
  }

  private watchSignOut(): void {
    if (this.watching) return;
    this.watching = true;
    reaction(
      () => this.auth.authModel,
      (session) => {
        if (session) return;
        const leaveUserTopic = async () => {
          const m = await step('messaging client', () => this.messaging());
          const topic = await step('read the user topic', () => this.store.get(USER_TOPIC_KEY));
          if (m && topic) await this.leave(m, topic);
        };
        reportRejection(leaveUserTopic(), 'push: sign-out');
      },
    );
  }

  private setHandlers(m: PushMessaging): void {
    if (this.handlersSet) return;
    this.handlersSet = true;
    trySync('foreground handler', () => m.onForegroundMessage((message) => this.foreground(message)));
    trySync('opened-app handler', () =>
      m.onOpenedApp((message) => this.opened('Clicked from background', message)),
    );
  }

  private openInitialMessage(m: PushMessaging): void {
    if (this.initialAsked) return;
    this.initialAsked = true;
    m.getInitialMessage().then(
      (message) => message && this.opened('Opened from terminated', message),
      (error: unknown) => console.log(`Push: initial message failed: ${String(error)}`),
    );
  }

  private foreground(message: PushMessage): void {
    console.log(`Foreground: ${message.notification?.title ?? ''}`);
    const n = message.notification;
    if (n) {
      console.log(`Message also contained a notification: ${JSON.stringify(n)}`);
      this.screens.showDialog(n, () => this.screens.openDetail(shown(n.title), shown(n.body)));
    }
    console.log(`Message also contained a notification: ${JSON.stringify(message.data)}`);
  }

  private opened(trace: string, message: PushMessage): void {
    console.log(trace);
    const n = message.notification;
    if (n) {
      console.log(`Message also contained a notification: ${JSON.stringify(n)}`);
      this.screens.openDetail(shown(n.title), shown(n.body));
    }
    console.log(`Message also contained a notification: ${JSON.stringify(message.data)}`);
  }
}

/** Runs one step; a failure is traced and yields undefined. */
async function step<T>(name: string, run: () => Promise<T>): Promise<T | undefined> {
  try {
    return await run();
  } catch (error) {
    console.log(`Push: ${name} failed: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}

/** Runs one step that answers nothing; true when it went through. */
async function done(name: string, run: () => Promise<void>): Promise<boolean> {
  return (await step(name, async () => (await run(), true))) ?? false;
}

function trySync(name: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    console.log(`Push: ${name} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
