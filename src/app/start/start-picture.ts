import { DOCUMENT } from '@angular/common';
import { Injector, afterNextRender, inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, NavigationSkipped, Router } from '@angular/router';

/** The id of the picture of the first screen that a document draws before the app is up (scripts/start-documents.mjs). */
export const START_PICTURE_ID = 'start-picture';

/** The longest the picture waits for the first screen to have drawn itself. */
export const DRAWN_WAIT_MS = 3000;

/** An element of the toolkit, which draws itself some time after it is created. */
interface SelfDrawn extends Element {
  componentOnReady(): Promise<unknown>;
}

/**
 * The toolkit's elements the framework draws itself, as components of its own: never defined as custom elements
 * (the toolkit's tabs for the framework are a component named `ion-tabs`).
 */
const FRAMEWORK_DRAWN = new Set(['ion-tabs']);

/**
 * The toolkit's elements are named `ion-…`; an app's own element, or one the framework draws, is never awaited for
 * its definition.
 */
export const isToolkitTag = (tag: string) => tag.startsWith('ion-') && !FRAMEWORK_DRAWN.has(tag);

const isSelfDrawn = (element: Element): element is SelfDrawn =>
  typeof (element as Partial<SelfDrawn>).componentOnReady === 'function';

/**
 * Whether a toolkit tab bar has yet to show its selected tab: the tabs tell it once their first screen has
 * entered (even a screen that is no tab, which then selects none), and its button draws itself selected after.
 */
function tabToCome(bar: Element): boolean {
  const selected = (bar as Partial<HTMLIonTabBarElement>).selectedTab;
  if (selected === undefined) return true;
  const button = [...bar.querySelectorAll('ion-tab-button')].find((tab) => tab.getAttribute('tab') === selected);
  return button !== undefined && !button.classList.contains('tab-selected');
}

/**
 * Waits until the screen the app has put under `root` has drawn its own first frame: every toolkit element
 * has been defined (its code may come in a file of its own) and has drawn itself, a tab bar shows its selected tab, no screen is still kept invisible by its outlet (the toolkit shows a
 * screen once its entrance has run), and then a frame has passed in which nothing under `root` changed.
 */
export async function whenDrawn(root: Element, win: Window = window): Promise<void> {
  const awaited = new Set<Element>();
  const frame = () => new Promise<void>((done) => win.requestAnimationFrame(() => done()));
  let changed = false;
  const observer = new MutationObserver(() => (changed = true));
  observer.observe(root, { subtree: true, childList: true, attributes: true });
  const allDrawn = async () => {
    for (;;) {
      // a toolkit element whose code comes with a file of its own is drawn once that code has defined it
      const undefinedTags = new Set(
        [...root.querySelectorAll(':not(:defined)')].map((element) => element.localName).filter(isToolkitTag),
      );
      await Promise.all([...undefinedTags].map((tag) => win.customElements.whenDefined(tag)));
      const parts = [...root.querySelectorAll('*')].filter((element) => isSelfDrawn(element) && !awaited.has(element));
      parts.forEach((element) => awaited.add(element));
      await Promise.all(parts.map((element) => (element as SelfDrawn).componentOnReady()));
      changed = false;
      await frame();
      observer.takeRecords().forEach(() => (changed = true));
      const settled =
        root.querySelector('.ion-page-invisible') === null &&
        ![...root.querySelectorAll('ion-tab-bar')].some(tabToCome);
      if (undefinedTags.size === 0 && parts.length === 0 && !changed && settled) return;
    }
  };
  await Promise.race([allDrawn(), new Promise((done) => win.setTimeout(done, DRAWN_WAIT_MS))]);
  observer.disconnect();
}

/**
 * Takes `picture` away once the navigation it covers is over: when it ends, after its screen has drawn its first
 * frame; when it gives way to another (a refused start's move to sign-in), once that one is over; when it ends
 * in no move (refused where the user already is, or failed), at once, over the screen that is still there.
 */
export function takeAwayAfterNavigation(picture: Element, injector: Injector): void {
  const router = injector.get(Router);
  const doc = injector.get(DOCUMENT);
  const subscription = router.events.subscribe((event) => {
    const ended = event instanceof NavigationEnd;
    const over =
      event instanceof NavigationCancel || event instanceof NavigationError || event instanceof NavigationSkipped;
    if (!ended && !(over && router.currentNavigation() === null)) return;
    subscription.unsubscribe();
    if (!ended) return void picture.remove();
    afterNextRender(
      () =>
        void whenDrawn(doc.querySelector('app-root') ?? doc.body, doc.defaultView ?? window).then(() =>
          picture.remove(),
        ),
      { injector },
    );
  });
}

/**
 * Takes the served picture away once the app's first screen is in: after the first navigation has ended
 * (the guard's wait and check included, or its refusal and the sign-in screen it leads to) and that screen
 * has drawn its first frame. The picture lies above the app's frame until then, so the user sees the
 * picture, then the screen in its place, and never the frame empty. Nothing happens on a document
 * without a picture.
 */
export function takeStartPictureAway(): void {
  const picture = inject(DOCUMENT).getElementById(START_PICTURE_ID);
  if (picture) takeAwayAfterNavigation(picture, inject(Injector));
}
