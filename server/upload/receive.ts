// Reads the upload form as it arrives: the file part is streamed to a temporary file (never held
// whole in memory), counted against the cap by the multipart reader, and the body must keep a
// minimum rate once its grace time has passed, so a stalled phone does not hold a slot; the
// server's request time limit does not apply to it (the route takes it off), this budget does.
// The text parts come after the file and are kept as they are.
import type { MultipartFile, MultipartValue } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { ApiError, CODES, malformed } from '../http/errors.ts';
import type { UploadLimits } from './limits.ts';

export interface ReceivedForm {
  /** the temporary file, written whole; null when the form had no file part */
  path: string | null;
  /** the name the phone gave the file part */
  filename: string;
  bytes: number;
  fields: Map<string, string>;
}

const TEXT_FIELDS = ['method', 'params'];

export const tooSlow = (): ApiError => new ApiError(408, CODES.MALFORMED, 'Envoi trop lent : réessayez.');

/**
 * Reads the form of `request` into `tmpDir`. `form.path` is set as soon as the temporary file is
 * created, so the caller deletes it whatever happens after (`onTemp` tells it the path).
 */
export async function receiveForm(
  request: FastifyRequest,
  tmpDir: string,
  limits: Pick<UploadLimits, 'maxFileBytes' | 'minBytesPerSecond' | 'graceMs'>,
  onTemp: (path: string) => void,
): Promise<ReceivedForm> {
  const form: ReceivedForm = { path: null, filename: '', bytes: 0, fields: new Map() };
  const started = Date.now();
  let current: MultipartFile | null = null;
  let cut: ApiError | null = null;
  // the longest an honest body may take: the cap at the minimum rate, after the grace time
  const ceilingMs = limits.graceMs + (limits.maxFileBytes / limits.minBytesPerSecond) * 1000;
  const watch = setInterval(() => {
    const elapsed = Date.now() - started;
    const slow = elapsed >= limits.graceMs && form.bytes < (limits.minBytesPerSecond * elapsed) / 1000;
    if (!slow && elapsed < ceilingMs) return;
    cut = tooSlow();
    if (current) current.file.destroy(cut);
    else request.raw.destroy(cut);
  }, 250);
  try {
    const parts = request.parts({
      limits: {
        fileSize: limits.maxFileBytes,
        files: 2,
        fields: TEXT_FIELDS.length + 2,
        parts: TEXT_FIELDS.length + 3,
        fieldNameSize: 32,
        fieldSize: 4096,
        headerPairs: 16,
      },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file')
          throw malformed(`Partie de fichier inattendue « ${part.fieldname.slice(0, 32)} ».`);
        if (form.path !== null) throw malformed('Un seul fichier par envoi.');
        form.path = join(tmpDir, `upload-${randomUUID()}.part`);
        onTemp(form.path);
        form.filename = part.filename;
        current = part;
        const count = new Transform({
          transform(chunk: Buffer, _encoding, done) {
            form.bytes += chunk.length;
            done(null, chunk);
          },
        });
        await pipeline(part.file, count, createWriteStream(form.path, { flags: 'wx', mode: 0o600 }));
        current = null;
      } else {
        const field = part as MultipartValue<unknown>;
        if (!TEXT_FIELDS.includes(field.fieldname) || form.fields.has(field.fieldname))
          throw malformed(`Champ inattendu « ${field.fieldname.slice(0, 32)} ».`);
        if (field.valueTruncated || typeof field.value !== 'string') throw malformed('Champ trop long.');
        form.fields.set(field.fieldname, field.value);
      }
    }
  } catch (error) {
    throw cut ?? error;
  } finally {
    clearInterval(watch);
  }
  return form;
}
