import { encodeOnPage, outputType } from './picture-encode';
import { extensionOf, isHeic } from './upload-fields';

/** The picture could not be decoded here (a HEIC photo in a web view without its decoder, a broken file). */
export class UnreadablePicture extends Error {}

/** Whether a file is a picture that is prepared before it leaves. */
export const isPicture = (file: Blob): boolean =>
  ['image/jpeg', 'image/png', 'image/webp'].includes(file.type) || isHeic(file);

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' };

/** The name with the extension of the type the picture was written as (`IMG_1.HEIC` → `IMG_1.jpg`). */
export function renamed(name: string, type: string): string {
  const extension = EXTENSIONS[type] ?? 'jpg';
  const own = extensionOf(name);
  if (own === extension || (extension === 'jpg' && own === 'jpeg')) return name;
  const base = own ? name.slice(0, name.length - own.length - 1) : name;
  return `${base || 'Photo'}.${extension}`;
}

const canUseWorker = (): boolean =>
  typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined' && typeof createImageBitmap !== 'undefined';

function inWorker(blob: Blob, type: string): Promise<Blob> {
  // a file of the bundle (the page's policy allows workers from its own origin only)
  const worker = new Worker(new URL('./picture.worker', import.meta.url), { type: 'module' });
  return new Promise<Blob>((resolve, reject) => {
    worker.onmessage = ({ data }: MessageEvent<{ blob?: Blob; error?: string }>) =>
      data.blob ? resolve(data.blob) : reject(new UnreadablePicture(data.error));
    worker.onerror = (event) => {
      event.preventDefault();
      reject(new Error('the worker failed'));
    };
    worker.postMessage({ blob, type });
  }).finally(() => worker.terminate());
}

/**
 * A picture made ready to leave the phone: upright, long side at most 2560 px, always written anew
 * (JPEG about 0.85, a PNG as PNG), so no metadata block goes with it. Done in a worker where the
 * browser has OffscreenCanvas, else on the page. Fails with UnreadablePicture when it can't be decoded.
 */
export async function preparePicture(file: File): Promise<File> {
  const type = outputType(file.type);
  let blob: Blob;
  try {
    blob = canUseWorker()
      ? await inWorker(file, type).catch((error: unknown) => {
          if (error instanceof UnreadablePicture) throw error;
          return encodeOnPage(file, type);
        })
      : await encodeOnPage(file, type);
  } catch (error) {
    throw error instanceof UnreadablePicture ? error : new UnreadablePicture(String(error));
  }
  return new File([blob], renamed(file.name, blob.type), { type: blob.type, lastModified: Date.now() });
}
