import {
  ApplicationRef,
  EnvironmentInjector,
  EnvironmentProviders,
  inject,
  isDevMode,
  provideAppInitializer,
} from '@angular/core';

import { isNativePlatform } from '../platform/native-platform';
import { APP_WORKER } from './app-worker';

const SHOWN_CAP_MS = 30_000;

/**
 * Registers the service worker once the first screen is shown (drawn, its requests answered and its content
 * painted; or after 30 s), then
 * loads the update check: the worker's install fetches every file of the app, which must not stand in the
 * way of the first screen's own files and requests. Not in development builds and not in the phone shell,
 * which carries its own copy of the app.
 */
export function provideAppUpdates(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (isDevMode() || isNativePlatform() || !('serviceWorker' in navigator)) return;
    const appRef = inject(ApplicationRef);
    const injector = inject(EnvironmentInjector);
    const workers = navigator.serviceWorker;
    // a worker that takes over a page is told to look at it, as Angular's client does when it registers
    workers.addEventListener('controllerchange', () => workers.controller?.postMessage({ action: 'INITIALIZE' }));
    void (async () => {
      try {
        // the wait's code comes in a small file of its own, which the first screen does not need
        const { whenScreenShown } = await import('../ui/screen-shown');
        await whenScreenShown(injector, SHOWN_CAP_MS);
        if (appRef.destroyed) return;
        await workers.register(APP_WORKER);
        const { startAppUpdates } = await import('./app-updates');
        startAppUpdates(injector);
      } catch (error) {
        console.log('the service worker could not be set up', error instanceof Error ? error.message : error);
      }
    })();
  });
}
