// One error shape for everything the server answers: `{ success: false, code, message }` with an
// error status, for our own refusals, Fastify's (schema, body, content type, URL) and the rest.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, CODES } from './errors.ts';

/** Our answer for an error thrown while handling a request. */
export function errorAnswer(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  const status = (error as Partial<FastifyError>).statusCode ?? 500;
  if (status === 415) return new ApiError(415, CODES.UNSUPPORTED_MEDIA_TYPE, 'Type de contenu non accepté.');
  if (status === 413) return new ApiError(413, CODES.TOO_LARGE, 'Requête trop volumineuse.');
  if (status === 429) return new ApiError(429, CODES.RATE_LIMITED, 'Trop de tentatives : réessayez plus tard.');
  if (status >= 400 && status < 500) return new ApiError(status, CODES.MALFORMED, 'Requête invalide.');
  return new ApiError(500, CODES.SERVER, 'Erreur interne du serveur.');
}

export function registerErrorAnswers(app: FastifyInstance): void {
  app.setErrorHandler((error: unknown, request: FastifyRequest, reply: FastifyReply) => {
    const answer = errorAnswer(error);
    if (answer.status === 500) {
      const err = error as Error;
      request.log.error({ err: { message: err.message, stack: err.stack } }, 'request failed');
    }
    return reply.code(answer.status).type('application/json; charset=utf-8').send(answer.toBody());
  });
}
