import { Capacitor } from '@capacitor/core';
import type { PushMessaging } from './push-messaging.ts';

let chosen: Promise<PushMessaging> | undefined;

/** The platform's adapter, made on first use; Android's and the web's load only where they serve. */
export function pushMessaging(): Promise<PushMessaging> {
  chosen ??= Capacitor.isNativePlatform()
    ? import('./push-android.ts').then((m) => m.androidPushMessaging())
    : import('./push-web.ts').then((m) => m.webPushMessaging());
  return chosen;
}

/** Prepares the push-messaging client (start-up step 3): on Android, its listeners, so no tap is lost. */
export async function initPushClient(): Promise<void> {
  await pushMessaging();
}

/**
 * Registers the handler for messages that arrive in the background (start-up step 5). Nothing of
 * ours runs then: Android's system tray shows such a message by itself, and a browser tab that is
 * behind shows it through the Notifications API from the foreground page.
 */
export async function registerBackgroundHandler(): Promise<void> {}
