/*
 * Checks that the storage loads its plugin once, sets the key prefix before touching an item, and
 * recovers from a failed load. The fake plugin keeps its prefix and items in a closure and joins
 * the two on every access, as `calls` records each prefix set.
 */
import { NATIVE_KEY_PREFIX, NativeSecureStorage, PluginHandle } from './native-secure-storage';

/** A stand-in for the plugin proxy, which, like the real one, answers `then` as if it were a native method. */
function fakePlugin() {
  const items = new Map<string, string>();
  const calls: string[] = [];
  let prefix = '';
  const plugin = {
    setKeyPrefix: vi.fn(async (p: string) => {
      calls.push('prefix ' + p);
      prefix = p;
    }),
    getItem: vi.fn(async (key: string) => items.get(prefix + key) ?? null),
    setItem: vi.fn(async (key: string, value: string) => void items.set(prefix + key, value)),
    removeItem: vi.fn(async (key: string) => void items.delete(prefix + key)),
    // Resolving a promise with an object that has a `then` calls that `then`. The throw makes any
    // promise whose value is the bare plugin reject, which is why the loaders here return it
    // wrapped as `{ plugin }`.
    then: () => {
      throw new Error('"SecureStorage.then()" is not implemented');
    },
  };
  return { plugin, items, calls };
}

describe('NativeSecureStorage', () => {
  it('loads the plugin once, sets the prefix before any use, and keeps values under it', async () => {
    const fake = fakePlugin();
    const load = vi.fn(async (): Promise<PluginHandle> => ({ plugin: fake.plugin }));
    const storage = new NativeSecureStorage(load);

    await storage.open();
    await storage.set('auth', '{"token":"t"}');
    expect(await storage.get('auth')).toBe('{"token":"t"}');
    expect(await storage.get('other')).toBeNull();
    await storage.remove('auth');
    expect(await storage.get('auth')).toBeNull();

    expect(load).toHaveBeenCalledTimes(1);
    expect(fake.calls).toEqual(['prefix ' + NATIVE_KEY_PREFIX]);
    // The storage passes the bare key; the plugin adds the prefix, so the fake's map holds the
    // value under "terrain_auth".
    expect(fake.plugin.setItem).toHaveBeenCalledWith('auth', '{"token":"t"}');
  });

  it('passes storage failures on, and tries to load again after a failed load', async () => {
    const fake = fakePlugin();
    // Fails one read only; the next falls back to the fake's empty map and gives null.
    fake.plugin.getItem.mockRejectedValueOnce(new Error('osError'));
    const load = vi
      .fn<() => Promise<PluginHandle>>()
      .mockRejectedValueOnce(new Error('no plugin'))
      .mockResolvedValue({ plugin: fake.plugin });
    const storage = new NativeSecureStorage(load);

    await expect(storage.open()).rejects.toThrow('no plugin');
    await expect(storage.get('auth')).rejects.toThrow('osError');
    expect(await storage.get('auth')).toBeNull();
    // One load failed in `open`, the second was made by the first `get`. The rejected `getItem`
    // doesn't discard the loaded plugin, so the last `get` reuses it.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
