import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

/** Placeholder, replaced by the screen itself. */
@Component({
  selector: 'app-main',
  imports: [IonContent],
  template: `<ion-content>MainPage</ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MainPage {}
