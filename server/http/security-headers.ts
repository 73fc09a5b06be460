// Headers of the served app and the API (Helmet, set to these and no others), and the CORS rule of
// the API for the listed origins. The same headers go on every answer, errors included: the hook
// sets them on each request, and `securityHeaders` is what the answers to requests Fastify refuses
// before routing get.
import type { FastifyCorsOptions } from '@fastify/cors';
import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import helmet, { type HelmetOptions } from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface CspOptions {
  /** further origins the page may load pictures from (the server's media) */
  images?: readonly string[];
  /** for a <meta http-equiv> policy, which can't hold frame-ancestors */
  meta?: boolean;
}

/** The app's Content-Security-Policy by directive: no inline script, 'wasm-unsafe-eval' for the QR decoder. */
export function cspDirectives(
  extraConnect: readonly string[] = [],
  options: CspOptions = {},
): Record<string, string[]> {
  const connect = ["'self'", ...extraConnect.flatMap((o) => [o, o.replace(/^http/, 'ws')])];
  const images = ["'self'", 'data:', 'blob:', ...(options.images ?? [])];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': [...new Set(images)],
    'connect-src': [...new Set(connect)],
    'media-src': ["'self'", 'blob:'],
    'font-src': ["'self'", 'data:'],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    ...(options.meta ? {} : { 'frame-ancestors': ["'none'"] }),
    'form-action': ["'self'"],
  };
}

/** The policy as one header value (the phone build writes it into a <meta> of its page). */
export function appCsp(extraConnect: readonly string[] = [], options: CspOptions = {}): string {
  return Object.entries(cspDirectives(extraConnect, options))
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ');
}

const isApiPath = (url: string): boolean => {
  const path = url.split('?')[0] as string;
  return path === '/soft' || path.startsWith('/soft/');
};

/** Helmet's headers that neither kind of answer sends (the demo may run on plain http, in frames of none). */
const NONE_OF = {
  crossOriginEmbedderPolicy: false,
  crossOriginResourcePolicy: false,
  originAgentCluster: false,
  strictTransportSecurity: false,
  xDnsPrefetchControl: false,
  xDownloadOptions: false,
  xFrameOptions: false,
  xPermittedCrossDomainPolicies: false,
  xPoweredBy: false,
  xXssProtection: false,
} as const satisfies HelmetOptions;

/** What Helmet sends, by the kind of address: nosniff and no referrer on both, the policy and COOP on the app's. */
export function helmetOptions(kind: 'app' | 'api', directives: Record<string, string[]>): HelmetOptions {
  const common: HelmetOptions = { ...NONE_OF, referrerPolicy: { policy: 'no-referrer' } };
  return kind === 'api'
    ? { ...common, contentSecurityPolicy: false, crossOriginOpenerPolicy: false }
    : {
        ...common,
        contentSecurityPolicy: { useDefaults: false, directives },
        crossOriginOpenerPolicy: { policy: 'same-origin' },
      };
}

/** Helmet's headers as a map, for an answer made without the request hooks. */
function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const collector = {
    setHeader: (name: string, value: string | number | readonly string[]) => (headers[name] = String(value)),
    removeHeader: (name: string) => delete headers[name],
  };
  helmet(options)({} as IncomingMessage, collector as unknown as ServerResponse, () => undefined);
  return headers;
}

/** The headers every answer carries, by the kind of address. */
export function securityHeaders(url: string, directives: Record<string, string[]>): Record<string, string> {
  const api = isApiPath(url);
  const headers = helmetHeaders(helmetOptions(api ? 'api' : 'app', directives));
  return api ? { ...headers, 'Cache-Control': 'no-store' } : headers;
}

export interface SecurityHeadersOptions {
  directives: Record<string, string[]>;
}

/**
 * CORS for the API's routes (registered in their scope), for the listed origins only, each answered
 * with its own name; with none listed, no CORS header at all.
 */
export function apiCorsOptions(allowedOrigins: readonly string[]): FastifyCorsOptions {
  if (allowedOrigins.length === 0) return { origin: false };
  return {
    hook: 'onRequest',
    origin: [...allowedOrigins],
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    maxAge: 600,
  };
}

export const securityHeadersPlugin = fp<SecurityHeadersOptions>(
  async (app, { directives }) => {
    // (the plugin's types name Helmet's options by the other module format's declarations)
    const apiOptions = helmetOptions('api', directives) as Parameters<FastifyReply['helmet']>[0];
    // Helmet set up for the app's pages; the API's answers ask it for their own set
    await app.register(fastifyHelmet, { global: false, ...(helmetOptions('app', directives) as FastifyHelmetOptions) });
    app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      if (!isApiPath(request.url)) {
        reply.helmet();
        return;
      }
      reply.helmet(apiOptions);
      reply.header('Cache-Control', 'no-store');
    });
  },
  { name: 'security-headers' },
);
