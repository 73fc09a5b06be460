import { Injectable } from '@angular/core';

/**
 * When the app's first screen is in: the picture that the document drew before any script has given
 * its place to the screen (at once on a document without one, as after signing in). Work that the
 * first screen does not show, such as fetching the real-time link's library, waits for it.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private __markIn!: () => void;
  private readonly __in = new Promise<void>((done) => (this.__markIn = done));

  /** Called once the first screen is in; a second call changes nothing. */
  markIn(): void {
    this.__markIn();
  }

  /** Settles once the first screen is in and the browser next has a moment to spare (at most `within` ms later). */
  async settled(within = 1000, win: Window = window): Promise<void> {
    await this.__in;
    await new Promise<void>((done) => {
      if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => done(), { timeout: within });
      else win.setTimeout(done, 0);
    });
  }
}
