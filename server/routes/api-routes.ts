// "api/" + model: a descriptor in, an envelope with `result` out. The reader's rights run inside
// the query's SQL, so a record he may not read answers as one that does not exist.
import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ACCOUNT_BUDGET_FACTOR, TOKEN_BUDGET, TokenBudget, type TokenBudgetLimits } from '../auth/token-budget.ts';
import { bearerOf, sha256 } from '../auth/tokens.ts';
import { repeatJob } from '../db/housekeeping.ts';
import { ApiError, CODES, forbidden, notFound } from '../http/errors.ts';
import { parseDescriptor } from '../query/descriptor.ts';
import { QUERY_LIMITS } from '../query/limits.ts';
import { getModel, POSTABLE_MODELS } from '../query/models.ts';
import { reachOf, scopeFor } from '../query/rights.ts';
import { runQuery } from '../query/run-query.ts';
import { requireJson } from './json-only.ts';

export interface ApiRoutesOptions {
  db: Database;
  /** bytes of the largest answer sent; a larger one is refused with 400 code 46 */
  maxAnswerBytes?: number;
  /** requests per token; the defaults are TOKEN_BUDGET */
  tokenBudget?: Partial<TokenBudgetLimits>;
}

type ModelRequest = FastifyRequest<{ Params: { model: string } }>;

async function postableModel(request: FastifyRequest): Promise<void> {
  if (!POSTABLE_MODELS.has((request as ModelRequest).params.model)) throw notFound();
}

export const apiRoutes: FastifyPluginAsyncTypebox<ApiRoutesOptions> = async (app, options) => {
  const { db } = options;
  const maxAnswerBytes = options.maxAnswerBytes ?? QUERY_LIMITS.maxAnswerBytes;
  // After the token's check, so that only live tokens get a bucket.
  const limits = { ...TOKEN_BUDGET, ...options.tokenBudget };
  const budget = new TokenBudget(limits);
  // and one per account, for all its tokens: ACCOUNT_BUDGET_FACTOR times a token's
  const accountBudget = new TokenBudget({
    perSecond: limits.perSecond * ACCOUNT_BUDGET_FACTOR,
    burst: limits.burst * ACCOUNT_BUDGET_FACTOR,
  });
  const stopSweep = repeatJob(
    'token budgets',
    60_000,
    () => {
      budget.sweep();
      accountBudget.sweep();
    },
    app.log,
  );
  app.addHook('onClose', async () => stopSweep());
  async function withinBudget(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const wait =
      budget.take(sha256(bearerOf(request.headers.authorization) ?? '')) ??
      accountBudget.take(`user:${request.user?.id ?? 0}`);
    if (wait !== null) {
      reply.header('Retry-After', String(wait));
      throw new ApiError(429, CODES.RATE_LIMITED, 'Trop de requêtes : réessayez dans un instant.');
    }
  }

  app.post(
    '/api/:model',
    {
      onRequest: [postableModel, app.authenticate, withinBudget],
      preValidation: requireJson,
      // The descriptor is read by its own strict reader (parseDescriptor), the boundary of what a query may ask:
      // the schema takes any JSON. The answer is sent as the text whose size was checked, so it has no schema.
      schema: { params: Type.Object({ model: Type.String() }), body: Type.Unknown() },
    },
    async (request, reply) => {
      const model = getModel(request.params.model);
      const user = request.user;
      if (!model || !user) throw notFound();
      // An account without a profile that reads records (a new one) is refused whatever it asks.
      if (reachOf(user).kind === 'none') throw forbidden();
      const query = parseDescriptor(model, request.body);
      const result = runQuery(db, query, { scopeOf: (name) => scopeFor(name, user) });
      const body = JSON.stringify({ success: true, result });
      if (Buffer.byteLength(body) > maxAnswerBytes)
        throw new ApiError(400, CODES.ANSWER_TOO_LARGE, 'Réponse trop volumineuse : demandez moins de données.');
      return reply.type('application/json; charset=utf-8').send(body);
    },
  );
};
