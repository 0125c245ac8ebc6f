import { action, makeObservable, observableRef, runInAction } from 'mobx';
import { config } from '../config.ts';
import { AuthModel } from '../data/models/auth-model.ts';
import { SessionProvider } from '../data/providers/auth-provider.ts';
import { UserModel } from '../data/models/user-model.ts';
import type { KeyValueStore } from '../platform/key-value-store.ts';
import { reportRejection } from '../utils/report-rejection.ts';
import { DraftStore } from './draft-store.ts';

const KEY = 'auth_model';

/** What signing out needs of the app around the session: the server that ends the token, and the screens. */
export interface SessionHost {
  readonly serverOrigin: string;
  readonly navigator: { offAllNamed(name: string): void };
}

/** The session: the token record (persisted under "auth_model") and the observable current user. */
export class AuthService {
  authModel: AuthModel | undefined = undefined;
  user: UserModel = new UserModel();

  /** `host` is read at sign-out: the session is made before the app context that holds it. */
  constructor(
    private readonly store: KeyValueStore,
    private readonly host: () => SessionHost,
  ) {
    makeObservable(this, {
      authModel: observableRef,
      user: observableRef,
      login: action,
      logout: action,
      setUser: action,
    });
  }

  /** Restores a stored session; a stored value that is not a JSON object is dropped. */
  async init(): Promise<this> {
    const stored = await this.store.get(KEY);
    if (stored === null) return this;
    const json = parseObject(stored);
    if (json) {
      runInAction(() => (this.authModel = AuthModel.fromJson(json)));
    } else {
      console.log('Stored session is not a JSON object; dropped');
      await this.store.remove(KEY);
    }
    return this;
  }

  /**
   * Makes the record the current session and persists it (not waited for). The user of an earlier
   * session (one that ended by a "401") is dropped, so that nothing takes it for the new one's.
   */
  login(record: AuthModel): void {
    this.authModel = record;
    this.user = new UserModel();
    reportRejection(this.store.set(KEY, JSON.stringify(record.toJson())), 'session: storing it');
  }

  /**
   * Ends the session: the server is asked to end the token (best-effort, not waited for: signing out
   * works offline too), then the user's drafts go (the device may be handed on), no token, the empty
   * user, the stored record removed, and the login screen alone.
   */
  logout(): void {
    const { serverOrigin, navigator } = this.host();
    if (this.accessToken !== '')
      new SessionProvider({ serverOrigin, session: this }).logout().catch(() => undefined);
    this.drafts().clear();
    this.authModel = undefined;
    this.user = new UserModel();
    reportRejection(this.store.remove(KEY), 'session: removing it');
    navigator.offAllNamed('/login');
  }

  /** The unsaved work of the user signed in, on this device. */
  drafts(): DraftStore {
    return new DraftStore(this.user.id);
  }

  /** Replaces the current user; every reader redraws. */
  setUser(user: UserModel): void {
    this.user = user;
  }

  /** The access token of the session, if any. */
  get accessToken(): string {
    const token = this.authModel?.accessToken;
    return token === undefined || token === null ? '' : String(token);
  }
}

function parseObject(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** True when the user counts as a full delegate: an e-mail that is not the guest account's. */
export function isFullDelegate(user: UserModel): boolean {
  return !!user.email && user.email !== config.guestEmail;
}
