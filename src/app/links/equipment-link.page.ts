import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { alertCircleOutline, people } from 'ionicons/icons';

import { ApiService } from '../api/api.service';
import { EmptyStateComponent } from '../ui/empty-state.component';
import { findEquipment, missedLine } from '../equipment/find-equipment';
import { addIcons } from '../ui/add-icons';
import { linkNumber } from './equipment-link';

type LinkState = 'looking' | 'none' | 'unknown' | 'refused';

/**
 * `/e/<number>`, the address of an equipment's label: reads the number as the scanner does, asks the
 * server for that equipment as the scanner does, and gives its place to the equipment's detail under
 * its client, so that neither "Retour" nor the browser's Back comes back here. A number that reads as
 * none sends nothing; it, an unknown equipment or a refusal leaves one line and the way to the clients.
 */
@Component({
  selector: 'app-equipment-link',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonSpinner,
    EmptyStateComponent,
  ],
  templateUrl: './equipment-link.page.html',
  styleUrl: './equipment-link.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EquipmentLinkPage {
  private readonly _apiCtrl = inject(ApiService);
  private readonly _navCtrl = inject(NavController);

  /** The address's path after `/e/`, as the route gives it. */
  readonly number = input.required<string>();

  private readonly __state = signal<LinkState>('looking');
  readonly state = this.__state.asReadonly();
  /** Each reading of the address counts: only the answer to the latest one is acted on. */
  private __asked = 0;

  protected readonly id = computed(() => linkNumber(this.number()));
  protected readonly line = computed(() => {
    const state = this.state();
    return state === 'looking' ? '' : missedLine(state, this.id());
  });

  constructor() {
    addIcons({ alertCircleOutline, people });
    effect(() => {
      const id = this.id();
      untracked(() => void this.open(id));
    });
  }

  onClients(event: Event): void {
    event.preventDefault();
    void this._navCtrl.navigateRoot('/client');
  }

  private async open(id: number | null): Promise<void> {
    const asked = ++this.__asked;
    if (id === null) {
      this.__state.set('none');
      return;
    }
    this.__state.set('looking');
    // the detail's code comes while the equipment is looked for, not after the answer
    void import('../clients/detail/detail.page').catch(() => undefined);
    const found = await findEquipment(this._apiCtrl, id);
    if (asked !== this.__asked) return;
    if (typeof found === 'string') {
      this.__state.set(found);
      return;
    }
    // the detail takes this address's place in the history, and becomes the first screen of its tab
    const opened = await this._navCtrl.navigateRoot(`/client/${found.companyId}/${found.id}`, { replaceUrl: true });
    if (opened === false && asked === this.__asked) this.__state.set('refused');
  }
}
