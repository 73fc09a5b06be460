import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

/** Placeholder, replaced by the screen itself. */
@Component({
  selector: 'app-calendar',
  imports: [IonContent],
  template: `<ion-content>CalendarPage</ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CalendarPage {}
