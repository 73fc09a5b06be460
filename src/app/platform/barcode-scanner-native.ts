import type { PluginListenerHandle } from '@capacitor/core';
import type { Barcode, BarcodeFormat, BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';

import { FramePoint, SeenCode, aimedCode } from './aimed-code';

import {
  BarcodeFormatName,
  BarcodeScanner,
  CameraPermission,
  NO_CONTENT,
  SCANNING_CLASS,
  ScanResult,
} from './barcode-scanner';
import { scanAim } from './scan-aim';

/** The plugin's `Resolution['1920x1080']` (its enum lives in the plugin's code, loaded on first use). */
export const PLUGIN_RESOLUTION_1920X1080 = 2;

interface NativeScan {
  resolve(result: ScanResult): void;
  reject(reason: unknown): void;
  handles: PluginListenerHandle[];
  settled: boolean;
  /** True once the camera is up; false when the scan ends or fails first. */
  cameraUp: Promise<boolean>;
  tellCamera(up: boolean): void;
  torchLit: boolean;
}

/**
 * ML Kit's scanner: the camera preview lies behind the web view, which turns transparent
 * (class `scanning` on the document element) for as long as the scan runs.
 */
export class NativeBarcodeScanner implements BarcodeScanner {
  private __plugin?: Promise<BarcodeScannerPlugin>;
  private __scan?: NativeScan;

  /** `load` fetches the plugin, on first use only. */
  constructor(
    private readonly load: () => Promise<BarcodeScannerPlugin> = () =>
      import('@capacitor-mlkit/barcode-scanning').then((module) => module.BarcodeScanner),
  ) {}

  async checkPermissions({ force }: { force: boolean }): Promise<CameraPermission> {
    const plugin = await this.plugin();
    let { camera } = await plugin.checkPermissions();
    if (force && (camera === 'prompt' || camera === 'prompt-with-rationale')) {
      ({ camera } = await plugin.requestPermissions());
    }
    return { granted: camera === 'granted' || camera === 'limited', denied: camera === 'denied' };
  }

  async openSettings(): Promise<void> {
    await (await this.plugin()).openSettings();
  }

  startScan({ formats }: { formats: BarcodeFormatName[] }): Promise<ScanResult> {
    const previous = this.stopScan();
    return new Promise<ScanResult>((resolve, reject) => {
      let tellCamera!: (up: boolean) => void;
      const cameraUp = new Promise<boolean>((settle) => (tellCamera = settle));
      const scan: NativeScan = { resolve, reject, handles: [], settled: false, cameraUp, tellCamera, torchLit: false };
      this.__scan = scan;
      void this.begin(scan, formats, previous);
    });
  }

  async stopScan(): Promise<void> {
    const scan = this.__scan;
    this.__scan = undefined;
    document.documentElement.classList.remove(SCANNING_CLASS);
    if (scan) {
      scan.tellCamera(false);
      this.settle(scan, () => scan.resolve(NO_CONTENT));
      await Promise.all(scan.handles.map((handle) => handle.remove()));
      scan.handles = [];
    }
    if (!this.__plugin) return;
    const plugin = await this.__plugin;
    if (scan?.torchLit) {
      scan.torchLit = false;
      // The camera goes off next, and the torch with it, whatever this answers.
      await plugin.disableTorch().catch(() => undefined);
    }
    await plugin.stopScan();
  }

  async isTorchAvailable(): Promise<boolean> {
    const scan = await this.runningCamera();
    return scan ? (await (await this.plugin()).isTorchAvailable()).available : false;
  }

  async enableTorch(): Promise<void> {
    const scan = await this.runningCamera();
    if (!scan) return;
    scan.torchLit = true;
    await (await this.plugin()).enableTorch();
  }

  async disableTorch(): Promise<void> {
    const scan = this.__scan;
    if (!scan?.torchLit) return;
    scan.torchLit = false;
    await (await this.plugin()).disableTorch();
  }

  /** The running scan once its camera is up; none when no scan runs or it ends first. */
  private async runningCamera(): Promise<NativeScan | undefined> {
    const scan = this.__scan;
    return scan && (await scan.cameraUp) && this.__scan === scan ? scan : undefined;
  }

  private async begin(scan: NativeScan, formats: BarcodeFormatName[], previous: Promise<void>): Promise<void> {
    try {
      await previous;
      const plugin = await this.plugin();
      const listen = async (handle: Promise<PluginListenerHandle>) => {
        const ready = await handle;
        if (this.__scan === scan) scan.handles.push(ready);
        else await ready.remove();
      };
      await listen(
        plugin.addListener('barcodesScanned', ({ barcodes }) => {
          const code = aimedOnScreen(barcodes);
          if (!code || this.__scan !== scan) return;
          const content = code.rawValue;
          this.settle(scan, () => scan.resolve({ hasContent: content !== '', content }));
          void this.stopScan();
        }),
      );
      await listen(
        plugin.addListener('scanError', ({ message }) => {
          if (this.__scan === scan) this.settle(scan, () => scan.reject(new Error(message)));
        }),
      );
      if (this.__scan !== scan) return;
      document.documentElement.classList.add(SCANNING_CLASS);
      await plugin.startScan({
        formats: formats as unknown as BarcodeFormat[],
        resolution: PLUGIN_RESOLUTION_1920X1080,
      });
      // Stopped while the camera was starting: make sure it goes off.
      if (this.__scan !== scan) await plugin.stopScan();
      else scan.tellCamera(true);
    } catch (error) {
      scan.tellCamera(false);
      this.settle(scan, () => scan.reject(error));
    }
  }

  private settle(scan: NativeScan, outcome: () => void): void {
    if (scan.settled) return;
    scan.settled = true;
    outcome();
  }

  private plugin(): Promise<BarcodeScannerPlugin> {
    this.__plugin ??= this.load();
    return this.__plugin;
  }
}

/**
 * The code of the plugin's results that the user aims at. The plugin gives corner points in the
 * screen's device pixels, already placed on its full-screen preview (its overflow cut away, on Android
 * and iOS alike), so the visible part is the viewport and the aim is the aiming frame's centre (the
 * viewport's where none is drawn). Results without corner points open only when alone.
 */
function aimedOnScreen(barcodes: readonly Barcode[]): SeenCode | null {
  const pixels = window.devicePixelRatio || 1;
  const codes: SeenCode[] = barcodes.map((code) => ({
    rawValue: code.rawValue ?? code.displayValue ?? '',
    cornerPoints: code.cornerPoints?.map(([x, y]): FramePoint => ({ x: x / pixels, y: y / pixels })),
  }));
  const visible = { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight };
  const aim = scanAim() ?? { x: visible.width / 2, y: visible.height / 2 };
  return aimedCode(codes, visible, aim);
}
