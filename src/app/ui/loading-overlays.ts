import { Injectable, Injector, Signal, computed, inject, signal } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

import type { OverlayController } from './screen-load';

/**
 * The toolkit's loading overlays, for every screen and for the presenter. Its code comes with the first screen's:
 * every screen of the shell opens under an overlay, and its request leaves only once the overlay exists, so a
 * file fetched at that moment would stand between the screen and its data.
 */
@Injectable({ providedIn: 'root' })
export class LoadingOverlays implements OverlayController {
  private readonly _injector = inject(Injector);
  /** Overlays asked for and not yet gone: counted from the request to create one until its dismissal has ended. */
  private readonly __open = signal(0);
  /** Whether no overlay is asked for or on screen. */
  readonly none: Signal<boolean> = computed(() => this.__open() === 0);
  private __whenNone: (() => void)[] = [];

  /** Settles once no overlay is asked for or on screen (at once when none is). */
  whenNone(): Promise<void> {
    if (this.__open() === 0) return Promise.resolve();
    return new Promise((done) => this.__whenNone.push(done));
  }

  async create(options: { message: string }): Promise<HTMLIonLoadingElement> {
    this.__open.update((count) => count + 1);
    const gone = () => {
      this.__open.update((count) => Math.max(0, count - 1));
      if (this.__open() > 0) return;
      const waiting = this.__whenNone;
      this.__whenNone = [];
      waiting.forEach((done) => done());
    };
    try {
      const element = await this.ctrl().create(options);
      // an element that can't tell its dismissal (a stand-in) is not counted
      if (typeof element.onDidDismiss === 'function') element.onDidDismiss().then(gone, gone);
      else gone();
      return element;
    } catch (error) {
      gone();
      throw error;
    }
  }

  /** The overlay on top, if one is on screen. */
  async getTop(): Promise<HTMLIonLoadingElement | undefined> {
    return this.ctrl().getTop();
  }

  /** The toolkit's controller, made at the first overlay rather than with the app's frame. */
  private ctrl(): LoadingController {
    return this._injector.get(LoadingController);
  }
}
