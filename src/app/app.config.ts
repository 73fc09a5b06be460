import { provideHttpClient } from '@angular/common/http';
import { registerLocaleData } from '@angular/common';
import localeFr from '@angular/common/locales/fr';
import { ApplicationConfig, LOCALE_ID, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter, withComponentInputBinding } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';

import { provideSecureStorage } from './platform/secure-storage.provider';
import { provideAppUpdates } from './shell/app-updates.provider';
import { routes } from './shell/app.routes';
import { shellRouterFeatures } from './shell/router-features';

registerLocaleData(localeFr);

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideRouter(routes, withComponentInputBinding(), ...shellRouterFeatures),
    provideHttpClient(),
    provideIonicAngular({ mode: 'md' }),
    provideSecureStorage(),
    { provide: LOCALE_ID, useValue: 'fr' },
    provideAppUpdates(),
  ],
};
