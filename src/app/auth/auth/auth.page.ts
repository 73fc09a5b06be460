import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { logIn, personAdd } from 'ionicons/icons';

/** The sign-in chooser: to the e-mail form, or to account creation. */
@Component({
  selector: 'app-auth',
  templateUrl: './auth.page.html',
  styleUrl: '../auth-screen.scss',
  imports: [IonContent, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuthPage {
  private readonly _routerCtrl = inject(Router);

  constructor() {
    addIcons({ logIn, personAdd });
  }

  onEmail(event: Event): void {
    event.preventDefault();
    void this._routerCtrl.navigateByUrl('/signin');
  }

  onCreate(event: Event): void {
    event.preventDefault();
    void this._routerCtrl.navigateByUrl('/signup');
  }
}
