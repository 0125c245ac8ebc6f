import { Browser } from '@capacitor/browser';

/** Opens a web address with the platform's handler (a new tab on the web). */
export async function openExternal(url: string): Promise<void> {
  await Browser.open({ url });
}
