import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';

import { ConfigService } from '../core/config.service';
import { isNativePlatform } from '../platform/native-platform';
import { FirstScreen } from './first-screen';
import { focusEnteredScreens } from './focus-on-enter';
import { routePhoneBackButton } from './phone-back-button';
import { PresenterComponent } from './presenter/presenter.component';
import { PresenterService } from './presenter/presenter.service';
import { takeStartPictureAway } from './start-picture';

/** The root frame: one outlet, no background of its own, and the presenter of the app's announcements. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, PresenterComponent],
  // the presenter's view comes once the first screen is settled; what it shows waits in PresenterService
  template: `<ion-app
    ><ion-router-outlet />
    @defer (when presenterWanted()) {
      <app-presenter />
    }
  </ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  private readonly _firstScreen = inject(FirstScreen);
  protected readonly presenterWanted = this._firstScreen.isSettled;

  constructor() {
    void this._firstScreen.settled();
    takeStartPictureAway();
    const presenter = inject(PresenterService);
    const config = inject(ConfigService);
    const navCtrl = inject(NavController);
    // set up in the task after the frame's, still before the first navigation starts (a task later again)
    setTimeout(() => {
      presenter.start();
      focusEnteredScreens();
      // The screen that sign-out opens becomes the root of the history: the shell and its screens,
      // with what they showed of the ended session, are closed rather than kept behind it.
      config.onLogout(() => navCtrl.setDirection('root', false));
      if (isNativePlatform()) {
        routePhoneBackButton(() => navCtrl.pop()).catch((error: unknown) =>
          console.log('the phone back button is left to the system', error),
        );
      }
    });
  }
}
