// Multipart bodies written by hand, so that a test controls the parts, their order and their
// names exactly (a second file, a part missing, a name with a path).
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

export type Part = { name: string; value: string } | { name: string; filename: string; type: string; data: Buffer };

export const BOUNDARY = '----terrain-test-boundary';

export function multipart(parts: readonly Part[]): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const head =
      'filename' in part
        ? `Content-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\nContent-Type: ${part.type}\r\n`
        : `Content-Disposition: form-data; name="${part.name}"\r\n`;
    chunks.push(Buffer.from(`--${BOUNDARY}\r\n${head}\r\n`));
    chunks.push('filename' in part ? part.data : Buffer.from(part.value));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

export const FORM_TYPE = `multipart/form-data; boundary=${BOUNDARY}`;

/** The params of a document filed in `folderId` of `deviceId`. */
export const documentParams = (deviceId: number | string, folderId: number | string): string =>
  JSON.stringify({
    method: 'create',
    attach: {
      folder: { method: 'set', id: folderId },
      device: { method: 'add', id: deviceId, through: { resource: 'DOCUMENT', size: 'O' } },
    },
  });

/** The params of a new photo of `deviceId`. */
export const photoParams = (deviceId: number): string =>
  JSON.stringify({
    method: 'create',
    attach: { device: { method: 'add', id: deviceId, through: { resource: 'PHOTO', size: 'O' } } },
  });

/** The upload form as the app sends it: the file, then method, then params. */
export function uploadForm(file: { filename: string; type: string; data: Buffer }, params: string): Buffer {
  return multipart([
    { name: 'file', ...file },
    { name: 'method', value: 'create' },
    { name: 'params', value: params },
  ]);
}

export function smallJpeg(width = 8, height = 6): Buffer {
  const data = Buffer.alloc(width * height * 4, 0x80);
  return jpeg.encode({ data, width, height }, 80).data;
}

export function smallPng(width = 4, height = 4): Buffer {
  const png = new PNG({ width, height });
  png.data.fill(0x40);
  return PNG.sync.write(png);
}

/** A minimal PDF, padded to `size` bytes with a comment. */
export function pdfBytes(size = 400): Buffer {
  const head = '%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%';
  return Buffer.concat([
    Buffer.from(head),
    Buffer.alloc(Math.max(0, size - head.length - 6), 0x41),
    Buffer.from('\n%%EOF'),
  ]);
}

/** A WebP file's header (RIFF, WEBP, a VP8L chunk): enough for its type to be read from its bytes. */
export function webpBytes(): Buffer {
  const body = Buffer.from([0x2f, 0x00, 0x00, 0x00, 0x00, 0x88, 0x88, 0x08, 0x00]);
  const chunk = Buffer.concat([Buffer.from('VP8L'), Buffer.from([body.length, 0, 0, 0]), body, Buffer.from([0])]);
  const size = Buffer.alloc(4);
  size.writeUInt32LE(4 + chunk.length);
  return Buffer.concat([Buffer.from('RIFF'), size, Buffer.from('WEBP'), chunk]);
}
