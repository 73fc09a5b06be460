import { Injectable } from '@angular/core';

import { SessionCheckGuard } from './session-check.guard';

/** Holds a route for signed-in users; sends the others to the sign-in chooser. */
@Injectable({ providedIn: 'root' })
export class AuthSigninGuard extends SessionCheckGuard {
  protected readonly signinRoute = '/auth/signin';
}

/** The same check and the same sign-in route as `AuthSigninGuard`, for a route table that wants two holders. */
@Injectable({ providedIn: 'root' })
export class SessionGuard extends SessionCheckGuard {
  protected readonly signinRoute = '/auth/signin';
}
