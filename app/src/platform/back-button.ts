import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Sends the Android back button and the browser's back button to one action. */
export function listenForBack(onBack: () => void): void {
  if (Capacitor.isNativePlatform()) {
    void App.addListener('backButton', onBack);
    return;
  }
  // The browser keeps one spare history entry; each back step spends it, runs the action and puts it back.
  window.history.replaceState({ congressBase: true }, '');
  window.history.pushState({ congressTrap: true }, '');
  window.addEventListener('popstate', () => {
    window.history.pushState({ congressTrap: true }, '');
    onBack();
  });
}
