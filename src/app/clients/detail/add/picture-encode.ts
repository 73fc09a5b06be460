// Re-encodes a picture: decoded with its orientation applied, scaled so that its long side is at
// most MAX_SIDE, and written anew, which leaves every metadata block (GPS position, device, time,
// a PNG's text and eXIf chunks) behind. Shared by the worker and the main-thread fallback.

export const MAX_SIDE = 2560;
export const JPEG_QUALITY = 0.85;

/** The size a picture is drawn at: its own when it fits, else scaled down to a long side of `max`. */
export function targetSize(width: number, height: number, max = MAX_SIDE): { width: number; height: number } {
  const long = Math.max(width, height);
  if (long <= max) return { width, height };
  const scale = max / long;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** What a picture is written as: a PNG stays PNG, a WebP WebP, anything else (a camera's photo, a JPEG) JPEG. */
export function outputType(type: string): 'image/jpeg' | 'image/png' | 'image/webp' {
  return type === 'image/png' || type === 'image/webp' ? type : 'image/jpeg';
}

/** Decoded with the orientation its metadata gives, so that the written picture stands upright. */
export function decode(blob: Blob): Promise<ImageBitmap> {
  return createImageBitmap(blob, { imageOrientation: 'from-image' });
}

/** In a worker (or wherever OffscreenCanvas exists): the picture re-encoded as `type`. */
export async function encodeOffscreen(blob: Blob, type: string): Promise<Blob> {
  const bitmap = await decode(blob);
  try {
    const size = targetSize(bitmap.width, bitmap.height);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await canvas.convertToBlob({ type: outputType(type), quality: JPEG_QUALITY });
  } finally {
    bitmap.close();
  }
}

/** On the main thread, where there is no OffscreenCanvas: the same with a canvas element. */
export async function encodeOnPage(blob: Blob, type: string): Promise<Blob> {
  const bitmap = await decode(blob);
  const size = targetSize(bitmap.width, bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((out) => (out ? resolve(out) : reject(new Error('not encoded'))), outputType(type), JPEG_QUALITY),
  );
}
