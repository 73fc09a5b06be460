// What the account commands do to the database: list the accounts, grant a profile (and, for a
// client user, his company), block and unblock. A new account reads nothing until it is granted.
import type { Database } from 'better-sqlite3';
import { PROFILES } from '../seed/facts.ts';

/** The profiles an administrator may grant, by the name the command takes. */
export const GRANTABLE: Readonly<Record<string, number>> = {
  technicien: PROFILES.technician,
  client: PROFILES.client,
  admin: PROFILES.admin,
};

export interface AccountRow {
  id: number;
  email: string;
  name: string;
  profile: string;
  company: string | null;
  status: string;
}

export function listAccounts(db: Database): AccountRow[] {
  return db
    .prepare(
      `SELECT u.id, u.email, u.first_name || ' ' || u.last_name AS name, p.title AS profile,
         CASE WHEN c.id IS NULL THEN NULL ELSE c.id || ' ' || c.title END AS company, u.status
       FROM users u JOIN profiles p ON p.id = u.profileId LEFT JOIN companies c ON c.id = u.companyId
       WHERE u.password_hash IS NOT NULL ORDER BY u.id`,
    )
    .all() as AccountRow[];
}

export class AccountError extends Error {}

function accountId(db: Database, email: string): number {
  const row = db.prepare('SELECT id FROM users WHERE email = ?').get(email.trim().toLowerCase()) as
    { id: number } | undefined;
  if (!row) throw new AccountError(`Aucun compte pour l'adresse ${email}.`);
  return row.id;
}

/** Gives the account a profile; a client user needs his company, the other profiles have none. */
export function grantProfile(db: Database, email: string, profileName: string, companyId?: number): void {
  // its own names only: "__proto__" or "toString" are no profile
  const profileId = Object.hasOwn(GRANTABLE, profileName) ? GRANTABLE[profileName] : undefined;
  if (profileId === undefined)
    throw new AccountError(`Profil inconnu : ${profileName} (${Object.keys(GRANTABLE).join(', ')}).`);
  if (profileId === PROFILES.client) {
    if (companyId === undefined) throw new AccountError('Un client a besoin de sa société : --company <id>.');
    if (!db.prepare('SELECT 1 FROM companies WHERE id = ?').get(companyId))
      throw new AccountError(`Aucune société ${companyId}.`);
  } else if (companyId !== undefined) {
    throw new AccountError('Seul un client est rattaché à une société.');
  }
  const id = accountId(db, email);
  db.prepare('UPDATE users SET profileId = ?, companyId = ? WHERE id = ?').run(profileId, companyId ?? null, id);
}

/**
 * Blocks or unblocks an account. While it is blocked its tokens answer "blocked" (89); unblocking
 * deletes them and its sign-in codes, so that no session from before the block comes back.
 */
export function setBlocked(db: Database, email: string, blocked: boolean): void {
  const id = accountId(db, email);
  const changes = db.transaction(() => {
    const changed = db
      .prepare('UPDATE users SET status = ? WHERE id = ? AND status = ?')
      .run(blocked ? 'blocked' : 'active', id, blocked ? 'active' : 'blocked').changes;
    if (changed && !blocked) {
      db.prepare('DELETE FROM tokens WHERE userId = ?').run(id);
      db.prepare('DELETE FROM signin_codes WHERE userId = ?').run(id);
    }
    return changed;
  })();
  if (changes === 0)
    throw new AccountError(
      blocked ? 'Ce compte n’est pas actif (déjà bloqué, ou non confirmé).' : 'Ce compte n’est pas bloqué.',
    );
}
