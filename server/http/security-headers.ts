// Headers of the served app and the API, and the CORS rule for the listed origins.
import type { FastifyInstance } from 'fastify';

export function appCsp(extraConnect: readonly string[] = []): string {
  const connect = ["'self'", ...extraConnect.flatMap((o) => [o, o.replace(/^http/, 'ws')])];
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    `connect-src ${[...new Set(connect)].join(' ')}`,
    "media-src 'self' blob:",
    "font-src 'self' data:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
    "form-action 'self'",
  ].join('; ');
}

export function registerSecurityHeaders(app: FastifyInstance, allowedOrigins: readonly string[], csp: string): void {
  const allowed = new Set(allowedOrigins);

  app.addHook('onRequest', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    const path = request.url.split('?')[0] as string;
    if (path.startsWith('/soft/')) {
      reply.header('Cache-Control', 'no-store');
      const origin = request.headers.origin;
      if (origin && allowed.has(origin)) {
        reply.header('Access-Control-Allow-Origin', origin);
        reply.header('Vary', 'Origin');
        if (request.method === 'OPTIONS') {
          reply
            .header('Access-Control-Allow-Methods', 'GET, POST')
            .header('Access-Control-Allow-Headers', 'Content-Type, Authorization')
            .header('Access-Control-Max-Age', '600')
            .code(204)
            .send();
          return reply;
        }
      }
    } else {
      reply.header('Content-Security-Policy', csp);
      reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    }
    return undefined;
  });
}
