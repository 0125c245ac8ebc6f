import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { isTabletSize } from '../utils/extension.ts';

/** Locks phones to portrait and tablets to landscape, once per run; browsers keep whatever they have. */
export async function lockOrientation(width: number, height: number): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  await ScreenOrientation.lock({
    orientation: isTabletSize(width, height) ? 'landscape' : 'portrait-primary',
  });
}
