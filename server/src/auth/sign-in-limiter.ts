/** The limiter's rules; the defaults are the documented ones. */
export interface LimiterRules {
  /** Failures of one account from one address before that pair is locked. */
  lockAfter: number;
  /** How long failures are remembered, and a lock lasts, after the last one. */
  windowMs: number;
  /** Failures of one account (from anywhere) before each try has to wait. */
  freeFailures: number;
  /** The first wait; each further failure doubles it, up to maxDelayMs. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** Distinct names without an account one address may have failures for; past it, it may try no new one. */
  accountsPerAddress: number;
  /** Pairs remembered at most; past it, no new pair is taken until old ones expire. */
  maxPairs: number;
}

export const defaultLimiterRules: LimiterRules = {
  lockAfter: 10,
  windowMs: 15 * 60 * 1000,
  freeFailures: 3,
  firstDelayMs: 1000,
  maxDelayMs: 60 * 1000,
  accountsPerAddress: 100,
  maxPairs: 100_000,
};

/** A try that was let through and counted as failed until it succeeds. */
export interface Attempt {
  pair: string;
  account: string;
  /** The name is an account's: its failures count against that account, never against the address. */
  known: boolean;
}

export type Verdict = { allowed: true; attempt: Attempt } | { allowed: false; retryAfterMs: number };

/**
 * The limiter as the password check uses it: in memory on one instance (SignInLimiter), in
 * PostgreSQL where instances share it (SharedSignInLimiter), with the same rules.
 */
export interface Limiter {
  begin(accountName: string, address: string, known: boolean): Verdict | Promise<Verdict>;
  fail(attempt: Attempt): void | Promise<void>;
  succeed(attempt: Attempt): void | Promise<void>;
}

/** How long an account's next try waits after this many failures. */
export function delayAfter(rules: LimiterRules, failures: number): number {
  const { freeFailures, firstDelayMs, maxDelayMs } = rules;
  if (failures <= freeFailures) return 0;
  return Math.min(maxDelayMs, firstDelayMs * 2 ** (failures - freeFailures - 1));
}

interface Count {
  failures: number;
  last: number;
}

interface PairCount extends Count {
  /** True once a try of this unknown name has failed: only such pairs count against their address. */
  failed: boolean;
}

/**
 * Limits password guesses. Each try is counted before the password is checked, so tries sent in
 * parallel cannot slip through together. Failures of an account make its next tries wait, longer each
 * time, wherever they come from; ten failures of one account from one address lock that pair. A
 * shared address (a venue's Wi-Fi, a proxy) therefore slows an attacked account for everybody but
 * locks it only for the attacker's own address once TRUST_PROXY tells the real one. Nothing is
 * evicted before it expires: an address that floods the table with made-up names is refused new ones
 * once it has that many failed. Only names without an account count there, so the hall's delegates,
 * all behind the venue's address, may each mistype their own password without locking out the rest.
 */
export class SignInLimiter implements Limiter {
  private readonly pairs = new Map<string, PairCount>();
  private readonly accounts = new Map<string, Count & { nextAt: number }>();
  private readonly pairsOfAddress = new Map<string, number>();

  constructor(
    private readonly rules: LimiterRules = defaultLimiterRules,
    private readonly now: () => number = Date.now,
  ) {}

  private expired(count: Count, now: number): boolean {
    return now - count.last > this.rules.windowMs;
  }

  private forgetPair(pair: string): void {
    const count = this.pairs.get(pair);
    if (!count) return;
    this.pairs.delete(pair);
    if (!count.failed) return;
    const address = pair.slice(0, pair.indexOf('\n'));
    const left = (this.pairsOfAddress.get(address) ?? 1) - 1;
    if (left > 0) this.pairsOfAddress.set(address, left);
    else this.pairsOfAddress.delete(address);
  }

  private sweep(now: number): void {
    for (const [pair, count] of this.pairs) if (this.expired(count, now)) this.forgetPair(pair);
    for (const [account, count] of this.accounts) if (this.expired(count, now)) this.accounts.delete(account);
  }

  /**
   * Lets a try of this name from this address through (counting it) or says how long to wait.
   * `known`: the name is an account one can sign in to.
   */
  begin(accountName: string, address: string, known: boolean): Verdict {
    const now = this.now();
    const account = accountName.toLowerCase();
    const pair = `${address}\n${account}`;
    let pairCount = this.pairs.get(pair);
    if (pairCount && this.expired(pairCount, now)) {
      this.forgetPair(pair);
      pairCount = undefined;
    }
    if (pairCount && pairCount.failures >= this.rules.lockAfter)
      return { allowed: false, retryAfterMs: pairCount.last + this.rules.windowMs - now };
    let accountCount = this.accounts.get(account);
    if (accountCount && this.expired(accountCount, now)) accountCount = undefined;
    if (accountCount && now < accountCount.nextAt)
      return { allowed: false, retryAfterMs: accountCount.nextAt - now };
    if (!pairCount) {
      if (!known && (this.pairsOfAddress.get(address) ?? 0) >= this.rules.accountsPerAddress)
        return { allowed: false, retryAfterMs: this.rules.windowMs };
      if (this.pairs.size >= this.rules.maxPairs) this.sweep(now);
      if (this.pairs.size >= this.rules.maxPairs)
        return { allowed: false, retryAfterMs: this.rules.windowMs };
      pairCount = { failures: 0, last: now, failed: false };
      this.pairs.set(pair, pairCount);
    }
    pairCount.failures += 1;
    pairCount.last = now;
    accountCount ??= { failures: 0, last: now, nextAt: 0 };
    accountCount.failures += 1;
    accountCount.last = now;
    accountCount.nextAt = now + delayAfter(this.rules, accountCount.failures);
    this.accounts.set(account, accountCount);
    return { allowed: true, attempt: { pair, account, known } };
  }

  /**
   * The password was wrong. Its try was counted already; from now on a pair of an unknown name also
   * counts against its address (tries still being checked do not: a crowd behind one address
   * signing in at once is no flood, and how many are checked at once is bounded elsewhere).
   */
  fail(attempt: Attempt): void {
    if (attempt.known) return;
    const count = this.pairs.get(attempt.pair);
    if (!count || count.failed) return;
    count.failed = true;
    const address = attempt.pair.slice(0, attempt.pair.indexOf('\n'));
    this.pairsOfAddress.set(address, (this.pairsOfAddress.get(address) ?? 0) + 1);
  }

  /** The password was right: its account and pair start afresh. */
  succeed(attempt: Attempt): void {
    this.forgetPair(attempt.pair);
    this.accounts.delete(attempt.account);
  }
}
