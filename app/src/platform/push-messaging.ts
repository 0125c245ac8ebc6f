/** The part of a push message that the system shows: both texts may be missing. */
export interface PushNotification {
  title?: string;
  body?: string;
}

/** One push message: its id, its shown part (absent for a data-only message) and its data. */
export interface PushMessage {
  id?: string;
  notification?: PushNotification;
  data: Record<string, string>;
}

/** Receives a message. */
export type MessageHandler = (message: PushMessage) => void;

/**
 * The device's push messaging, as the app uses it; one adapter per platform (the conference
 * server's live channel in a browser, FCM on Android). Every operation may fail; the caller
 * catches each one on its own.
 */
export interface PushMessaging {
  /** Asks for the right to show notifications; true only when fully granted. */
  requestPermission(): Promise<boolean>;
  /** The device's registration token, or undefined when there is none. */
  getToken(): Promise<string | undefined>;
  subscribe(topic: string): Promise<void>;
  unsubscribe(topic: string): Promise<void>;
  /** Sets the handler of messages that arrive while the app is in front (one handler; a new one replaces it). */
  onForegroundMessage(handler: MessageHandler): void;
  /** Sets the handler of messages whose notification the user tapped while the app ran behind. */
  onOpenedApp(handler: MessageHandler): void;
  /** The message whose notification launched the app, or undefined. */
  getInitialMessage(): Promise<PushMessage | undefined>;
  /** True when a refused permission is worth one warning per run rather than one per registration. */
  readonly warnOncePerRun: boolean;
}
