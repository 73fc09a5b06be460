// The demo back end: the built app at "/", the API under "/soft/", and the Socket.IO server at
// "/soft/socket.io", in one Fastify instance.
import compress from '@fastify/compress';
import type { Database } from 'better-sqlite3';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { constants as zlib } from 'node:zlib';
import type { Server } from 'socket.io';
import { openDatabase } from './db/open-database.ts';
import { ApiError, CODES } from './http/errors.ts';
import { appCsp, registerSecurityHeaders } from './http/security-headers.ts';
import { registerStaticApp } from './http/static-app.ts';
import { registerApiRoutes } from './routes/api-routes.ts';
import { registerAuthRoutes } from './routes/auth-routes.ts';
import type { ServerContext } from './routes/context.ts';
import { registerDemoRoutes } from './routes/demo-routes.ts';
import { registerMediaRoutes } from './routes/media-routes.ts';
import { attachRealtime } from './socket/realtime.ts';

export interface ServerOptions {
  /** SQLite file, or ":memory:"; created and seeded when empty. Default server/data/demo.sqlite */
  dbFile?: string;
  /** the built app; null serves none. Default www */
  wwwDir?: string | null;
  /** registers POST /soft/demo/emit and /soft/demo/drop (loopback only) */
  demoTriggers?: boolean;
  /** origins allowed to call the API and the socket from another origin (phone builds) */
  allowedOrigins?: readonly string[];
  /** the development mail catcher. Default server/data/outbox */
  outboxDir?: string;
  /** lifetime of a sign-in token, in milliseconds. Default 7 days */
  tokenTtlMs?: number;
  /** when not empty, the only `handlerhost` origins that sign-up accepts */
  signupHandlers?: readonly string[];
  /** further origins the app page may connect to (Content-Security-Policy connect-src) */
  connectSrc?: readonly string[];
  /** Fastify's logger setting. Default off */
  logger?: FastifyServerOptions['logger'];
  /** environment read by the seed (DEMO_PASSWORD). Default process.env */
  env?: NodeJS.ProcessEnv;
}

declare module 'fastify' {
  interface FastifyInstance {
    io: Server;
    db: Database;
  }
}

export const DEFAULTS = {
  dbFile: 'server/data/demo.sqlite',
  wwwDir: 'www',
  outboxDir: 'server/data/outbox',
  tokenTtlMs: 7 * 24 * 3600_000,
} as const;

/** Log lines carry the method and the path only: no query string, header or body. */
const LOG_SERIALIZERS = {
  req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url.split('?')[0] }),
  res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
};

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const dbFile = options.dbFile ?? DEFAULTS.dbFile;
  const db = await openDatabase(dbFile === ':memory:' ? dbFile : resolve(dbFile), options.env ?? process.env);
  const allowedOrigins = options.allowedOrigins ?? [];
  const ctx: ServerContext = {
    db,
    tokenTtlMs: options.tokenTtlMs ?? DEFAULTS.tokenTtlMs,
    outboxDir: resolve(options.outboxDir ?? DEFAULTS.outboxDir),
    signupHandlers: options.signupHandlers ?? [],
  };

  const logger = options.logger ?? false;
  const app = Fastify({
    logger:
      logger === false
        ? false
        : typeof logger === 'object'
          ? { ...logger, serializers: LOG_SERIALIZERS }
          : { serializers: LOG_SERIALIZERS },
    bodyLimit: 64 * 1024,
    trustProxy: false,
  });
  app.decorate('db', db);

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    if (error instanceof ApiError) return reply.code(error.status).send(error.toBody());
    const status = error.statusCode ?? 500;
    if (status === 415)
      return reply
        .code(415)
        .send({ success: false, code: CODES.UNSUPPORTED_MEDIA_TYPE, message: 'Type de contenu non accepté.' });
    if (status === 413)
      return reply.code(413).send({ success: false, code: CODES.TOO_LARGE, message: 'Requête trop volumineuse.' });
    if (status >= 400 && status < 500)
      return reply.code(status).send({ success: false, code: CODES.MALFORMED, message: 'Requête invalide.' });
    request.log.error({ err: { message: error.message, stack: error.stack } }, 'request failed');
    return reply.code(500).send({ success: false, code: CODES.SERVER, message: 'Erreur interne du serveur.' });
  });

  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  });
  registerSecurityHeaders(app, allowedOrigins, appCsp(options.connectSrc));
  await registerAuthRoutes(app, ctx);
  await registerApiRoutes(app, ctx);
  await registerMediaRoutes(app, ctx);

  const io = attachRealtime(app.server, db, allowedOrigins);
  app.decorate('io', io);
  if (options.demoTriggers) await registerDemoRoutes(app, ctx, io);

  const wwwDir = options.wwwDir === undefined ? DEFAULTS.wwwDir : options.wwwDir;
  await registerStaticApp(app, wwwDir === null ? null : resolve(wwwDir));

  app.addHook('preClose', async () => {
    io.local.disconnectSockets(true);
    io.engine.close();
  });
  app.addHook('onClose', async () => {
    db.close();
  });
  return app;
}

export interface RunningServer {
  app: FastifyInstance;
  /** http://host:port */
  url: string;
  port: number;
  close(): Promise<void>;
}

/** buildServer, then listen; port 0 (the default) picks a free port. */
export async function startServer(
  options: ServerOptions & { port?: number; host?: string } = {},
): Promise<RunningServer> {
  const { port = 0, host = '127.0.0.1', ...rest } = options;
  const app = await buildServer(rest);
  await app.listen({ port, host });
  const address = app.server.address() as AddressInfo;
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return { app, url: `http://${shownHost}:${address.port}`, port: address.port, close: () => app.close() };
}
