import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: 'signin', loadComponent: () => import('../auth/signin/signin.page').then((m) => m.SigninPage) },
  { path: 'signup', loadComponent: () => import('../auth/signup/signup.page').then((m) => m.SignupPage) },
  { path: 'auth/signin', loadComponent: () => import('../auth/auth/auth.page').then((m) => m.AuthPage) },
  {
    path: '',
    loadComponent: () => import('./main/main.page').then((m) => m.MainPage),
    children: [
      {
        path: 'client',
        children: [
          { path: '', loadComponent: () => import('../clients/client/client.page').then((m) => m.ClientPage) },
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
      { path: '', redirectTo: 'client', pathMatch: 'full' },
    ],
  },
  { path: '**', redirectTo: '' },
];
