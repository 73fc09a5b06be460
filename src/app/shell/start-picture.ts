import { DOCUMENT } from '@angular/common';
import { Injector, afterNextRender, inject } from '@angular/core';
import { NavigationEnd, NavigationError, Router } from '@angular/router';

import { DrawQueue } from '../ui/next-task';
import { FirstScreen } from './first-screen';

/** The id of the picture of the first screen that a document draws before the app is up (scripts/start-documents.mjs). */
export const START_PICTURE_ID = 'start-picture';

/** The longest the picture waits for the toolkit's elements of the first screen to have drawn themselves. */
export const DRAWN_WAIT_MS = 3000;

/** An element of the toolkit, which draws itself some time after it is created. */
interface SelfDrawn extends Element {
  componentOnReady(): Promise<unknown>;
}

const isSelfDrawn = (element: Element): element is SelfDrawn =>
  typeof (element as Partial<SelfDrawn>).componentOnReady === 'function';

/**
 * Waits until what the app has put on screen is drawn: every toolkit element under `root` has drawn
 * itself, then one more frame has been painted. A screen may draw its parts in tasks after its frame
 * (`partsToCome` settles once none is left to draw): elements that appeared meanwhile are waited for too,
 * until a frame brings no new one.
 */
export async function whenDrawn(
  root: Element,
  win: Window = window,
  partsToCome: () => Promise<void> = async () => undefined,
): Promise<void> {
  const awaited = new Set<Element>();
  const frame = () => new Promise<void>((done) => win.requestAnimationFrame(() => done()));
  const allDrawn = async () => {
    for (;;) {
      await partsToCome();
      const parts = [...root.querySelectorAll('*')].filter((element) => isSelfDrawn(element) && !awaited.has(element));
      if (parts.length === 0) return;
      parts.forEach((element) => awaited.add(element));
      await Promise.all(parts.map((element) => (element as SelfDrawn).componentOnReady()));
      await frame();
    }
  };
  await Promise.race([allDrawn(), new Promise((done) => win.setTimeout(done, DRAWN_WAIT_MS))]);
  await frame();
}

/**
 * Takes the served picture away once the app's first screen is in: after the first navigation has
 * ended (the guard's wait and check included, or its refusal and the sign-in screen it leads to) and
 * that screen has been drawn. The picture lay above the app's frame until then, so the user sees the
 * picture, then the screen in its place, and never the frame empty. Nothing happens on a document
 * without a picture. Either way `FirstScreen` is told when the first screen is in.
 */
export function takeStartPictureAway(): void {
  const doc = inject(DOCUMENT);
  const firstScreen = inject(FirstScreen);
  const drawQueue = inject(DrawQueue);
  const picture = doc.getElementById(START_PICTURE_ID);
  if (!picture) {
    firstScreen.markIn();
    return;
  }
  const injector = inject(Injector);
  const subscription = inject(Router).events.subscribe((event) => {
    if (!(event instanceof NavigationEnd || event instanceof NavigationError)) return;
    subscription.unsubscribe();
    afterNextRender(
      () => {
        const root = doc.querySelector('app-root') ?? doc.body;
        void whenDrawn(root, doc.defaultView ?? window, () => drawQueue.whenDone()).then(() => {
          picture.remove();
          firstScreen.markIn();
        });
      },
      { injector },
    );
  });
}
