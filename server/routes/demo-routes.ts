// Demo triggers, registered only when DEMO_TRIGGERS is on and answered on loopback only:
// POST /soft/demo/emit makes the socket server emit an event, POST /soft/demo/drop drops every
// socket connection (the clients then reconnect on their own).
import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Server } from 'socket.io';
import { ApiError, CODES, malformed } from '../http/errors.ts';
import { accessEventFor } from '../socket/access-event.ts';
import { userRoom } from '../socket/realtime.ts';
import { requireJson } from './json-only.ts';

// Spelled on purpose: docs/spellings.md.
const EVENTS = new Set(['socket:receive:access', 'message', 'reload:blance', 'socket:receive']);
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

async function loopbackOnly(request: FastifyRequest): Promise<void> {
  if (!LOOPBACK.has(request.socket.remoteAddress ?? ''))
    throw new ApiError(403, CODES.FORBIDDEN, 'Réservé aux appels locaux.');
}

const emitBodySchema = {
  type: 'object',
  required: ['event'],
  additionalProperties: false,
  properties: {
    event: { enum: [...EVENTS] },
    data: {},
    userId: {
      anyOf: [
        { type: 'integer', minimum: 0 },
        { type: 'string', pattern: '^\\d{1,15}$' },
      ],
    },
    personId: { type: 'integer' },
    gate: { type: 'string', maxLength: 200 },
  },
} as const;

interface EmitBody {
  event: string;
  data?: unknown;
  userId?: number | string;
  personId?: number;
  gate?: string;
}

/** Both triggers take a JSON body only, so that no cross-site form or text/plain request reaches them. */
export const demoRoutes: FastifyPluginAsync<{ db: Database; io: Server }> = async (app, { db, io }) => {
  app.post<{ Body: EmitBody }>(
    '/demo/emit',
    { onRequest: loopbackOnly, preValidation: requireJson, schema: { body: emitBodySchema } },
    async (request) => {
      const body = request.body;
      const event = body.event;
      const userId = body.userId === undefined ? undefined : Number(body.userId);
      if (userId !== undefined && !Number.isSafeInteger(userId)) throw malformed('"userId" doit être un nombre.');
      let data = body.data;
      if (event === 'socket:receive:access' && body.personId !== undefined) {
        const gate = body.gate ?? 'Portail principal';
        const built = accessEventFor(db, body.personId, gate);
        if (!built) throw malformed('Personne inconnue.');
        data = built;
      }
      const target = userId === undefined ? io : io.to(userRoom(userId));
      const delivered = (await target.fetchSockets()).length;
      target.emit(event, data);
      return { success: true, delivered };
    },
  );

  app.post(
    '/demo/drop',
    {
      onRequest: loopbackOnly,
      preValidation: requireJson,
      schema: { body: { type: 'object', additionalProperties: false, properties: {} } },
    },
    async () => {
      const sockets = await io.fetchSockets();
      for (const s of io.sockets.sockets.values()) s.conn.close();
      return { success: true, dropped: sockets.length };
    },
  );
};
