import { Capacitor } from '@capacitor/core';

/** Sticky immersive mode: the Android project sets it in its activity; a browser has no system bars to hide. */
export async function enterImmersiveMode(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  // The native side hides the status and navigation bars at launch; nothing is asked of it from here.
}
