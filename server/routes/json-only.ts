import type { FastifyRequest } from 'fastify';
import { ApiError, CODES } from '../http/errors.ts';

/** Refuses a body that is not sent as application/json (so no cross-site form or text/plain reaches a route). */
export async function requireJson(request: FastifyRequest): Promise<void> {
  const type = (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  if (type !== 'application/json') {
    throw new ApiError(
      415,
      CODES.UNSUPPORTED_MEDIA_TYPE,
      'Le corps de la requête doit être du JSON (application/json).',
    );
  }
}
