import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { LoadingController } from '@ionic/angular/loading-controller';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { addIcons } from 'ionicons';
import { business } from 'ionicons/icons';

import { ApiService } from '../../api/api.service';
import { QueryDescriptor } from '../../api/query';
import { ConfigService } from '../../core/config.service';
import { LatestRequest } from '../../core/latest-request';
import { readCompanies, readUserCompany } from '../shared/read-records';
import { Company } from '../shared/records';
import { filterByText } from '../shared/text-match';
import { ListConfig, SEARCHED_FIELDS, allCompanies, ownCompany, searchCompanies } from './client-queries';

/**
 * The clients: the first page of all companies, or the user's own company for a client user (profile 2),
 * narrowed by the search bar. A client user's search stays within his own company, without a request.
 */
@Component({
  selector: 'app-client',
  imports: [IonContent, IonSearchbar, IonList, IonListHeader, IonItem, IonAvatar, IonIcon, IonLabel],
  templateUrl: './client.page.html',
  styleUrl: '../shared/row-avatar.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ClientPage implements OnInit {
  private readonly _apiCtrl = inject(ApiService);
  private readonly _configCtrl = inject(ConfigService);
  private readonly _routerCtrl = inject(Router);
  private readonly _loadingCtrl = inject(LoadingController);

  private readonly __clients = signal<Company[]>([]);
  readonly clients = this.__clients.asReadonly();
  private readonly __clients_config: ListConfig = { limit: 8, sort: [['id', 'DESC']] };
  private readonly __latest = new LatestRequest();
  /** A client user's own company, once the server has given it, and the text his list is narrowed by. */
  private __own: Company | undefined;
  private __typed = '';

  constructor() {
    addIcons({ business });
  }

  ngOnInit(): void {
    void this.open();
  }

  private get ownCompanyOnly(): boolean {
    return String(this._configCtrl.auth?.user?.profile?.id) === '2';
  }

  private async open(): Promise<void> {
    let overlay: HTMLIonLoadingElement | undefined;
    const notShown = (error: unknown) => console.log('the loading overlay could not be shown', error);
    try {
      overlay = await this._loadingCtrl.create({ message: 'Chargement en cours...' });
      // the request leaves at once, not after the overlay's entrance; its dismissal waits for the entrance
      overlay.present().catch(notShown);
    } catch (error) {
      notShown(error);
    }
    const done = () => void overlay?.dismiss();
    const user = this._configCtrl.auth?.user;
    if (this.ownCompanyOnly && user) this.initClient(ownCompany(user.id), done);
    else this.initClients(allCompanies(this.__clients_config), done);
  }

  initClients(descriptor: QueryDescriptor, done: (success: boolean) => void): void {
    const current = this.__latest.begin();
    this._apiCtrl.post('company', descriptor).then(
      (answer) => {
        // a result that is no list of companies leaves the list as it was
        const companies = readCompanies(answer.result);
        if (answer.success && companies && current()) this.__clients.set(companies);
        done(answer.success);
      },
      () => done(false),
    );
  }

  initClient(descriptor: QueryDescriptor, done: (success: boolean) => void): void {
    const current = this.__latest.begin();
    this._apiCtrl.post('user', descriptor).then(
      (answer) => {
        const company = readUserCompany(answer.result);
        if (answer.success && company && current()) {
          this.__own = company;
          this.__clients.set(this.ownMatching());
        }
        done(answer.success);
      },
      () => done(false),
    );
  }

  handleInput(event: Event): void {
    this.searchClient((event.target as HTMLIonSearchbarElement | null)?.value ?? '');
  }

  searchClient(text: string): void {
    if (this.ownCompanyOnly) {
      this.__typed = text;
      this.__clients.set(this.ownMatching());
      return;
    }
    this.initClients(searchCompanies(text, this.__clients_config), () => undefined);
  }

  private ownMatching(): Company[] {
    return this.__own ? filterByText([this.__own], this.__typed, SEARCHED_FIELDS) : [];
  }

  onDetail(event: Event, id: number): void {
    event.preventDefault();
    void this._routerCtrl.navigateByUrl('/client/' + id);
  }
}
