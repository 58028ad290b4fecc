import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

/** Passwords are kept as salted scrypt hashes, "scrypt$N$salt$hash", never as given. */

// Low cost: the stand-in hashes every demo user at each start; the form stays that of a real store.
const COST = 2 ** 10;
const LENGTH = 32;

export function hashPassword(plain: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(plain, salt, LENGTH, { N: COST });
  return `scrypt$${COST}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function verifyPassword(plain: unknown, stored: unknown): boolean {
  if (typeof plain !== 'string' || typeof stored !== 'string') return false;
  const [scheme, cost, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const given = scryptSync(plain, Buffer.from(salt, 'base64'), expected.length, { N: Number(cost) });
  return timingSafeEqual(given, expected);
}
