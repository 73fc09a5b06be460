/*
 * Puts together the providers of the root injector: error listeners, change detection, router,
 * HTTP client, Ionic, locale and the app's own platform and shell services.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  ApplicationConfig,
  LOCALE_ID,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter, withComponentInputBinding } from '@angular/router';

import { provideEquipmentLinks } from './links/equipment-links.provider';
import { provideSecureStorage } from './platform/secure-storage.provider';
import { provideAppUpdates } from './shell/app-updates.provider';
import { provideIonic } from './shell/ionic.providers';
import { routes } from './shell/app.routes';
import { shellRouterFeatures } from './shell/router-features';
import { provideStaleChunkReload } from './shell/stale-chunks';

/**
 * Without zone.js a view is refreshed by signals, template events or an explicit mark, so a plain
 * field set in a timer does not redraw the screen by itself. The locale 'fr' is the default of
 * Angular's date and number pipes.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideRouter(routes, withComponentInputBinding(), ...shellRouterFeatures),
    provideHttpClient(),
    provideIonic({ mode: 'md' }),
    { provide: LOCALE_ID, useValue: 'fr' },
    provideAppUpdates(),
    provideSecureStorage(),
    provideEquipmentLinks(),
    provideStaleChunkReload(),
  ],
};
