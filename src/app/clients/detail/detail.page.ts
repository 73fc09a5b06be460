import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

/** Placeholder, replaced by the screen itself. */
@Component({
  selector: 'app-detail',
  imports: [IonContent],
  template: `<ion-content>DetailPage</ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DetailPage {}
