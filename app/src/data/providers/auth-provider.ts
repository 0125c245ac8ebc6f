import { authRecord, type LoginRequest } from '@congress/contract';
import { AuthModel } from '../models/auth-model.ts';
import { BaseProvider, type ApiConnection } from './base-provider.ts';

/** The sign-in request: no bearer token. */
export class AuthProvider extends BaseProvider {
  constructor(connection: ApiConnection) {
    super(connection, false);
  }

  /** POST /auth/login; the session record on 200. */
  login(username: string, password: string): Promise<AuthModel | undefined> {
    return this.sendForRecord(
      { method: 'POST', path: '/auth/login', json: { username, password } satisfies LoginRequest },
      authRecord,
      AuthModel.fromJson,
    );
  }
}

/** The sign-out request, with the bearer token of the session current when it is made. */
export class SessionProvider extends BaseProvider {
  /** POST /auth/logout: ends this session's token on the server. */
  logout(): Promise<true | undefined> {
    return this.change({ method: 'POST', path: '/auth/logout' });
  }
}
