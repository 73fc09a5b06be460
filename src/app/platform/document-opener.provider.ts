import { InjectionToken } from '@angular/core';
import { isNativePlatform } from './native-platform';

import { DocumentOpener } from './document-opener';
import { NativeDocumentOpener } from './document-opener-native';
import { WebDocumentOpener } from './document-opener-web';

/** The document opener of the platform the app runs on. */
export const DOCUMENT_OPENER = new InjectionToken<DocumentOpener>('DocumentOpener', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? new NativeDocumentOpener() : new WebDocumentOpener()),
});
