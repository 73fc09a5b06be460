import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { gridOutline, searchOutline } from 'ionicons/icons';

import { ApiService } from '../../api/api.service';
import { QueryDescriptor } from '../../api/query';
import { addIcons } from '../../ui/add-icons';
import { ListConfig } from '../shared/list-config';
import { ScreenLoad } from '../../ui/screen-load';
import { EmptyStateComponent } from '../../ui/empty-state.component';
import { RowComponent } from '../../ui/row.component';
import { gridSymbol } from '../../ui/symbols/grid';
import { readCompany } from '../shared/read-records';
import { Device } from '../shared/records';
import { filterByText } from '../shared/text-match';
import { defineSearchbar } from '../shared/searchbar';
import { companyDevices } from './device-query';

/** One client's equipment. The search bar narrows the loaded rows by title and address, without a request. */
@Component({
  selector: 'app-device',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, EmptyStateComponent, RowComponent],
  // the toolkit's search bar as its own element (defineSearchbar)
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './device.page.html',
  styleUrl: '../shared/list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DevicePage {
  private readonly _apiCtrl = inject(ApiService);
  private readonly _routerCtrl = inject(Router);

  /** The client id of the route, a text of digits. */
  readonly id = input.required<string>();

  private __current = '';
  private readonly __devices = signal<Device[]>([]);
  readonly devices = this.__devices.asReadonly();
  private readonly __device_config: ListConfig = { limit: 8, sort: [['id', 'DESC']] };
  private readonly __typed = signal('');
  private readonly __load = new ScreenLoad();

  /** The symbol of every equipment's row. */
  protected readonly gridSymbol = gridSymbol;
  /** The rows shown: the loaded equipment that holds the typed text. */
  protected readonly shown = computed(() => filterByText(this.devices(), this.__typed(), ['title', 'address']));
  /** Placeholder rows while the first rows are awaited. */
  protected readonly skeleton = computed(() => this.__load.state() === 'loading' && this.devices().length === 0);
  /** The quiet line in place of rows: after an answer without equipment, or a search that matches none. */
  protected readonly emptyLine = computed(() => {
    const state = this.__load.state();
    if (state === 'empty') return { icon: 'grid-outline', line: 'Aucun équipement pour ce client.' };
    const typed = this.__typed();
    if (state !== 'loaded' || this.shown().length > 0 || typed === '') return undefined;
    return { icon: 'search-outline', line: `Aucun équipement ne correspond à « ${typed} ».` };
  });

  constructor() {
    addIcons({ gridOutline, searchOutline });
    defineSearchbar();
    effect(() => {
      const id = this.id();
      untracked(() => {
        this.__current = id;
        this.init(companyDevices(id, this.__device_config), () => undefined);
      });
    });
  }

  init(descriptor: QueryDescriptor, done: (success: boolean) => void): void {
    void this.__load
      .run({
        send: () => this._apiCtrl.post('company', descriptor),
        // no company: no equipment; a result that is no company record leaves the list as it was
        read: (result) => {
          const company = readCompany(result);
          return company === undefined ? undefined : (company?.devices ?? []);
        },
        apply: (devices) => this.__devices.set(devices),
      })
      .then(done);
  }

  handleInput(event: Event): void {
    this.searchClient((event.target as HTMLIonSearchbarElement | null)?.value ?? '');
  }

  searchClient(text: string): void {
    this.__typed.set(text);
  }

  onDetail(event: Event, id: number): void {
    event.preventDefault();
    void this._routerCtrl.navigateByUrl('/client/' + this.__current + '/' + id);
  }
}
