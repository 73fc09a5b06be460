// One rule for every caller that carries a token (the API, auth/check and the socket): the token
// must be live and its account active. `app.authenticate` applies it to a request and sets
// `request.user`.
import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { ApiError, blocked, tokenRefused } from '../http/errors.ts';
import { bearerOf, userOfToken, type TokenUser } from './tokens.ts';

declare module 'fastify' {
  interface FastifyInstance {
    authenticate(request: FastifyRequest): Promise<void>;
  }
  interface FastifyRequest {
    user: TokenUser | null;
  }
}

/** The account of a token; an ApiError (97 for a missing, unknown or expired token, 89 blocked) otherwise. */
export function liveUser(db: Database, token: unknown, now = Date.now()): TokenUser {
  const user = userOfToken(db, token, now);
  if (!user || user.status === 'unconfirmed') throw tokenRefused();
  if (user.status === 'blocked') throw blocked();
  return user;
}

/** The same rule as a yes or no, with the refusal's code. */
export function tokenRefusal(db: Database, token: unknown, now = Date.now()): ApiError | null {
  try {
    liveUser(db, token, now);
    return null;
  } catch (error) {
    if (error instanceof ApiError) return error;
    throw error;
  }
}

export const authenticatePlugin = fp<{ db: Database }>(
  async (app, { db }) => {
    app.decorateRequest('user', null);
    app.decorate('authenticate', async (request: FastifyRequest) => {
      request.user = liveUser(db, bearerOf(request.headers.authorization));
    });
  },
  { name: 'authenticate' },
);
