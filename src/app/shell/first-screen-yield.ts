import {
  APP_BOOTSTRAP_LISTENER,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { Router } from '@angular/router';

import { nextTask } from '../ui/next-task';

/**
 * The app's start in separate tasks, so that none is longer than it must be: its setup (the toolkit's takes a
 * task of its own, see ionic.providers.ts), then the root frame, then the first navigation (its guards, its screens). Goes with the router's `withDisabledInitialNavigation`:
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
