import { signal } from '@angular/core';

import type { ApiEnvelope } from '../api/query';

/**
 * Where a screen's data stands: its latest request is out, it was answered with rows, it was answered
 * with none, or it settled without data (refused by the server, failed, or answered with something
 * unusable); the screen then keeps what it showed.
 */
export type LoadState = 'loading' | 'loaded' | 'empty' | 'failed';

/** The message of every loading overlay. */
// Spelled on purpose: docs/spellings.md.
export const LOADING_MESSAGE = 'Chargement en cours...';

/** The overlay controller, as far as a load uses it (the toolkit's `LoadingController`). */
export interface OverlayController {
  create(options: { message: string }): Promise<{ present(): Promise<unknown>; dismiss(): Promise<unknown> }>;
}

/**
 * The loading overlay that covers a request. `first`: the work starts once the overlay is on screen;
 * `entering`: once the overlay exists, its showing is started and the work starts in the same task, without
 * waiting for its entrance.
 */
export interface LoadOverlay {
  ctrl: OverlayController;
  order: 'first' | 'entering';
}

/** One request of a screen: how to send it, read its result and show what it read. */
export interface LoadRequest<T> {
  send(): Promise<Pick<ApiEnvelope, 'success' | 'result'>>;
  /** The data of a successful answer; undefined when the result is of no use (the screen keeps what it shows). */
  read(result: unknown): T | undefined;
  /** Shows the data of the latest successful answer. */
  apply(data: T): void;
  /** Whether the data shows nothing; by default, an empty list. */
  isEmpty?(data: T): boolean;
  /** Runs when the latest answer has `success` false. */
  refused?(): void;
  overlay?: LoadOverlay;
}

/**
 * Runs a screen's requests and keeps only the answer to the latest one: an answer that comes after
 * a later request has started changes neither the data nor the state. Where the screen has one, the
 * loading overlay covers the request and is dismissed once, on every outcome; an overlay that can't
 * be made or shown is logged and the request goes on without it.
 */
export class ScreenLoad {
  private readonly __state = signal<LoadState>('loading');
  readonly state = this.__state.asReadonly();
  private __latest = 0;

  /** Sends a request and handles its answer; settles with the answer's `success` (false when it failed). */
  run<T>(request: LoadRequest<T>): Promise<boolean> {
    const ticket = ++this.__latest;
    const current = () => ticket === this.__latest;
    this.__state.set('loading');
    return underOverlay(request.overlay, async () => {
      let answer: Pick<ApiEnvelope, 'success' | 'result'>;
      try {
        answer = await request.send();
      } catch {
        if (current()) this.__state.set('failed');
        return false;
      }
      if (!current()) return answer.success;
      if (!answer.success) {
        request.refused?.();
        this.__state.set('failed');
        return false;
      }
      const data = request.read(answer.result);
      if (data === undefined) {
        this.__state.set('failed');
      } else {
        request.apply(data);
        this.__state.set((request.isEmpty ?? isEmptyList)(data) ? 'empty' : 'loaded');
      }
      return true;
    });
  }
}

/** Runs a task under the loading overlay, dismissed once when the task settles. */
export async function underOverlay<R>(overlay: LoadOverlay | undefined, task: () => Promise<R>): Promise<R> {
  if (!overlay) return task();
  const dismiss = await showOverlay(overlay);
  try {
    return await task();
  } finally {
    await dismiss();
  }
}

async function showOverlay({ ctrl, order }: LoadOverlay): Promise<() => Promise<void>> {
  const notShown = (error: unknown) => console.log('the loading overlay could not be shown', error);
  try {
    const element = await ctrl.create({ message: LOADING_MESSAGE });
    const entrance = element.present().catch(notShown);
    if (order === 'first') await entrance;
    // the toolkit lets a dismissal wait for an entrance that is still running
    return () => element.dismiss().then(() => undefined, notShown);
  } catch (error) {
    notShown(error);
    return async () => undefined;
  }
}

function isEmptyList(data: unknown): boolean {
  return Array.isArray(data) && data.length === 0;
}
