import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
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

// A generated password is a random secret of about 50 bits: the stretching that protects a password
// people choose adds nothing that matters to it, and at full cost a 2,000-delegate import would hash
// for most of a minute. The delegate's own next password gets the full cost.
const generatedCost = { N: 1024, r: 8, p: 1 };
const generatedAlphabet = 'abcdefghjkmnpqrstuvwxyz23456789';

/** A new first password (10 characters, none that read alike) and its hash. */
export async function generatePassword(): Promise<{ password: string; hash: string }> {
  const password = Array.from(
    { length: 10 },
    () => generatedAlphabet[randomInt(generatedAlphabet.length)],
  ).join('');
  const salt = randomBytes(16);
  const key = await hashPool.scrypt({ password, salt, keyLength, ...generatedCost });
  const { N, r, p } = generatedCost;
  return { password, hash: ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$') };
}
