/** The camera permission as the phone reports it; neither flag is set while it is undecided. */
export interface CameraPermission {
  granted: boolean;
  denied: boolean;
}

/** The first code read by a scan. A scan stopped before it read anything ends without content. */
export interface ScanResult {
  hasContent: boolean;
  content: string;
}

export type BarcodeFormatName = 'QR_CODE';

/**
 * The phone's barcode scanner. While a scan runs the camera picture is shown behind the screens,
 * and the document element carries the class `scanning`, under which the frame draws no background.
 */
export interface BarcodeScanner {
  /** With `force`, asks the user when the permission has not been decided yet. */
  checkPermissions(options: { force: boolean }): Promise<CameraPermission>;
  /** Shows where the user can allow the camera for this app. */
  openSettings(): Promise<void>;
  /**
   * Starts the camera and looks for the given formats. Settles once: with the first code read,
   * without content when `stopScan` comes first, or with a failure (the camera stays until `stopScan`).
   */
  startScan(options: { formats: BarcodeFormatName[] }): Promise<ScanResult>;
  /** Stops the camera and the scan, and puts the torch out; harmless when no scan runs. */
  stopScan(): Promise<void>;
  /**
   * Whether the camera of the running scan has a torch. Settles once that camera is up; false when
   * no scan runs, or when the scan ends or fails first.
   */
  isTorchAvailable(): Promise<boolean>;
  /** Lights the torch of the running scan; every scan starts with it out. */
  enableTorch(): Promise<void>;
  /** Puts the torch out; harmless when it is out or no scan runs. */
  disableTorch(): Promise<void>;
}

/** The class on the document element while the camera picture shows behind the screens. */
export const SCANNING_CLASS = 'scanning';

export const NO_CONTENT: ScanResult = { hasContent: false, content: '' };
