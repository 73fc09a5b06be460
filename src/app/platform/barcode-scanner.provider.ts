import { InjectionToken, inject } from '@angular/core';
import { isNativePlatform } from './native-platform';
import { AlertController } from '@ionic/angular/alert-controller';

import { BarcodeScanner } from './barcode-scanner';
import { NativeBarcodeScanner } from './barcode-scanner-native';
import { WebBarcodeScanner } from './barcode-scanner-web';

/** The barcode scanner of the platform the app runs on: ML Kit on a phone, the browser's camera elsewhere. */
export const BARCODE_SCANNER = new InjectionToken<BarcodeScanner>('BarcodeScanner', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? new NativeBarcodeScanner() : new WebBarcodeScanner(inject(AlertController))),
});
