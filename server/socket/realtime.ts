// The Socket.IO server at /soft/socket.io. A connection needs a live token in its handshake
// `auth`; it joins the room of the token's user, and a "subscribe" for anyone else is ignored.
import type { Database } from 'better-sqlite3';
import type { Server as HttpServer, IncomingMessage } from 'node:http';
import { Server } from 'socket.io';
import { userOfToken } from '../auth/tokens.ts';

export const SOCKET_PATH = '/soft/socket.io';
export const userRoom = (id: number): string => `user:${id}`;

/** The events the app sends; the demo server receives them and keeps nothing of them. */
const CLIENT_EVENTS = ['message', 'agent:ready', 'agent:diconnect', 'socket:receive'] as const;

function sameOrigin(req: IncomingMessage, origin: string): boolean {
  try {
    return new URL(origin).host === req.headers.host;
  } catch {
    return false;
  }
}

export function attachRealtime(httpServer: HttpServer, db: Database, allowedOrigins: readonly string[]): Server {
  const io = new Server(httpServer, {
    path: SOCKET_PATH,
    serveClient: false,
    cors: allowedOrigins.length > 0 ? { origin: [...allowedOrigins], methods: ['GET', 'POST'] } : undefined,
    allowRequest: (req, callback) => {
      const origin = req.headers.origin;
      callback(null, !origin || sameOrigin(req, origin) || allowedOrigins.includes(origin));
    },
  });

  io.use((socket, next) => {
    const token = (socket.handshake.auth as Record<string, unknown> | undefined)?.['token'];
    const user = userOfToken(db, token);
    if (!user || user.status !== 'active') {
      const error = new Error('unauthorized') as Error & { data?: unknown };
      error.data = { code: 97 };
      next(error);
      return;
    }
    socket.data['userId'] = user.id;
    socket.data['token'] = token;
    next();
  });

  io.on('connection', (socket) => {
    const userId = socket.data['userId'] as number;
    void socket.join(userRoom(userId));
    // Each event from the client checks the token again: an expired one ends the connection.
    socket.use((_packet, next) => {
      const live = userOfToken(db, socket.data['token']);
      if (live?.status === 'active') next();
      else socket.disconnect(true);
    });
    socket.on('subscribe', (payload: unknown) => {
      const p = payload as { type?: unknown; id?: unknown } | null;
      if (p && p.type === 'user' && Number(p.id) === userId) void socket.join(userRoom(userId));
    });
    for (const name of CLIENT_EVENTS) socket.on(name, () => undefined);
  });
  return io;
}
