// "media/<id>.<extension>": a stored file, readable without a token (the app loads pictures
// and downloads documents without its bearer header). File ids are random 53-bit numbers, so an
// address can't be guessed from another one.
import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { Readable } from 'node:stream';
import { ApiError, CODES } from '../http/errors.ts';

/** media above this are sent a slice at a time */
export const STREAM_ABOVE_BYTES = 1024 * 1024;
const STREAM_SLICE_BYTES = 256 * 1024;

const NAME = /^([1-9]\d{0,15})\.([a-z0-9]{1,10})$/;

/** `inline; filename="<ASCII fallback>"; filename*=UTF-8''<RFC 5987 encoded name>` */
export function contentDisposition(name: string): string {
  const fallback = name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^\x20-\x7e]|["\\%]/g, '_');
  const encoded = encodeURIComponent(name).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return `inline; filename="${fallback}"; filename*=UTF-8''${encoded}`;
}

export const mediaRoutes: FastifyPluginAsyncTypebox<{ db: Database }> = async (app, { db }) => {
  const find = db.prepare(
    'SELECT f.originalname, m.extension, m.mimetype, b.id AS blobId, length(b.data) AS length, CASE WHEN length(b.data) <= ? THEN b.data END AS data FROM files f JOIN mimes m ON m.id = f.mimeId JOIN blobs b ON b.id = f.blobId WHERE f.id = ?',
  );
  const slice = db.prepare('SELECT substr(data, ?, ?) AS part FROM blobs WHERE id = ?').pluck();
  /** A large blob read a slice at a time, so that serving it never holds it whole. */
  const streamed = (blobId: number, length: number): Readable => {
    let offset = 0;
    return new Readable({
      read() {
        if (offset >= length) return void this.push(null);
        const part = slice.get(offset + 1, STREAM_SLICE_BYTES, blobId) as Buffer;
        offset += STREAM_SLICE_BYTES;
        this.push(part);
      },
    });
  };
  // the name is read by NAME: a schema pattern would answer 400 where an unknown file answers 404
  app.get('/media/:name', { schema: { params: Type.Object({ name: Type.String() }) } }, async (request, reply) => {
    const match = NAME.exec(request.params.name);
    const id = match ? Number(match[1]) : NaN;
    const row = Number.isSafeInteger(id)
      ? (find.get(STREAM_ABOVE_BYTES, id) as
          | {
              originalname: string;
              extension: string;
              mimetype: string;
              blobId: number;
              length: number;
              data: Buffer | null;
            }
          | undefined)
      : undefined;
    if (!match || !row || row.extension !== match[2]) throw new ApiError(404, CODES.NOT_FOUND, 'Fichier introuvable.');
    return reply
      .header('Content-Type', row.mimetype)
      .header('Content-Security-Policy', 'sandbox')
      .header('Content-Disposition', contentDisposition(row.originalname))
      .header('Cache-Control', 'public, max-age=86400')
      .header('Cross-Origin-Resource-Policy', 'cross-origin')
      .header('Content-Length', String(row.length))
      .send(row.data ?? streamed(row.blobId, row.length));
  });
};
