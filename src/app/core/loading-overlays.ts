import { Injectable, Injector, inject } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';

import type { OverlayController } from './screen-load';

/**
 * The toolkit's loading overlays, for every screen and for the presenter. Its controller is loaded the first time
 * an overlay is asked for: no screen needs any of its code to draw, so the first load goes without it.
 */
@Injectable({ providedIn: 'root' })
export class LoadingOverlays implements OverlayController {
  private readonly _injector = inject(Injector);
  private __ctrl: Promise<LoadingController> | undefined;

  async create(options: { message: string }): Promise<HTMLIonLoadingElement> {
    return (await this.ctrl()).create(options);
  }

  /**
   * Starts loading the overlay's code ahead of the first overlay, e.g. while a navigation waits for its
   * guard, so that the screen that opens next can put up its overlay, and send its request, at once.
   */
  warm(): void {
    this.ctrl().catch(() => undefined);
  }

  /** The overlay on top, if one is on screen. */
  async getTop(): Promise<HTMLIonLoadingElement | undefined> {
    return (await this.ctrl()).getTop();
  }

  private ctrl(): Promise<LoadingController> {
    // a failed load is tried again at the next overlay
    this.__ctrl ??= import('@ionic/angular/loading-controller').then(
      ({ LoadingController }) => this._injector.get(LoadingController),
      (error: unknown) => {
        this.__ctrl = undefined;
        throw error;
      },
    );
    return this.__ctrl;
  }
}
