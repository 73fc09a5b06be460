import { Provider } from '@angular/core';

import { SECURE_STORAGE, SecureStorage } from '../app/core/secure-storage';

type Operation = 'open' | 'get' | 'set' | 'remove';

/**
 * In-memory stand-in for the protected storage, for unit tests. Values survive a "restart" (a new
 * service on the same fake); `failing` makes an operation reject; `holdOpen()` keeps `open` pending.
 */
export class FakeSecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  readonly failing = new Set<Operation>();
  readonly calls: string[] = [];
  private __openGate: Promise<void> = Promise.resolve();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /** Keeps the next opens pending until the returned function is called. */
  holdOpen(): () => void {
    let release!: () => void;
    this.__openGate = new Promise<void>((resolve) => (release = resolve));
    return () => release();
  }

  async open(): Promise<void> {
    this.calls.push('open');
    await this.__openGate;
    this.check('open');
  }

  async get(key: string): Promise<string | null> {
    this.calls.push('get ' + key);
    this.check('get');
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.calls.push('set ' + key);
    this.check('set');
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.calls.push('remove ' + key);
    this.check('remove');
    this.values.delete(key);
  }

  private check(operation: Operation): void {
    if (this.failing.has(operation)) throw new Error(`storage ${operation} failed`);
  }
}

export function provideFakeSecureStorage(storage: FakeSecureStorage = new FakeSecureStorage()): Provider {
  return { provide: SECURE_STORAGE, useValue: storage };
}
