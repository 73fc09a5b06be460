// Demo triggers, registered only when DEMO_TRIGGERS is on and answered on loopback only:
// POST /soft/demo/emit makes the socket server emit an event, POST /soft/demo/drop drops every
// socket connection (the clients then reconnect on their own).
import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import type { Server } from 'socket.io';
import { ApiError, CODES, malformed } from '../http/errors.ts';
import { accessEventFor } from '../socket/access-event.ts';
import { userRoom } from '../socket/realtime.ts';
import { requireJson } from './json-only.ts';

// Spelled on purpose: docs/spellings.md.
const EVENTS = ['socket:receive:access', 'message', 'reload:blance', 'socket:receive'] as const;
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * Reads the peer address of the TCP connection, not a forwarding header. A socket that no longer
 * has an address gives '' and is refused too.
 */
async function loopbackOnly(request: FastifyRequest): Promise<void> {
  if (!LOOPBACK.has(request.socket.remoteAddress ?? ''))
    throw new ApiError(403, CODES.FORBIDDEN, 'Réservé aux appels locaux.');
}

const EmitBody = Type.Object(
  {
    event: Type.Union(EVENTS.map((event) => Type.Literal(event))),
    data: Type.Optional(Type.Unknown()),
    userId: Type.Optional(Type.Union([Type.Integer({ minimum: 0 }), Type.String({ pattern: '^\\d{1,15}$' })])),
    personId: Type.Optional(Type.Integer()),
    gate: Type.Optional(Type.String({ maxLength: 200 })),
  },
  { additionalProperties: false },
);

/** Both triggers take a JSON body only, so that no cross-site form or text/plain request reaches them. */
export const demoRoutes: FastifyPluginAsyncTypebox<{ db: Database; io: Server }> = async (app, { db, io }) => {
  // `onRequest` runs before the body is read and `preValidation` before the schema check, so a
  // caller from elsewhere gets the 403 whatever he sends.
  app.post(
    '/demo/emit',
    {
      onRequest: loopbackOnly,
      preValidation: requireJson,
      schema: {
        body: EmitBody,
        response: { 200: Type.Object({ success: Type.Literal(true), delivered: Type.Integer() }) },
      },
    },
    async (request) => {
      const body = request.body;
      const event = body.event;
      // 42 and "42" both give 42. The test is against undefined because 0 is an id the schema
      // accepts.
      const userId = body.userId === undefined ? undefined : Number(body.userId);
      // The schema sets no upper bound on an integer: 9007199254740992 passes it, but from there
      // on neighbouring ids round to the same number and could name another user's room.
      if (userId !== undefined && !Number.isSafeInteger(userId)) throw malformed('"userId" doit être un nombre.');
      let data = body.data;
      // Here the event built from the database replaces any `data` in the body; otherwise `data`
      // goes out as received.
      if (event === 'socket:receive:access' && body.personId !== undefined) {
        const gate = body.gate ?? 'Portail principal';
        const built = accessEventFor(db, body.personId, gate);
        if (!built) throw malformed('Personne inconnue.');
        data = built;
      }
      const target = userId === undefined ? io : io.to(userRoom(userId));
      // Counts the sockets targeted just before the emit, not acknowledgements: a user with two
      // open connections counts 2, and an absent one gives 0 with success still true.
      const delivered = (await target.fetchSockets()).length;
      target.emit(event, data);
      return { success: true, delivered } as const;
    },
  );

  app.post(
    '/demo/drop',
    {
      onRequest: loopbackOnly,
      preValidation: requireJson,
      schema: {
        body: Type.Object({}, { additionalProperties: false }),
        response: { 200: Type.Object({ success: Type.Literal(true), dropped: Type.Integer() }) },
      },
    },
    async () => {
      const sockets = await io.fetchSockets();
      // Closes the connection underneath the socket, which a client takes for a lost transport and
      // retries. After `disconnect()` on the socket itself, it would not reconnect on its own.
      for (const s of io.sockets.sockets.values()) s.conn.close();
      return { success: true, dropped: sockets.length } as const;
    },
  );
};
