/*
 * Checks that parts handed to the draw queue appear one task at a time, content before frame, and
 * that the queue tells when it is empty. The first two tests render PartsComponent, whose signals
 * turn true when their turn comes; the last one calls DrawQueue directly. Where turns are stepped
 * by hand, a timer task is awaited and TestBed.tick then brings the screen up to date before it is
 * read.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, Injector, inject, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { DrawQueue, drawnInNextTask } from './next-task';

/** A screen with parts drawn in turn; writes down, in order, each part as it is drawn. */
@Component({
  selector: 'app-parts',
  template: `
    @if (first()) {
      <i class="first"></i>
    }
    @if (frame()) {
      <i class="frame"></i>
    }
    @if (second()) {
      <i class="second"></i>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class PartsComponent {
  // asked for in this order: the frame's part is asked for first, but drawn after the content
  readonly frame = drawnInNextTask(true);
  readonly first = drawnInNextTask();
  readonly second = drawnInNextTask();
}

const nextTask = () => new Promise<void>((done) => setTimeout(done));

describe('parts drawn in turn', () => {
  it('draws one part per task, the content before the frame, and none with the screen itself', async () => {
    const fixture = TestBed.createComponent(PartsComponent);
    const element: HTMLElement = fixture.nativeElement;
    const drawn = () => [...element.querySelectorAll('i')].map((part) => part.className);
    const seen: string[][] = [];
    fixture.autoDetectChanges();
    TestBed.tick();
    seen.push(drawn());
    // Eight turns are more than the three parts need, and only a changed list is noted, so tasks
    // that draw nothing don't matter.
    for (let task = 0; task < 8; task++) {
      await nextTask();
      TestBed.tick();
      const now = drawn();
      if (now.join() !== seen.at(-1)?.join()) seen.push(now);
    }
    // The last list has the frame in the middle because querySelectorAll follows the template's
    // order; it was drawn third.
    expect(seen).toEqual([[], ['first'], ['first', 'second'], ['first', 'frame', 'second']]);
  });

  it('counts as pending work, so a stable screen has all its parts', async () => {
    const fixture = TestBed.createComponent(PartsComponent);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    expect([...fixture.nativeElement.querySelectorAll('i')].length).toBe(3);
  });

  it('skips a part whose screen is gone, and tells when none is left', async () => {
    const queue = TestBed.inject(DrawQueue);
    await expect(queue.whenDone()).resolves.toBeUndefined();
    const injector = TestBed.inject(Injector);
    // Plays a screen's lifetime: it keeps the callback registered on it, and calling destroyGone
    // later acts as the destruction.
    const gone = { onDestroy: (run: () => void) => (destroyGone = run) } as unknown as DestroyRef;
    let destroyGone: () => void = () => undefined;
    const kept = runInInjectionContext(injector, () => inject(DrawQueue).inTurn(inject(DestroyRef)));
    const dropped = queue.inTurn(gone);
    // No task has been awaited since the part was queued, so it is dropped while still waiting.
    destroyGone();
    let done = false;
    void queue.whenDone().then(() => (done = true));
    for (let task = 0; task < 4 && !done; task++) {
      await nextTask();
      TestBed.tick();
    }
    expect([kept(), dropped(), done]).toEqual([true, false, true]);
  });
});
