// First: it must run before any schema is made.
import './zod-without-eval.ts';
import '@fontsource/montserrat/300.css';
import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/500.css';
import '@fontsource/montserrat/600.css';
import '@fontsource/montserrat/700.css';
import './app.css';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app.tsx';
import { config } from './config.ts';
import { appNavigator } from './navigation/navigator.ts';
import { listenForBack } from './platform/back-button.ts';
import { lockOrientation } from './platform/orientation.ts';
import { initPushClient, registerBackgroundHandler } from './platform/push-messaging.ts';
import { enterImmersiveMode } from './platform/system-ui.ts';
import { AppRoute } from './routes/app-route.ts';
import { authService } from './services/auth-service.ts';

/** Opens the key-value store and restores the session before anything reads it. */
async function initServices(): Promise<void> {
  await authService.init();
}

/** The start-up sequence, each step finishing before the next. */
async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  await new Promise((resolve) => setTimeout(resolve, 100));
  await initPushClient();
  await enterImmersiveMode();
  await registerBackgroundHandler();
  await initServices();
  await lockOrientation(window.innerWidth, window.innerHeight);
  document.title = config.appTitle;
  appNavigator.setRoutes(AppRoute.getPages);
  appNavigator.offAllNamed('/home');
  listenForBack(appNavigator);
  root.render(<MyApp />);
}

void main();
