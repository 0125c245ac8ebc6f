// Push messaging comes with the notification work; these hooks keep the start-up order and the home screen's
// call in place until then, and do nothing yet.

/** Prepares the push-messaging client (start-up step 3). */
export async function initPushClient(): Promise<void> {}

/** Registers the handler for messages that arrive in the background (start-up step 5). */
export async function registerBackgroundHandler(): Promise<void> {}

/** Starts the device's push registration; the home screen calls it once it is ready. */
export async function registerForPush(): Promise<void> {}
