import type { FrameRect, SeenCode } from './aimed-code';
import type { DecoderReply, DecoderRequest } from './barcode-decoder-messages';

export interface WebBarcodeDetector {
  /**
   * The codes in the video's current picture, or in its `crop` only; their corner points, where the
   * decoder gives them, in the pixels of what was read (the crop's, from its top left corner).
   */
  detect(video: HTMLVideoElement, crop?: FrameRect): Promise<SeenCode[]>;
}
export type DetectorClass = new (options: { formats: 'qr_code'[] }) => WebBarcodeDetector;

let detector: Promise<DetectorClass> | undefined;

/**
 * The QR decoder (the BarcodeDetector polyfill), fetched with the first scan. It reads in a worker
 * where the browser has workers and picture copies, so that a large picture never holds the page's
 * thread (the page hands it the camera's frame, which costs nothing where the browser has
 * `VideoFrame`); elsewhere on that thread. Its decoder (zxing_reader.wasm) comes from the app's own
 * assets, never from a CDN.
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
  return class PageDetector implements WebBarcodeDetector {
    private readonly detector: InstanceType<typeof module.BarcodeDetector>;
    constructor(options: { formats: 'qr_code'[] }) {
      this.detector = new module.BarcodeDetector(options);
    }
    async detect(video: HTMLVideoElement, crop?: FrameRect): Promise<SeenCode[]> {
      if (!crop || typeof createImageBitmap !== 'function') return this.detector.detect(video);
      const copy = await createImageBitmap(video, crop.x, crop.y, crop.width, crop.height);
      try {
        return await this.detector.detect(copy);
      } finally {
        copy.close();
      }
    }
  };
}

/** One worker for the app's life, loaded once; each read hands it a camera frame or a copy, which it closes. */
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
    async detect(video: HTMLVideoElement, crop?: FrameRect): Promise<SeenCode[]> {
      // The camera's frame is handed over as it is, when it has the picture's own size (a frame the
      // browser still has to turn would not); otherwise the copy is made here.
      const frame = cameraFrame(video);
      const request: DecoderRequest = frame
        ? { kind: 'read', id: next++, picture: frame, crop }
        : {
            kind: 'read',
            id: next++,
            picture: crop
              ? await createImageBitmap(video, crop.x, crop.y, crop.width, crop.height)
              : await createImageBitmap(video),
          };
      return Promise.race([ask(request, [request.picture]), failed]);
    }
  };
}

/** The video's current frame as a `VideoFrame` of the picture's own size; none where that cannot be. */
function cameraFrame(video: HTMLVideoElement): VideoFrame | undefined {
  if (typeof VideoFrame !== 'function') return undefined;
  try {
    const frame = new VideoFrame(video);
    if (frame.displayWidth === video.videoWidth && frame.displayHeight === video.videoHeight) return frame;
    frame.close();
  } catch {
    // no frame to take yet
  }
  return undefined;
}
