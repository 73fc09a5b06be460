import { InjectionToken } from '@angular/core';

import { isNativePlatform } from './native-platform';

/**
 * Whether a camera can work here: on a phone, or in a browser that offers `mediaDevices`, which it
 * does only in a secure context (https, or localhost).
 */
export const CAMERA_AVAILABLE = new InjectionToken<boolean>('CameraAvailable', {
  providedIn: 'root',
  factory: () => isNativePlatform() || webCameraAvailable(),
});

export function webCameraAvailable(): boolean {
  return (
    globalThis.isSecureContext === true &&
    typeof (navigator.mediaDevices as MediaDevices | undefined)?.getUserMedia === 'function'
  );
}
