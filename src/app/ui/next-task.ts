import { ApplicationRef, DestroyRef, Injectable, PendingTasks, Signal, inject, signal } from '@angular/core';

/** A pause of one task: the browser gets the thread back (to paint, to handle a tap) before what follows. */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Parts of the screens being created that are drawn one per task, in the order they were asked for: each
 * part's flag turns true in a task of its own, once the part before has been drawn. The shell and its first
 * screen are created together, in one task, when the router opens them; with their parts drawn in turn, the
 * browser gets the thread back between them and no task blocks it for long.
 */
@Injectable({ providedIn: 'root' })
export class DrawQueue {
  private readonly _appRef = inject(ApplicationRef);
  private readonly _pending = inject(PendingTasks);
  private readonly __waiting: { release: () => boolean; later: boolean }[] = [];
  private __busy = false;
  private __whenDone: { promise: Promise<void>; done: () => void } | undefined;

  /** Settles once no part is waiting to be drawn (at once when none is). */
  whenDone(): Promise<void> {
    if (!this.__busy) return Promise.resolve();
    if (!this.__whenDone) {
      let done!: () => void;
      const promise = new Promise<void>((resolve) => (done = resolve));
      this.__whenDone = { promise, done };
    }
    return this.__whenDone.promise;
  }

  /**
   * A flag that turns true in a task after the current one, after the parts asked for before it are drawn;
   * a part drawn `later` also lets every other part waiting go first (a frame's parts before the screen's content).
   */
  inTurn(destroyRef: DestroyRef, later = false): Signal<boolean> {
    const drawn = signal(false);
    // the framework counts the wait as pending work: a test waiting for a stable screen sees the part
    const done = this._pending.add();
    let gone = false;
    destroyRef.onDestroy(() => {
      gone = true;
      done();
    });
    this.__waiting.push({
      later,
      release: () => {
        if (!gone) drawn.set(true);
        done();
        return !gone;
      },
    });
    if (!this.__busy) this.next();
    return drawn.asReadonly();
  }

  private next(): void {
    this.__busy = true;
    setTimeout(() => {
      const first = this.__waiting.findIndex((part) => !part.later);
      const [part] = this.__waiting.splice(first < 0 ? 0 : first, 1);
      if (!part) {
        this.__busy = false;
        this.__whenDone?.done();
        this.__whenDone = undefined;
        return;
      }
      // The part is drawn in this task: left to the scheduler, it could be drawn in an animation frame
      // together with the toolkit's drawing of the part before. The toolkit's elements draw themselves in the
      // next frame; the next part waits for that frame, then comes in a task of its own.
      if (part.release()) {
        this._appRef.tick();
        requestAnimationFrame(() => this.next());
      } else this.next();
    });
  }
}

/**
 * A flag that turns true in a task of its own, once the parts asked for before it have been drawn; `later`: once
 * every other part waiting has been drawn too.
 */
export function drawnInNextTask(later = false): Signal<boolean> {
  return inject(DrawQueue).inTurn(inject(DestroyRef), later);
}
