// Headers of the served app and the API, and the CORS rule for the listed origins. The same
// headers go on every answer, errors included: the hook sets them on each request, and
// `securityHeaders` is what the answers to requests Fastify refuses before routing get.
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

export interface CspOptions {
  /** further origins the page may load pictures from (the server's media) */
  images?: readonly string[];
  /** for a <meta http-equiv> policy, which can't hold frame-ancestors */
  meta?: boolean;
}

/** The app's Content-Security-Policy: no inline script, 'wasm-unsafe-eval' for the QR decoder. */
export function appCsp(extraConnect: readonly string[] = [], options: CspOptions = {}): string {
  const connect = ["'self'", ...extraConnect.flatMap((o) => [o, o.replace(/^http/, 'ws')])];
  const images = ["'self'", 'data:', 'blob:', ...(options.images ?? [])];
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${[...new Set(images)].join(' ')}`,
    `connect-src ${[...new Set(connect)].join(' ')}`,
    "media-src 'self' blob:",
    "font-src 'self' data:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    ...(options.meta ? [] : ["frame-ancestors 'none'"]),
    "form-action 'self'",
  ].join('; ');
}

const isApiPath = (url: string): boolean => {
  const path = url.split('?')[0] as string;
  return path === '/soft' || path.startsWith('/soft/');
};

/** The headers every answer carries, by the kind of address. */
export function securityHeaders(url: string, csp: string): Record<string, string> {
  const common = { 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'no-referrer' };
  return isApiPath(url)
    ? { ...common, 'Cache-Control': 'no-store' }
    : { ...common, 'Content-Security-Policy': csp, 'Cross-Origin-Opener-Policy': 'same-origin' };
}

export interface SecurityHeadersOptions {
  /** origins allowed to call the API from another origin */
  allowedOrigins: readonly string[];
  csp: string;
}

export const securityHeadersPlugin = fp<SecurityHeadersOptions>(
  async (app, { allowedOrigins, csp }) => {
    const allowed = new Set(allowedOrigins);
    app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      reply.headers(securityHeaders(request.url, csp));
      if (!isApiPath(request.url)) return undefined;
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
      return undefined;
    });
  },
  { name: 'security-headers' },
);
