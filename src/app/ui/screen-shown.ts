import { ApplicationRef, Injector } from '@angular/core';

import { LoadingOverlays } from './loading-overlays';

/** Settles once every picture the page is fetching has come (or failed); a picture left to load lazily is not awaited. */
function picturesIn(doc: Document): Promise<unknown> {
  const loading = [...doc.querySelectorAll('img')].filter(
    (image) => !image.complete && image.getAttribute('loading') !== 'lazy',
  );
  return Promise.all(
    loading.map(
      (image) =>
        new Promise((done) => {
          image.addEventListener('load', done, { once: true });
          image.addEventListener('error', done, { once: true });
        }),
    ),
  );
}

/** Whether the app is stable at this moment: its stability is told at once to whoever asks. */
function stableNow(appRef: ApplicationRef): boolean {
  let stable = false;
  appRef.isStable.subscribe((now) => (stable = now)).unsubscribe();
  return stable;
}

/**
 * Resolves once the screen being opened is shown: the app is stable (its navigation over, the screen's requests
 * answered and their content in the page), the loading overlay over it has gone, the pictures it shows have come,
 * and the browser has painted them; or after `capMs`, for a screen whose answer takes long. Work the screen does not draw (the real-time
 * link's library, the service worker's install, which fetches every file of the app, the code of a control's
 * dialogs) waits for it, so that its downloads do not share the network and the thread with the screen's own
 * answers.
 */
export function whenScreenShown(injector: Injector, capMs: number, win: Window = window): Promise<void> {
  const appRef = injector.get(ApplicationRef);
  // a frame's callbacks run before it is painted: the task queued from them runs once it has been
  const painted = () => new Promise<void>((done) => win.requestAnimationFrame(() => win.setTimeout(done)));
  const cap = new Promise<void>((done) => win.setTimeout(done, capMs));
  const shown = async () => {
    // a screen that hands over to another as its answer comes (a label's address opening the detail) makes the
    // app busy again by the time the frame is painted: the screen it hands over to is the first one
    do {
      await appRef.whenStable();
      await injector.get(LoadingOverlays).whenNone();
      await picturesIn(win.document);
      await painted();
    } while (!stableNow(appRef));
  };
  return Promise.race([shown(), cap]);
}
