import type { HapticsPlugin, ImpactStyle } from '@capacitor/haptics';

import { Vibration } from './vibration';

/** The part of the haptics plugin that the app uses. */
export interface HapticsModule {
  Haptics: Pick<HapticsPlugin, 'impact'>;
  ImpactStyle: Pick<typeof ImpactStyle, 'Medium'>;
}

/** On a phone: one impact of the haptics engine, as short as the phone makes it. */
export class NativeVibration implements Vibration {
  private __module?: Promise<HapticsModule>;

  /** `load` fetches the plugin, on first use only, so that the web build never carries it. */
  constructor(private readonly load: () => Promise<HapticsModule> = () => import('@capacitor/haptics')) {}

  async pulse(): Promise<void> {
    this.__module ??= this.load().catch((error: unknown) => {
      this.__module = undefined;
      throw error;
    });
    const { Haptics, ImpactStyle } = await this.__module;
    await Haptics.impact({ style: ImpactStyle.Medium });
  }
}
