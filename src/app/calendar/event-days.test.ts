/*
 * Follows start texts through `withStartDays`, which gathers them into a set of local days, to
 * `markedDays`, which sorts that set for the picker. The zone is fixed to Paris since the same
 * instant can fall on another day elsewhere.
 */
import { markedDays, withStartDays } from './event-days';

declare const process: { env: Record<string, string | undefined> };

describe('the days the calendar marks', () => {
  const savedZone = process.env['TZ'];
  beforeEach(() => (process.env['TZ'] = 'Europe/Paris'));
  afterEach(() => (savedZone === undefined ? delete process.env['TZ'] : (process.env['TZ'] = savedZone)));

  // 23:30 at -02:00 is 01:30 UTC, so 02:30 on 6 March in Paris; the same time without an offset
  // stays on the 5th.
  const starts: { start: string | null | undefined; day: string | null }[] = [
    { start: '2024-03-05T08:30:00.000Z', day: '2024-03-05' },
    // 00:30 on 1 March in Paris
    { start: '2024-02-29T23:30:00.000Z', day: '2024-03-01' },
    { start: '2024-03-05T23:30:00-02:00', day: '2024-03-06' },
    { start: '2024-03-05T23:30:00', day: '2024-03-05' },
    { start: '2024-03-05', day: '2024-03-05' },
    { start: 'demain', day: null },
    { start: null, day: null },
    { start: undefined, day: null },
  ];
  it.each(starts)('an event starting $start marks the local day $day', ({ start, day }) => {
    expect([...withStartDays(new Set(), [{ title: 'x', start_event: start }])]).toEqual(day ? [day] : []);
  });

  it('adds the days of a later answer to those already marked, once each, in date order for the picker', () => {
    const first = withStartDays(new Set(), [{ start_event: '2024-10-01T06:00:00.000Z' }]);
    const both = withStartDays(first, [
      { start_event: '2024-03-05T08:30:00.000Z' },
      { start_event: '2024-10-01T12:00:00.000Z' },
    ]);
    expect(markedDays(both).map((mark) => mark.date)).toEqual(['2024-03-05', '2024-10-01']);
    // `toBe` checks identity: with no new day the known set itself comes back, so a signal holding
    // it sees no change.
    expect(withStartDays(both, [{ start_event: '2024-03-05T09:00:00.000Z' }])).toBe(both);
  });
});
