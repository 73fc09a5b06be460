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

const STABLE_TIMEOUT_MS = 30_000;

/**
 * Registers the service worker once the app is stable (the first screen drawn and its requests answered; or
 * after 30 s), then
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
    const timeout = new Promise<void>((resolve) => setTimeout(resolve, STABLE_TIMEOUT_MS));
    const ready = appRef.whenStable();
    void Promise.race([ready, timeout]).then(async () => {
      if (appRef.destroyed) return;
      try {
        await workers.register(APP_WORKER);
        const { startAppUpdates } = await import('./app-updates');
        startAppUpdates(injector);
      } catch (error) {
        console.log('the service worker could not be set up', error instanceof Error ? error.message : error);
      }
    });
  });
}
