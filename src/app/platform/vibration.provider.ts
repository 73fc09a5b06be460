import { InjectionToken } from '@angular/core';

import { isNativePlatform } from './native-platform';
import { Vibration } from './vibration';
import { NativeVibration } from './vibration-native';
import { WebVibration } from './vibration-web';

/** The vibration of the platform the app runs on: the haptics engine on a phone, the browser's elsewhere. */
export const VIBRATION = new InjectionToken<Vibration>('Vibration', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? new NativeVibration() : new WebVibration()),
});
