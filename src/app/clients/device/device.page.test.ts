/*
 * Drives DevicePage against an API double whose answers each test releases itself, so the page can
 * be read before and after an answer. The open helper builds the page for a route id, and its
 * first change detection sends the company request. A test then answers or fails that request,
 * runs change detection and reads the rendered rows. The shared api variable is set anew by open,
 * so open has to come before any use of it.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';

import { ApiService } from '../../api/api.service';
import { HeldApi, settle } from '../../../testing/held-api';
import { DevicePage } from './device.page';

/**
 * Numbers the devices from 40 in the order given and repeats the title in the address: 'Four',
 * 'Pompe' become 40 at 'Adresse Four' and 41 at 'Adresse Pompe'. Without titles the company exists
 * but its device list is empty.
 */
function company(...titles: string[]) {
  return {
    success: true,
    result: { id: 12, devices: titles.map((title, i) => ({ id: 40 + i, title, address: 'Adresse ' + title })) },
  };
}

describe('DevicePage', () => {
  let api: HeldApi;
  // The icons read the writing direction, which the test document doesn't set.
  beforeAll(() => (document.dir = 'ltr'));

  function open(id: string) {
    api = new HeldApi();
    TestBed.configureTestingModule({
      providers: [provideRouter([]), provideIonicAngular({ mode: 'md' }), { provide: ApiService, useValue: api }],
    });
    const fixture = TestBed.createComponent(DevicePage);
    // The required input has to be set before the first change detection, because the page's
    // effect reads it there to build the request, and reading it unset throws.
    fixture.componentRef.setInput('id', id);
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    const titles = () =>
      [...element.querySelectorAll('button.app-row .app-row-title')].map((h) => h.textContent?.trim());
    // Runs change detection itself, unlike titles, which reads the DOM as it stands. The line is
    // null when no empty-state element is rendered.
    const look = () => {
      fixture.detectChanges();
      return {
        skeletons: element.querySelectorAll('.app-row-placeholder').length,
        rows: titles(),
        line: element.querySelector('app-empty-state')?.textContent?.trim() ?? null,
      };
    };
    return { fixture, page: fixture.componentInstance, titles, look };
  }

  it("asks for the route's client with its equipment, the id as text", async () => {
    const { fixture, titles } = open('12');
    expect(api.requests.map((r) => [r.path, r.body])).toEqual([
      [
        'company',
        {
          method: 'findOne',
          include: [{ model: 'device' }],
          params: { where: { id: '12' }, required: true },
          limit: [8, 8],
          order: [['id', 'DESC']],
        },
      ],
    ]);
    await api.last('company').answer(company('Four', 'Pompe'));
    fixture.detectChanges();
    expect(titles()).toEqual(['Four', 'Pompe']);
  });

  it('leaves the list as it was on a refused or failed answer, and empty without a company', async () => {
    const { fixture, page, titles } = open('12');
    await api.last('company').answer(company('Four'));
    // These are functions because api.last has to find the request of the new id, which goes out
    // only after the input change and change detection below. The id goes from 12 to 13 to 14, and
    // 'Four' stays through both.
    for (const late of [() => api.last('company').answer({ success: false }), () => api.last('company').fail()]) {
      fixture.componentRef.setInput('id', String(Number(page.id()) + 1));
      fixture.detectChanges();
      await late();
      fixture.detectChanges();
      expect(titles()).toEqual(['Four']);
    }
    fixture.componentRef.setInput('id', '99');
    fixture.detectChanges();
    // A null result under success is read as an empty list, which is applied and so removes
    // 'Four'.
    await api.last('company').answer({ success: true, result: null });
    fixture.detectChanges();
    expect(titles()).toEqual([]);
  });

  it('filters the loaded rows by title and address without a request', async () => {
    const { fixture, page, titles } = open('12');
    await api.last('company').answer(company('Chambre froide', 'Pompe à chaleur', 'Four'));
    page.searchClient('CHALEUR');
    fixture.detectChanges();
    expect(titles()).toEqual(['Pompe à chaleur']);
    // No title holds 'adresse', so this row can match only through its address, 'Adresse Four',
    // with case ignored.
    page.searchClient('adresse four');
    fixture.detectChanges();
    expect(titles()).toEqual(['Four']);
    page.searchClient('');
    fixture.detectChanges();
    expect(titles()).toEqual(['Chambre froide', 'Pompe à chaleur', 'Four']);
    expect(api.requests).toHaveLength(1);
  });

  const states: {
    name: string;
    play: (page: DevicePage, api: HeldApi) => Promise<void>;
    seen: { skeletons: number; rows: string[]; line: string | null };
  }[] = [
    {
      name: 'while the first answer is awaited',
      play: async () => undefined,
      seen: { skeletons: 3, rows: [], line: null },
    },
    {
      name: 'after a client without equipment',
      play: (_, held) => held.last('company').answer(company()),
      seen: { skeletons: 0, rows: [], line: 'Aucun équipement pour ce client.' },
    },
    {
      name: 'after a search that matches nothing, its text shown as text',
      play: async (page, held) => {
        await held.last('company').answer(company('Four'));
        // Were the line parsed as markup, its textContent would lack the tags and the comparison
        // would fail.
        page.searchClient('<i>pompe</i>');
      },
      seen: { skeletons: 0, rows: [], line: 'Aucun équipement ne correspond à « <i>pompe</i> ».' },
    },
    {
      name: 'after a refused answer',
      play: (_, held) => held.last('company').answer({ success: false }),
      seen: { skeletons: 0, rows: [], line: null },
    },
    {
      name: 'after a failed request',
      play: (_, held) => held.last('company').fail(),
      seen: { skeletons: 0, rows: [], line: null },
    },
  ];
  it.each(states)('shows $seen.skeletons placeholder rows and the line $seen.line $name', async ({ play, seen }) => {
    const { page, look } = open('12');
    await play(page, api);
    expect(look()).toEqual(seen);
  });

  it('opens the detail under the client of the list', async () => {
    const { page } = open('12');
    // No routes are registered, so the navigation is replaced and only its address checked. The
    // client part comes from the input effect, which open has already run, so no answer is needed.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    const tap = new Event('click', { cancelable: true });
    page.onDetail(tap, 40);
    expect(navigate).toHaveBeenCalledWith('/client/12/40');
    expect(tap.defaultPrevented).toBe(true);
    await settle();
  });
});
