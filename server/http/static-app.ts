// Serves the built app from www/: hashed assets cached for a year, everything else revalidated,
// index.html for the in-app routes (paths without an extension outside /soft/), except "/signin",
// which gets the document with the sign-in form drawn in it (signin.html, made by the build).
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { existsSync } from 'node:fs';
import { basename } from 'node:path';
import { notFound } from './errors.ts';

/** Names the build gives a content hash: main-ABCD1234.js, chunk-…, styles-…, media/…-HASH.woff2 */
const HASHED = /-[A-Z0-9]{8,}\.[a-z0-9]+$/;

export function isHashedAsset(path: string): boolean {
  return HASHED.test(basename(path));
}

const NOT_BUILT = `<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>Application non construite</title></head>
<body><h1>L'application n'est pas encore construite</h1><p>Lancez <code>npm start</code> (ou <code>npm run build</code>) pour créer le dossier www/.</p></body></html>`;

export async function registerStaticApp(app: FastifyInstance, wwwDir: string | null): Promise<void> {
  const built = wwwDir !== null && existsSync(`${wwwDir}/index.html`);
  const signinDocument = built && existsSync(`${wwwDir}/signin.html`);
  if (built) {
    await app.register(fastifyStatic, {
      root: wwwDir,
      wildcard: true,
      index: ['index.html'],
      serveDotFiles: false,
      dotfiles: 'ignore',
      cacheControl: false,
      etag: true,
      lastModified: true,
      // the sign-in document is "/signin" itself: under its file name the app would start on an unknown path
      allowedPath: (_path, _root, request) => request.url.split('?')[0] !== '/signin.html',
      setHeaders: (res, path) => {
        res.setHeader('Cache-Control', isHashedAsset(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  const sendApp = (reply: FastifyReply, path = '/') => {
    if (!built)
      return reply.code(503).type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(NOT_BUILT);
    const document = path === '/signin' && signinDocument ? 'signin.html' : 'index.html';
    return reply.header('Cache-Control', 'no-cache').sendFile(document);
  };
  if (!built) app.get('/', (_req, reply) => sendApp(reply));

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] as string;
    if (path.startsWith('/soft/') || path === '/soft') {
      return reply.code(404).send(notFound().toBody());
    }
    // files that other machines read (/.well-known/…) are never answered with the app
    const inAppRoute =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !/\.[^/]*$/.test(path) &&
      !path.startsWith('/.well-known/');
    if (inAppRoute) return sendApp(reply, path);
    return reply.code(404).type('text/plain; charset=utf-8').send('Introuvable');
  });
}
