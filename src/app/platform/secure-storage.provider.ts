import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { SECURE_STORAGE } from './secure-storage';
import { WebSecureStorage } from './web-secure-storage';

export function provideSecureStorage(): Provider {
  return {
    provide: SECURE_STORAGE,
    useFactory: () => (Capacitor.isNativePlatform() ? new WebSecureStorage() : new WebSecureStorage()),
  };
}
