import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

/** Placeholder, replaced by the screen itself. */
@Component({
  selector: 'app-client',
  imports: [IonContent],
  template: `<ion-content>ClientPage</ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ClientPage {}
