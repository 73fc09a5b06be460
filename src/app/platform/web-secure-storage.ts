import { SecureStorage } from './secure-storage';

/** Placeholder until the encrypted IndexedDB storage lands: keeps values in memory only. */
export class WebSecureStorage implements SecureStorage {
  private readonly values = new Map<string, string>();
  async open(): Promise<void> {}
  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
