import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

/** Placeholder, replaced by the screen itself. */
@Component({
  selector: 'app-device',
  imports: [IonContent],
  template: `<ion-content>DevicePage</ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DevicePage {}
