// One-time sign-in codes, shown to a user as the QR code "e-mail:code": 144 random bits in base64url
// (an alphabet without ":"), kept only as their SHA-256, valid for 10 minutes and for one sign-in.
import type { Database } from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { sha256 } from './tokens.ts';

export const SIGNIN_CODE_TTL_MS = 10 * 60_000;

const CODE_BYTES = 18;
const CODE_SHAPE = /^[A-Za-z0-9_-]{16,128}$/;

export interface IssuedSigninCode {
  /** the account's e-mail as stored, the first part of the QR text */
  email: string;
  code: string;
  expiresAt: number;
}

/** Why no code was issued: no account for the address, or an account that can't sign in. */
export type SigninCodeRefusal = 'unknown' | 'blocked' | 'unconfirmed';

/**
 * A new code for the account of `email` (matched whatever its case and blanks), or why there is
 * none: codes are only for active accounts.
 */
export function issueSigninCode(
  db: Database,
  email: string,
  now = Date.now(),
): IssuedSigninCode | { refused: SigninCodeRefusal } {
  const user = db.prepare('SELECT id, email, status FROM users WHERE email = ?').get(email.trim().toLowerCase()) as
    { id: number; email: string; status: 'active' | SigninCodeRefusal } | undefined;
  if (!user) return { refused: 'unknown' };
  if (user.status !== 'active') return { refused: user.status };
  const code = randomBytes(CODE_BYTES).toString('base64url');
  const expiresAt = now + SIGNIN_CODE_TTL_MS;
  db.prepare('DELETE FROM signin_codes WHERE expires_at <= ?').run(now);
  db.prepare('INSERT INTO signin_codes (hash, userId, expires_at) VALUES (?, ?, ?)').run(
    sha256(code),
    user.id,
    expiresAt,
  );
  return { email: user.email, code, expiresAt };
}

/**
 * Uses up the code when it is a live one of that user: true once, false for a used, expired,
 * unknown or malformed code, or a code of another account (which stays usable by its owner).
 */
export function consumeSigninCode(db: Database, userId: number, code: unknown, now = Date.now()): boolean {
  if (typeof code !== 'string' || !CODE_SHAPE.test(code)) return false;
  const used = db
    .prepare('DELETE FROM signin_codes WHERE hash = ? AND userId = ? AND expires_at > ? RETURNING userId')
    .get(sha256(code), userId, now);
  return used !== undefined;
}

/** The QR text of a code: the e-mail, ":", the code. */
export const signinCodeText = ({ email, code }: IssuedSigninCode): string => `${email}:${code}`;
