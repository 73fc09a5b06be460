import { DestroyRef, Signal, inject, signal } from '@angular/core';

import { BARCODE_SCANNER } from './barcode-scanner.provider';
import { VIBRATION } from './vibration.provider';

export const SETTINGS_QUESTION =
  "Si vous souhaitez accorder l'autorisation d'utiliser votre caméra, activez-la dans les paramètres de l'application.";

/** A screen's QR scan: the camera runs from a granted `start` to the first code, a `stop`, or the end of the screen. */
export interface QrScan {
  /** True while the camera looks for a code: the screen shows its scanning view. */
  // Spelled on purpose: docs/spellings.md.
  readonly scaning: Signal<boolean>;
  /** Whether the camera of the running scan has a torch; false whenever no scan runs. */
  readonly torchAvailable: Signal<boolean>;
  /** Whether that torch is lit; every scan starts with it out, and every stop puts it out. */
  readonly torchOn: Signal<boolean>;
  /**
   * Checks the camera permission, asking the user when it is undecided. Denied: the platform's
   * confirmation box offers this app's settings. Granted: scans for QR codes only.
   */
  start(): void;
  /** Stops the camera; the answers of the scan (or of its permission check) that ran are ignored. */
  stop(): void;
  /** Lights the torch of the running scan, or puts it out. */
  toggleTorch(): void;
}

/**
 * Gives the screen that calls it (in its injection context) a QR scan that hands the first code read
 * to `onCode`, after the camera has stopped and a short vibration has told the user. The scan also
 * stops when the page is hidden and when the screen is destroyed; a screen kept alive by its outlet
 * stops it itself when it is left.
 */
export function qrScan(onCode: (text: string) => void): QrScan {
  const scanner = inject(BARCODE_SCANNER);
  const vibration = inject(VIBRATION);
  const scaning = signal(false);
  const torchAvailable = signal(false);
  const torchOn = signal(false);
  /** Bumped by every stop, so that the answers of a stopped scan are ignored. */
  let turn = 0;

  const stop = () => {
    turn++;
    scaning.set(false);
    torchAvailable.set(false);
    torchOn.set(false);
    scanner.stopScan().catch((error: unknown) => console.log('Stopping the scanner failed', error));
  };

  const scan = (started: number) => {
    scaning.set(true);
    scanner.startScan({ formats: ['QR_CODE'] }).then(
      (result) => {
        if (started !== turn) return;
        stop();
        if (!result.hasContent) return;
        vibration.pulse().catch((error: unknown) => console.log('Vibrating failed', error));
        onCode(result.content);
      },
      (error: unknown) => {
        // the scanning view stays, with its "Annuler"
        if (started === turn) console.log('The scan failed', error);
      },
    );
    scanner.isTorchAvailable().then(
      (available) => {
        if (started === turn) torchAvailable.set(available);
      },
      (error: unknown) => console.log('Asking for the torch failed', error),
    );
  };

  const toggleTorch = () => {
    if (!scaning()) return;
    const on = !torchOn();
    const asked = turn;
    torchOn.set(on);
    (on ? scanner.enableTorch() : scanner.disableTorch()).catch((error: unknown) => {
      console.log('Switching the torch failed', error);
      if (asked === turn) torchOn.set(!on);
    });
  };

  const start = () => {
    const started = turn;
    scanner.checkPermissions({ force: true }).then(
      (permission) => {
        if (started !== turn) return;
        if (permission.denied) {
          if (window.confirm(SETTINGS_QUESTION)) {
            scanner.openSettings().catch((error: unknown) => console.log('Opening the settings failed', error));
          }
        } else if (permission.granted) {
          scan(started);
        }
      },
      (error: unknown) => console.log('Checking the camera permission failed', error),
    );
  };

  const onVisibility = () => {
    if (document.visibilityState === 'hidden' && scaning()) stop();
  };
  document.addEventListener('visibilitychange', onVisibility);
  inject(DestroyRef).onDestroy(() => {
    document.removeEventListener('visibilitychange', onVisibility);
    stop();
  });

  return {
    scaning: scaning.asReadonly(),
    torchAvailable: torchAvailable.asReadonly(),
    torchOn: torchOn.asReadonly(),
    start,
    stop,
    toggleTorch,
  };
}
