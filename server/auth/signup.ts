// Account creation: a new account waits unconfirmed (with no profile that reads records) until
// its link is opened. A sign-up for an address still unconfirmed replaces the earlier one (new
// password, new link, the old link dead); one for an address already confirmed answers the same
// and mails the owner instead, so no answer tells who has an account.
import type { Database } from 'better-sqlite3';
import { deleteAccounts } from '../db/housekeeping.ts';
import { writeMail } from '../mail/outbox.ts';
import { PROFILES } from '../seed-facts.ts';
import { hashPassword } from './passwords.ts';
import { newSecret, sha256 } from './tokens.ts';

export const CONFIRM_TTL_MS = 48 * 3600_000;

export interface SignupBody {
  email: string;
  password: string;
  handlerhost: string;
  first_name: string;
  last_name: string;
}

export interface SignupContext {
  db: Database;
  outboxDir: string;
}

export const normaliseEmail = (email: string): string => email.trim().toLowerCase();

/** Deletes the accounts whose confirmation link has expired unopened. */
export function purgeUnconfirmed(db: Database, now = Date.now()): number {
  return deleteAccounts(db, "status = 'unconfirmed' AND (confirm_expires_at IS NULL OR confirm_expires_at <= ?)", now);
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
  const existing = db.prepare('SELECT id, status FROM users WHERE email = ?').get(address) as
    { id: number; status: string } | undefined;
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
  const expiresAt = now + CONFIRM_TTL_MS;
  if (existing) {
    db.prepare(
      'UPDATE users SET password_hash = ?, first_name = ?, last_name = ?, confirm_hash = ?, confirm_expires_at = ?, created_at = ? WHERE id = ?',
    ).run(passwordHash, first, last, sha256(confirmation), expiresAt, new Date(now).toISOString(), existing.id);
  } else {
    db.prepare(
      "INSERT INTO users (email, password_hash, first_name, last_name, profileId, companyId, status, confirm_hash, confirm_expires_at, created_at) VALUES (?, ?, ?, ?, ?, NULL, 'unconfirmed', ?, ?, ?)",
    ).run(
      address,
      passwordHash,
      first,
      last,
      PROFILES.waiting,
      sha256(confirmation),
      expiresAt,
      new Date(now).toISOString(),
    );
  }
  writeMail(ctx.outboxDir, {
    to: address,
    subject: 'Validez votre inscription',
    text: [
      `Bonjour ${first} ${last},`,
      '',
      'Votre demande de compte a bien été reçue. Pour valider votre inscription, ouvrez ce lien dans les 48 heures :',
      '',
      `${body.handlerhost}/soft/auth/confirm?token=${confirmation}`,
      '',
      "Un administrateur vous donnera ensuite l'accès aux données.",
      "Si vous n'êtes pas à l'origine de cette demande, ignorez cet e-mail.",
    ].join('\r\n'),
  });
}

/** Activates the account of a live confirmation link; false for an unknown, used or expired one. */
export function confirmAccount(db: Database, token: unknown, now = Date.now()): boolean {
  if (typeof token !== 'string' || token.length < 20 || token.length > 200) return false;
  const result = db
    .prepare(
      "UPDATE users SET status = 'active', confirm_hash = NULL, confirm_expires_at = NULL WHERE confirm_hash = ? AND confirm_expires_at > ? AND status = 'unconfirmed'",
    )
    .run(sha256(token), now);
  return result.changes === 1;
}
