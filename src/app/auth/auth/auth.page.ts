import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

/** Placeholder, replaced by the screen itself. */
@Component({
  selector: 'app-auth',
  imports: [IonContent],
  template: `<ion-content>AuthPage</ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuthPage {}
