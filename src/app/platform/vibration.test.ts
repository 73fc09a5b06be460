/*
 * Checks the phone and browser vibrations with injected fakes. On the phone side the plugin is
 * loaded at the first pulse, kept for the next ones, and dropped when its load fails; on the
 * browser side a missing `vibrate` is a quiet no-op.
 */
import { ImpactStyle } from '@capacitor/haptics';

import { HapticsModule, NativeVibration } from './vibration-native';
import { WebVibration } from './vibration-web';

describe('the phone vibration', () => {
  // Wraps the loader in a spy, so that a test can count the loads or make one of them fail.
  function phone(load: () => Promise<HapticsModule>) {
    const loads = vi.fn(load);
    return { vibration: new NativeVibration(loads), loads };
  }

  it('gives one medium impact per pulse, loading the plugin once', async () => {
    const impact = vi.fn(async () => undefined);
    // The plugin's real `ImpactStyle` is passed in, so the expected style is its own value for
    // Medium.
    const { vibration, loads } = phone(async () => ({ Haptics: { impact }, ImpactStyle }));
    await vibration.pulse();
    await vibration.pulse();
    expect(impact.mock.calls).toEqual([[{ style: ImpactStyle.Medium }], [{ style: ImpactStyle.Medium }]]);
    expect(loads).toHaveBeenCalledTimes(1);
  });

  it('a plugin that fails to load fails the pulse, and the next pulse loads it again', async () => {
    const impact = vi.fn(async () => undefined);
    const { vibration, loads } = phone(async () => ({ Haptics: { impact }, ImpactStyle }));
    // Overrides the first load only; the second falls back to the loader given above.
    loads.mockRejectedValueOnce(new Error('offline'));
    await expect(vibration.pulse()).rejects.toThrow('offline');
    await vibration.pulse();
    // The failed pulse stopped at the load and never reached the haptics engine.
    expect(impact).toHaveBeenCalledTimes(1);
  });
});

describe('the browser vibration', () => {
  it('vibrates once, briefly, where the browser can', async () => {
    const browser = { vibrate: vi.fn((_duration: number) => true) };
    await new WebVibration(browser).pulse();
    expect(browser.vibrate).toHaveBeenCalledTimes(1);
    const [duration] = browser.vibrate.mock.calls[0];
    // A range rather than the exact 60 ms, so the pulse can be tuned without touching this test.
    // Zero is excluded because `vibrate(0)` cancels a vibration instead of starting one.
    expect(duration).toBeGreaterThan(0);
    expect(duration).toBeLessThanOrEqual(100);
  });

  it('does nothing, without failing, where the browser cannot', async () => {
    await expect(new WebVibration({}).pulse()).resolves.toBeUndefined();
  });
});
