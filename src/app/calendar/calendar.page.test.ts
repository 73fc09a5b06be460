import { TestBed } from '@angular/core/testing';

import { ApiService } from '../api/api.service';
import { ApiEnvelope, QueryDescriptor } from '../api/query';
import { CalendarPage } from './calendar.page';

declare const process: { env: Record<string, string | undefined> };

interface Pending {
  path: string;
  body: QueryDescriptor;
  resolve: (answer: ApiEnvelope) => void;
  reject: (failure: unknown) => void;
}

async function setup(): Promise<{ page: CalendarPage; requests: Pending[] }> {
  const requests: Pending[] = [];
  const api = {
    // A promise runs its executor at once, so the request is listed by the time `post` returns and
    // can be inspected without waiting.
    post: (path: string, body: QueryDescriptor) =>
      new Promise<ApiEnvelope>((resolve, reject) => requests.push({ path, body, resolve, reject })),
  };
  TestBed.configureTestingModule({ providers: [{ provide: ApiService, useValue: api }] });
  TestBed.overrideComponent(CalendarPage, { set: { template: '', imports: [], styleUrls: [], styles: [] } });
  // the date picker is a deferred block: its code is resolved first
  await TestBed.compileComponents();
  // Only the instance is handed back; tests that need the opening request call `ngOnInit`
  // themselves.
  const page = TestBed.createComponent(CalendarPage).componentInstance;
  return { page, requests };
}

function pick(value: string): Event {
  return { detail: { value } } as unknown as Event;
}

/**
 * A timer fires after the pending promise callbacks, so the page has handled a resolved answer by
 * then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('CalendarPage', () => {
  const savedZone = process.env['TZ'];
  beforeEach(() => (process.env['TZ'] = 'Europe/Paris'));
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone is deleted instead.
  afterEach(() => (savedZone === undefined ? delete process.env['TZ'] : (process.env['TZ'] = savedZone)));

  it('opening asks for every event and lists the answer in its order', async () => {
    const { page, requests } = await setup();
    page.ngOnInit();
    expect(requests.map((r) => [r.path, r.body])).toEqual([
      ['event', { method: 'findAll', include: [{ model: 'calendar' }] }],
    ]);
    requests[0].resolve({ success: true, result: [{ title: 'b' }, { title: 'a' }] });
    await settle();
    expect(page.tasks()).toEqual([{ title: 'b' }, { title: 'a' }]);
  });

  it('a pick asks for its month by the local clock; two days of one month give the same request', async () => {
    const { page, requests } = await setup();
    page.onChange(pick('2024-03-15'));
    page.onChange(pick('2024-03-02'));
    expect(requests[0].body).toEqual(requests[1].body);
    // Paris is one hour ahead of UTC on 1 March and two on 31 March, hence 23:00 the day before
    // and 21:59:59.999.
    expect(requests[0].body.params?.where?.['$or']).toContainEqual({
      start_event: { $between: ['2024-02-29T23:00:00.000Z', '2024-03-31T21:59:59.999Z'] },
    });
    expect(page.date?.getDate()).toBe(2);
  });

  it('marks the start days of every answer of the visit, kept across picks; a refused answer adds none', async () => {
    const { page, requests } = await setup();
    // Looked up at each call, so it is the request of the pick just made.
    const latest = () => requests[requests.length - 1];
    page.ngOnInit();
    // 23:30 UTC on 29 February is 00:30 on 1 March in Paris, which gives the first expected mark.
    latest().resolve({ success: true, result: [{ start_event: '2024-02-29T23:30:00.000Z' }] });
    await settle();
    const sent = requests.length;
    page.onChange(pick('2024-10-10'));
    latest().resolve({ success: true, result: [{ start_event: '2024-10-01T06:00:00.000Z' }] });
    await settle();
    page.onChange(pick('2024-11-10'));
    // The refused answer still carries an event, so a mark on 2024-11-01 would show that `success`
    // had been ignored.
    latest().resolve({ success: false, result: [{ start_event: '2024-11-01T06:00:00.000Z' }] });
    await settle();
    expect(page.marked().map((mark) => mark.date)).toEqual(['2024-03-01', '2024-10-01']);
    // one request a pick, none for the marks
    expect(requests.length - sent).toBe(2);
  });

  it('a second tap on the picked day, which the picker sends as no value, asks for its month again and keeps it picked', async () => {
    const { page, requests } = await setup();
    page.onChange(pick('2024-03-15'));
    page.onChange({ detail: { value: undefined } } as unknown as Event);
    // Comparing whole lists also proves that exactly two requests went out.
    expect(requests.map((request) => request.body)).toEqual([requests[0].body, requests[0].body]);
    expect(page.date?.getDate()).toBe(15);
  });

  it('a change event without a day asks for nothing', async () => {
    const { page, requests } = await setup();
    // Unlike undefined, null does not fall back to the previous day.
    page.onChange({ detail: { value: null } } as unknown as Event);
    expect(requests).toEqual([]);
  });
});
