import { inject } from '@angular/core';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot } from '@angular/router';

import { ApiService } from '../../api/api.service';
import { ApiFailure } from '../../api/query';
import { ConfigService } from '../../core/config.service';
import { EventsService } from '../../core/events.service';
import { TOPICS } from '../../core/topics';

/** How often a guard looks whether the session store has restored the remembered session. */
export const READY_POLL_MS = 400;

export const CONNECTION_NOTICE = 'Veuillez vérifier votre connexion internet';

/**
 * Opens a route only for a user whose stored token the server still accepts. Each call waits for the
 * session store (first look 400 ms after the call), then checks the token with "auth/check". A refusal
 * is a rejected answer carrying false, after which the guard itself goes to its sign-in route.
 */
export abstract class SessionCheckGuard {
  private readonly _apiCtrl = inject(ApiService);
  private readonly _eventCtrl = inject(EventsService);
  private readonly _configCtrl = inject(ConfigService);
  private readonly _routerCtrl = inject(Router);

  /** Where a refused user is sent. */
  protected abstract readonly signinRoute: string;

  canActivate(_route?: ActivatedRouteSnapshot, _state?: RouterStateSnapshot): Promise<boolean> {
    return new Promise<boolean>((grant, refuse) => {
      const timer = setInterval(() => {
        if (!this._configCtrl.ready) return;
        clearInterval(timer);
        this.check(grant, () => {
          refuse(false);
          void this._routerCtrl.navigateByUrl(this.signinRoute);
        });
      }, READY_POLL_MS);
    });
  }

  private check(grant: (value: boolean) => void, refuse: () => void): void {
    const token = this._configCtrl.auth?.token;
    if (!token) return refuse();
    this._apiCtrl.authenticate(token).then(
      () => grant(true),
      (failure: ApiFailure) => {
        if (failure?.status === 0) {
          this._eventCtrl.publish(TOPICS.notify, { content: CONNECTION_NOTICE, type: 'error' });
        }
        refuse();
      },
    );
  }
}
