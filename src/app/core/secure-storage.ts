import { InjectionToken } from '@angular/core';

/**
 * Protected key-value storage for credentials: texts under text keys. It must be opened before use;
 * every operation completes later and may fail. Reading a key that holds nothing gives null.
 */
export interface SecureStorage {
  open(): Promise<void>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The protected storage the session store keeps the session in; the app's configuration provides it. */
export const SECURE_STORAGE = new InjectionToken<SecureStorage>('SecureStorage');
