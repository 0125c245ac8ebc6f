// First: it must run before any schema is made.
import './zod-without-eval.ts';
import './fonts.css';
import './app.css';
import { createRoot } from 'react-dom/client';
import { app, setAppContext } from './app-context.ts';
import { MyApp } from './app.tsx';
import { config } from './config.ts';
import { listenForBack } from './platform/back-button.ts';
import { lockOrientation } from './platform/orientation.ts';
import { initPushClient, registerBackgroundHandler } from './platform/push-client.ts';
import { enterImmersiveMode } from './platform/system-ui.ts';
import { createAppContext } from './create-app-context.ts';
import { sessionStore } from './platform/key-value-store.ts';
import { AppRoute } from './routes/app-route.ts';
import { preloadPicture } from './utils/pictures.ts';
import { framePictures, loadingFramePictures } from './widgets/frame-pictures.ts';
import { reportRejection } from './utils/report-rejection.ts';

/** Opens the key-value store and restores the session before anything reads it. */
async function initServices(): Promise<void> {
  await app.session.init();
}

/** The start-up sequence, each step finishing before the next. */
async function main(): Promise<void> {
  setAppContext(createAppContext(sessionStore, config.serverOrigin));
  const root = createRoot(document.getElementById('root')!);
  await new Promise((resolve) => setTimeout(resolve, 100));
  await initPushClient();
  await enterImmersiveMode();
  await registerBackgroundHandler();
  await initServices();
  // A stored session opens on home, in its loading frame first: the pictures of both menu bars, the
  // largest things they show, start now.
  if (app.session.authModel) {
    const size = { width: window.innerWidth, height: window.innerHeight };
    // On a wide window both are the same file.
    for (const bar of new Set([loadingFramePictures(size).bar, framePictures(size).bar])) preloadPicture(bar);
  }
  await lockOrientation(window.innerWidth, window.innerHeight);
  document.title = config.appTitle;
  app.navigator.setRoutes(AppRoute.getPages);
  app.navigator.offAllNamed('/home');
  listenForBack(app.navigator);
  root.render(<MyApp />);
}

reportRejection(main(), 'start-up');
