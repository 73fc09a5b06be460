import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';

import { SECURE_STORAGE } from '../platform/secure-storage';
import { Session, isSession } from './session';

const AUTH_KEY = 'auth';

/**
 * Holds the signed-in session. At creation it opens the protected storage and restores the remembered
 * session; then it is ready. Storage that can't be opened or read, or a record that isn't a session,
 * still ends ready, without a session, so nothing waits for it forever.
 */
@Injectable({ providedIn: 'root' })
export class ConfigService {
  private readonly _storageCtrl = inject(SECURE_STORAGE);
  private readonly _routerCtrl = inject(Router);

  private __auth: Session | undefined = undefined;
  private __ready = false;
  private __remember = false;
  private __session = '';
  private readonly __local = 'fr_FR';
  private __logoutHandlers: (() => void)[] = [];

  constructor() {
    this.init();
  }

  get auth(): Session | undefined {
    return this.__auth;
  }
  get ready(): boolean {
    return this.__ready;
  }
  get remember(): boolean {
    return this.__remember;
  }
  get local(): string {
    return this.__local;
  }

  /** Reader, and writer when given a text, of the real-time connection id. */
  session(value?: string): string {
    if (value !== undefined) this.__session = value;
    return this.__session;
  }

  init(): void {
    void this.restore();
  }

  private async restore(): Promise<void> {
    try {
      await this._storageCtrl.open();
    } catch {
      console.log('no storage avalable');
      this.__ready = true;
      return;
    }
    let text: string | null;
    try {
      text = await this._storageCtrl.get(AUTH_KEY);
    } catch (error) {
      console.log('the remembered session could not be read', describe(error));
      this.__ready = true;
      return;
    }
    if (text) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        parsed = undefined;
      }
      if (isSession(parsed)) {
        this.__auth = parsed;
        this.__remember = true;
      } else {
        console.log('the remembered session is not a session record; it is removed');
        await this._storageCtrl.remove(AUTH_KEY).catch(() => undefined);
      }
    }
    this.__ready = true;
  }

  /** Makes the session current, and stores it when it is to be remembered. */
  authenticate(session: Session, remember: boolean): Promise<Session> {
    this.__auth = session;
    if (remember) this.__remember = true;
    return this.store();
  }

  /** Writes the current session to storage when the remember flag is on. */
  async store(): Promise<Session> {
    const session = this.__auth as Session;
    if (!this.__remember) return session;
    try {
      await this._storageCtrl.set(AUTH_KEY, JSON.stringify(session));
    } catch {
      throw undefined;
    }
    return session;
  }

  /** Ends the session and opens the sign-in screen. */
  logout(): void {
    this.__auth = undefined;
    for (const handler of this.__logoutHandlers) handler();
    this._storageCtrl
      .remove(AUTH_KEY)
      .catch(() => undefined)
      .then(() => this._routerCtrl.navigateByUrl('/signin'));
  }

  /** Registers what must happen when the session ends (dropping the bearer, closing the link). */
  onLogout(handler: () => void): void {
    this.__logoutHandlers.push(handler);
  }

  getDraft(key: string, callback: (error: string, value?: unknown) => void): void {
    this._storageCtrl.get(key).then(
      (text) => {
        if (!text) return callback('undefined key storage');
        try {
          callback('', JSON.parse(text));
        } catch {
          callback('undefined key storage');
        }
      },
      () => callback('undefined key storage'),
    );
  }

  setDraft(key: string, value: unknown, callback: (error: string, success: boolean) => void): void {
    this._storageCtrl.set(key, JSON.stringify(value)).then(
      () => callback('', true),
      () => callback("can't set storage", false),
    );
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.name + ': ' + error.message : String(error);
}
