import type { RouteGuard } from '../navigation/navigator.ts';
import { authService } from '../services/auth-service.ts';

/** Sends a guarded navigation to "/login" while no session exists. */
export class AuthMiddleware implements RouteGuard {
  /** "/login" without a session record, undefined otherwise. */
  redirect(): string | undefined {
    return authService.authModel ? undefined : '/login';
  }
}
