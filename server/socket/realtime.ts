// The Socket.IO server at /soft/socket.io. A connection needs a live token of an active account
// in its handshake `auth` (the same rule as the API's); it joins the room of the token's user, and
// a "subscribe" for anyone else is ignored. The token is checked again when its last check is older
// than `recheckMs` (at an event) and for every connection by a sweep every `recheckMs`, so a blocked
// or expired account's sockets close within that time even when silent. A connection that sends more than
// `eventsPerSecond` events in a second is disconnected.
import type { Database } from 'better-sqlite3';
import type { Server as HttpServer, IncomingMessage } from 'node:http';
import { Server, type Socket } from 'socket.io';
import { liveUser, tokenRefusal } from '../auth/authenticate.ts';
import { repeatJob, type JobLog } from '../db/housekeeping.ts';
import { ApiError, CODES, forbidden } from '../http/errors.ts';
import { PROFILES } from '../seed/facts.ts';

export const SOCKET_PATH = '/soft/socket.io';
export const userRoom = (id: number): string => `user:${id}`;

export interface RealtimeLimits {
  /** the longest a token's check stands before it is checked again */
  recheckMs: number;
  /** events one connection may send in a second; one more disconnects it */
  eventsPerSecond: number;
  /** connections one token may hold; a new one disconnects the token's oldest */
  socketsPerToken: number;
  /** how often the server pings a connection (Engine.IO's pingInterval) */
  pingIntervalMs: number;
  /** how long it waits for the pong before it drops the connection (pingTimeout) */
  pingTimeoutMs: number;
}

export const REALTIME_LIMITS: RealtimeLimits = {
  recheckMs: 30_000,
  eventsPerSecond: 20,
  socketsPerToken: 5,
  pingIntervalMs: 25_000,
  pingTimeoutMs: 20_000,
};

/** The events the app sends; the demo server receives them and keeps nothing of them. */
// Spelled on purpose: docs/spellings.md.
const CLIENT_EVENTS = ['message', 'agent:ready', 'agent:diconnect', 'socket:receive'] as const;

interface SocketState {
  userId: number;
  token: string;
  checkedAt: number;
  windowStart: number;
  eventsInWindow: number;
}

const stateOf = (socket: Socket): SocketState => socket.data as SocketState;

export function attachRealtime(
  httpServer: HttpServer,
  db: Database,
  /** the origins a connection may come from (read at each handshake: the port is known once listening) */
  allowedOrigins: () => readonly string[],
  limitOptions: Partial<RealtimeLimits> = {},
  log: JobLog = { error: () => undefined },
  /** the origins other than ours whose pages may connect (CORS) */
  crossOrigins: readonly string[] = [],
): Server {
  const limits = { ...REALTIME_LIMITS, ...limitOptions };
  const io = new Server(httpServer, {
    path: SOCKET_PATH,
    serveClient: false,
    maxHttpBufferSize: 64 * 1024,
    pingInterval: limits.pingIntervalMs,
    pingTimeout: limits.pingTimeoutMs,
    cors: crossOrigins.length > 0 ? { origin: [...crossOrigins], methods: ['GET', 'POST'] } : undefined,
    // The Origin header is compared with our own origins, never with the Host header, which the
    // client writes too. A client without one (not a browser) has nothing to compare.
    allowRequest: (req: IncomingMessage, callback) => {
      const origin = req.headers.origin;
      callback(null, !origin || allowedOrigins().includes(origin));
    },
  });

  io.use((socket, next) => {
    const token = (socket.handshake.auth as Record<string, unknown> | undefined)?.['token'];
    try {
      const user = liveUser(db, token);
      // an account waiting for its profile reads nothing, and receives nothing either
      if (user.profileId === PROFILES.waiting) throw forbidden();
      const now = Date.now();
      Object.assign(socket.data, { userId: user.id, token, checkedAt: now, windowStart: now, eventsInWindow: 0 });
      next();
    } catch (refusal) {
      const error = new Error('unauthorized') as Error & { data?: unknown };
      error.data = { code: refusal instanceof ApiError ? refusal.code : CODES.TOKEN };
      next(error);
    }
  });

  /** Checks the socket's token again when its last check is older than recheckMs (or `force`); false once closed. */
  const stillLive = (socket: Socket, now: number, force = false): boolean => {
    const state = stateOf(socket);
    if (!force && now - state.checkedAt < limits.recheckMs) return true;
    if (tokenRefusal(db, state.token, now)) {
      socket.disconnect(true);
      return false;
    }
    state.checkedAt = now;
    return true;
  };

  const stopSweep = repeatJob(
    'socket sweep',
    limits.recheckMs,
    () => {
      const now = Date.now();
      for (const socket of io.sockets.sockets.values()) stillLive(socket, now, true);
    },
    log,
  );
  io.engine.on('close', stopSweep);
  httpServer.once('close', stopSweep);

  // the connections of each token, oldest first
  const byToken = new Map<string, Socket[]>();

  io.on('connection', (socket) => {
    const { userId, token } = stateOf(socket);
    void socket.join(userRoom(userId));
    const ofToken = byToken.get(token) ?? [];
    ofToken.push(socket);
    byToken.set(token, ofToken);
    while (ofToken.length > limits.socketsPerToken) ofToken.shift()?.disconnect(true);
    socket.once('disconnect', () => {
      const left = (byToken.get(token) ?? []).filter((s) => s !== socket);
      if (left.length === 0) byToken.delete(token);
      else byToken.set(token, left);
    });
    socket.use((_packet, next) => {
      const state = stateOf(socket);
      const now = Date.now();
      if (now - state.windowStart >= 1000) {
        state.windowStart = now;
        state.eventsInWindow = 0;
      }
      state.eventsInWindow += 1;
      if (state.eventsInWindow > limits.eventsPerSecond) {
        socket.disconnect(true);
        return;
      }
      try {
        if (stillLive(socket, now)) next();
      } catch (error) {
        const err = error instanceof Error ? error : new Error(String(error));
        log.error({ err: { message: err.message, stack: err.stack } }, 'socket event check failed');
        socket.disconnect(true);
      }
    });
    socket.on('subscribe', (payload: unknown) => {
      const p = payload as { type?: unknown; id?: unknown } | null;
      if (p && p.type === 'user' && Number(p.id) === userId) void socket.join(userRoom(userId));
    });
    for (const name of CLIENT_EVENTS) socket.on(name, () => undefined);
  });
  return io;
}

/** Closes every connection at once: a polling one is not left waiting for its next request. */
export function closeRealtime(io: Server): void {
  const clients = (io.engine as unknown as { clients: Record<string, { transport?: { discard?: () => void } }> })
    .clients;
  for (const client of Object.values(clients)) client.transport?.discard?.();
  io.local.disconnectSockets(true);
  io.engine.close();
}
