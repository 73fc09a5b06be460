// The demo back end: the built app at "/", the API under "/soft/", and the Socket.IO server at
// "/soft/socket.io", in one Fastify instance.
import compress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import type { Database } from 'better-sqlite3';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import proxyAddr from '@fastify/proxy-addr';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { constants as zlib } from 'node:zlib';
import type { Server } from 'socket.io';
import { repeatJob } from '../db/housekeeping.ts';
import { openDatabase } from '../db/open-database.ts';
import { authenticatePlugin } from '../auth/authenticate.ts';
import { SIGNIN_FAILURE_WINDOW_MS, type AuthLimits } from '../auth/limits.ts';
import { purgeSigninFailures, sourceOf } from '../auth/signin-failures.ts';
import type { TokenBudgetLimits } from '../auth/token-budget.ts';
import { purgeUnconfirmed } from '../auth/signup.ts';
import { purgeExpiredTokens } from '../auth/tokens.ts';
import { pruneOutbox } from '../mail/outbox.ts';
import { errorAnswer, registerErrorAnswers } from '../http/error-answers.ts';
import { tooManyRequests } from '../http/errors.ts';
import { apiCorsOptions, cspDirectives, securityHeaders, securityHeadersPlugin } from '../http/security-headers.ts';
import { registerStaticApp } from '../http/static-app.ts';
import { hostAllowed, misdirected } from '../http/hosts.ts';
import { startDeadline } from '../http/request-deadline.ts';
import { httpTimeouts, type HttpTimeouts } from '../http/timeouts.ts';
import { apiRoutes } from '../routes/api-routes.ts';
import { authRoutes } from '../routes/auth-routes.ts';
import { demoRoutes } from '../routes/demo-routes.ts';
import { mediaRoutes } from '../routes/media-routes.ts';
import { uploadRoutes } from '../routes/upload-routes.ts';
import type { UploadLimits } from '../upload/limits.ts';
import { type AppLinks, wellKnownRoutes } from '../routes/well-known-routes.ts';
import { attachRealtime, closeRealtime, REALTIME_LIMITS, type RealtimeLimits } from '../socket/realtime.ts';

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
  /** live sign-in tokens a user keeps (a new sign-in drops the oldest). Default MAX_TOKENS_PER_USER */
  tokensPerUser?: number;
  /** the server's public origin (https://… behind a proxy); a sign-up's `handlerhost` may be it */
  publicOrigin?: string;
  /** Host values answered besides the public origin's and the loopback names with the port (a LAN address) */
  allowedHosts?: readonly string[];
  /** the only `handlerhost` origins that sign-up accepts. Default: `publicOrigin` and the loopback origins with the port */
  signupHandlers?: readonly string[];
  /** whom to believe for the client's address (X-Forwarded-For): false (the default), a hop count, or the proxies' addresses */
  trustProxy?: boolean | number | string[];
  /** sign-in and sign-up rate limits; the defaults are AUTH_LIMITS */
  authLimits?: Partial<AuthLimits>;
  /** API requests per token (per second, and at once); the defaults are TOKEN_BUDGET */
  tokenBudget?: Partial<TokenBudgetLimits>;
  /** bytes of the largest API answer sent. Default QUERY_LIMITS.maxAnswerBytes */
  maxAnswerBytes?: number;
  /** request, header, idle and keep-alive timeouts and the header size cap; the defaults are HTTP_TIMEOUTS */
  timeouts?: Partial<HttpTimeouts>;
  /** socket limits; the defaults are REALTIME_LIMITS */
  realtimeLimits?: Partial<RealtimeLimits>;
  /** further origins the app page may connect to (Content-Security-Policy connect-src) */
  connectSrc?: readonly string[];
  /** what /.well-known/assetlinks.json and apple-app-site-association declare; each file 404s when its part is unset */
  appLinks?: AppLinks;
  /** how often the purge runs, in milliseconds. Default DEFAULTS.purgeEveryMs */
  purgeEveryMs?: number;
  /** Fastify's logger setting. Default off */
  logger?: FastifyServerOptions['logger'];
  /** the upload's caps and counts; the defaults are UPLOAD_LIMITS */
  uploadLimits?: Partial<UploadLimits>;
  /** whether a client user may add files to his own company's equipment. Default false */
  clientsMayUpload?: boolean;
  /** where uploads are written while they arrive. Default the system's temporary directory */
  uploadTmpDir?: string;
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
  /** how often expired tokens and unconfirmed accounts whose link expired are deleted */
  purgeEveryMs: 10 * 60_000,
} as const;

/**
 * The path a log line shows: no query string, and a media file's as the route's pattern, since its
 * id is the file's only secret.
 */
export function loggedPath(url: string): string {
  const path = url.split('?')[0] as string;
  return path.startsWith('/soft/media/') ? '/soft/media/:name' : path;
}

/** Log lines carry the method, the path and the client's address only: no query string, header or body. */
const LOG_SERIALIZERS = {
  req: (req: { method: string; url: string; ip?: string }) => ({
    method: req.method,
    url: loggedPath(req.url),
    remoteAddress: req.ip,
  }),
  res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
};

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const dbFile = options.dbFile ?? DEFAULTS.dbFile;
  const db = await openDatabase(dbFile === ':memory:' ? dbFile : resolve(dbFile), options.env ?? process.env);
  const allowedOrigins = options.allowedOrigins ?? [];
  const outboxDir = resolve(options.outboxDir ?? DEFAULTS.outboxDir);
  const directives = cspDirectives(options.connectSrc);

  const logger = options.logger ?? false;
  const timeouts = httpTimeouts(options.timeouts, { ...REALTIME_LIMITS, ...options.realtimeLimits });
  const trust = options.trustProxy ?? false;
  // a hop count: the addresses of the last `trust` hops are the proxies'
  const trustProxy = typeof trust === 'number' ? (_address: string, hop: number) => hop < trust : trust;
  const app = Fastify({
    logger:
      logger === false
        ? false
        : typeof logger === 'object'
          ? { ...logger, serializers: LOG_SERIALIZERS }
          : { serializers: LOG_SERIALIZERS },
    bodyLimit: 64 * 1024,
    // the whole request's deadline is ours (startDeadline below), so that an upload may keep its own
    requestTimeout: 0,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      headersTimeout: timeouts.headersMs,
      maxHeaderSize: timeouts.maxHeaderBytes,
      connectionsCheckingInterval: timeouts.checkEveryMs,
    },
    // Behind a reverse proxy, the client's address comes from X-Forwarded-For up to the hops or
    // addresses trusted; the demo triggers' loopback check still reads the connection's own address.
    trustProxy,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    // Requests refused before routing (a malformed URL…) get our shape and headers too.
    frameworkErrors: (error, request, rawReply) => {
      const answer = errorAnswer(error);
      const reply = rawReply as FastifyReply;
      void reply
        .headers(securityHeaders(request.url ?? '/', directives))
        .code(answer.status)
        .type('application/json; charset=utf-8')
        .send(answer.toBody());
    },
  });
  app.decorate('db', db);
  registerErrorAnswers(app);
  app.addHook('onRequest', async (request, reply) => startDeadline(request.raw, reply.raw, timeouts.requestMs));

  const listeningPort = (): number | null => {
    const address = app.server.address();
    return address && typeof address === 'object' ? address.port : null;
  };
  const hostRule = { publicOrigin: options.publicOrigin, allowedHosts: options.allowedHosts, port: listeningPort };
  // before anything else: a request for another name is answered nothing but 421
  app.addHook('onRequest', async (request, reply) => {
    if (hostAllowed(request.headers.host, hostRule)) return;
    reply.headers(securityHeaders(request.url, directives));
    throw misdirected();
  });

  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  });
  await app.register(securityHeadersPlugin, { directives });
  await app.register(rateLimit, {
    global: false,
    keyGenerator: (request) => sourceOf(request.ip),
    errorResponseBuilder: () => tooManyRequests(),
  });
  await app.register(authenticatePlugin, { db });

  /** http://127.0.0.1, localhost and [::1] with the listening port (none before listening) */
  const loopbackOrigins = (): string[] => {
    const port = listeningPort();
    return port === null ? [] : [`http://127.0.0.1:${port}`, `http://localhost:${port}`, `http://[::1]:${port}`];
  };
  const signupHandlers = (): readonly string[] => {
    if (options.signupHandlers && options.signupHandlers.length > 0) return options.signupHandlers;
    return [...(options.publicOrigin ? [options.publicOrigin] : []), ...loopbackOrigins()];
  };
  // The API's routes in one scope, with the CORS rule of the listed origins
  await app.register(
    async (api) => {
      await api.register(fastifyCors, apiCorsOptions(allowedOrigins));
      await api.register(authRoutes, {
        db,
        tokenTtlMs: options.tokenTtlMs ?? DEFAULTS.tokenTtlMs,
        tokensPerUser: options.tokensPerUser,
        outboxDir,
        signupHandlers,
        limits: options.authLimits,
      });
      await api.register(apiRoutes, {
        db,
        maxAnswerBytes: options.maxAnswerBytes,
        tokenBudget: options.tokenBudget,
      });
      await api.register(mediaRoutes, { db });
      await api.register(uploadRoutes, {
        db,
        limits: options.uploadLimits,
        clientsMayUpload: options.clientsMayUpload,
        tmpDir: options.uploadTmpDir,
      });
    },
    { prefix: '/soft' },
  );

  // The socket's origins: the public one, the listed ones, and the loopback ones with our port.
  const socketOrigins = (): readonly string[] => [
    ...(options.publicOrigin ? [options.publicOrigin] : []),
    ...allowedOrigins,
    ...loopbackOrigins(),
  ];
  // the socket's requests never reach Fastify: their client address is found the same way
  const trusted =
    typeof trustProxy === 'function'
      ? trustProxy
      : Array.isArray(trustProxy)
        ? proxyAddr.compile(trustProxy)
        : () => trustProxy;
  const socketSource = (req: IncomingMessage) =>
    sourceOf((trust === false ? req.socket.remoteAddress : proxyAddr(req, trusted)) ?? '');
  const io = attachRealtime(
    app.server,
    db,
    socketOrigins,
    options.realtimeLimits,
    app.log,
    allowedOrigins,
    socketSource,
    (req) => hostAllowed(req.headers.host, hostRule),
  );
  app.decorate('io', io);
  // the socket's own HTTP requests (its long polls and their posts) keep the same deadline
  io.engine.use((req: IncomingMessage, res: ServerResponse, next: () => void) => {
    startDeadline(req, res, timeouts.requestMs);
    next();
  });
  if (options.demoTriggers) await app.register(demoRoutes, { prefix: '/soft', db, io });

  await app.register(wellKnownRoutes, options.appLinks ?? {});
  const wwwDir = options.wwwDir === undefined ? DEFAULTS.wwwDir : options.wwwDir;
  await registerStaticApp(app, wwwDir === null ? null : resolve(wwwDir));

  const stopPurge = repeatJob(
    'purge',
    options.purgeEveryMs ?? DEFAULTS.purgeEveryMs,
    () => {
      purgeExpiredTokens(db);
      purgeUnconfirmed(db);
      purgeSigninFailures(db, SIGNIN_FAILURE_WINDOW_MS);
      pruneOutbox(outboxDir);
    },
    app.log,
  );
  app.addHook('preClose', async () => {
    stopPurge();
    closeRealtime(io);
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
