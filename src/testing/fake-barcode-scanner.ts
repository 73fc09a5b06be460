import { BarcodeScanner, CameraPermission, ScanResult } from '../app/platform/barcode-scanner';

/** A promise that the test settles by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((yes, no) => ((resolve = yes), (reject = no)));
  return { promise, resolve, reject };
}

export const GRANTED: CameraPermission = { granted: true, denied: false };
export const DENIED: CameraPermission = { granted: false, denied: true };
export const UNDECIDED: CameraPermission = { granted: false, denied: false };

/** A barcode scanner, for unit tests, whose permission answer and scan results the test gives by hand. */
export class FakeBarcodeScanner implements BarcodeScanner {
  permission = deferred<CameraPermission>();
  scans: ReturnType<typeof deferred<ScanResult>>[] = [];
  checkPermissions = vi.fn((_options: { force: boolean }) => this.permission.promise);
  openSettings = vi.fn(async () => undefined);
  startScan = vi.fn((_options: { formats: string[] }) => {
    const scan = deferred<ScanResult>();
    this.scans.push(scan);
    return scan.promise;
  });
  stopScan = vi.fn(async () => undefined);
  /** Whether the camera of the scan has a torch: answered once the scan has started. */
  torch = false;
  isTorchAvailable = vi.fn(async () => this.torch);
  enableTorch = vi.fn(async () => undefined);
  disableTorch = vi.fn(async () => undefined);

  /** The scan started last. */
  get scan() {
    const scan = this.scans[this.scans.length - 1];
    if (!scan) throw new Error('no scan was started');
    return scan;
  }
}

/** The platform's OK/Cancel box, answered by the test. */
export function stubConfirm(answer: boolean) {
  const confirm = vi.fn((_message?: string) => answer);
  vi.stubGlobal('confirm', confirm);
  return confirm;
}

/** Lets the completions in flight (permission answers, scan results, overlays) run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve));
}
