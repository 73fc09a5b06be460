import type { SeenCode } from './aimed-code';
import type { DecoderReply, DecoderRequest } from './barcode-decoder-messages';

/** A picture the decoder reads: a camera frame's copy, or the picture element itself. */
export type DecoderPicture = ImageBitmap | HTMLVideoElement;
export interface WebBarcodeDetector {
  /** The codes in the picture, their corner points in its pixels where the decoder gives them. */
  detect(picture: DecoderPicture): Promise<SeenCode[]>;
}
export type DetectorClass = new (options: { formats: 'qr_code'[] }) => WebBarcodeDetector;

let detector: Promise<DetectorClass> | undefined;

/**
 * The QR decoder (the BarcodeDetector polyfill), fetched with the first scan. It reads in a worker
 * where the browser has workers and picture copies, so that a large picture never holds the page's
 * thread; elsewhere on that thread. Its decoder (zxing_reader.wasm) comes from the app's own assets,
 * never from a CDN.
 */
export function loadBarcodeDetector(): Promise<DetectorClass> {
  detector ??= (
    typeof Worker === 'function' && typeof createImageBitmap === 'function' ? inWorker() : onThisThread()
  ).catch((error: unknown) => {
    detector = undefined;
    throw error;
  });
  return detector;
}

function wasmAddress(path = 'zxing_reader.wasm'): string {
  return new URL('wasm/' + path, document.baseURI).href;
}

async function onThisThread(): Promise<DetectorClass> {
  const module = await import('barcode-detector/ponyfill');
  await module.prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmAddress(path) : prefix + path),
    },
    fireImmediately: true,
  });
  return module.BarcodeDetector;
}

/** One worker for the app's life, loaded once; each read hands it a picture copy, which it closes. */
async function inWorker(): Promise<DetectorClass> {
  const worker = new Worker(new URL('./barcode-decoder.worker', import.meta.url), { type: 'module' });
  const waiting = new Map<number, (reply: DecoderReply) => void>();
  let next = 0;
  worker.addEventListener('message', (event: MessageEvent<DecoderReply>) => {
    waiting.get(event.data.id)?.(event.data);
    waiting.delete(event.data.id);
  });
  const ask = (request: DecoderRequest, transfer: Transferable[] = []) =>
    new Promise<SeenCode[]>((resolve, reject) => {
      waiting.set(request.id, (reply) => ('error' in reply ? reject(new Error(reply.error)) : resolve(reply.codes)));
      worker.postMessage(request, transfer);
    });
  const failed = new Promise<never>((_, reject) =>
    worker.addEventListener('error', (event) => reject(new Error(`the decoder's worker failed: ${event.message}`))),
  );
  failed.catch(() => undefined);
  await Promise.race([ask({ kind: 'load', id: next++, wasm: wasmAddress(), formats: ['qr_code'] }), failed]);

  return class WorkerDetector implements WebBarcodeDetector {
    async detect(picture: DecoderPicture): Promise<SeenCode[]> {
      const copy = picture instanceof ImageBitmap ? picture : await createImageBitmap(picture);
      return Promise.race([ask({ kind: 'read', id: next++, picture: copy }, [copy]), failed]);
    }
  };
}
