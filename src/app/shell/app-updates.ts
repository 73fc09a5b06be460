import { DOCUMENT } from '@angular/common';
import { createEnvironmentInjector, EnvironmentInjector, inject, Injectable, InjectionToken } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import { provideServiceWorker, SwUpdate } from '@angular/service-worker';
import { filter, NEVER, take } from 'rxjs';

import { APP_WORKER } from './app-worker';

/** Opens an address as a fresh page load (replaced in tests). */
export const PAGE_LOADER = new InjectionToken<(url: string) => void>('page loader', {
  providedIn: 'root',
  factory: () => {
    const location = inject(DOCUMENT).location;
    return (url: string) => location.assign(url);
  },
});

/**
 * Keeps the installed web app current. The service worker fetches a new version in the background;
 * once it is ready, the next in-app navigation becomes a full page load of the same address on the
 * new version, so nobody has to clear anything and no screen changes under the user's fingers.
 */
@Injectable()
export class AppUpdates {
  private readonly _swCtrl = inject(SwUpdate);
  private readonly _routerCtrl = inject(Router);
  private readonly _document = inject(DOCUMENT);
  private readonly _load = inject(PAGE_LOADER);
  private __started = false;

  start(): void {
    if (this.__started || !this._swCtrl.isEnabled) return;
    this.__started = true;
    this._swCtrl.versionUpdates
      .pipe(
        filter((event) => event.type === 'VERSION_READY'),
        take(1),
      )
      .subscribe(() => this.reloadOnNextNavigation());
    // The cached version can no longer be served (its files are gone from the server): start afresh.
    this._swCtrl.unrecoverable.subscribe(() => this._load(this._document.location.href));
  }

  private reloadOnNextNavigation(): void {
    this._routerCtrl.events
      .pipe(
        filter((event): event is NavigationStart => event instanceof NavigationStart),
        take(1),
      )
      .subscribe(async (event) => {
        const target = new URL(event.url.replace(/^\//, ''), this._document.baseURI).href;
        // Even when the activation fails, the fresh load gets a whole version, old or new.
        await this._swCtrl.activateUpdate().catch(() => false);
        this._load(target);
      });
  }
}

/**
 * Starts the update check in an injector of its own, which holds Angular's service-worker client.
 * The worker itself is registered by `provideAppUpdates`, so this part loads only once the first
 * screen is up.
 */
export function startAppUpdates(parent: EnvironmentInjector): void {
  const injector = createEnvironmentInjector(
    [
      // the registration happens beside this injector, so the client never registers a second time
      provideServiceWorker(APP_WORKER, { enabled: true, registrationStrategy: () => NEVER }),
      AppUpdates,
    ],
    parent,
  );
  injector.get(AppUpdates).start();
}
