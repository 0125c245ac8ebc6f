/*
 * Drives a SignInLimiter through its begin, fail and succeed calls on a clock that stands still
 * until a test moves it, so waits and locks are checked to the millisecond without sleeping. Each
 * test builds its own limiter, so no failures carry over between tests. An allowed verdict carries
 * an attempt, which the tests end with fail or succeed; a refused one carries retryAfterMs
 * instead.
 */
import { describe, expect, it } from 'vitest';
import { defaultLimiterRules, SignInLimiter, type Verdict } from '../src/auth/sign-in-limiter.ts';

// The test's accounts are "daibieu…"; any other name has none.
const known = (account: string) => account.startsWith('daibieu');

// A limiter on a clock the test moves by hand.
function limiter() {
  let now = 1_000_000;
  const limits = new SignInLimiter(defaultLimiterRules, () => now);
  /** Tries once and, when let through, fails it (as a wrong password does). */
  const fail = (account: string, address: string): Verdict => {
    const verdict = limits.begin(account, address, known(account));
    if (verdict.allowed) limits.fail(verdict.attempt);
    return verdict;
  };
  return {
    limits,
    wait: (ms: number) => (now += ms),
    fail,
    /** Waits out whatever the limiter asks, then fails once more. */
    failAfterWaiting(account: string, address: string) {
      // The first begin doubles as the question of how long to wait. When it is refused, the clock
      // moves by exactly retryAfterMs and one more try is made; a second refusal is returned as it
      // is.
      const verdict = limits.begin(account, address, known(account));
      if (verdict.allowed) {
        limits.fail(verdict.attempt);
        return verdict;
      }
      now += verdict.retryAfterMs;
      return fail(account, address);
    },
  };
}

describe('the sign-in limiter', () => {
  it('makes an account wait longer after each failure past the third, from any address', () => {
    const { fail, wait } = limiter();
    for (const address of ['a', 'b', 'c']) expect(fail('daibieu02', address).allowed).toBe(true);
    const waits = [];
    // The fourth failure still goes through at once, and only then is the account told to wait
    // 1000 ms. Moving the clock by that much lets the fifth failure in, which brings 2000, and so
    // on.
    for (let i = 0; i < 4; i++) {
      const first = fail('daibieu02', 'a');
      expect(first.allowed).toBe(true);
      // Address "d" has no failures of its own, so a refusal here belongs to the account. A
      // refused try is not passed to limits.fail, so this probe does not lengthen the next wait.
      const next = fail('daibieu02', 'd');
      waits.push(next.allowed ? 0 : next.retryAfterMs);
      wait(waits.at(-1)!);
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000]);
  });

  it('locks one address and account pair after ten failures, which waiting the delays does not lift', () => {
    const { fail, failAfterWaiting, limits } = limiter();
    for (let i = 0; i < 10; i++) expect(failAfterWaiting('daibieu02', 'attacker').allowed).toBe(true);
    const locked = fail('daibieu02', 'attacker');
    expect(locked).toMatchObject({ allowed: false });
    // An allowed verdict would put true here, which toBeGreaterThan rejects because it is not a
    // number.
    expect(locked.allowed || locked.retryAfterMs).toBeGreaterThan(14 * 60 * 1000);
    // Another address only waits out the account's delay, then may try, and a success clears it all.
    const other = failAfterWaiting('daibieu02', 'delegate-phone');
    expect(other.allowed).toBe(true);
    if (other.allowed) limits.succeed(other.attempt);
    expect(fail('daibieu02', 'delegate-phone').allowed).toBe(true);
  });

  it('keeps a lock while one address floods it with made-up names, and refuses that address new ones', () => {
    const { fail, failAfterWaiting } = limiter();
    for (let i = 0; i < 10; i++) failAfterWaiting('daibieu01', 'attacker');
    // The clock stands still during the flood, so no name is let in because an older one expired.
    const invented = Array.from({ length: 100_000 }, (_, i) => fail(`ai-do-${i}`, 'flooder'));
    expect(invented.filter((v) => v.allowed)).toHaveLength(defaultLimiterRules.accountsPerAddress);
    expect(fail('daibieu01', 'attacker').allowed).toBe(false);
    expect(failAfterWaiting('daibieu01', 'someone-else').allowed).toBe(true);
  });

  it('does not count tries still being checked against their address: a crowd behind one address signs in', () => {
    const { limits } = limiter();
    // All 2000 attempts are open at once, since none is ended before the last has begun.
    const crowd = Array.from({ length: 2000 }, (_, i) => limits.begin(`daibieu${i}`, 'venue-wifi', true));
    expect(crowd.every((v) => v.allowed)).toBe(true);
    for (const v of crowd) if (v.allowed) limits.succeed(v.attempt);
  });

  it('lets a hall behind one address each mistype once and then sign in; only names without an account reach its cap', () => {
    const { fail, limits, wait } = limiter();
    const hall = Array.from({ length: 500 }, (_, i) => `daibieu${i}`);
    // The filter also does the work: it fails each name once and keeps the refused ones, so a
    // broken run lists them.
    expect(hall.filter((name) => !fail(name, 'venue-wifi').allowed)).toEqual([]);
    wait(60_000);
    const second = hall.map((name) => limits.begin(name, 'venue-wifi', true));
    expect(second.filter((v) => !v.allowed)).toEqual([]);
    for (const v of second) if (v.allowed) limits.succeed(v.attempt);
    // The hall's 500 failures must have used up none of the cap, as the full accountsPerAddress
    // number of made-up names still gets through.
    const invented = Array.from({ length: 100_000 }, (_, i) => fail(`ai-do-${i}`, 'venue-wifi'));
    expect(invented.filter((v) => v.allowed)).toHaveLength(defaultLimiterRules.accountsPerAddress);
    // Past the cap, a delegate of the hall still gets in, and still only as far as their own account's limits.
    expect(fail('daibieu9999', 'venue-wifi').allowed).toBe(true);
  });

  it('forgets failures once the window has passed', () => {
    const { failAfterWaiting, fail, wait } = limiter();
    for (let i = 0; i < 10; i++) failAfterWaiting('daibieu02', 'attacker');
    // The clock has not moved since the last failure, so one millisecond past the window puts all
    // ten outside it.
    wait(defaultLimiterRules.windowMs + 1);
    expect(fail('daibieu02', 'attacker').allowed).toBe(true);
  });
});
