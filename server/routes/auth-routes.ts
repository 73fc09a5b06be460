// auth/check, auth/signin, auth/signup and the confirmation link of a new account.
import type { FastifyInstance } from 'fastify';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import { consumeSigninCode } from '../auth/signin-codes.ts';
import { bearerOf, issueToken, newSecret, sha256, userOfToken } from '../auth/tokens.ts';
import { ApiError, CODES, malformed, tokenRefused } from '../http/errors.ts';
import { writeMail } from '../mail/outbox.ts';
import { PROFILES } from '../seed-facts.ts';
import { requireJson } from './json-only.ts';
import type { ServerContext } from './context.ts';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const CONFIRM_TTL_MS = 48 * 3600_000;
const SHORT_TTL_MS = 12 * 3600_000;

interface UserRow {
  id: number;
  email: string;
  password_hash: string | null;
  first_name: string;
  last_name: string;
  profileId: number;
  profile_title: string;
  companyId: number | null;
  status: 'active' | 'blocked' | 'unconfirmed';
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const normaliseEmail = (email: string): string => email.trim().toLowerCase();

/** The user record a sign-in answers with. */
export function signedInUser(u: UserRow) {
  return {
    id: u.id,
    email: u.email,
    first_name: u.first_name,
    last_name: u.last_name,
    profile: { id: u.profileId, title: u.profile_title },
    companyId: u.companyId,
  };
}

function isHandlerOrigin(value: string, allowed: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  if (url.origin !== value) return false;
  return allowed.length === 0 || allowed.includes(value);
}

export async function registerAuthRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx;
  const findUser = db.prepare(
    'SELECT u.id, u.email, u.password_hash, u.first_name, u.last_name, u.profileId, p.title AS profile_title, u.companyId, u.status ' +
      'FROM users u JOIN profiles p ON p.id = u.profileId WHERE u.email = ?',
  );

  app.get('/soft/auth/check', async (request) => {
    const user = userOfToken(db, bearerOf(request.headers.authorization));
    if (!user) throw tokenRefused();
    if (user.status === 'blocked') throw new ApiError(403, CODES.BLOCKED, 'Compte bloqué.');
    return { success: true };
  });

  app.post('/soft/auth/signin', { preHandler: requireJson }, async (request) => {
    const body = request.body;
    // a one-time sign-in code (`token`) stands instead of the password
    const byCode = isObject(body) && body['password'] === undefined && body['token'] !== undefined;
    if (!isObject(body) || typeof body['email'] !== 'string' || (!byCode && typeof body['password'] !== 'string')) {
      throw malformed('"email" et "password" (ou "token") sont attendus.');
    }
    if (body['remember'] !== undefined && typeof body['remember'] !== 'boolean')
      throw malformed('"remember" doit être un booléen.');
    const user = findUser.get(normaliseEmail(body['email'])) as UserRow | undefined;
    if (byCode) {
      if (!user || !consumeSigninCode(db, user.id, body['token']))
        throw new ApiError(401, CODES.WRONG_PASSWORD, 'Code de connexion invalide ou expiré.');
    } else {
      if (!user) throw new ApiError(401, CODES.UNKNOWN_EMAIL, 'Aucun compte pour cette adresse e-mail.');
      if (!verifyPassword(body['password'] as string, user.password_hash))
        throw new ApiError(401, CODES.WRONG_PASSWORD, 'Mot de passe ou e-mail incorrect.');
    }
    if (user.status === 'blocked') throw new ApiError(403, CODES.BLOCKED, 'Compte bloqué.');
    if (user.status === 'unconfirmed') {
      throw new ApiError(
        403,
        CODES.UNCONFIRMED,
        "Compte non confirmé : validez votre inscription depuis l'e-mail reçu.",
      );
    }
    const ttl = body['remember'] === false ? Math.min(SHORT_TTL_MS, ctx.tokenTtlMs) : ctx.tokenTtlMs;
    const token = issueToken(db, user.id, ttl);
    return { success: true, user: signedInUser(user), token };
  });

  app.post('/soft/auth/signup', { preHandler: requireJson }, async (request) => {
    const body = request.body;
    if (!isObject(body)) throw malformed('Un objet JSON est attendu.');
    const { email, password, handlerhost, first_name, last_name } = body;
    const text = (v: unknown, max: number) => typeof v === 'string' && v.trim().length > 0 && v.length <= max;
    if (!text(email, 254) || !EMAIL.test((email as string).trim())) throw malformed('Adresse e-mail invalide.');
    if (typeof password !== 'string' || password.length < 6 || password.length > 50)
      throw malformed('Le mot de passe doit avoir de 6 à 50 caractères.');
    if (!text(first_name, 100) || !text(last_name, 100)) throw malformed('Le prénom et le nom sont obligatoires.');
    if (typeof handlerhost !== 'string' || !isHandlerOrigin(handlerhost, ctx.signupHandlers))
      throw malformed('Adresse de validation invalide.');
    const address = normaliseEmail(email as string);
    if (findUser.get(address)) return { success: false, message: 'Un compte existe déjà pour cette adresse e-mail.' };

    const confirmation = newSecret();
    const info = db
      .prepare(
        "INSERT INTO users (email, password_hash, first_name, last_name, profileId, companyId, status, confirm_hash, confirm_expires_at, created_at) VALUES (?, ?, ?, ?, ?, NULL, 'unconfirmed', ?, ?, ?)",
      )
      .run(
        address,
        hashPassword(password),
        (first_name as string).trim(),
        (last_name as string).trim(),
        PROFILES.technician,
        sha256(confirmation),
        Date.now() + CONFIRM_TTL_MS,
        new Date().toISOString(),
      );
    const link = `${handlerhost}/soft/auth/confirm?token=${confirmation}`;
    writeMail(ctx.outboxDir, {
      to: address,
      subject: 'Validez votre inscription',
      text: [
        `Bonjour ${(first_name as string).trim()} ${(last_name as string).trim()},`,
        '',
        'Votre demande de compte a bien été reçue. Pour valider votre inscription, ouvrez ce lien dans les 48 heures :',
        '',
        link,
        '',
        "Si vous n'êtes pas à l'origine de cette demande, ignorez cet e-mail.",
      ].join('\r\n'),
    });
    request.log.info({ userId: Number(info.lastInsertRowid) }, 'account created, confirmation mail written');
    return { success: true };
  });

  app.get('/soft/auth/confirm', async (request, reply) => {
    const token = (request.query as Record<string, unknown>)['token'];
    let confirmed = false;
    if (typeof token === 'string' && token.length >= 20 && token.length <= 200) {
      const result = db
        .prepare(
          "UPDATE users SET status = 'active', confirm_hash = NULL, confirm_expires_at = NULL WHERE confirm_hash = ? AND confirm_expires_at > ? AND status = 'unconfirmed'",
        )
        .run(sha256(token), Date.now());
      confirmed = result.changes === 1;
    }
    const wantsJson = (request.headers.accept ?? '').includes('application/json');
    reply.code(confirmed ? 200 : 400);
    if (wantsJson) {
      return confirmed
        ? { success: true }
        : { success: false, code: CODES.MALFORMED, message: 'Lien de validation invalide ou expiré.' };
    }
    const message = confirmed
      ? 'Votre inscription est validée. Vous pouvez vous connecter.'
      : 'Ce lien de validation est invalide ou a expiré.';
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'")
      .send(
        `<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>Inscription</title></head><body><p>${message}</p></body></html>`,
      );
  });
}
