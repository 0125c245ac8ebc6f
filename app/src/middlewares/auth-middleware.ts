import type { RouteGuard } from '../navigation/navigator.ts';
import { app } from '../app-context.ts';

/** Sends a guarded navigation to "/login" while no session exists. */
export class AuthMiddleware implements RouteGuard {
  /** "/login" without a session record, undefined otherwise. */
  redirect(): string | undefined {
    return app.session.authModel ? undefined : '/login';
  }
}
