/*
 * Checks the French date formatter through `transform`, reading back the text it returns and,
 * once, its `out` getter. Cases that depend on the local zone sit in a table keyed by UTC offset,
 * and the run picks its own column; the remaining cases use instants whose result does not change
 * between zones. Most tests make a fresh formatter, because each instance remembers its last text
 * and the moment it was made. Where "now" matters, the clock is faked before the formatter is
 * built.
 */
import dayjs from 'dayjs/esm';

import { DateFormatter, DateValue } from './date-formatter.pipe';

// This suite runs once per time zone (TZ=Europe/Paris, then TZ=America/Sao_Paulo: see package.json).
// The cases below the zone table hold in any zone.

const EVENT = 'DD/MM/yyyy HH:mm';
/**
 * Must match the formatter's default-branch text character for character, spelling included.
 */
const INVALID_MODE = 'pipe in paramaeters invalid';
/**
 * Written out rather than imported, so a change to the formatter's own constant shows up as a
 * failing test.
 */
const INVALID_DATE = '—';

/** Minutes from local time to UTC on 5 March 2024: -60 in Paris, 180 in São Paulo. */
const OFFSET = new Date(2024, 2, 5, 12).getTimezoneOffset();

/**
 * `expected` is keyed by the value `getTimezoneOffset` gives, so its sign is the reverse of the
 * usual notation: -60 stands for UTC+1.
 */
type ZoneCase = { value: string; mode: string; pattern?: string; expected: Record<number, string> };

/** Cases whose text depends on the phone's zone, by offset; a "short" formatter is made at 2024-03-05T12:00Z. */
const BY_ZONE: ZoneCase[] = [
  {
    value: '2024-03-05T08:30:00',
    mode: 'format',
    pattern: EVENT,
    expected: { [-60]: '05/03/2024 07:30', 180: '05/03/2024 11:30', 0: '05/03/2024 08:30' },
  },
  {
    value: '2024-03-05',
    mode: 'format',
    pattern: 'll',
    expected: { [-60]: '4 mars 2024', 180: '5 mars 2024', 0: '5 mars 2024' },
  },
  {
    value: '2024-03-05',
    mode: 'format',
    pattern: EVENT,
    expected: { [-60]: '04/03/2024 23:00', 180: '05/03/2024 03:00', 0: '05/03/2024 00:00' },
  },
  {
    value: '2024-03-05T00:30:00+01:00',
    mode: 'short',
    expected: { [-60]: '23:30', 180: '4 mars 2024 23:30', 0: '4 mars 2024 23:30' },
  },
  { value: '2024-03-05T02:00:00Z', mode: 'short', expected: { [-60]: '02:00', 180: '5 mars 2024 02:00', 0: '02:00' } },
  { value: '2024-03-05T23:30:00Z', mode: 'short', expected: { [-60]: '5 mars 2024 23:30', 180: '23:30', 0: '23:30' } },
];

describe('DateFormatter', () => {
  afterEach(() => vi.useRealTimers());

  // The clock is set before the constructor runs, since that is when `current` is taken. Only
  // `Date` is faked; real timers keep working. The `afterEach` above puts the real clock back even
  // when a test fails.
  function madeAt(instant: string): DateFormatter {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(instant));
    return new DateFormatter();
  }

  describe(`in the zone of this run (offset ${OFFSET} min)`, () => {
    // The first case's keys stand for the whole table, so every case needs the same offsets. A run
    // in some other zone skips the table instead of comparing with undefined.
    it.skipIf(!(OFFSET in BY_ZONE[0].expected)).each(BY_ZONE)(
      'lays $value out in mode $mode ($pattern)',
      ({ value, mode, pattern, expected }) => {
        const formatter = madeAt('2024-03-05T12:00:00Z');
        // Example for "short": 00:30+01:00 on 5 March is 23:30 UTC on the 4th. In Paris the local
        // day is still the 5th, the reference day, so only "23:30" shows; in São Paulo it is 20:30
        // on the 4th, so the date is added.
        expect(formatter.transform(value, mode, pattern)).toBe(expected[OFFSET]);
      },
    );
  });

  // These texts carry a Z or an offset, so the local zone plays no part. 23:30-02:00 is 01:30 UTC
  // on the next day, and 00:10+01:00 is 23:10 UTC on the day before.
  it.each<[DateValue, string | undefined, string]>([
    ['2024-03-05T08:30:00Z', 'format', '05/03/2024 08:30'],
    ['2024-03-05T08:30:00.000Z', 'format', '05/03/2024 08:30'],
    ['2024-03-05T23:30:00-02:00', 'format', '06/03/2024 01:30'],
    ['2024-03-05T00:10:00+01:00', 'format', '04/03/2024 23:10'],
  ])('reads %s as that instant and lays out its UTC fields', (value, mode, expected) => {
    expect(new DateFormatter().transform(value, mode, EVENT)).toBe(expected);
  });

  it.each([
    ['ll', '2024-03-05T08:30:00Z', '5 mars 2024'],
    ['ll', '2024-12-01T10:00:00Z', '1 déc. 2024'],
    ['ll', '2024-08-15T10:00:00Z', '15 août 2024'],
    ['LT', '2024-03-05T08:30:00Z', '08:30'],
    ['LT', '2024-03-05T20:05:00Z', '20:05'],
    ['lll', '2024-03-05T08:30:00Z', '5 mars 2024 08:30'],
  ])('gives the pattern %s of %s as %s', (pattern, value, expected) => {
    expect(new DateFormatter().transform(value, 'format', pattern)).toBe(expected);
  });

  it('writes the French abbreviated month names', () => {
    const formatter = new DateFormatter();
    // Mid-month at noon keeps each date well inside its month. The text reads like "15 janv.
    // 2024", so the second word is the month.
    const months = Array.from({ length: 12 }, (_, m) =>
      formatter.transform(new Date(Date.UTC(2024, m, 15, 12)).toISOString(), 'format', 'll'),
    );
    expect(months.map((text) => text.split(' ')[1])).toEqual([
      'janv.',
      'févr.',
      'mars',
      'avr.',
      'mai',
      'juin',
      'juil.',
      'août',
      'sept.',
      'oct.',
      'nov.',
      'déc.',
    ]);
  });

  // An undefined value returns before the mode is looked at, so even the unknown mode "Format"
  // gives the initial text, which differs from the dash for unreadable dates.
  it.each([undefined, 'format', 'fromNow', 'short', 'Format'])(
    'asked first with no value, in mode %s, gives "invalid date"',
    (mode) => {
      expect(new DateFormatter().transform(undefined, mode, EVENT)).toBe('invalid date');
    },
  );

  it('gives its last text back when asked with no value, whatever the mode', () => {
    const formatter = new DateFormatter();
    formatter.transform('2024-03-05T08:30:00Z', 'format', EVENT);
    expect(formatter.transform(undefined, 'format', EVENT)).toBe('05/03/2024 08:30');
    expect(formatter.transform(undefined, 'nonsense')).toBe('05/03/2024 08:30');
    expect(formatter.out).toBe('05/03/2024 08:30');
  });

  // Modes are compared case-sensitively. The default branch overwrites the remembered text, so the
  // earlier date is gone afterwards.
  it.each([['Format'], [undefined], [''], ['FROMNOW']])(
    'with the mode %s gives the invalid-mode text, which it then remembers',
    (mode) => {
      const formatter = new DateFormatter();
      formatter.transform('2024-03-05T08:30:00Z', 'format', EVENT);
      expect(formatter.transform('2024-03-05T08:30:00Z', mode, EVENT)).toBe(INVALID_MODE);
      expect(formatter.transform(undefined, 'format', EVENT)).toBe(INVALID_MODE);
    },
  );

  // Null is not undefined: it goes on to dayjs, which treats it as an invalid date. A valid date
  // is formatted first so that a wrongly returned remembered text would be noticed.
  it.each<[DateValue, string]>([
    [null, 'format'],
    ['not a date', 'format'],
    [null, 'short'],
    ['2024-13-45T99:00:00Z', 'short'],
    [null, 'fromNow'],
  ])('gives the invalid-date text for %s in mode %s, not the remembered text', (value, mode) => {
    const formatter = new DateFormatter();
    formatter.transform('2024-03-05T08:30:00Z', 'format', EVENT);
    expect(formatter.transform(value, mode, 'll')).toBe(INVALID_DATE);
  });

  it('phrases the distance to the present instant in French', () => {
    const formatter = madeAt('2024-03-05T11:30:00Z');
    expect(formatter.transform('2024-03-05T08:30:00Z', 'fromNow')).toBe('il y a 3 heures');
    expect(formatter.transform('2024-03-05T14:30:00Z', 'fromNow')).toBe('dans 3 heures');
  });

  // The clock moves on two days after construction, yet 5 March still counts as the short day and
  // 7 March gets its full date. Hours around noon keep each value on the same local date in both
  // zones of the suite.
  it('keeps the day it was made as the reference of "short", as time goes by', () => {
    const formatter = madeAt('2024-03-05T12:00:00Z');
    vi.setSystemTime(new Date('2024-03-07T12:00:00Z'));
    expect(formatter.current.toISOString()).toBe('2024-03-05T12:00:00.000Z');
    expect(formatter.transform('2024-03-05T12:30:00Z', 'short')).toBe('12:30');
    expect(formatter.transform('2024-03-07T12:30:00Z', 'short')).toBe('7 mars 2024 12:30');
    expect(formatter.transform('2024-03-04T12:00:00Z', 'short')).toBe('4 mars 2024 12:00');
  });

  it('holds a text of its own per formatter', () => {
    const first = new DateFormatter();
    const second = new DateFormatter();
    first.transform('2024-03-05T08:30:00Z', 'format', EVENT);
    expect(second.transform(undefined, 'format', EVENT)).toBe('invalid date');
    expect(first.transform(undefined, 'format', EVENT)).toBe('05/03/2024 08:30');
  });

  // The dayjs locale is global to the process, and the constructor sets it again.
  it('puts French back in force when a formatter is made', () => {
    dayjs.locale('en');
    try {
      expect(new DateFormatter().transform('2024-08-15T10:00:00Z', 'format', 'll')).toBe('15 août 2024');
    } finally {
      // Restores the shared locale for later tests even if the expectation above throws.
      dayjs.locale('fr');
    }
  });
});
