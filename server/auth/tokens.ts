// Bearer tokens: 32 random bytes in base64url, kept only as their SHA-256 with an expiry.
// A user keeps at most `maxPerUser` live tokens (MAX_TOKENS_PER_USER unless the server sets it): a new
// sign-in drops the oldest. Expired tokens are deleted.
import type { Database } from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';

export const MAX_TOKENS_PER_USER = 5;

export const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

export const newSecret = (): string => randomBytes(32).toString('base64url');

export function issueToken(
  db: Database,
  userId: number,
  ttlMs: number,
  now = Date.now(),
  maxPerUser = MAX_TOKENS_PER_USER,
): string {
  const token = newSecret();
  db.transaction(() => {
    purgeExpiredTokens(db, now);
    db.prepare('INSERT INTO tokens (hash, userId, expires_at) VALUES (?, ?, ?)').run(
      sha256(token),
      userId,
      now + ttlMs,
    );
    db.prepare(
      'DELETE FROM tokens WHERE userId = ? AND rowid NOT IN (SELECT rowid FROM tokens WHERE userId = ? ORDER BY rowid DESC LIMIT ?)',
    ).run(userId, userId, maxPerUser);
  })();
  return token;
}

export function purgeExpiredTokens(db: Database, now = Date.now()): number {
  return db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now).changes;
}

export interface TokenUser {
  id: number;
  profileId: number;
  companyId: number | null;
  status: 'active' | 'blocked' | 'unconfirmed';
}

/** The user of a live token, or null for a missing, unknown or expired one. */
export function userOfToken(db: Database, token: unknown, now = Date.now()): TokenUser | null {
  if (typeof token !== 'string' || token.length < 20 || token.length > 200) return null;
  const row = db
    .prepare(
      'SELECT u.id, u.profileId, u.companyId, u.status FROM tokens t JOIN users u ON u.id = t.userId WHERE t.hash = ? AND t.expires_at > ?',
    )
    .get(sha256(token), now) as TokenUser | undefined;
  return row ?? null;
}

/** The token of an "Authorization: Bearer <token>" header. */
export function bearerOf(header: unknown): string | null {
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? (match[1] as string) : null;
}

/** Deletes one token (a sign-out); true when it was there. */
export function revokeToken(db: Database, token: string): boolean {
  return db.prepare('DELETE FROM tokens WHERE hash = ?').run(sha256(token)).changes === 1;
}
