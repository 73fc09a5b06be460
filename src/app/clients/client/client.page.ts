import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';

import { ApiService } from '../../api/api.service';
import { QueryDescriptor } from '../../api/query';
import { ConfigService } from '../../core/config.service';
import { LoadingOverlays } from '../../ui/loading-overlays';
import { ScreenLoad } from '../../ui/screen-load';
import { EmptyStateComponent } from '../../ui/empty-state.component';
import { RowComponent } from '../../ui/row.component';
import { businessSymbol } from '../../ui/symbols/business';
import { readCompanies, readUserCompany } from '../shared/read-records';
import { Company } from '../shared/records';
import { filterByText } from '../shared/text-match';
import { ListConfig } from '../shared/list-config';
import { defineSearchbar } from '../shared/searchbar';
import { SEARCHED_FIELDS, allCompanies, ownCompany, searchCompanies } from './client-queries';

/**
 * The clients: the first page of all companies, or the user's own company for a client user (profile 2),
 * narrowed by the search bar. A client user's search stays within his own company, without a request.
 */
@Component({
  selector: 'app-client',
  imports: [IonContent, IonProgressBar, NgTemplateOutlet, EmptyStateComponent, RowComponent],
  // the toolkit's search bar as its own element (defineSearchbar)
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './client.page.html',
  styleUrl: '../shared/list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ClientPage implements OnInit {
  private readonly _apiCtrl = inject(ApiService);
  private readonly _configCtrl = inject(ConfigService);
  private readonly _routerCtrl = inject(Router);
  private readonly _loadingCtrl = inject(LoadingOverlays);

  private readonly __clients = signal<Company[]>([]);
  readonly clients = this.__clients.asReadonly();
  private readonly __clients_config: ListConfig = { limit: 8, sort: [['id', 'DESC']] };
  private readonly __load = new ScreenLoad();
  /** A client user's own company, once the server has given it. */
  private __own: Company | undefined;
  /** The text of the latest search, which the list shows the answer to. */
  private readonly __typed = signal('');
  /** The text that the rows on screen answer; none before the first answer. */
  private readonly __answered = signal<string | undefined>(undefined);

  /**
   * The quiet line shown in place of rows after an answer that gave none. A refused or failed request
   * leaves it as it was, like the rows.
   */
  protected readonly emptyLine = computed(() => {
    const answered = this.__answered();
    if (answered === undefined || this.clients().length > 0) return undefined;
    return answered === '' || (this.ownCompanyOnly && !this.__own)
      ? { icon: 'business-outline', line: 'Aucun client à afficher.' }
      : { icon: 'search-outline', line: `Aucun client ne correspond à « ${answered} ».` };
  });
  /** The opening request is out, with nothing answered yet: the rows' placeholders are shown under its overlay. */
  protected readonly waiting = computed(() => this.__load.state() === 'loading' && this.__answered() === undefined);
  /** The symbol of every client's row. */
  protected readonly businessSymbol = businessSymbol;
  protected readonly placeholderRows = Array.from({ length: this.__clients_config.limit }, (_, index) => index);
  /** A search is out: the opening request has its overlay, a search shows a bar under the field. */
  protected readonly searching = computed(() => this.__load.state() === 'loading' && this.__answered() !== undefined);

  constructor() {
    defineSearchbar();
  }

  ngOnInit(): void {
    this.open();
  }

  private get ownCompanyOnly(): boolean {
    return String(this._configCtrl.auth?.user?.profile?.id) === '2';
  }

  /** The opening request, under the overlay: the request leaves as soon as the overlay exists and has started its entrance. */
  private open(): void {
    const user = this._configCtrl.auth?.user;
    if (this.ownCompanyOnly && user) this.initClient(ownCompany(user.id), () => undefined, true);
    else this.initClients(allCompanies(this.__clients_config), () => undefined, true);
  }

  initClients(descriptor: QueryDescriptor, done: (success: boolean) => void, covered = false): void {
    void this.__load
      .run({
        send: () => this._apiCtrl.post('company', descriptor),
        // a result that is no list of companies leaves the list as it was
        read: readCompanies,
        apply: (companies) => this.show(companies),
        overlay: this.overlay(covered),
      })
      .then(done);
  }

  initClient(descriptor: QueryDescriptor, done: (success: boolean) => void, covered = false): void {
    void this.__load
      .run({
        send: () => this._apiCtrl.post('user', descriptor),
        // no user record, or one without a company: no client to show
        read: (result) => readUserCompany(result) ?? null,
        apply: (company) => {
          this.__own = company ?? undefined;
          this.show(this.ownMatching());
        },
        isEmpty: (company) => company === null,
        overlay: this.overlay(covered),
      })
      .then(done);
  }

  private show(companies: Company[]): void {
    this.__clients.set(companies);
    this.__answered.set(this.__typed());
  }

  private overlay(covered: boolean) {
    return covered ? { ctrl: this._loadingCtrl, order: 'entering' as const } : undefined;
  }

  handleInput(event: Event): void {
    this.searchClient((event.target as HTMLIonSearchbarElement | null)?.value ?? '');
  }

  searchClient(text: string): void {
    this.__typed.set(text);
    if (this.ownCompanyOnly) {
      // before the own company has come, its answer is narrowed by the text typed meanwhile
      if (this.__answered() !== undefined) this.show(this.ownMatching());
      return;
    }
    this.initClients(searchCompanies(text, this.__clients_config), () => undefined);
  }

  private ownMatching(): Company[] {
    return this.__own ? filterByText([this.__own], this.__typed(), SEARCHED_FIELDS) : [];
  }

  onDetail(event: Event, id: number): void {
    event.preventDefault();
    void this._routerCtrl.navigateByUrl('/client/' + id);
  }
}
