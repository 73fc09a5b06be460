// The Socket.IO server at /soft/socket.io. A connection needs a live token of an active account
// in its handshake `auth` (the same rule as the API's); it joins the room of the token's user, and
// a "subscribe" for anyone else is ignored. The token is checked again when its last check is older
// than `recheckMs` (at an event) and for every connection by a sweep every `recheckMs`, so a blocked
// or expired account's sockets close within that time even when silent. A connection that sends more than
// `eventsPerSecond` events in a second is disconnected. The token travels in the namespace join,
// after the transport has opened its session: so a session that has not joined costs little and
// not for long (closed after `connectTimeoutMs`), and there are at most `strangersPerSource` of
// them per client source and `strangersInAll` in all.
import type { Database } from 'better-sqlite3';
import type { Server as HttpServer, IncomingMessage } from 'node:http';
import { Server, type Socket } from 'socket.io';
import { liveUser, tokenRefusal } from '../auth/authenticate.ts';
import { repeatJob, type JobLog } from '../db/housekeeping.ts';
import { ApiError, CODES, forbidden } from '../http/errors.ts';
import { refuseMisdirected } from '../http/hosts.ts';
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
  /** connections one account may hold with all its tokens; a new one disconnects the account's oldest */
  socketsPerAccount: number;
  /** how often the server pings a connection (Engine.IO's pingInterval) */
  pingIntervalMs: number;
  /** how long it waits for the pong before it drops the connection (pingTimeout) */
  pingTimeoutMs: number;
  /** how long a session may stay without joining (showing its token) before it is closed */
  connectTimeoutMs: number;
  /** sessions that have not joined, per client source */
  strangersPerSource: number;
  /** sessions that have not joined, in all */
  strangersInAll: number;
}

export const REALTIME_LIMITS: RealtimeLimits = {
  recheckMs: 30_000,
  eventsPerSecond: 20,
  socketsPerToken: 5,
  socketsPerAccount: 10,
  pingIntervalMs: 25_000,
  pingTimeoutMs: 20_000,
  connectTimeoutMs: 5_000,
  strangersPerSource: 20,
  strangersInAll: 1_000,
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

/** The sessions that have not joined yet, by client source. */
class Strangers {
  private readonly bySource = new Map<string, number>();
  private inAll = 0;

  constructor(private readonly limits: RealtimeLimits) {}

  /** Counts a new session of `source`: its release (to call once it joins or closes), or null when over a cap. */
  admit(source: string): (() => void) | null {
    const ofSource = this.bySource.get(source) ?? 0;
    if (ofSource >= this.limits.strangersPerSource || this.inAll >= this.limits.strangersInAll) return null;
    this.bySource.set(source, ofSource + 1);
    this.inAll += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.inAll -= 1;
      const left = (this.bySource.get(source) ?? 1) - 1;
      if (left === 0) this.bySource.delete(source);
      else this.bySource.set(source, left);
    };
  }
}

/** Where a handshake's request keeps the release of its place among the strangers. */
const PLACE = Symbol('stranger place');
type HandshakeRequest = IncomingMessage & { [PLACE]?: () => void };

export function attachRealtime(
  httpServer: HttpServer,
  db: Database,
  /** the origins a connection may come from (read at each handshake: the port is known once listening) */
  allowedOrigins: () => readonly string[],
  limitOptions: Partial<RealtimeLimits> = {},
  log: JobLog = { error: () => undefined },
  /** the origins other than ours whose pages may connect (CORS) */
  crossOrigins: readonly string[] = [],
  /** the client source of a request (its address as the server believes it, IPv6 by its /64) */
  sourceOfRequest: (req: IncomingMessage) => string = (req) => req.socket.remoteAddress ?? '',
  /** whether a request's Host names this server; else it is answered 421 (every request, handshake or not) */
  hostAllowed: (req: IncomingMessage) => boolean = () => true,
): Server {
  const limits = { ...REALTIME_LIMITS, ...limitOptions };
  const strangers = new Strangers(limits);
  const io = new Server(httpServer, {
    path: SOCKET_PATH,
    serveClient: false,
    maxHttpBufferSize: 64 * 1024,
    pingInterval: limits.pingIntervalMs,
    pingTimeout: limits.pingTimeoutMs,
    connectTimeout: limits.connectTimeoutMs,
    cors: crossOrigins.length > 0 ? { origin: [...crossOrigins], methods: ['GET', 'POST'] } : undefined,
    // The Origin header is compared with our own origins, never with the Host header, which the
    // client writes too. A client without one (the app's own same-origin polling, or not a
    // browser) has nothing to compare: the caps on sessions that have not joined bound them.
    allowRequest: (req: HandshakeRequest, callback) => {
      const origin = req.headers.origin;
      if (origin && !allowedOrigins().includes(origin)) return callback(null, false);
      const release = strangers.admit(sourceOfRequest(req));
      if (!release) return callback(null, false);
      req[PLACE] = release;
      // a handshake that made no session gives its place back too
      setTimeout(release, limits.connectTimeoutMs).unref();
      callback(null, true);
    },
  });
  io.engine.use((req: IncomingMessage, res: unknown, next: (error?: Error) => void) => {
    if (hostAllowed(req)) next();
    else refuseMisdirected(req, res);
  });
  io.engine.on('connection', (conn: { request: HandshakeRequest; once(event: 'close', f: () => void): void }) => {
    conn.once('close', () => conn.request[PLACE]?.());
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

  // the connections of each token and of each account, oldest first
  const byToken = new Map<string, Socket[]>();
  const byAccount = new Map<number, Socket[]>();
  /** Adds the socket to its group, disconnects the group's oldest over `max`, and takes it out once gone. */
  const holdAtMost = <K>(groups: Map<K, Socket[]>, key: K, socket: Socket, max: number) => {
    const group = groups.get(key) ?? [];
    group.push(socket);
    groups.set(key, group);
    while (group.length > max) group.shift()?.disconnect(true);
    socket.once('disconnect', () => {
      const left = (groups.get(key) ?? []).filter((s) => s !== socket);
      if (left.length === 0) groups.delete(key);
      else groups.set(key, left);
    });
  };

  io.on('connection', (socket) => {
    (socket.conn.request as HandshakeRequest)[PLACE]?.();
    const { userId, token } = stateOf(socket);
    void socket.join(userRoom(userId));
    holdAtMost(byToken, token, socket, limits.socketsPerToken);
    holdAtMost(byAccount, userId, socket, limits.socketsPerAccount);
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
