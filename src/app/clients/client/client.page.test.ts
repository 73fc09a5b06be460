import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideIonicAngular } from '@ionic/angular/provide';

import { ApiService } from '../../api/api.service';
import { ConfigService } from '../../core/config.service';
import { Session } from '../../core/session';
import { HeldApi, settle } from '../shared/held-api';
import { ClientPage } from './client.page';

/** An overlay controller that writes down what happens to its overlays. */
class LoggedLoading {
  readonly log: string[] = [];
  async create(options: { message: string }) {
    this.log.push('create ' + options.message);
    return {
      present: async () => void this.log.push('present'),
      dismiss: async () => {
        this.log.push('dismiss');
        return true;
      },
    };
  }
}

const companies = (...titles: string[]) => ({
  success: true,
  result: titles.map((title, i) => ({ id: 100 - i, title, address: null })),
});

describe('ClientPage', () => {
  let api: HeldApi;
  let loading: LoggedLoading;
  beforeAll(() => (document.dir = 'ltr'));

  async function open(auth: Partial<Session> | undefined) {
    api = new HeldApi();
    loading = new LoggedLoading();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular({ mode: 'md' }),
        { provide: ApiService, useValue: api },
        { provide: ConfigService, useValue: { auth } },
        { provide: LoadingController, useValue: loading },
      ],
    });
    const fixture = TestBed.createComponent(ClientPage);
    fixture.detectChanges();
    await settle();
    const rows = () => {
      fixture.detectChanges();
      return [...fixture.nativeElement.querySelectorAll('ion-item')].map((item: Element) =>
        [...item.querySelectorAll('h2, p')].map((line) => line.textContent?.trim()),
      );
    };
    return { page: fixture.componentInstance, rows };
  }

  const profiles: { name: string; auth: Partial<Session> | undefined }[] = [
    { name: 'a technician', auth: { token: 't', user: { id: 1, profile: { id: 1 } } } },
    { name: 'a record without a user', auth: { token: 't' } },
    { name: 'a user without a profile', auth: { token: 't', user: { id: 1 } } },
    { name: 'no session at all', auth: undefined },
  ];
  it.each(profiles)('asks for the first page of all companies for $name, under the overlay', async ({ auth }) => {
    const { rows } = await open(auth);
    expect(api.requests.map((r) => [r.path, r.body])).toEqual([
      ['company', { method: 'findAll', limit: [8, 8], order: [['id', 'DESC']] }],
    ]);
    expect(loading.log).toEqual(['create Chargement en cours...', 'present']);
    await api.last('company').answer(companies('Boulangerie', 'Garage'));
    expect(loading.log.at(-1)).toBe('dismiss');
    expect(rows()).toEqual([
      ['Boulangerie', ''],
      ['Garage', ''],
    ]);
  });

  it.each([2, '2'])(
    'shows only the own company of a client user (profile %j), without a "company" request',
    async (profile) => {
      const { rows } = await open({ token: 't', user: { id: 2, profile: { id: profile } } });
      expect(api.requests.map((r) => [r.path, r.body])).toEqual([
        ['user', { method: 'findOne', include: [{ model: 'company' }], params: { where: { id: 2 } } }],
      ]);
      await api
        .last('user')
        .answer({
          success: true,
          result: { id: 2, company: { id: 3, title: 'Fromagerie des Alpes', address: 'Annecy' } },
        });
      expect(rows()).toEqual([['Fromagerie des Alpes', 'Annecy']]);
      expect(loading.log).toEqual(['create Chargement en cours...', 'present', 'dismiss']);
    },
  );

  it('searches within the own company of a client user, without a request', async () => {
    const { page, rows } = await open({ token: 't', user: { id: 2, profile: { id: 2 } } });
    await api
      .last('user')
      .answer({
        success: true,
        result: { id: 2, company: { id: 3, title: 'Fromagerie des Alpes', address: 'Annecy' } },
      });
    page.searchClient('annécy');
    expect(rows()).toEqual([['Fromagerie des Alpes', 'Annecy']]);
    page.searchClient('garage');
    expect(rows()).toEqual([]);
    page.searchClient('');
    expect(rows()).toEqual([['Fromagerie des Alpes', 'Annecy']]);
    expect(api.requests).toHaveLength(1);
  });

  const outcomes: { name: string; settle: (api: HeldApi) => Promise<void> }[] = [
    { name: 'refused', settle: (held) => held.last('company').answer({ success: false }) },
    { name: 'failed', settle: (held) => held.last('company').fail({ status: 500, error: { code: 1 } }) },
  ];
  it.each(outcomes)(
    'dismisses the overlay once and shows nothing when the opening request is $name',
    async ({ settle: end }) => {
      const { rows } = await open({ token: 't', user: { id: 1, profile: { id: 1 } } });
      await end(api);
      expect(loading.log).toEqual(['create Chargement en cours...', 'present', 'dismiss']);
      expect(rows()).toEqual([]);
    },
  );

  it.each(outcomes)('keeps the list when a search is $name', async ({ settle: end }) => {
    const { page, rows } = await open({ token: 't', user: { id: 1, profile: { id: 1 } } });
    await api.last('company').answer(companies('Boulangerie'));
    page.searchClient('x');
    await end(api);
    expect(rows()).toEqual([['Boulangerie', '']]);
  });

  it('sends the search text as typed in five patterns, and an empty text too', async () => {
    const { page } = await open({ token: 't', user: { id: 1, profile: { id: 1 } } });
    const where = (text: string) => {
      page.searchClient(text);
      return api.last('company').body;
    };
    const pattern = (like: string) => ({
      method: 'findAll',
      params: {
        where: { $or: ['id', 'title', 'address', 'email', 'phone'].map((field) => ({ [field]: { $like: like } })) },
      },
      limit: [8, 8],
      order: [['id', 'DESC']],
    });
    expect(where('abc')).toEqual(pattern('%abc%'));
    expect(where(' 50%_ ')).toEqual(pattern('% 50%_ %'));
    expect(where('')).toEqual(pattern('%%'));
  });

  it('lets only the latest search replace the list when answers overlap', async () => {
    const { page, rows } = await open({ token: 't', user: { id: 1, profile: { id: 1 } } });
    const opening = api.last('company');
    page.searchClient('a');
    const older = api.last('company');
    page.searchClient('ab');
    const newer = api.last('company');
    await newer.answer(companies('Abeille'));
    await older.answer(companies('Atelier', 'Abeille'));
    await opening.answer(companies('Tout'));
    expect(rows()).toEqual([['Abeille', '']]);
  });

  it('opens the equipment list of a tapped company', async () => {
    const { page } = await open(undefined);
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    page.onDetail(new Event('click', { cancelable: true }), 17);
    expect(navigate).toHaveBeenCalledWith('/client/17');
  });
});
