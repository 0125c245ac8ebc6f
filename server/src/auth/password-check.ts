import { tryLater } from '../http-error.ts';
import { maxPasswordLength, verifyPassword } from './passwords.ts';
import type { Limiter } from './sign-in-limiter.ts';

/** The account whose password is being tried, as read from the database (undefined: no such user). */
export interface Candidate {
  username: string;
  role: string;
  password_hash: string | null;
}

/**
 * Checks a password under the sign-in limits, for sign-in and for a password change alike: the
 * try is counted first, then hashed on the pool, at most `concurrency` at once (past it, 503). The
 * shared guest is never limited: its password ships with the app, so there is nothing to guess,
 * and one visitor's typos must not lock out the others.
 */
export class PasswordCheck {
  private checking = 0;

  constructor(
    private readonly limiter: Limiter,
    private readonly concurrency: number,
  ) {}

  /** True when the password is the account's; throws 429 or 503 when it may not be tried now. */
  async matches(
    user: Candidate | undefined,
    username: string,
    address: string,
    password: string,
  ): Promise<boolean> {
    // No account has a password this long: refused before it costs a hash.
    if (password.length > maxPasswordLength) return false;
    if (this.checking >= this.concurrency)
      throw tryLater(503, 'Máy chủ đang bận, vui lòng thử lại sau ít phút', 5_000);
    // Only hashing counts against the bound (a refused try costs nothing); a shared limiter's
    // answer takes a moment, so a few more than the bound may reach the hashing at once.
    const verdict =
      user?.role === 'guest'
        ? null
        : await this.limiter.begin(username, address, Boolean(user?.password_hash));
    if (verdict && !verdict.allowed)
      throw tryLater(429, 'Bạn đã đăng nhập sai quá nhiều lần, vui lòng thử lại sau', verdict.retryAfterMs);
    this.checking += 1;
    try {
      const right = await verifyPassword(password, user?.password_hash ?? null);
      if (verdict) {
        if (right) await this.limiter.succeed(verdict.attempt);
        else await this.limiter.fail(verdict.attempt);
      }
      return right && user !== undefined;
    } finally {
      this.checking -= 1;
    }
  }
}
