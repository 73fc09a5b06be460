/*
 * Drives `AppUpdates` with hand-fed event streams in place of Angular's service-worker client and
 * router, and checks when it turns a navigation into a full page load. `setup` starts the service
 * before returning, because the subjects do not replay: an event sent before `start` subscribes
 * would be lost. The page loader is a mock, so the address is recorded and the test page stays
 * where it is.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { Event as RouterEvent, NavigationEnd, NavigationStart, Router } from '@angular/router';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';

import { AppUpdates, PAGE_LOADER } from './app-updates';

function setup(options: { enabled?: boolean; activation?: () => Promise<boolean> } = {}) {
  const versionUpdates = new Subject<VersionEvent>();
  const unrecoverable = new Subject<{ type: 'UNRECOVERABLE_STATE'; reason: string }>();
  const events = new Subject<RouterEvent>();
  const activateUpdate = vi.fn(options.activation ?? (async () => true));
  const load = vi.fn<(url: string) => void>();
  TestBed.configureTestingModule({
    providers: [
      AppUpdates,
      {
        provide: SwUpdate,
        useValue: { isEnabled: options.enabled ?? true, versionUpdates, unrecoverable, activateUpdate },
      },
      { provide: Router, useValue: { events } },
      { provide: PAGE_LOADER, useValue: load },
    ],
  });
  TestBed.inject(AppUpdates).start();
  const baseURI = TestBed.inject(DOCUMENT).baseURI;
  // Plays one navigation and waits for the reload handler. That handler loads the page two promise
  // steps after the start event, one for the `catch` on the activation and one for its `await`, so
  // two turns are awaited here; with fewer, `load` would not have been called yet.
  const navigate = async (url: string) => {
    events.next(new NavigationStart(1, url));
    events.next(new NavigationEnd(1, url, url));
    await Promise.resolve();
    await Promise.resolve();
  };
  return {
    versionUpdates,
    unrecoverable,
    activateUpdate,
    load,
    navigate,
    // Resolves against the document's base, as the service does after removing the leading slash:
    // with a base path of /app/, "client" becomes /app/client, whereas "/client" would lose the
    // /app part.
    at: (path: string) => new URL(path, baseURI).href,
  };
}

const ready: VersionEvent = {
  type: 'VERSION_READY',
  currentVersion: { hash: 'old' },
  latestVersion: { hash: 'new' },
};

describe('AppUpdates', () => {
  it('activates a version that is ready and loads the next navigation afresh, not before', async () => {
    const { versionUpdates, activateUpdate, load, navigate, at } = setup();
    versionUpdates.next(ready);
    await Promise.resolve();
    expect(activateUpdate).not.toHaveBeenCalled();
    expect(load).not.toHaveBeenCalled();

    await navigate('/client/7?tab=docs');
    expect(activateUpdate).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledExactlyOnceWith(at('client/7?tab=docs'));

    // The service takes one start event and then stops listening, so a later navigation stays in
    // the app.
    await navigate('/calendar');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each<[string, VersionEvent]>([
    ['a version being downloaded', { type: 'VERSION_DETECTED', version: { hash: 'new' } }],
    ['no new version', { type: 'NO_NEW_VERSION_DETECTED', version: { hash: 'old' } }],
    ['a failed download', { type: 'VERSION_INSTALLATION_FAILED', version: { hash: 'new' }, error: 'offline' }],
  ])('leaves navigation in the app after %s', async (_name, event) => {
    const { versionUpdates, activateUpdate, load, navigate } = setup();
    versionUpdates.next(event);
    await navigate('/client');
    expect(activateUpdate).not.toHaveBeenCalled();
    expect(load).not.toHaveBeenCalled();
  });

  it('still loads the new page when the activation fails', async () => {
    const { versionUpdates, load, navigate, at } = setup({ activation: () => Promise.reject(new Error('gone')) });
    versionUpdates.next(ready);
    await navigate('/notification');
    expect(load).toHaveBeenCalledExactlyOnceWith(at('notification'));
  });

  it('reloads the current page when the cached version can no longer be served', () => {
    const { unrecoverable, load } = setup();
    // No navigation is needed here: the loader is called synchronously, with the address the page
    // already has.
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'hash mismatch' });
    expect(load).toHaveBeenCalledExactlyOnceWith(TestBed.inject(DOCUMENT).location.href);
  });

  it('does nothing without a service worker (development build, phone shell)', async () => {
    // With `isEnabled` false, `start` returns before it subscribes, so none of the events below
    // has a listener.
    const { versionUpdates, unrecoverable, load, navigate } = setup({ enabled: false });
    versionUpdates.next(ready);
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'x' });
    await navigate('/client');
    expect(load).not.toHaveBeenCalled();
  });
});
