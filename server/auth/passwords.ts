// Password hashing with scrypt. Stored form: scrypt$N$r$p$salt$hash (base64url parts).
// Requests hash and verify asynchronously (on libuv's thread pool), so a sign-in never holds up
// the other requests; the seed and the accounts command may use the synchronous form.
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { hashPool } from './hash-pool.ts';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
const MAX_MEM = 64 * 1024 * 1024;

/** scrypt on the thread pool, in the hash pool's turn (a 429 when its queue is full). */
const scryptAsync = (password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> =>
  hashPool().run(
    () =>
      new Promise((resolve, reject) =>
        scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key))),
      ),
  );

const stored = (salt: Buffer, hash: Buffer): string =>
  ['scrypt', N, R, P, salt.toString('base64url'), hash.toString('base64url')].join('$');

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return stored(salt, await scryptAsync(password.normalize('NFC'), salt, KEY_LENGTH, { N, r: R, p: P }));
}

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return stored(salt, scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, { N, r: R, p: P }));
}

function parse(storedHash: string | null) {
  if (!storedHash) return null;
  const parts = storedHash.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [n, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  if (![n, r, p].every((v) => Number.isSafeInteger(v) && v > 0)) return null;
  return {
    options: { N: n, r, p, maxmem: MAX_MEM },
    salt: Buffer.from(parts[4] as string, 'base64url'),
    expected: Buffer.from(parts[5] as string, 'base64url'),
  };
}

export async function verifyPassword(password: string, storedHash: string | null): Promise<boolean> {
  const known = parse(storedHash);
  if (!known || known.expected.length === 0) return false;
  const actual = await scryptAsync(password.normalize('NFC'), known.salt, known.expected.length, known.options);
  return timingSafeEqual(actual, known.expected);
}

export function verifyPasswordSync(password: string, storedHash: string | null): boolean {
  const known = parse(storedHash);
  if (!known || known.expected.length === 0) return false;
  const actual = scryptSync(password.normalize('NFC'), known.salt, known.expected.length, known.options);
  return timingSafeEqual(actual, known.expected);
}
