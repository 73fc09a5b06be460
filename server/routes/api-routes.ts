// "api/" + model: a descriptor in, an envelope with `result` out.
import type { FastifyInstance } from 'fastify';
import { bearerOf, userOfToken, type TokenUser } from '../auth/tokens.ts';
import { ApiError, CODES, forbidden, notFound, tokenRefused } from '../http/errors.ts';
import { parseDescriptor } from '../query/descriptor.ts';
import { getModel, POSTABLE_MODELS } from '../query/models.ts';
import { scopeFor } from '../query/rights.ts';
import { runQuery } from '../query/run-query.ts';
import type { ServerContext } from './context.ts';
import { requireJson } from './json-only.ts';

export function liveUser(ctx: ServerContext, authorization: unknown): TokenUser {
  const user = userOfToken(ctx.db, bearerOf(authorization));
  if (!user) throw tokenRefused();
  if (user.status === 'blocked') throw new ApiError(403, CODES.BLOCKED, 'Compte bloqué.');
  return user;
}

export async function registerApiRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.post<{ Params: { model: string } }>('/soft/api/:model', async (request) => {
    const name = request.params.model;
    const model = POSTABLE_MODELS.has(name) ? getModel(name) : undefined;
    if (!model) throw notFound();
    const user = liveUser(ctx, request.headers.authorization);
    await requireJson(request);
    const query = parseDescriptor(model, request.body);
    const scope = scopeFor(name, user);
    const result = runQuery(ctx.db, query, { scope });
    if (query.method === 'findOne' && result === null && scope) {
      // A record that exists but lies outside the user's rights is refused, not hidden.
      const outside = runQuery(ctx.db, { ...query, include: [] });
      if (outside !== null) throw forbidden();
    }
    return { success: true, result };
  });
}
