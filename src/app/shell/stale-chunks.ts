import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, Injectable, InjectionToken, provideEnvironmentInitializer } from '@angular/core';
import { NavigationError, Router } from '@angular/router';
import { filter } from 'rxjs';

/** What the browsers say when a screen's file could not be loaded. */
const CHUNK_FAILURE =
  /dynamically imported module|Importing a module script failed|Failed to load module script|ChunkLoadError/i;

/** Where the time of the last reload for a missing file is kept, for the rest of the tab's life. */
export const STALE_RELOAD_KEY = 'terrain.staleReloadAt';
/** A second missing file within this time after such a reload gets the line instead of another reload. */
export const STALE_AGAIN_MS = 60_000;

export const STALE_LINE = 'Une nouvelle version de l’application est en ligne : cet écran n’a pas pu s’ouvrir.';

/** Opens an address as a fresh page load (replaced in tests). */
export const STALE_PAGE_LOADER = new InjectionToken<(url: string) => void>('stale page loader', {
  providedIn: 'root',
  factory: () => {
    const location = inject(DOCUMENT).location;
    return (url: string) => location.assign(url);
  },
});

/** Whether a navigation failed on a screen's file that could not be loaded, and that file's address when told. */
export function chunkFailure(error: unknown): { url: string | null } | null {
  const message = error instanceof Error ? error.message : String(error ?? '');
  if (!CHUNK_FAILURE.test(message)) return null;
  return { url: /https?:\/\/\S+/.exec(message)?.[0] ?? null };
}

/** Whether the page holds what the user typed or picked and has not sent: a reload would lose it. */
export function hasUnsentInput(document: Document): boolean {
  for (const field of Array.from(
    document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea'),
  )) {
    if (field instanceof HTMLInputElement && field.type === 'file') {
      if ((field.files?.length ?? 0) > 0) return true;
    } else if (!['hidden', 'checkbox', 'radio', 'submit', 'button'].includes(field.type) && field.value !== '') {
      return true;
    }
  }
  return false;
}

/**
 * A page left open across a deploy asks for a screen's file the server no longer has. When the
 * server answered (it is there, with another version), the app is loaded afresh at the address the
 * user was going to, once; never offline, where the app's own notice speaks, and never over unsent
 * input. A second failure within a minute, or unsent input, shows a line with "Recharger" instead.
 */
@Injectable({ providedIn: 'root' })
export class StaleChunks {
  private readonly _document = inject(DOCUMENT);
  private readonly _load = inject(STALE_PAGE_LOADER);
  private __line: HTMLElement | null = null;

  async onNavigationError(url: string, error: unknown): Promise<void> {
    const failure = chunkFailure(error);
    const view = this._document.defaultView;
    if (!failure || !view || !view.navigator.onLine) return;
    if (!(await this.serverAnswers(failure.url ?? this._document.baseURI))) return;
    const target = new URL(url.replace(/^\//, ''), this._document.baseURI).href;
    const reloadedAt = Number(view.sessionStorage.getItem(STALE_RELOAD_KEY) ?? 0);
    if (Date.now() - reloadedAt < STALE_AGAIN_MS || hasUnsentInput(this._document)) {
      this.showLine(target);
      return;
    }
    view.sessionStorage.setItem(STALE_RELOAD_KEY, String(Date.now()));
    this._load(target);
  }

  /** Whether the server answers at all (a 404 is an answer: the file is gone, the server is there). */
  private async serverAnswers(url: string): Promise<boolean> {
    try {
      await fetch(url, { method: 'HEAD', cache: 'no-store' });
      return true;
    } catch {
      return false;
    }
  }

  private showLine(target: string): void {
    if (this.__line?.isConnected) return;
    const line = this._document.createElement('div');
    line.className = 'stale-version';
    line.setAttribute('role', 'alert');
    line.style.cssText =
      'position:fixed;left:0;right:0;bottom:0;z-index:100000;display:flex;gap:1rem;align-items:center;' +
      'justify-content:space-between;padding:.75rem 1rem;background:#1f2933;color:#fff;font:inherit';
    const text = this._document.createElement('span');
    text.textContent = STALE_LINE;
    const button = this._document.createElement('button');
    button.type = 'button';
    button.textContent = 'Recharger';
    button.style.cssText =
      'font:inherit;padding:.5rem 1rem;border:0;border-radius:.5rem;background:#fff;color:#1f2933;min-height:44px';
    button.addEventListener('click', () => this._load(target));
    line.append(text, button);
    this._document.body.append(line);
    this.__line = line;
  }
}

/** Watches the navigations for a screen's file gone after a deploy. */
export function provideStaleChunkReload(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const staleCtrl = inject(StaleChunks);
    inject(Router)
      .events.pipe(filter((event): event is NavigationError => event instanceof NavigationError))
      .subscribe((event) => void staleCtrl.onNavigationError(event.url, event.error));
  });
}
