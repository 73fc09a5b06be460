import { Injectable, Injector, computed, inject, signal } from '@angular/core';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  NavigationStart,
  Router,
} from '@angular/router';

import { ConfigService } from '../../core/config.service';
import { EventsService } from '../../core/events.service';
import { LoadingOverlays } from '../../ui/loading-overlays';
import { AlertRequest, Notice, TOPICS } from '../../core/topics';
import { nextLoadingCount } from './loading-count';
import { noticeLines } from './notice-lines';

/** A notice as shown: an error message in lines, or a person's access with a picture. */
export type ShownNotice =
  | { id: number; kind: 'error'; lines: string[] }
  | { id: number; kind: 'user'; title: string; description: string; avatar: string };

/** How long a notice stays on screen. */
export const NOTICE_MS = 5000;
/** The longest an alert waits for a loading overlay to go. */
const LOADING_WAIT_MS = 3000;
/** A move between screens that takes longer than this shows the loading bar (the session guard's wait, a screen's code). */
export const MOVE_BAR_MS = 150;
/** At most this many notices are on screen; an older one gives way to a newer one. */
const MAX_NOTICES = 3;

/**
 * Shows the user what the rest of the app announces on the bus: notices, alerts, the loading state,
 * and the return to sign-in that an expired or blocked session asks for.
 */
@Injectable({ providedIn: 'root' })
export class PresenterService {
  private readonly _eventCtrl = inject(EventsService);
  private readonly _configCtrl = inject(ConfigService);
  private readonly _injector = inject(Injector);
  private readonly _loadingCtrl = inject(LoadingOverlays);

  private __started = false;
  private __nextId = 1;

  private readonly __notices = signal<ShownNotice[]>([]);
  readonly notices = this.__notices.asReadonly();

  private readonly __loadingCount = signal(0);
  private readonly __progress = signal(0);
  /** Whether a move between screens has been under way for a while (MOVE_BAR_MS). */
  private readonly __moving = signal(false);
  readonly loading = computed(() => this.__loadingCount() > 0 || this.__moving());
  /** A move with no request of its own yet: the bar shows that something is under way, not how far. */
  readonly waiting = computed(() => this.__moving() && this.__loadingCount() === 0);
  /** The progress of the latest request, from 0 to 1. */
  readonly progress = computed(() => this.__progress() / 100);

  /** Subscribes to the topics it presents; later calls do nothing. */
  start(): void {
    if (this.__started) return;
    this.__started = true;
    this._eventCtrl.subscribe(TOPICS.notify, (notice) => this.onNotice(notice));
    this._eventCtrl.subscribe(TOPICS.alert, (request) => void this.onAlert(request));
    this._eventCtrl.subscribe(TOPICS.loadingStatus, (status) =>
      this.__loadingCount.update((count) => nextLoadingCount(count, status === true)),
    );
    this._eventCtrl.subscribe(TOPICS.loadingProgress, (progress) => this.__progress.set(Number(progress) || 0));
    this._eventCtrl.subscribe(TOPICS.changeRoot, (name) => {
      if (name === 'Signin') this._configCtrl.logout();
    });
    this.followMoves();
  }

  /**
   * A move between screens that lasts (after "S'authentifier", the session guard's 400 ms wait and its
   * check) keeps the bar on until the next screen is in, so the app never sits still with no sign.
   */
  private followMoves(): void {
    const router = this._injector.get(Router, null);
    if (!router) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    router.events.subscribe((event) => {
      if (event instanceof NavigationStart) {
        clearTimeout(timer);
        timer = setTimeout(() => this.__moving.set(true), MOVE_BAR_MS);
      } else if (
        event instanceof NavigationEnd ||
        event instanceof NavigationCancel ||
        event instanceof NavigationError ||
        event instanceof NavigationSkipped
      ) {
        clearTimeout(timer);
        this.__moving.set(false);
      }
    });
  }

  /** Takes a notice off the screen. */
  dismiss(id: number): void {
    this.__notices.update((notices) => notices.filter((notice) => notice.id !== id));
  }

  private onNotice(notice: Notice): void {
    const shown = toShownNotice(this.__nextId++, notice);
    if (!shown) return;
    this.__notices.update((notices) => [...notices, shown].slice(-MAX_NOTICES));
    setTimeout(() => this.dismiss(shown.id), NOTICE_MS);
  }

  /**
   * A dialog that only its buttons close (no backdrop, no Escape, no back button), each running its
   * `done`; should it be closed any other way, the first button's `done` runs, so no publisher waits
   * for an answer that never comes.
   */
  private async onAlert(request: AlertRequest): Promise<void> {
    const buttons = request.buttons?.length
      ? request.buttons
      : [{ content: 'Ok', icon: 'done', done: () => undefined }];
    let answered = false;
    const run = (done: () => void) => {
      if (answered) return;
      answered = true;
      try {
        done();
      } catch (error) {
        console.error('an alert action failed', error);
      }
    };
    // the dialog code is loaded with the first alert, not with the app
    const { AlertController } = await import('@ionic/angular/alert-controller');
    await this.loadingGone(this._loadingCtrl);
    const alert = await this._injector.get(AlertController).create({
      header: request.title,
      // a plain text: the dialog shows it as text, and its line breaks come from the style below
      message: noticeLines(request.content).join('\n'),
      cssClass: 'app-alert',
      backdropDismiss: false,
      keyboardClose: true,
      buttons: buttons.map((button) => ({ text: button.content, handler: () => run(button.done) })),
    });
    void alert.onDidDismiss().then(() => run(buttons[0].done));
    await alert.present();
  }

  /**
   * A failed request publishes its alert just before its screen takes its loading overlay away. If the
   * two overlays overlap on screen, the toolkit can leave the page marked as hidden from assistive
   * technologies once both are gone; so the dialog waits for the loading overlay to have gone (at most
   * LOADING_WAIT_MS for each).
   */
  private async loadingGone(loadingCtrl: { getTop(): Promise<HTMLIonLoadingElement | undefined> }): Promise<void> {
    for (let top = await loadingCtrl.getTop(); top; top = await loadingCtrl.getTop()) {
      const gone = await Promise.race([
        top.onDidDismiss().then(() => true),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), LOADING_WAIT_MS)),
      ]);
      if (!gone) return;
    }
  }
}

function toShownNotice(id: number, notice: Notice): ShownNotice | undefined {
  if (notice?.type === 'user') {
    return {
      id,
      kind: 'user',
      title: notice.title ?? '',
      description: notice.description ?? '',
      avatar: notice.avatar ?? '',
    };
  }
  const lines = noticeLines(notice?.content);
  return lines.length ? { id, kind: 'error', lines } : undefined;
}
