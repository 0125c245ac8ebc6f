import type { AppContext } from './app-context.ts';
import { ControllerRegistry } from './navigation/controller-registry.ts';
import { Navigator } from './navigation/navigator.ts';
import type { KeyValueStore } from './platform/key-value-store.ts';
import { AuthService } from './services/auth-service.ts';

/** A fresh context: an empty stack of screens, no controllers, the session kept in that store. */
export function createAppContext(store: KeyValueStore, serverOrigin: string): AppContext {
  const registry = new ControllerRegistry();
  const context: AppContext = {
    registry,
    navigator: new Navigator(registry),
    session: new AuthService(store, () => context),
    serverOrigin,
  };
  return context;
}
