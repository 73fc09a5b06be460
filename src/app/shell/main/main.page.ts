import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';

import { EventsService } from '../../core/events.service';
import { TOPICS } from '../../core/topics';

/** How long after its view is first shown the shell publishes its menu status. */
export const MENU_STATUS_DELAY_MS = 500;

/** The longest the real-time link waits for the first screen to be shown. */
export const LINK_WAIT_CAP_MS = 5000;

/** The main shell: the two tabs with their own histories, and the sign-out button over every screen. */
@Component({
  selector: 'app-main',
  templateUrl: './main.page.html',
  styleUrl: './main.page.scss',
  imports: [IonTabs, IonTabBar, IonTabButton, IonLabel, IonFab, IonFabButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MainPage implements AfterViewInit {
  private readonly _eventCtrl = inject(EventsService);
  private readonly _injector = inject(Injector);
  private readonly _destroyRef = inject(DestroyRef);

  private __closed = false;

  private readonly __menuStatus = signal(true);
  readonly menuStatus = this.__menuStatus.asReadonly();

  constructor() {
    // the real-time link to the server, opened once the first screen is shown; sign-out closes it
    afterNextRender(() => void this.openRealtimeLink());
    const menu = this._eventCtrl.subscribe(TOPICS.menuStatus, () => this.__menuStatus.update((status) => !status));
    this._destroyRef.onDestroy(() => {
      this.__closed = true;
      menu.unsubscribe();
    });
  }

  ngAfterViewInit(): void {
    const timer = setTimeout(() => this._eventCtrl.publish(TOPICS.menuStatus, true), MENU_STATUS_DELAY_MS);
    this._destroyRef.onDestroy(() => clearTimeout(timer));
  }

  /** The link's service and the wait for the screen come in small files; the link's library once the screen is shown. */
  private async openRealtimeLink(): Promise<void> {
    const [{ RealtimeLinkService }, { whenScreenShown }] = await Promise.all([
      import('../realtime/realtime-link.service'),
      import('../../ui/screen-shown'),
    ]);
    await whenScreenShown(this._injector, LINK_WAIT_CAP_MS);
    if (this.__closed) return;
    this._injector.get(RealtimeLinkService).open();
  }

  /** Asks for confirmation, then ends the session. */
  async signOut(_event?: Event): Promise<void> {
    const { confirmSignOut } = await import('./sign-out');
    await confirmSignOut(this._injector);
  }
}
