import { randomBytes, timingSafeEqual } from 'node:crypto';
import { hashPool } from './hash-pool.ts';

const cost = { N: 16384, r: 8, p: 1 };
const keyLength = 32;

/** The longest password taken: longer ones are refused before any hashing. */
export const maxPasswordLength = 256;

/** Hashes a password with scrypt and a random salt, as "scrypt$N$r$p$salt$hash". */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await hashPool.scrypt({ password, salt, keyLength, ...cost });
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
}

// Unknown users and accounts without a password are checked against this, so that a failed
// sign-in takes as long whether or not the user name exists.
let dummyHash: Promise<string> | undefined;

/**
 * True when the password matches the stored hash. A null or unreadable hash matches nothing, but
 * still costs one hash.
 */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = stored?.split('$') ?? [];
  const readable = parts.length === 6 && parts[0] === 'scrypt';
  const [, n, r, p, salt, hash] = readable ? parts : (await (dummyHash ??= hashPassword('-'))).split('$');
  const expected = Buffer.from(hash, 'base64');
  const key = await hashPool.scrypt({
    password,
    salt: Buffer.from(salt, 'base64'),
    keyLength: expected.length,
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return readable && timingSafeEqual(key, expected);
}
