import { Provider } from '@angular/core';

import { SECURE_STORAGE, SecureStorage } from '../core/secure-storage';
import { isNativePlatform } from './native-platform';

/**
 * The protected storage of the platform the app runs on: the phone's Keychain/Keystore on a phone, the encrypted
 * IndexedDB store in a browser. The chosen implementation is loaded when the storage is first used (at start, by
 * the session store), so the first screen's script carries neither.
 */
export function provideSecureStorage(): Provider {
  return { provide: SECURE_STORAGE, useFactory: () => new DeferredSecureStorage(loadStorage) };
}

async function loadStorage(): Promise<SecureStorage> {
  if (isNativePlatform()) return new (await import('./native-secure-storage')).NativeSecureStorage();
  return new (await import('./web-secure-storage')).WebSecureStorage();
}

/** Hands every operation to an implementation that is loaded once, on first use. */
export class DeferredSecureStorage implements SecureStorage {
  private __storage: Promise<SecureStorage> | undefined;

  constructor(private readonly load: () => Promise<SecureStorage>) {}

  private storage(): Promise<SecureStorage> {
    // a failed load is tried again at the next operation
    this.__storage ??= this.load().catch((error: unknown) => {
      this.__storage = undefined;
      throw error;
    });
    return this.__storage;
  }

  async open(): Promise<void> {
    return (await this.storage()).open();
  }
  async get(key: string): Promise<string | null> {
    return (await this.storage()).get(key);
  }
  async set(key: string, value: string): Promise<void> {
    return (await this.storage()).set(key, value);
  }
  async remove(key: string): Promise<void> {
    return (await this.storage()).remove(key);
  }
}
