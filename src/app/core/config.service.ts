import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';

import { SECURE_STORAGE } from './secure-storage';
import { EventsService } from './events.service';
import { Session, isSession } from './session';
import { TOPICS } from './topics';

/** The storage key of the remembered session. */
export const AUTH_KEY = 'auth';

/** Told once when a session can't be remembered because the protected storage can't be opened. */
export const MEMORY_ONLY_NOTICE =
  "Ce navigateur ne peut pas garder votre session : il faudra vous reconnecter à la prochaine ouverture de l'application.";

/**
 * Holds the signed-in session. At creation it opens the protected storage and restores the session
 * remembered under "auth"; then it is ready. Storage that can't be opened or read, or a record that
 * isn't a session, still ends ready, without a session, so that nothing waits for it forever and the
 * user lands on sign-in. When the storage can't be opened at all (a browser without WebCrypto, an
 * IndexedDB that refuses), a new session is held in memory only, for the life of the page, and the
 * user is told once that it won't be kept; it is never written anywhere else. Nothing of the
 * session is ever written to the log.
 */
@Injectable({ providedIn: 'root' })
export class ConfigService {
  private readonly _storageCtrl = inject(SECURE_STORAGE);
  private readonly _routerCtrl = inject(Router);
  private readonly _eventCtrl = inject(EventsService);

  private __auth: Session | undefined = undefined;
  private __ready = false;
  private __remember = false;
  private __session = '';
  // Spelled on purpose: docs/spellings.md.
  private readonly __local = 'fr_FR';
  private readonly __logoutHandlers: (() => void)[] = [];
  private __started = false;
  /** Bumped by `authenticate` and `logout`, so that a restore still running doesn't undo them. */
  private __changes = 0;
  /** Whether the storage could be opened; settles once, at start. */
  private __opened: Promise<boolean> = Promise.resolve(false);
  private __toldMemoryOnly = false;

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

  /** Opens the storage and restores the remembered session; runs once, at creation. */
  init(): void {
    if (this.__started) return;
    this.__started = true;
    const changes = this.__changes;
    this.__opened = this.openStorage();
    void this.restore(changes).finally(() => (this.__ready = true));
  }

  private async openStorage(): Promise<boolean> {
    try {
      await this._storageCtrl.open();
      return true;
    } catch {
      // Spelled on purpose: docs/spellings.md.
      console.log('no storage avalable');
      return false;
    }
  }

  private async restore(changes: number): Promise<void> {
    if (!(await this.__opened)) return;
    let text: string | null;
    try {
      text = await this._storageCtrl.get(AUTH_KEY);
    } catch (error) {
      console.log('the remembered session could not be read:', describe(error));
      return;
    }
    // A session handed over meanwhile wins over the remembered one, and its record stays.
    if (!text || changes !== this.__changes) return;
    const parsed = parseJson(text);
    if (!isSession(parsed)) {
      console.log('the remembered session is not a session record; it is removed');
      await this._storageCtrl.remove(AUTH_KEY).catch((error: unknown) => {
        console.log('the unreadable session could not be removed:', describe(error));
      });
      return;
    }
    this.__auth = parsed;
    this.__remember = true;
  }

  /** Makes the session current (the record itself), and stores it when it is to be remembered. */
  authenticate(session: Session, remember: boolean): Promise<Session> {
    this.__changes++;
    this.__auth = session;
    if (remember) this.__remember = true;
    return this.store();
  }

  /**
   * Writes the current session under "auth" when the remember flag is on; answers with it.
   * A failed write answers with a failure that carries no reason. Without a storage that opened,
   * the session stays in memory and the user is told, once, that it won't be kept.
   */
  async store(): Promise<Session> {
    const session = this.__auth;
    // Without a session there is nothing to write: "auth" must never hold anything but a session.
    if (!session) throw undefined;
    if (!this.__remember) return session;
    if (!(await this.__opened)) {
      this.tellMemoryOnly();
      return session;
    }
    try {
      await this._storageCtrl.set(AUTH_KEY, JSON.stringify(session));
    } catch {
      throw undefined;
    }
    return session;
  }

  /**
   * Ends the session: drops it at once, runs the sign-out hooks, removes "auth", then opens the
   * sign-in screen, whether the removal succeeded or not. The remember flag and readiness stay.
   */
  logout(): void {
    this.__changes++;
    this.__auth = undefined;
    for (const handler of this.__logoutHandlers) {
      try {
        handler();
      } catch (error) {
        console.log('a sign-out hook failed:', describe(error));
      }
    }
    this.__opened
      .then((opened) => (opened ? this._storageCtrl.remove(AUTH_KEY) : undefined))
      .catch((error: unknown) => console.log('the session could not be removed from storage:', describe(error)))
      .then(() => this._routerCtrl.navigateByUrl('/signin'))
      .catch((error: unknown) => console.log('the sign-in screen could not be opened:', describe(error)));
  }

  private tellMemoryOnly(): void {
    if (this.__toldMemoryOnly) return;
    this.__toldMemoryOnly = true;
    this._eventCtrl.publish(TOPICS.notify, { type: 'error', content: MEMORY_ONLY_NOTICE });
  }

  /** Registers what must also end with the session (the bearer of the API client, for one). */
  onLogout(handler: () => void): void {
    this.__logoutHandlers.push(handler);
  }

  // Spelled on purpose: docs/spellings.md.
  /** Reads a draft; the callback gets "undefined key storage" when there is none that can be read. */
  getDraft(key: string, callback: (error: string, value?: unknown) => void): void {
    this._storageCtrl.get(key).then(
      (text) => {
        const value = text ? parseJson(text) : undefined;
        if (value === undefined) callback('undefined key storage');
        else callback('', value);
      },
      (error: unknown) => {
        console.log('a draft could not be read:', describe(error));
        callback('undefined key storage');
      },
    );
  }

  // Spelled on purpose: docs/spellings.md.
  /** Writes a draft as JSON; the callback gets "can't set storage" and false when that fails. */
  setDraft(key: string, value: unknown, callback: (error: string, success: boolean) => void): void {
    let text: string | undefined;
    try {
      text = JSON.stringify(value);
    } catch {
      text = undefined;
    }
    if (text === undefined) {
      queueMicrotask(() => callback("can't set storage", false));
      return;
    }
    this._storageCtrl.set(key, text).then(
      () => callback('', true),
      () => callback("can't set storage", false),
    );
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A failure's kind and message, never a stored value. */
function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : typeof error;
}
