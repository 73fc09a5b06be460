import { Injectable } from '@angular/core';

import { equipmentLink } from './equipment-link';

/** The screens a user passes through on the way to a signed-in session. */
const SIGNIN_PATHS = /^\/(signin|signup|auth\/signin)(?:[?#/]|$)/;

/**
 * The equipment address (`/e/<number>`) that a signed-out user asked for, which a sign-in opens instead
 * of the client list. It is noted when the router is asked for the address, before any guard, and kept
 * while only the sign-in screens are opened: any other address drops it, and so do a screen other than
 * those opened (the address's own, when the guard granted it) and a sign-out.
 */
@Injectable({ providedIn: 'root' })
export class PendingLink {
  private __path: string | null = null;

  /** Called with every address the router is asked for. */
  seen(url: string): void {
    const path = equipmentLink(url);
    if (path !== null) this.__path = path;
    else if (!SIGNIN_PATHS.test(url)) this.__path = null;
  }

  /** Called with every address the router has opened (after its redirects). */
  opened(url: string): void {
    if (!SIGNIN_PATHS.test(url)) this.__path = null;
  }

  /** The session ended: the next user starts on the client list. */
  drop(): void {
    this.__path = null;
  }

  /** Where a sign-in would land, without taking it: the pending equipment address, else the client list. */
  peek(): string {
    return this.__path ?? '/client';
  }

  /** Where a sign-in lands: the pending equipment address, once, else the client list. */
  take(): string {
    const path = this.__path;
    this.__path = null;
    return path ?? '/client';
  }
}
