import type { ControllerRegistry } from './navigation/controller-registry.ts';
import type { Navigator } from './navigation/navigator.ts';
import type { AuthService } from './services/auth-service.ts';

/** What the whole app shares: its screens, their controllers, the session and the server it talks to. */
export interface AppContext {
  navigator: Navigator;
  registry: ControllerRegistry;
  session: AuthService;
  /** Scheme and host of the conference server, without a trailing slash. */
  serverOrigin: string;
}

/**
 * The running app's context. Start-up (and each test file) makes one with `createAppContext`; code
 * reads it at the moment it needs it, never when a module loads. This module imports nothing at run
 * time, so any module may read it without an import cycle.
 */
export let app: AppContext;

/** The API base address of the context's server. */
export const apiBase = (): string => `${app.serverOrigin}/api`;

/** Makes the given context the app's. */
export function setAppContext(context: AppContext): void {
  app = context;
}
