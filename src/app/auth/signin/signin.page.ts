import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

/** Placeholder, replaced by the screen itself. */
@Component({
  selector: 'app-signin',
  imports: [IonContent],
  template: `<ion-content>SigninPage</ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SigninPage {}
