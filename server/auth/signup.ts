// Account creation. Each sign-up is a pending request of its own, with its own password, names and
// link; a second sign-up for the same address adds another and replaces nothing. The first request
// confirmed becomes the account and the others die; requests expire unconfirmed. A sign-up for an
// address that already has an account answers the same and mails the owner instead, so no answer
// tells who has an account.
import type { Database } from 'better-sqlite3';
import { deleteAccounts } from '../db/housekeeping.ts';
import { writeMail } from '../mail/outbox.ts';
import type { SignupBody } from '../routes/auth-schemas.ts';
import { PROFILES } from '../seed/facts.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { newSecret, sha256 } from './tokens.ts';

export const CONFIRM_TTL_MS = 48 * 3600_000;

/** Pending requests of one address whose password a sign-in compares (the newest first). */
const PASSWORDS_COMPARED = 5;

export interface SignupContext {
  db: Database;
  outboxDir: string;
}

/** A live pending request, as its link's page shows it. */
export interface PendingSignup {
  email: string;
  first_name: string;
  last_name: string;
}

export const normaliseEmail = (email: string): string => email.trim().toLowerCase();

/**
 * The greeting of the confirmation mail: the first name only, blanks trimmed and each run of them
 * made one, at most `max` characters (cut with "…"), so that a "name" can't write a message of its
 * own into our mail.
 */
export function greetingName(first: string, max = 30): string {
  const name = first.replace(/\s+/gu, ' ').trim();
  const chars = [...name];
  return chars.length <= max
    ? name
    : chars
        .slice(0, max - 1)
        .join('')
        .trimEnd() + '…';
}

/**
 * Deletes the pending requests whose link has expired, and the unconfirmed accounts of databases
 * made before pending requests existed, with their rows.
 */
export function purgeUnconfirmed(db: Database, now = Date.now()): number {
  const requests = db.prepare('DELETE FROM signup_requests WHERE expires_at <= ?').run(now).changes;
  return (
    requests +
    deleteAccounts(db, "status = 'unconfirmed' AND (confirm_expires_at IS NULL OR confirm_expires_at <= ?)", now)
  );
}

/** Sign-ups for `address` counted since `since`, and the oldest of them, for the per-address limit. */
export function signupsSince(db: Database, address: string, since: number): { n: number; oldest: number | null } {
  return db
    .prepare('SELECT COUNT(*) AS n, MIN(at) AS oldest FROM signup_attempts WHERE address = ? AND at > ?')
    .get(address, since) as { n: number; oldest: number | null };
}

/**
 * Counts a sign-up for `address` before its password is hashed, so that sign-ups sent together are
 * judged one after another, and a restart forgets none: the seconds to wait when the address is at
 * its `max` in `windowMs`, else null (and the sign-up is counted).
 */
export function reserveSignup(db: Database, address: string, max: number, windowMs: number, now = Date.now()) {
  db.prepare('DELETE FROM signup_attempts WHERE at <= ?').run(now - windowMs);
  const { n, oldest } = signupsSince(db, address, now - windowMs);
  if (n >= max) return Math.max(1, Math.ceil(((oldest ?? now) + windowMs - now) / 1000));
  db.prepare('INSERT INTO signup_attempts (address, at) VALUES (?, ?)').run(address, now);
  return null;
}

export async function signUp(ctx: SignupContext, body: SignupBody, now = Date.now()): Promise<void> {
  const { db } = ctx;
  const address = normaliseEmail(body.email);
  const first = body.first_name.trim();
  const last = body.last_name.trim();
  // Hashed whatever the address, so that the time of the answer tells nothing either.
  const passwordHash = await hashPassword(body.password);
  const confirmation = newSecret();

  // No await from here on: the check and the write can't interleave with another sign-up.
  purgeUnconfirmed(db, now);
  const existing = db.prepare('SELECT status FROM users WHERE email = ?').get(address) as
    { status: string } | undefined;
  if (existing && existing.status !== 'unconfirmed') {
    writeMail(ctx.outboxDir, {
      to: address,
      subject: 'Demande de compte pour votre adresse',
      text: [
        'Bonjour,',
        '',
        'Une demande de création de compte vient d’être faite avec votre adresse e-mail, qui a déjà un compte.',
        'Aucun compte n’a été créé. Si vous avez oublié votre mot de passe, adressez-vous à votre administrateur.',
        '',
        "Si vous n'êtes pas à l'origine de cette demande, ignorez cet e-mail.",
      ].join('\r\n'),
    });
    return;
  }
  // the pending row and its mail in one piece: the row is rolled back when the mail can't be written
  db.transaction(() => {
    db.prepare(
      'INSERT INTO signup_requests (email, password_hash, first_name, last_name, confirm_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(address, passwordHash, first, last, sha256(confirmation), now + CONFIRM_TTL_MS, now);
    writeMail(ctx.outboxDir, {
      to: address,
      subject: 'Validez votre inscription',
      text: [
        `Bonjour ${greetingName(first)},`,
        '',
        'Votre demande de compte a bien été reçue. Pour valider votre inscription, ouvrez ce lien dans les 48 heures',
        'et saisissez le mot de passe choisi lors de l’inscription :',
        '',
        `${body.handlerhost}/soft/auth/confirm?token=${confirmation}`,
        '',
        "Un administrateur vous donnera ensuite l'accès aux données.",
        "Si vous n'êtes pas à l'origine de cette demande, ignorez cet e-mail.",
      ].join('\r\n'),
    });
  })();
}

const validLink = (token: unknown): token is string =>
  typeof token === 'string' && token.length >= 20 && token.length <= 200;

/** The live pending request of a link, or null; reading it changes nothing. */
export function pendingSignup(db: Database, token: unknown, now = Date.now()): PendingSignup | null {
  if (!validLink(token)) return null;
  const row = db
    .prepare('SELECT email, first_name, last_name FROM signup_requests WHERE confirm_hash = ? AND expires_at > ?')
    .get(sha256(token), now) as PendingSignup | undefined;
  return row ?? null;
}

/** Whether `password` is the one chosen with the live request of this link (and only that request). */
export async function isPasswordOfRequest(db: Database, token: string, password: string, now = Date.now()) {
  if (!validLink(token)) return false;
  const row = db
    .prepare('SELECT password_hash FROM signup_requests WHERE confirm_hash = ? AND expires_at > ?')
    .get(sha256(token), now) as { password_hash: string } | undefined;
  return row !== undefined && (await verifyPassword(password, row.password_hash));
}

/**
 * Makes the pending request of a live link the account, with that request's password and names,
 * and ends the address's other requests; false for an unknown, used or expired link, or when the
 * address already has an account.
 */
export function confirmAccount(db: Database, token: unknown, now = Date.now()): boolean {
  if (!validLink(token)) return false;
  return db.transaction(() => {
    const request = db
      .prepare(
        'SELECT email, password_hash, first_name, last_name, created_at FROM signup_requests WHERE confirm_hash = ? AND expires_at > ?',
      )
      .get(sha256(token), now) as
      { email: string; password_hash: string; first_name: string; last_name: string; created_at: number } | undefined;
    if (!request) return false;
    db.prepare('DELETE FROM signup_requests WHERE email = ?').run(request.email);
    const existing = db.prepare('SELECT status FROM users WHERE email = ?').get(request.email) as
      { status: string } | undefined;
    if (existing && existing.status !== 'unconfirmed') return false;
    // An account left unconfirmed by an earlier version of the server gives way.
    if (existing) deleteAccounts(db, 'email = ?', request.email);
    db.prepare(
      "INSERT INTO users (email, password_hash, first_name, last_name, profileId, companyId, status, created_at) VALUES (?, ?, ?, ?, ?, NULL, 'active', ?)",
    ).run(
      request.email,
      request.password_hash,
      request.first_name,
      request.last_name,
      PROFILES.waiting,
      new Date(request.created_at).toISOString(),
    );
    return true;
  })();
}

/** Whether `password` is that of one of the address's live pending requests (a sign-in before the link is opened). */
export async function matchesPendingSignup(
  db: Database,
  address: string,
  password: string,
  now = Date.now(),
): Promise<boolean> {
  const hashes = db
    .prepare('SELECT password_hash FROM signup_requests WHERE email = ? AND expires_at > ? ORDER BY id DESC LIMIT ?')
    .all(address, now, PASSWORDS_COMPARED) as { password_hash: string }[];
  for (const { password_hash } of hashes) if (await verifyPassword(password, password_hash)) return true;
  return false;
}
