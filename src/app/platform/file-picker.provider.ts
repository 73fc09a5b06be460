import { InjectionToken } from '@angular/core';

import { FilePicker } from './file-picker';
import { WebFilePicker } from './file-picker-web';

/** The photo and file picker: the web view's file input on the phones too (see docs/app-choices.md). */
export const FILE_PICKER = new InjectionToken<FilePicker>('FilePicker', {
  providedIn: 'root',
  factory: () => new WebFilePicker(),
});
