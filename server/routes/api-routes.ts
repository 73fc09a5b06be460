// "api/" + model: a descriptor in, an envelope with `result` out. The reader's rights run inside
// the query's SQL, so a record he may not read answers as one that does not exist.
import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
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
}

type ModelRequest = FastifyRequest<{ Params: { model: string } }>;

async function postableModel(request: FastifyRequest): Promise<void> {
  if (!POSTABLE_MODELS.has((request as ModelRequest).params.model)) throw notFound();
}

export const apiRoutes: FastifyPluginAsyncTypebox<ApiRoutesOptions> = async (app, options) => {
  const { db } = options;
  const maxAnswerBytes = options.maxAnswerBytes ?? QUERY_LIMITS.maxAnswerBytes;

  app.post(
    '/api/:model',
    {
      onRequest: [postableModel, app.authenticate],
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
