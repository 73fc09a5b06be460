// Demo triggers, registered only when DEMO_TRIGGERS is on and answered on loopback only:
// POST /soft/demo/emit makes the socket server emit an event, POST /soft/demo/drop drops every
// socket connection (the clients then reconnect on their own).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Server } from 'socket.io';
import { ApiError, malformed } from '../http/errors.ts';
import { accessEventFor } from '../socket/access-event.ts';
import { userRoom } from '../socket/realtime.ts';
import type { ServerContext } from './context.ts';
import { requireJson } from './json-only.ts';

const EVENTS = new Set(['socket:receive:access', 'message', 'reload:blance', 'socket:receive']);
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

async function loopbackOnly(request: FastifyRequest): Promise<void> {
  if (!LOOPBACK.has(request.socket.remoteAddress ?? '')) throw new ApiError(403, 18, 'Réservé aux appels locaux.');
}

export async function registerDemoRoutes(app: FastifyInstance, ctx: ServerContext, io: Server): Promise<void> {
  app.post('/soft/demo/emit', { preHandler: [loopbackOnly, requireJson] }, async (request) => {
    const body = request.body as Record<string, unknown> | null;
    if (!body || typeof body !== 'object') throw malformed('Un objet JSON est attendu.');
    const event = body['event'];
    if (typeof event !== 'string' || !EVENTS.has(event)) throw malformed('Événement inconnu.');
    const rawUser = body['userId'];
    const userId = typeof rawUser === 'string' && /^\d{1,15}$/.test(rawUser) ? Number(rawUser) : rawUser;
    if (userId !== undefined && !(typeof userId === 'number' && Number.isSafeInteger(userId)))
      throw malformed('"userId" doit être un nombre.');
    let data = body['data'];
    if (event === 'socket:receive:access' && body['personId'] !== undefined) {
      const personId = body['personId'];
      const gate = typeof body['gate'] === 'string' ? body['gate'] : 'Portail principal';
      const built = typeof personId === 'number' ? accessEventFor(ctx.db, personId, gate) : null;
      if (!built) throw malformed('Personne inconnue.');
      data = built;
    }
    const target = userId === undefined ? io : io.to(userRoom(userId));
    const delivered = (await target.fetchSockets()).length;
    target.emit(event, data);
    return { success: true, delivered };
  });

  app.post('/soft/demo/drop', { preHandler: loopbackOnly }, async () => {
    const sockets = await io.fetchSockets();
    for (const s of io.sockets.sockets.values()) s.conn.close();
    return { success: true, dropped: sockets.length };
  });
}
