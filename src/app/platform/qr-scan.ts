import { DestroyRef, Signal, inject, signal } from '@angular/core';

import { BARCODE_SCANNER } from './barcode-scanner.provider';

export const SETTINGS_QUESTION =
  "Si vous souhaitez accorder l'autorisation d'utiliser votre caméra, activez-la dans les paramètres de l'application.";

/** A screen's QR scan: the camera runs from a granted `start` to the first code, a `stop`, or the end of the screen. */
export interface QrScan {
  /** True while the camera looks for a code: the screen shows its scanning view. */
  readonly scaning: Signal<boolean>;
  /**
   * Checks the camera permission, asking the user when it is undecided. Denied: the platform's
   * confirmation box offers this app's settings. Granted: scans for QR codes only.
   */
  start(): void;
  /** Stops the camera; the answers of the scan (or of its permission check) that ran are ignored. */
  stop(): void;
}

/**
 * Gives the screen that calls it (in its injection context) a QR scan that hands the first code read
 * to `onCode`, after the camera has stopped. The scan also stops when the page is hidden and when the
 * screen is destroyed; a screen kept alive by its outlet stops it itself when it is left.
 */
export function qrScan(onCode: (text: string) => void): QrScan {
  const scanner = inject(BARCODE_SCANNER);
  const scaning = signal(false);
  /** Bumped by every stop, so that the answers of a stopped scan are ignored. */
  let turn = 0;

  const stop = () => {
    turn++;
    scaning.set(false);
    scanner.stopScan().catch((error: unknown) => console.log('Stopping the scanner failed', error));
  };

  const scan = (started: number) => {
    scaning.set(true);
    scanner.startScan({ formats: ['QR_CODE'] }).then(
      (result) => {
        if (started !== turn) return;
        stop();
        if (result.hasContent) onCode(result.content);
      },
      (error: unknown) => {
        // the scanning view stays, with its "Annuler"
        if (started === turn) console.log('The scan failed', error);
      },
    );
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

  return { scaning: scaning.asReadonly(), start, stop };
}
