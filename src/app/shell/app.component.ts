import { ChangeDetectionStrategy, Component, Injector, inject } from '@angular/core';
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
import { drawnInNextTask } from '../ui/next-task';

/** The root frame: one outlet, no background of its own, and the presenter of the app's announcements. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, PresenterComponent],
  // The frame's element, then its outlet, each come in a task of their own after the app's start, before the
  // first navigation starts; the presenter's view once the first screen is settled, what it shows waiting in
  // PresenterService.
  template: `@if (appDrawn()) {
    <ion-app>
      @if (outletDrawn()) {
        <ion-router-outlet />
      }
      @defer (when presenterWanted()) {
        <app-presenter />
      }
    </ion-app>
  }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  private readonly _firstScreen = inject(FirstScreen);
  protected readonly presenterWanted = this._firstScreen.isSettled;
  protected readonly appDrawn = drawnInNextTask();
  protected readonly outletDrawn = drawnInNextTask();

  constructor() {
    void this._firstScreen.settled();
    takeStartPictureAway();
    const injector = inject(Injector);
    // set up in a task after the frame's, still before the first navigation starts (a task later again): the
    // services too are made then, not in the frame's task
    setTimeout(() => {
      const config = injector.get(ConfigService);
      const navCtrl = injector.get(NavController);
      injector.get(PresenterService).start();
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
