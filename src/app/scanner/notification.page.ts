import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

/** Placeholder, replaced by the screen itself. */
@Component({
  selector: 'app-notification',
  imports: [IonContent],
  template: `<ion-content>NotificationPage</ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationPage {}
