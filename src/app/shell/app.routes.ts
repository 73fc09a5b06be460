import { Routes } from '@angular/router';

import { SigninGuard } from '../auth/guards/signin.guard';
import { ClientPage } from '../clients/client/client.page';
import { equipmentLinkRoute } from '../links/equipment-link';
import { MainPage } from './main/main.page';
import { warmScreens } from './warm-screens';

/**
 * The in-app routes.
 *
 * - "/signin", "/signup" and "/auth/signin" (the sign-in chooser) lie outside the shell and are open
 *   to anyone: a refused user is sent to them.
 * - The shell hangs at the empty path, so its screens have the absolute paths "/client",
 *   "/notification", "/calendar" and "/e/<number>" (a label's address). `SigninGuard` holds it as a whole: a user whose token the server
 *   does not accept lands on "/signin", the same screen that sign-out and an expired session open.
 *   The guard runs when the shell is entered, not at each move between its screens.
 * - "/" goes through the shell's redirect to "/client" (or, without a session, to "/signin").
 * - Any other path, "/forget" among them, goes to "/" as well, so no path leaves a blank screen.
 */
export const routes: Routes = [
  { path: 'signin', loadComponent: () => import('../auth/signin/signin.page').then((m) => m.SigninPage) },
  { path: 'signup', loadComponent: () => import('../auth/signup/signup.page').then((m) => m.SignupPage) },
  { path: 'auth/signin', loadComponent: () => import('../auth/auth/auth.page').then((m) => m.AuthPage) },
  {
    path: '',
    // The shell and the client list, the first screen of a remembered session, come with the app's
    // first files; the other screens are loaded while the session guard waits.
    canActivate: [warmScreens, SigninGuard],
    component: MainPage,
    children: [
      {
        path: 'client',
        children: [
          { path: '', component: ClientPage },
          {
            path: ':id',
            children: [
              { path: '', loadComponent: () => import('../clients/device/device.page').then((m) => m.DevicePage) },
              { path: ':id', loadComponent: () => import('../clients/detail/detail.page').then((m) => m.DetailPage) },
            ],
          },
        ],
      },
      {
        path: 'notification',
        loadComponent: () => import('../scanner/notification.page').then((m) => m.NotificationPage),
      },
      { path: 'calendar', loadComponent: () => import('../calendar/calendar.page').then((m) => m.CalendarPage) },
      // a label's address: gives its place to the equipment's detail
      {
        matcher: equipmentLinkRoute,
        loadComponent: () => import('../links/equipment-link.page').then((m) => m.EquipmentLinkPage),
      },
      { path: '', redirectTo: 'client', pathMatch: 'full' },
    ],
  },
  { path: '**', redirectTo: '' },
];
