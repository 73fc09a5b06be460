// The QR decoder, in a worker of its own so that reading a large camera picture never holds the page's thread.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';

import type { DecoderReply, DecoderRequest } from './barcode-decoder-messages';

/**
 * Set once a load has succeeded and kept between messages; a read that arrives earlier is answered
 * with an error.
 */
let detector: BarcodeDetector | undefined;

addEventListener('message', (event: MessageEvent<DecoderRequest>) => void answer(event.data));

/**
 * Failures become an `error` reply carrying the request's id, because the page's promise for that
 * id settles only when a reply comes.
 */
async function answer(request: DecoderRequest): Promise<void> {
  try {
    if (request.kind === 'load') {
      // `fireImmediately` starts fetching the decoder now, so the await covers it and the load is
      // acknowledged only afterwards.
      await prepareZXingModule({
        overrides: {
          locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? request.wasm : prefix + path),
        },
        fireImmediately: true,
      });
      detector = new BarcodeDetector({ formats: request.formats });
      reply({ id: request.id, codes: [] });
      return;
    }
    if (!detector) throw new Error('the decoder is not loaded');
    const { picture, crop } = request;
    let copy: ImageBitmap | VideoFrame = picture;
    if (crop) {
      // Corner points found in this copy count from the crop's top left corner, not the full
      // picture's.
      copy = await createImageBitmap(picture, crop.x, crop.y, crop.width, crop.height);
      picture.close();
    }
    const found = await detector.detect(copy);
    copy.close();
    const codes = found.map(({ rawValue, cornerPoints }) => ({
      rawValue,
      cornerPoints: cornerPoints.map(({ x, y }) => ({ x, y })),
    }));
    reply({ id: request.id, codes });
  } catch (error) {
    reply({ id: request.id, error: error instanceof Error ? error.message : String(error) });
  }
}

function reply(message: DecoderReply): void {
  postMessage(message);
}
