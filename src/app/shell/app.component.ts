import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';

import { ConfigService } from '../core/config.service';
import { isNativePlatform } from '../platform/native-platform';
import { takeStartPictureAway } from '../start/start-picture';
import { focusEnteredScreens } from './focus-on-enter';
import { PresenterComponent } from './presenter/presenter.component';
import { PresenterService } from './presenter/presenter.service';

/** The root frame: one outlet, no background of its own, and the presenter of the app's announcements. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, PresenterComponent],
  // the presenter's view comes once the browser is idle, what it shows meanwhile waiting in PresenterService
  template: `<ion-app>
    <ion-router-outlet />
    @defer (on idle) {
      <app-presenter />
    }
  </ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  constructor() {
    takeStartPictureAway();
    const navCtrl = inject(NavController);
    inject(PresenterService).start();
    focusEnteredScreens();
    // The screen that sign-out opens becomes the root of the history: the shell and its screens,
    // with what they showed of the ended session, are closed rather than kept behind it.
    inject(ConfigService).onLogout(() => navCtrl.setDirection('root', false));
    if (isNativePlatform()) {
      // its code comes on a phone only
      import('./phone-back-button')
        .then(({ routePhoneBackButton }) => routePhoneBackButton(() => navCtrl.pop()))
        .catch((error: unknown) => console.log('the phone back button is left to the system', error));
    }
  }
}
