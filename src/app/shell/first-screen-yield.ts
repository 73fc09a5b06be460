import {
  APP_BOOTSTRAP_LISTENER,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { Router } from '@angular/router';

/** A pause of one task: the browser gets the thread back (to paint, to handle a tap). */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The app's start in three tasks, so that none is longer than it must be: its setup, then the root frame,
 * then the first navigation (its guards, its screens). Goes with the router's `withDisabledInitialNavigation`:
 * the first navigation is started here, a task after the root frame is drawn.
 */
export function provideFirstScreenYield(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(nextTask),
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const router = inject(Router);
        return () => void nextTask().then(() => router.initialNavigation());
      },
    },
  ]);
}
