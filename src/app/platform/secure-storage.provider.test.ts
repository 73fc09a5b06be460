/*
 * Checks that the wrapper puts off its injected loader until the first operation, shares that one
 * load among later operations, and forgets a load that failed. An in-memory fake stands behind it,
 * so the values read back show that each call was passed on.
 */
import { FakeSecureStorage } from '../../testing/fake-secure-storage';
import { DeferredSecureStorage } from './secure-storage.provider';

describe('DeferredSecureStorage', () => {
  it('loads the implementation once, on first use, and hands it every operation', async () => {
    const inner = new FakeSecureStorage();
    const load = vi.fn(async () => inner);
    const storage = new DeferredSecureStorage(load);
    // Constructing the storage must not load anything, or the implementation would be fetched as
    // soon as the provider is resolved.
    expect(load).not.toHaveBeenCalled();

    await storage.open();
    await storage.set('auth', '{"token":"t"}');
    expect(await storage.get('auth')).toBe('{"token":"t"}');
    await storage.remove('auth');
    expect(await storage.get('auth')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the operation when the implementation cannot be loaded, and tries again at the next one', async () => {
    const inner = new FakeSecureStorage();
    const load = vi
      .fn<() => Promise<FakeSecureStorage>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(inner);
    const storage = new DeferredSecureStorage(load);

    await expect(storage.open()).rejects.toThrow('chunk failed');
    await expect(storage.open()).resolves.toBeUndefined();
    // The rejected load and its retry: a rejected promise kept in the wrapper would fail the
    // second `open` too.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
