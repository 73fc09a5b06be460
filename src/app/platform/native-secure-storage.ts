import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';

import { SecureStorage } from '../core/secure-storage';

/** Every key of this app lies under this prefix in the Keychain/Keystore. */
export const NATIVE_KEY_PREFIX = 'terrain_';

/** The plugin object, wrapped: a Capacitor plugin proxy answers every property, `then` included, so it must never be a promise's value. */
export interface PluginHandle {
  plugin: Pick<SecureStoragePlugin, 'setKeyPrefix' | 'getItem' | 'setItem' | 'removeItem'>;
}

function loadPlugin(): Promise<PluginHandle> {
  // Loaded on first use, so that a web bundle doesn't carry the plugin in its start-up code.
  return import('@aparajita/capacitor-secure-storage').then((module) => ({ plugin: module.SecureStorage }));
}

/** The phone's own credential store (Keychain on iOS, Keystore on Android). */
export class NativeSecureStorage implements SecureStorage {
  private __handle: Promise<PluginHandle> | undefined;

  constructor(private readonly load: () => Promise<PluginHandle> = loadPlugin) {}

  async open(): Promise<void> {
    await this.ready();
  }

  async get(key: string): Promise<string | null> {
    const { plugin } = await this.ready();
    return plugin.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    const { plugin } = await this.ready();
    await plugin.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    const { plugin } = await this.ready();
    await plugin.removeItem(key);
  }

  /** Loads the plugin and sets the key prefix once; a failed attempt is tried again at the next call. */
  private ready(): Promise<PluginHandle> {
    this.__handle ??= this.load()
      .then(async (handle) => {
        await handle.plugin.setKeyPrefix(NATIVE_KEY_PREFIX);
        return handle;
      })
      .catch((error: unknown) => {
        this.__handle = undefined;
        throw error;
      });
    return this.__handle;
  }
}
