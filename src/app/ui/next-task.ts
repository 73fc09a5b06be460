import { DestroyRef, PendingTasks, Signal, inject, signal } from '@angular/core';

/**
 * A flag that turns true in the task after the one that creates the screen, so that a screen created with
 * its frame (the shell, on the first start) draws its content in a task of its own: the browser gets the
 * thread back in between, and neither task blocks it for long. The framework counts the wait as pending
 * work, so a test that waits for the screen to be stable sees the content drawn.
 */
export function drawnInNextTask(): Signal<boolean> {
  const drawn = signal(false);
  const done = inject(PendingTasks).add();
  const timer = setTimeout(() => {
    drawn.set(true);
    done();
  });
  inject(DestroyRef).onDestroy(() => {
    clearTimeout(timer);
    done();
  });
  return drawn.asReadonly();
}
