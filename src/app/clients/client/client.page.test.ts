/*
 * Runs the clients page against an API double whose requests stay open until a test answers or
 * fails them, and an overlay double that logs its calls. Each test starts with open(), which
 * builds the page for a given session and leaves the opening request pending; the test then plays
 * answers and searches and compares request bodies, rendered rows, the quiet line and the overlay
 * log. The variables api and loading are replaced by each open(), so a test must call it before it
 * touches them.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideIonicAngular } from '@ionic/angular/provide';

import { ApiService } from '../../api/api.service';
import { ConfigService } from '../../core/config.service';
import { Session } from '../../core/session';
import { HeldApi, settle } from '../../../testing/held-api';
import { ClientPage } from './client.page';

/** An overlay controller that writes down what happens to its overlays. */
class LoggedLoading {
  readonly log: string[] = [];
  /**
   * The entries are pushed before the returned promises resolve, so the log holds the order of the
   * calls, not the order in which awaiting code resumes.
   */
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

/**
 * Ids count down from 100, as an answer sorted by id descending would: two titles give 100 and 99.
 * The null address is expected to render as an empty second line, hence the '' in the row
 * expectations.
 */
const companies = (...titles: string[]) => ({
  success: true,
  result: titles.map((title, i) => ({ id: 100 - i, title, address: null })),
});

describe('ClientPage', () => {
  let api: HeldApi;
  let loading: LoggedLoading;
  beforeAll(() => (document.dir = 'ltr'));

  // Builds the page with the given session as the whole configuration, since auth is what the page
  // reads from it. The opening request is out on return but unanswered, so a test can look at the
  // waiting state first.
  async function open(auth: Partial<Session> | undefined) {
    api = new HeldApi();
    loading = new LoggedLoading();
    TestBed.configureTestingModule({
      imports: [ClientPage],
      providers: [
        provideRouter([]),
        provideIonicAngular({ mode: 'md' }),
        { provide: ApiService, useValue: api },
        { provide: ConfigService, useValue: { auth } },
        { provide: LoadingController, useValue: loading },
      ],
    });
    // the search bar's progress bar is a deferred block: its code is resolved first
    await TestBed.compileComponents();
    const fixture = TestBed.createComponent(ClientPage);
    fixture.detectChanges();
    await settle();
    // Renders before reading, so a test can call it straight after an answer or a search. Each row
    // comes back as its trimmed title and line, for example ['Garage', ''].
    const rows = () => {
      fixture.detectChanges();
      return [...fixture.nativeElement.querySelectorAll('.app-row')].map((item: Element) =>
        [...item.querySelectorAll('.app-row-title, .app-row-line')].map((line) => line.textContent?.trim()),
      );
    };
    const element: HTMLElement = fixture.nativeElement;
    return { page: fixture.componentInstance, rows, element };
  }

  // None of these sessions has profile 2, so all of them open with the company list. The last
  // three check that a missing user, profile or session falls into that branch instead of
  // throwing: the optional chain ends in undefined, and String(undefined) is not '2'.
  const profiles: { name: string; auth: Partial<Session> | undefined }[] = [
    { name: 'a technician', auth: { token: 't', user: { id: 1, profile: { id: 1 } } } },
    { name: 'a record without a user', auth: { token: 't' } },
    { name: 'a user without a profile', auth: { token: 't', user: { id: 1 } } },
    { name: 'no session at all', auth: undefined },
  ];
  it.each(profiles)('asks for the first page of all companies for $name, under the overlay', async ({ auth }) => {
    const { rows } = await open(auth);
    // Comparing the whole request list also proves that no second request went out. Both 8s come
    // from the page's configured limit.
    expect(api.requests.map((r) => [r.path, r.body])).toEqual([
      ['company', { method: 'findAll', limit: [8, 8], order: [['id', 'DESC']] }],
    ]);
    // once the overlay exists its entrance is started and the request sent, without waiting for the entrance
    expect(loading.log).toEqual(['create Chargement en cours...', 'present']);
    await api.last('company').answer(companies('Boulangerie', 'Garage'));
    expect(loading.log.at(-1)).toBe('dismiss');
    expect(rows()).toEqual([
      ['Boulangerie', ''],
      ['Garage', ''],
    ]);
  });

  // The profile id may come as a number or as text; the page compares it as a string, so both must
  // lead to the own company.
  it.each([2, '2'])(
    'shows only the own company of a client user (profile %j), without a "company" request',
    async (profile) => {
      const { rows } = await open({ token: 't', user: { id: 2, profile: { id: profile } } });
      expect(api.requests.map((r) => [r.path, r.body])).toEqual([
        ['user', { method: 'findOne', include: [{ model: 'company' }], params: { where: { id: 2 } } }],
      ]);
      await api.last('user').answer({
        success: true,
        result: { id: 2, company: { id: 3, title: 'Fromagerie des Alpes', address: 'Annecy' } },
      });
      expect(rows()).toEqual([['Fromagerie des Alpes', 'Annecy']]);
      expect(loading.log).toEqual(['create Chargement en cours...', 'present', 'dismiss']);
    },
  );

  // The own company is kept apart from the shown rows, so each search filters it afresh: "garage"
  // empties the list, and the empty text brings the company back. "annécy" has to find "Annecy",
  // whatever the accent and the capital.
  it('searches within the own company of a client user, without a request', async () => {
    const { page, rows } = await open({ token: 't', user: { id: 2, profile: { id: 2 } } });
    await api.last('user').answer({
      success: true,
      result: { id: 2, company: { id: 3, title: 'Fromagerie des Alpes', address: 'Annecy' } },
    });
    page.searchClient('annécy');
    expect(rows()).toEqual([['Fromagerie des Alpes', 'Annecy']]);
    page.searchClient('garage');
    expect(rows()).toEqual([]);
    page.searchClient('');
    expect(rows()).toEqual([['Fromagerie des Alpes', 'Annecy']]);
    // The one request is the opening; the three searches added none.
    expect(api.requests).toHaveLength(1);
  });

  const technician = { token: 't', user: { id: 1, profile: { id: 1 } } };
  const clientUser = { token: 't', user: { id: 2, profile: { id: 2 } } };
  // Without an argument the result has no company key at all, which the page must take as "no
  // client to show" and not as a failure.
  const ownAnswer = (company?: object) => ({ success: true, result: { id: 2, ...(company ? { company } : {}) } });
  // In each case play receives the page with its opening request pending and drives it to the
  // state to check. A line of null means that no empty-state element is rendered.
  const emptyStates: {
    name: string;
    auth: Partial<Session>;
    play: (page: ClientPage, api: HeldApi) => Promise<void>;
    rows: string[][];
    line: string | null;
  }[] = [
    {
      name: 'no company at all',
      auth: technician,
      play: (_, held) => held.last('company').answer(companies()),
      rows: [],
      line: 'Aucun client à afficher.',
    },
    {
      name: 'a client user whose record has no company',
      auth: clientUser,
      play: (_, held) => held.last('user').answer(ownAnswer()),
      rows: [],
      line: 'Aucun client à afficher.',
    },
    {
      name: 'a search without match, its text shown as text',
      auth: technician,
      // The second last('company') is the search's request, sent by searchClient. The tags in the
      // text must come out as typed, which the shared check for b elements confirms.
      play: async (page, held) => {
        await held.last('company').answer(companies('Boulangerie'));
        page.searchClient('<b>zz</b>');
        await held.last('company').answer(companies());
      },
      rows: [],
      line: 'Aucun client ne correspond à « <b>zz</b> ».',
    },
    {
      name: "a search without match in a client user's own company",
      auth: clientUser,
      // No second answer is played here, because a client user's search is worked out on the page.
      play: async (page, held) => {
        await held.last('user').answer(ownAnswer({ id: 3, title: 'Fromagerie', address: 'Annecy' }));
        page.searchClient('garage');
      },
      rows: [],
      line: 'Aucun client ne correspond à « garage ».',
    },
    {
      name: 'a refused opening',
      auth: technician,
      // A refusal never marks a text as answered, so the page can't claim that there are no
      // clients: no rows, and no line either.
      play: (_, held) => held.last('company').answer({ success: false }),
      rows: [],
      line: null,
    },
    {
      name: 'a failed opening',
      auth: technician,
      play: (_, held) => held.last('company').fail({ status: 500, error: { code: 1 } }),
      rows: [],
      line: null,
    },
    {
      name: 'a refused search after an empty one',
      auth: technician,
      // The search sets the typed text to "x", but the answered text stays '' after the refusal.
      // The line is built from the answered text, so it doesn't switch to "Aucun client ne
      // correspond à « x »".
      play: async (page, held) => {
        await held.last('company').answer(companies());
        page.searchClient('x');
        await held.last('company').answer({ success: false });
      },
      rows: [],
      // the screen stays as it was, its line included
      line: 'Aucun client à afficher.',
    },
    {
      name: 'a failed search',
      auth: technician,
      // The rows of the opening answer survive the failed search, and rows on screen rule out the
      // quiet line.
      play: async (page, held) => {
        await held.last('company').answer(companies('Boulangerie'));
        page.searchClient('x');
        await held.last('company').fail();
      },
      rows: [['Boulangerie', '']],
      line: null,
    },
  ];
  it.each(emptyStates)(
    'after $name shows $rows and the quiet line $line',
    async ({ auth, play, rows: expected, line }) => {
      const { page, rows, element } = await open(auth);
      await play(page, api);
      expect(rows()).toEqual(expected);
      expect(element.querySelector('app-empty-state')?.textContent?.trim() ?? null).toBe(line);
      expect(element.querySelectorAll('app-empty-state b')).toHaveLength(0);
      // One create, present and dismiss even in the cases that search: the opening is covered by
      // the overlay, a search is not.
      expect(loading.log).toEqual(['create Chargement en cours...', 'present', 'dismiss']);
    },
  );

  // Nothing is answered in this test, so it also shows that a search leaves at once while earlier
  // requests are still pending; where() can therefore read its body right after the call.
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
    // the members go in the protocol's order, which toEqual doesn't look at
    expect(JSON.stringify(where('abc'))).toBe(JSON.stringify(pattern('%abc%')));
    // Neither the spaces nor the wildcards are trimmed or escaped: ' 50%_ ' is simply wrapped in
    // two more percent signs.
    expect(where(' 50%_ ')).toEqual(pattern('% 50%_ %'));
    expect(where('')).toEqual(pattern('%%'));
  });

  // The refusal matters because it leaves the answered text undefined: the placeholders then have
  // to go because the load is no longer running.
  const openings: { name: string; answer: { success: boolean; result?: unknown } }[] = [
    { name: 'rows', answer: companies('Boulangerie') },
    { name: 'a refusal', answer: { success: false } },
  ];
  it.each(openings)('shows 8 placeholder rows until the opening answer, then none after $name', async ({ answer }) => {
    const { element } = await open(undefined);
    const placeholders = () => element.querySelectorAll('.app-row-placeholder').length;
    expect(placeholders()).toBe(8);
    await api.last('company').answer(answer);
    // Renders the answered state, since this test counts elements itself and doesn't go through
    // rows().
    TestBed.tick();
    expect(placeholders()).toBe(0);
  });

  it('opens the equipment list of a tapped company', async () => {
    const { page } = await open(undefined);
    // The router has no routes here, so a real navigation to this address would fail; the spy
    // replaces it and records the target.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    page.onDetail(new Event('click', { cancelable: true }), 17);
    expect(navigate).toHaveBeenCalledWith('/client/17');
  });
});
