import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

/** Placeholder, replaced by the screen itself. */
@Component({
  selector: 'app-signup',
  imports: [IonContent],
  template: `<ion-content>SignupPage</ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignupPage {}
