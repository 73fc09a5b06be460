import { DOCUMENT } from '@angular/common';
import { Injectable, Injector, inject } from '@angular/core';

import { START_PICTURE_ID, takeAwayAfterNavigation } from './start-picture';

/** A document's picture and its style, ready to be laid over the app. */
interface Cover {
  picture: Element;
  style: HTMLStyleElement | null;
}

/**
 * The picture of the screen a move opens, from the document the server (or the worker) serves for its address:
 * laid over the app, inert, from the moment the move starts until that screen has drawn its first frame, so
 * that the guard's wait and check pass under that screen's placeholders (after signing in, say). A document
 * without a picture, or one that could not be had, covers nothing.
 */
@Injectable({ providedIn: 'root' })
export class StartCover {
  private readonly _doc = inject(DOCUMENT);
  private readonly _injector = inject(Injector);
  private readonly __covers = new Map<string, Promise<Cover | undefined>>();

  /** Fetches the picture of `path`'s document ahead of the move, once. */
  prefetch(path: string): Promise<Cover | undefined> {
    let cover = this.__covers.get(path);
    if (!cover) {
      cover = this.fetchCover(path);
      this.__covers.set(path, cover);
    }
    return cover;
  }

  /** Lays the picture of `path` over the app until the navigation that follows is over. */
  async cover(path: string): Promise<void> {
    const cover = await this.prefetch(path);
    if (!cover || this._doc.getElementById(START_PICTURE_ID)) return;
    const picture = this._doc.importNode(cover.picture, true);
    const style = cover.style ? this._doc.importNode(cover.style, true) : null;
    if (style) picture.prepend(style);
    this._doc.body.prepend(picture);
    takeAwayAfterNavigation(picture, this._injector);
  }

  private async fetchCover(path: string): Promise<Cover | undefined> {
    try {
      const answer = await fetch(path, { headers: { Accept: 'text/html' }, credentials: 'same-origin' });
      if (!answer.ok) return undefined;
      const served = new DOMParser().parseFromString(await answer.text(), 'text/html');
      const picture = served.getElementById(START_PICTURE_ID);
      return picture ? { picture, style: served.head.querySelector('style') } : undefined;
    } catch {
      return undefined;
    }
  }
}
