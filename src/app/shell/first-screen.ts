import { Injectable, inject, signal } from '@angular/core';

import { LoadingOverlays } from '../core/loading-overlays';

/** The longest work held back by `settled` waits for the first screen's opening requests. */
export const FIRST_SCREEN_WAIT_MS = 3000;

/**
 * When the app's first screen is in: the picture that the document drew before any script has given
 * its place to the screen (at once on a document without one, as after signing in). Work that the
 * first screen does not show (the presenter's view, the real-time link's library) waits for it to be
 * settled, so that its files, their evaluation and their requests come after the screen's own.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly _overlays = inject(LoadingOverlays);
  private __markIn!: () => void;
  private readonly __in = new Promise<void>((done) => (this.__markIn = done));
  private __settled: Promise<void> | undefined;
  private readonly __isSettled = signal(false);
  /** True once `settled` has settled. */
  readonly isSettled = this.__isSettled.asReadonly();

  /** Called once the first screen is in; a second call changes nothing. */
  markIn(): void {
    this.__markIn();
  }

  /**
   * Settles once the first screen is in, its opening request has been answered (its loading overlay
   * gone; at most `FIRST_SCREEN_WAIT_MS` later), and the browser next has a moment to spare.
   */
  settled(win: Window = window): Promise<void> {
    this.__settled ??= this.__in
      .then(() => this.noOverlay(win))
      .then(
        () =>
          new Promise<void>((done) => {
            if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => done(), { timeout: 1000 });
            else win.setTimeout(done, 0);
          }),
      )
      .then(() => this.__isSettled.set(true));
    return this.__settled;
  }

  private noOverlay(win: Window): Promise<void> {
    let timer: ReturnType<Window['setTimeout']> | undefined;
    const limit = new Promise<void>((done) => (timer = win.setTimeout(done, FIRST_SCREEN_WAIT_MS)));
    return Promise.race([this._overlays.whenNone(), limit]).then(() => win.clearTimeout(timer));
  }
}
