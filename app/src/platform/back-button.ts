import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { Navigator } from '../navigation/navigator.ts';
import { reportRejection } from '../utils/report-rejection.ts';

/**
 * Sends the Android back button and the browser's back button to the navigator. On Android, back on the
 * root screen (login or home) puts the app in the background, as Android's own apps do. In the browser,
 * Escape is back too: the snack bar first, then what is open (each registers itself with the
 * navigator), then the page. It is taken before anything under it sees it, so that nothing closes
 * twice (a menu by its own handling, then the page by back).
 */
export function listenForBack(navigator: Pick<Navigator, 'back' | 'atRoot'>): void {
  if (Capacitor.isNativePlatform()) {
    const listening = App.addListener('backButton', () => {
      if (navigator.atRoot) reportRejection(App.minimizeApp(), 'back button: to the background');
      else navigator.back();
    });
    reportRejection(listening, 'back button');
    return;
  }
  // The browser keeps one spare history entry; each back step spends it, runs the action and puts it back.
  window.history.replaceState({ congressBase: true }, '');
  window.history.pushState({ congressTrap: true }, '');
  window.addEventListener('popstate', () => {
    window.history.pushState({ congressTrap: true }, '');
    navigator.back();
  });
  window.addEventListener(
    'keydown',
    (event) => {
      if (event.key !== 'Escape' || event.isComposing) return;
      event.preventDefault();
      event.stopPropagation();
      navigator.back();
    },
    { capture: true },
  );
}
