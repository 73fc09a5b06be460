import { InjectionToken } from '@angular/core';

/** Protected key-value storage for credentials. Every operation completes later and may fail. */
export interface SecureStorage {
  open(): Promise<void>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const SECURE_STORAGE = new InjectionToken<SecureStorage>('SecureStorage');
