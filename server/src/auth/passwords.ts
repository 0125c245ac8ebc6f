import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { hashPool } from './hash-pool.ts';

interface Cost {
  N: number;
  r: number;
  p: number;
}

/** The cost of a password people choose. */
const chosenCost: Cost = { N: 16384, r: 8, p: 1 };

// A generated password is a random secret of about 50 bits: the stretching that protects a password
// people choose adds nothing that matters to it, and at full cost a 2,000-delegate import would hash
// for most of a minute, and the congress morning's sign-ins would wait behind each other. The
// delegate's own next password gets the full cost.
const generatedCost: Cost = { N: 1024, r: 8, p: 1 };

const keyLength = 32;

/** The longest password taken: longer ones are refused before any hashing. */
export const maxPasswordLength = 256;

async function hashAt(password: string, cost: Cost): Promise<string> {
  const salt = randomBytes(16);
  const key = await hashPool.scrypt({ password, salt, keyLength, ...cost });
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** Hashes a password with scrypt and a random salt, as "scrypt$N$r$p$salt$hash". */
export function hashPassword(password: string): Promise<string> {
  return hashAt(password, chosenCost);
}

const sameCost = (a: Cost, b: Cost) => a.N === b.N && a.r === b.r && a.p === b.p;

/**
 * True when the password matches the stored hash. A null or unreadable hash matches nothing.
 *
 * Accounts hold hashes of two costs (a first password, a chosen one), so the time of a failure
 * could tell an unknown user from a known one, and a first password from a chosen one. A failed
 * check therefore always ends having hashed once at each cost: the stored hash's, and a throwaway
 * hash at the cost it did not use (an unknown user gets both).
 */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = stored?.split('$') ?? [];
  const [, n, r, p, salt, hash] = parts;
  const expected = Buffer.from(hash ?? '', 'base64');
  // An empty key would match any password.
  const readable = parts.length === 6 && parts[0] === 'scrypt' && expected.length >= 16;
  let spent: Cost | undefined;
  if (readable) {
    const cost = { N: Number(n), r: Number(r), p: Number(p) };
    const key = await hashPool.scrypt({
      password,
      salt: Buffer.from(salt, 'base64'),
      keyLength: expected.length,
      ...cost,
    });
    if (timingSafeEqual(key, expected)) return true;
    spent = cost;
  }
  for (const other of [generatedCost, chosenCost])
    if (!spent || !sameCost(other, spent)) await hashAt(password, other);
  return false;
}

const generatedAlphabet = 'abcdefghjkmnpqrstuvwxyz23456789';

/** A new first password (10 characters, none that read alike) and its hash. */
export async function generatePassword(): Promise<{ password: string; hash: string }> {
  const password = Array.from(
    { length: 10 },
    () => generatedAlphabet[randomInt(generatedAlphabet.length)],
  ).join('');
  return { password, hash: await hashAt(password, generatedCost) };
}
