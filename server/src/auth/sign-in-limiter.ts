/** Counts failed sign-ins per user name and address, and refuses more once a key has too many. */
export class SignInLimiter {
  private readonly failures = new Map<string, { count: number; since: number }>();

  constructor(
    private readonly maxFailures = 10,
    private readonly windowMs = 15 * 60 * 1000,
    private readonly maxKeys = 100_000,
  ) {}

  private key(username: string, address: string): string {
    return `${address}\n${username.toLowerCase()}`;
  }

  /** True when this user name from this address may try again now. */
  allows(username: string, address: string): boolean {
    const entry = this.failures.get(this.key(username, address));
    if (!entry) return true;
    if (Date.now() - entry.since > this.windowMs) {
      this.failures.delete(this.key(username, address));
      return true;
    }
    return entry.count < this.maxFailures;
  }

  /** Notes one failed attempt. */
  fail(username: string, address: string): void {
    const key = this.key(username, address);
    const entry = this.failures.get(key);
    if (entry && Date.now() - entry.since <= this.windowMs) {
      entry.count += 1;
      return;
    }
    this.failures.delete(key);
    // Made-up user names must not grow the map without end: the oldest entry goes first.
    if (this.failures.size >= this.maxKeys) this.failures.delete(this.failures.keys().next().value!);
    this.failures.set(key, { count: 1, since: Date.now() });
  }

  /** Forgets the failures after a good sign-in. */
  succeed(username: string, address: string): void {
    this.failures.delete(this.key(username, address));
  }
}
