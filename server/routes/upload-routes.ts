// "upload": a file added to an equipment, as a document of one of its folders or as its new photo.
// The token, the account's right to add and its limits are checked before the body is read; the
// file is streamed to a temporary file, its type read from its bytes, then `params` (which the
// form puts after the file) read strictly, the target checked against the user's rights, and
// everything written in one transaction. The temporary file is deleted on every outcome.
import multipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { fileTypeFromFile } from 'file-type';
import { readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { ApiError, CODES, forbidden, malformed, notFound } from '../http/errors.ts';
import { liftDeadline } from '../http/request-deadline.ts';
import { reachOf } from '../query/rights.ts';
import { UPLOAD_LIMITS, UploadSlots, type UploadLimits } from '../upload/limits.ts';
import { cleanFileName, withExtension } from '../upload/names.ts';
import { parseUploadParams } from '../upload/params.ts';
import { receiveForm } from '../upload/receive.ts';
import { ALLOWED_TYPES, UploadStore } from '../upload/store.ts';

export interface UploadRoutesOptions {
  db: import('better-sqlite3').Database;
  /** the caps and counts; the defaults are UPLOAD_LIMITS */
  limits?: Partial<UploadLimits>;
  /** whether a client user (profile 2) may add files to his own company's equipment. Default false */
  clientsMayUpload?: boolean;
  /** where the bodies are written while they arrive. Default the system's temporary directory */
  tmpDir?: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    releaseUpload?: () => void;
  }
}

const refusedType = (): ApiError =>
  new ApiError(415, CODES.UNSUPPORTED_MEDIA_TYPE, 'Type de fichier refusé : JPEG, PNG, WebP ou PDF seulement.');

export const uploadRoutes: FastifyPluginAsync<UploadRoutesOptions> = async (app, options) => {
  const limits = { ...UPLOAD_LIMITS, ...options.limits };
  const tmpDir = options.tmpDir ?? tmpdir();
  const slots = new UploadSlots(limits);
  const store = new UploadStore(options.db, limits);
  await app.register(multipart, { limits: { fileSize: limits.maxFileBytes } });

  /** Before the body: who may add, and whether the account has a slot and room left. */
  async function mayUpload(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const user = request.user;
    if (!user) throw notFound();
    const reach = reachOf(user);
    if (reach.kind === 'none' || (reach.kind === 'company' && !options.clientsMayUpload)) throw forbidden();
    if (!request.headers['content-type']?.toLowerCase().startsWith('multipart/form-data'))
      throw new ApiError(415, CODES.UNSUPPORTED_MEDIA_TYPE, 'Formulaire multipart attendu.');
    const declared = Number(request.headers['content-length']);
    if (Number.isFinite(declared) && declared > limits.maxFileBytes + 64 * 1024)
      throw new ApiError(413, CODES.TOO_LARGE, 'Fichier trop volumineux.');
    store.checkRoom(user.id, 0);
    const release = slots.take(user.id);
    if (!release) {
      reply.header('Retry-After', '5');
      throw new ApiError(429, CODES.RATE_LIMITED, 'Trop d’envois en cours : réessayez dans un instant.');
    }
    request.releaseUpload = release;
    reply.raw.once('close', release);
    // The server's request time limit is one for every request; an upload keeps its own budget
    // instead (receiveForm: a minimum rate, and a ceiling of the cap at that rate), so a slow
    // phone's honest upload is not cut at 30 s.
    liftDeadline(request.raw);
  }

  app.addHook('onResponse', async (request) => request.releaseUpload?.());
  app.addHook('onRequestAbort', async (request) => request.releaseUpload?.());

  app.post('/upload', { onRequest: [app.authenticate, mayUpload] }, async (request, reply) => {
    const user = request.user;
    if (!user) throw notFound();
    const temp: { path: string | null } = { path: null };
    try {
      const form = await receiveForm(request, tmpDir, limits, (path) => (temp.path = path));
      if (form.path === null) throw malformed('Fichier manquant.');
      if (form.fields.get('method') !== 'create') throw malformed('method : « create » attendu.');
      const target = parseUploadParams(form.fields.get('params'));
      const detected = form.bytes > 0 ? await fileTypeFromFile(form.path) : undefined;
      const type = detected ? ALLOWED_TYPES[detected.mime] : undefined;
      if (!type) throw refusedType();
      const fallback = target.resource === 'PHOTO' ? 'Photo' : 'Document';
      const name = withExtension(cleanFileName(form.filename, fallback), type.extension, type.aliases);
      const data = await readFile(form.path);
      const result = store.store(user, reachOf(user), target, { name, data, type });
      // answered once the handler's promise settles: after the temporary file is gone
      reply.type('application/json; charset=utf-8');
      return { success: true, result };
    } catch (error) {
      // the rest of the body, if any, is not read: the connection is not reused
      reply.header('Connection', 'close');
      throw error;
    } finally {
      if (temp.path !== null) await rm(temp.path, { force: true });
    }
  });
};
