import { InjectionToken } from '@angular/core';

import { MapsOpener } from './maps-opener';
import { NativeMapsOpener } from './maps-opener-native';
import { WebMapsOpener } from './maps-opener-web';
import { isNativePlatform } from './native-platform';

/** The platform the phone shell reports ("android", "ios"), read from its bridge like `isNativePlatform`. */
function shellPlatform(): string | undefined {
  return (globalThis as { Capacitor?: { getPlatform?: () => string } }).Capacitor?.getPlatform?.();
}

/** The maps opener of the platform the app runs on. */
export const MAPS_OPENER = new InjectionToken<MapsOpener>('MapsOpener', {
  providedIn: 'root',
  factory: () => {
    const platform = shellPlatform();
    return isNativePlatform() && (platform === 'android' || platform === 'ios')
      ? new NativeMapsOpener(platform)
      : new WebMapsOpener();
  },
});
