import { InjectionToken } from '@angular/core';

import { isNativePlatform } from './native-platform';
import { Share } from './share';
import { NativeShare } from './share-native';
import { WebShare } from './share-web';

/** The share sheet of the platform the app runs on. */
export const SHARE = new InjectionToken<Share>('Share', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? new NativeShare() : new WebShare()),
});
