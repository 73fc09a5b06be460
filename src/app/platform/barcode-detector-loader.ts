import type { BarcodeDetector } from 'barcode-detector/ponyfill';

export type WebBarcodeDetector = Pick<BarcodeDetector, 'detect'>;
export type DetectorClass = new (options: { formats: 'qr_code'[] }) => WebBarcodeDetector;

let detector: Promise<DetectorClass> | undefined;

/**
 * The BarcodeDetector polyfill, fetched with the first scan. Its decoder (zxing_reader.wasm) comes
 * from the app's own assets, never from a CDN.
 */
export function loadBarcodeDetector(): Promise<DetectorClass> {
  detector ??= import('barcode-detector/ponyfill')
    .then(async (module) => {
      await module.prepareZXingModule({
        overrides: {
          locateFile: (path: string, prefix: string) =>
            path.endsWith('.wasm') ? new URL('wasm/' + path, document.baseURI).href : prefix + path,
        },
        fireImmediately: true,
      });
      return module.BarcodeDetector;
    })
    .catch((error: unknown) => {
      detector = undefined;
      throw error;
    });
  return detector;
}
