import { sql, type Kysely, type Transaction } from 'kysely';
import type { DB } from '../db/schema.ts';
import {
  delayAfter,
  type Attempt,
  type Limiter,
  type LimiterRules,
  type Verdict,
} from './sign-in-limiter.ts';

/** Where the address and the name of a pair are cut apart in an Attempt's pair. */
const cut = '\n';

/**
 * The sign-in limiter of SignInLimiter, with its counts in PostgreSQL so that every instance behind
 * the balancer counts the same tries: N instances give no more guesses than one. A try is counted
 * in one transaction that holds the name's lock, so tries sent in parallel to different instances
 * take turns as they do in one.
 */
export class SharedSignInLimiter implements Limiter {
  constructor(
    private readonly db: Kysely<DB>,
    private readonly rules: LimiterRules,
    private readonly now: () => number = Date.now,
  ) {}

  begin(accountName: string, address: string, known: boolean): Promise<Verdict> {
    const account = accountName.toLowerCase();
    return this.db.transaction().execute(async (trx) => {
      const now = this.now();
      const since = now - this.rules.windowMs;
      await sql`select pg_advisory_xact_lock(3, hashtext(${account}))`.execute(trx);
      const pair = await trx
        .selectFrom('sign_in_pairs')
        .select(['failures', 'last_ms'])
        .where('address', '=', address)
        .where('account', '=', account)
        .where('last_ms', '>=', since)
        .executeTakeFirst();
      if (pair && pair.failures >= this.rules.lockAfter)
        return { allowed: false, retryAfterMs: pair.last_ms + this.rules.windowMs - now };
      const counted = await trx
        .selectFrom('sign_in_accounts')
        .select(['failures', 'next_at_ms'])
        .where('account', '=', account)
        .where('last_ms', '>=', since)
        .executeTakeFirst();
      if (counted && now < counted.next_at_ms)
        return { allowed: false, retryAfterMs: counted.next_at_ms - now };
      if (!pair) {
        const refusal = await this.refuseNewPair(trx, address, known, since);
        if (refusal) return refusal;
      }
      // An expired row starts again from one.
      await trx
        .insertInto('sign_in_pairs')
        .values({ address, account, failures: 1, last_ms: now, failed: 0 })
        .onConflict((oc) =>
          oc.columns(['address', 'account']).doUpdateSet({
            failures: pair ? pair.failures + 1 : 1,
            last_ms: now,
            failed: pair ? sql`sign_in_pairs.failed` : 0,
          }),
        )
        .execute();
      const failures = (counted?.failures ?? 0) + 1;
      const next = { failures, last_ms: now, next_at_ms: now + delayAfter(this.rules, failures) };
      await trx
        .insertInto('sign_in_accounts')
        .values({ account, ...next })
        .onConflict((oc) => oc.column('account').doUpdateSet(next))
        .execute();
      return { allowed: true, attempt: { pair: `${address}${cut}${account}`, account, known } };
    });
  }

  /** Refuses a new pair when the address has failed too many unknown names, or the table is full. */
  private async refuseNewPair(
    trx: Transaction<DB>,
    address: string,
    known: boolean,
    since: number,
  ): Promise<Verdict | undefined> {
    const full = { allowed: false as const, retryAfterMs: this.rules.windowMs };
    if (!known) {
      const row = await trx
        .selectFrom('sign_in_pairs')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('address', '=', address)
        .where('failed', '=', 1)
        .where('last_ms', '>=', since)
        .executeTakeFirstOrThrow();
      if (row.count >= this.rules.accountsPerAddress) return full;
    }
    const total = async () =>
      (
        await trx
          .selectFrom('sign_in_pairs')
          .select((eb) => eb.fn.countAll<number>().as('count'))
          .executeTakeFirstOrThrow()
      ).count;
    if ((await total()) < this.rules.maxPairs) return undefined;
    await trx.deleteFrom('sign_in_pairs').where('last_ms', '<', since).execute();
    await trx.deleteFrom('sign_in_accounts').where('last_ms', '<', since).execute();
    return (await total()) < this.rules.maxPairs ? undefined : full;
  }

  async fail(attempt: Attempt): Promise<void> {
    if (attempt.known) return;
    const [address, account] = split(attempt);
    await this.db
      .updateTable('sign_in_pairs')
      .set({ failed: 1 })
      .where('address', '=', address)
      .where('account', '=', account)
      .execute();
  }

  async succeed(attempt: Attempt): Promise<void> {
    const [address, account] = split(attempt);
    await this.db.transaction().execute(async (trx) => {
      await trx
        .deleteFrom('sign_in_pairs')
        .where('address', '=', address)
        .where('account', '=', account)
        .execute();
      await trx.deleteFrom('sign_in_accounts').where('account', '=', attempt.account).execute();
    });
  }
}

// An address never holds the cut; a name might.
const split = (attempt: Attempt): [string, string] => {
  const at = attempt.pair.indexOf(cut);
  return [attempt.pair.slice(0, at), attempt.pair.slice(at + 1)];
};
