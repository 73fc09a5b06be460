import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';

import { ConfigService } from '../core/config.service';
import { publicOrigin } from '../core/environment';
import { isNativePlatform } from '../platform/native-platform';
import { PendingLink } from './pending-link';

/**
 * Equipment addresses (`/e/<number>`): each address the router is asked for is shown to the pending
 * link before any guard runs, so that a sign-in can open it, and each screen opened and each sign-out
 * too, so that it doesn't outlive the visit it was asked in; on a phone, the label links that open
 * the app (from a cold start too) are routed to `/e/<number>`.
 */
export function provideEquipmentLinks(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      const router = inject(Router);
      const pending = inject(PendingLink);
      router.events.subscribe((event) => {
        if (event instanceof NavigationStart) pending.seen(event.url);
        else if (event instanceof NavigationEnd) pending.opened(event.urlAfterRedirects);
      });
      inject(ConfigService).onLogout(() => pending.drop());
      if (isNativePlatform()) {
        // their code comes on a phone only
        Promise.all([import('./app-links'), import('../platform/opened-urls')])
          .then(([{ appLinkHandler }, { listenToOpenedUrls }]) =>
            listenToOpenedUrls(appLinkHandler((path) => void router.navigateByUrl(path), publicOrigin())),
          )
          .catch((error: unknown) => console.log('label links are left to the browser', error));
      }
    }),
  ]);
}
