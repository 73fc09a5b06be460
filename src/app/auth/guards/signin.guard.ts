import { Injectable } from '@angular/core';

import { SessionCheckGuard } from './session-check.guard';

/** Holds a route for signed-in users; sends the others to the e-mail sign-in. */
@Injectable({ providedIn: 'root' })
export class SigninGuard extends SessionCheckGuard {
  protected readonly signinRoute = '/signin';
}
