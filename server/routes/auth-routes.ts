// auth/check, auth/signin, auth/signup and the confirmation link of a new account.
import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsyncTypebox, TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  AUTH_LIMITS,
  SIGNIN_FAILURE_WINDOW_MS,
  SIGNIN_IP_WINDOW_MS,
  SIGNUP_WINDOW_MS,
  type AuthLimits,
} from '../auth/limits.ts';
import { verifyPassword } from '../auth/passwords.ts';
import { consumeSigninCode } from '../auth/signin-codes.ts';
import { SigninFailures, sourceOf } from '../auth/signin-failures.ts';
import {
  confirmAccount,
  isPasswordOfRequest,
  matchesPendingSignup,
  normaliseEmail,
  pendingSignup,
  reserveSignup,
  signUp,
} from '../auth/signup.ts';
import { bearerOf, issueToken, revokeToken } from '../auth/tokens.ts';
import { ApiError, blocked, CODES, malformed, tokenRefused, tooManyRequests } from '../http/errors.ts';
import { ConfirmBody, ConfirmQuery, Done, SignedIn, SigninBody, SignupBody } from './auth-schemas.ts';
import { confirmationPage, type ConfirmationView } from './confirmation-page.ts';
import { requireJson } from './json-only.ts';

const SHORT_TTL_MS = 12 * 3600_000;

export interface AuthRoutesOptions {
  db: Database;
  tokenTtlMs: number;
  tokensPerUser?: number;
  outboxDir: string;
  /** the `handlerhost` origins that sign-up accepts (read at each sign-up: the port is known once listening) */
  signupHandlers: () => readonly string[];
  limits?: Partial<AuthLimits>;
}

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

const unconfirmed = () =>
  new ApiError(403, CODES.UNCONFIRMED, "Compte non confirmé : validez votre inscription depuis l'e-mail reçu.");

const wrongPassword = () => new ApiError(401, CODES.WRONG_PASSWORD, 'Mot de passe ou e-mail incorrect.');

export const authRoutes: FastifyPluginAsyncTypebox<AuthRoutesOptions> = async (app, options) => {
  const { db } = options;
  const limits = { ...AUTH_LIMITS, ...options.limits };
  const findUser = db.prepare(
    'SELECT u.id, u.email, u.password_hash, u.first_name, u.last_name, u.profileId, p.title AS profile_title, u.companyId, u.status ' +
      'FROM users u JOIN profiles p ON p.id = u.profileId WHERE u.email = ?',
  );
  const addressOf = (request: FastifyRequest) => normaliseEmail((request.body as { email: string }).email);
  const failures = new SigninFailures(db, {
    perSource: limits.signinFailuresPerSource,
    perAddress: limits.signinFailuresPerAddress,
    windowMs: SIGNIN_FAILURE_WINDOW_MS,
  });
  app.get(
    '/auth/check',
    { onRequest: app.authenticate, schema: { response: { 200: Done } } },
    async () => ({ success: true }) as const,
  );

  // Sign-out: the bearer token is deleted, whatever its account's state; an unknown or expired one
  // answers the same, so a second sign-out is no error.
  app.post('/auth/signout', { schema: { response: { 200: Done } } }, async (request) => {
    const token = bearerOf(request.headers.authorization);
    if (!token) throw tokenRefused();
    revokeToken(db, token);
    return { success: true } as const;
  });

  app.post(
    '/auth/signin',
    {
      config: { rateLimit: { max: limits.signinPerIp, timeWindow: SIGNIN_IP_WINDOW_MS } },
      preValidation: requireJson,
      schema: { body: SigninBody, response: { 200: SignedIn } },
    },
    async (request, reply) => {
      const body = request.body;
      const address = normaliseEmail(body.email);
      const source = sourceOf(request.ip);
      // the attempt takes its place in the failure counts before any slow work
      const place = failures.reserve(address, source);
      if ('wait' in place) {
        reply.header('Retry-After', String(place.wait));
        throw tooManyRequests();
      }
      let failed = false;
      const fail = (error: ApiError): never => {
        failed = true;
        throw error;
      };
      try {
        const user = findUser.get(address) as UserRow | undefined;
        if ('token' in body) {
          // A one-time sign-in code stands for the account: an unknown e-mail is not told apart.
          if (!user || !consumeSigninCode(db, user.id, body.token))
            fail(new ApiError(401, CODES.WRONG_PASSWORD, 'Code de connexion invalide ou expiré.'));
        } else if (!user) {
          // A sign-up whose link is not opened yet is no account, but its owner is told what to do.
          if (await matchesPendingSignup(db, address, body.password)) throw unconfirmed();
          fail(new ApiError(401, CODES.UNKNOWN_EMAIL, 'Aucun compte pour cette adresse e-mail.'));
        } else if (!(await verifyPassword(body.password, user.password_hash))) {
          fail(wrongPassword());
        }
        if (!user) throw wrongPassword(); // (never: each branch above has thrown without an account)
        if (user.status === 'blocked') throw blocked();
        if (user.status === 'unconfirmed') throw unconfirmed();
        const remember = !('remember' in body) || body.remember !== false;
        const ttl = remember ? options.tokenTtlMs : Math.min(SHORT_TTL_MS, options.tokenTtlMs);
        const token = issueToken(db, user.id, ttl, Date.now(), options.tokensPerUser);
        failures.succeeded(address, source);
        return { success: true, user: signedInUser(user), token } as const;
      } finally {
        // a failure keeps its place; any other end (a right password, blocked, the hash queue full) frees it
        if (!failed) place.release();
      }
    },
  );

  app.post(
    '/auth/signup',
    {
      config: { rateLimit: { max: limits.signupPerIp, timeWindow: SIGNUP_WINDOW_MS } },
      preValidation: requireJson,
      schema: { body: SignupBody, response: { 200: Done } },
    },
    async (request, reply) => {
      const body = request.body;
      if (!options.signupHandlers().includes(body.handlerhost)) throw malformed('Adresse de validation invalide.');
      const wait = reserveSignup(db, addressOf(request), limits.signupPerAddress, SIGNUP_WINDOW_MS);
      if (wait !== null) {
        reply.header('Retry-After', String(wait));
        throw tooManyRequests();
      }
      await signUp(options, body);
      request.log.info('sign-up answered, mail written');
      return { success: true } as const;
    },
  );

  // The link of the mail opens a page that changes nothing (a mail provider's link scanner may
  // open it); its button confirms by POST. JSON callers post { token } and get an envelope.
  const sendPage = (reply: FastifyReply, status: number, view: ConfirmationView) =>
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header(
        'Content-Security-Policy',
        "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
      )
      .send(confirmationPage(view));

  app.get('/auth/confirm', { schema: { querystring: ConfirmQuery } }, async (request, reply) => {
    const token = request.query.token;
    const pending = pendingSignup(db, token);
    return pending && token !== undefined
      ? sendPage(reply, 200, { kind: 'ask', token, pending })
      : sendPage(reply, 400, { kind: 'invalid' });
  });

  app.register(async (plain) => {
    const form = plain.withTypeProvider<TypeBoxTypeProvider>();
    form.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 1024 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );
    // Only the link's own request is confirmed, and only with the password chosen with it: a link
    // is no proof of who signed up. A wrong password is a failed sign-in of that address.
    form.post('/auth/confirm', { bodyLimit: 1024, schema: { body: ConfirmBody } }, async (request, reply) => {
      const { token, password } = request.body;
      const json = (request.headers['content-type'] ?? '').startsWith('application/json');
      const pending = pendingSignup(db, token);
      const refuse = (status: number, error: ApiError, view: ConfirmationView) => {
        if (!json) return sendPage(reply, status, view);
        reply.code(status);
        return error.toBody();
      };
      const invalidLink = () =>
        refuse(400, new ApiError(400, CODES.MALFORMED, 'Lien de validation invalide ou expiré.'), { kind: 'invalid' });
      if (!pending) return invalidLink();
      const place = failures.reserve(pending.email, sourceOf(request.ip));
      if ('wait' in place) {
        reply.header('Retry-After', String(place.wait));
        return refuse(429, tooManyRequests(), { kind: 'limited' });
      }
      let rightPassword: boolean;
      try {
        rightPassword = await isPasswordOfRequest(db, token, password);
      } catch (error) {
        place.release(); // (the hash queue full): no failure
        throw error;
      }
      if (rightPassword) place.release();
      if (!rightPassword) return refuse(401, wrongPassword(), { kind: 'ask', token, pending, wrongPassword: true });
      if (!confirmAccount(db, token)) return invalidLink();
      return json ? { success: true } : sendPage(reply, 200, { kind: 'confirmed' });
    });
  });
};
