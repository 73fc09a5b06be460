import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { SECURE_STORAGE, SecureStorage } from './secure-storage';
import { NativeSecureStorage } from './native-secure-storage';
import { WebSecureStorage } from './web-secure-storage';

/** The phone's Keychain/Keystore on a phone, the encrypted IndexedDB store in a browser. */
export function provideSecureStorage(): Provider {
  return {
    provide: SECURE_STORAGE,
    useFactory: (): SecureStorage =>
      Capacitor.isNativePlatform() ? new NativeSecureStorage() : new WebSecureStorage(),
  };
}
