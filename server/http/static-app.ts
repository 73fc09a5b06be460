// Serves the built app from www/: hashed assets cached for a year, everything else revalidated, each
// file sent as the build's brotli or gzip copy where it made one, and
// for the in-app routes (paths without an extension outside /soft/) the document the build made for
// that path (documents.json: "/signin", "/client", ... with their first screen drawn in them), else
// index.html (the shell's picture, for every other path).
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { posix, relative, sep } from 'node:path';
import { notFound } from './errors.ts';

/** A content hash as the builder writes it: 8 characters of base64url, whatever their case (chunk--sUklyOj.js). */
const HASH = '[A-Za-z0-9_-]{8}';
/** The build's own files (main-…, chunk-…, polyfills-…, styles-…, worker-…) and the media it names (media/…-HASH.woff2) */
const HASHED = new RegExp(
  `^(?:(?:main|chunk|polyfills|styles|worker)-${HASH}\\.(?:js|css)|media/[^/]+-${HASH}\\.[a-z0-9]+)$`,
);

/** Whether a file of the build (its path inside www/, with "/") carries its content's hash in its name. */
export function isHashedAsset(path: string): boolean {
  return HASHED.test(path);
}

/** The file a request path names once decoded and its dot segments resolved, or null when it can't be decoded. */
function namedFile(url: string): string | null {
  try {
    return posix.normalize(decodeURIComponent(url.split('?')[0] as string));
  } catch {
    return null;
  }
}

const NOT_BUILT = `<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>Application non construite</title></head>
<body><h1>L'application n'est pas encore construite</h1><p>Lancez <code>npm start</code> (ou <code>npm run build</code>) pour créer le dossier www/.</p></body></html>`;

export async function registerStaticApp(app: FastifyInstance, wwwDir: string | null): Promise<void> {
  const built = wwwDir !== null && existsSync(`${wwwDir}/index.html`);
  const documents = built ? startDocuments(wwwDir) : new Map<string, string>();
  // a document is its path itself: under its file name the app would start on an unknown path
  const documentFiles = new Set([...documents.values()].map((file) => '/' + file));
  if (built) {
    await app.register(fastifyStatic, {
      root: wwwDir,
      wildcard: true,
      index: ['index.html'],
      serveDotFiles: false,
      dotfiles: 'ignore',
      // the build's brotli and gzip copies (scripts/precompress.mjs), sent as they are
      preCompressed: true,
      cacheControl: false,
      etag: true,
      lastModified: true,
      // under an encoded name too (/%73ignin.html, /x/%2e%2e/client.html)
      allowedPath: (_path, _root, request) => {
        const file = namedFile(request.url);
        return file !== null && !documentFiles.has(file);
      },
      setHeaders: (res, path) => {
        // judged by the name asked for: main-….js.br is main-….js sent compressed
        const asked = relative(wwwDir, path)
          .split(sep)
          .join('/')
          .replace(/\.(?:br|gz)$/, '');
        res.setHeader('Cache-Control', isHashedAsset(asked) ? 'public, max-age=31536000, immutable' : 'no-cache');
        // which copy goes depends on Accept-Encoding, so a shared cache must keep them apart
        res.setHeader('Vary', 'Accept-Encoding');
      },
    });
  }

  const sendApp = (reply: FastifyReply, path = '/') => {
    if (!built)
      return reply.code(503).type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(NOT_BUILT);
    const document = documentFor(documents, path) ?? 'index.html';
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

/**
 * The document of a path: the one listed for it, else the first whose listed path is a pattern it matches
 * (":name" stands for any one segment: "/client/:id/:id" for "/client/12/40").
 */
export function documentFor(documents: Map<string, string>, path: string): string | undefined {
  const exact = documents.get(path);
  if (exact) return exact;
  const got = path.split('/');
  for (const [pattern, file] of documents) {
    const want = pattern.split('/');
    if (want.length === got.length && want.every((part, i) => (part.startsWith(':') ? got[i] !== '' : part === got[i])))
      return file;
  }
  return undefined;
}

/** The documents the build made, by path; none for a build without them. */
function startDocuments(wwwDir: string): Map<string, string> {
  let listed: unknown;
  try {
    listed = JSON.parse(readFileSync(`${wwwDir}/documents.json`, 'utf8'));
  } catch {
    return new Map();
  }
  const documents = new Map<string, string>();
  if (typeof listed !== 'object' || listed === null) return documents;
  for (const [path, file] of Object.entries(listed)) {
    // only plain file names of the build, each present
    if (typeof file === 'string' && /^[\w-]+\.html$/.test(file) && existsSync(`${wwwDir}/${file}`))
      documents.set(path, file);
  }
  return documents;
}
