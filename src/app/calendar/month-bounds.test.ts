import { monthBounds, monthLabel, newlyPicked, pickedDay } from './month-bounds';

/** The test runner's process (Node), whose TZ sets the clock that the date functions read. */
declare const process: { env: Record<string, string | undefined> };

/** Runs `check` with the phone's clock set to `zone` (the date functions read TZ at each call). */
function inZone(zone: string, check: () => void): void {
  const saved = process.env['TZ'];
  process.env['TZ'] = zone;
  try {
    check();
  } finally {
    if (saved === undefined) delete process.env['TZ'];
    else process.env['TZ'] = saved;
  }
}

describe('monthBounds', () => {
  it('the time zone of a case really is in force', () => {
    inZone('Europe/Paris', () => expect(new Date(2024, 6, 1).getTimezoneOffset()).toBe(-120));
    inZone('America/New_York', () => expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(300));
  });

  it.each([
    // Paris: winter at both ends.
    { zone: 'Europe/Paris', picked: '2024-01-15', start: '2023-12-31T23:00:00.000Z', end: '2024-01-31T22:59:59.999Z' },
    // Paris: summer time begins on 31 March 2024, so the end is two hours behind.
    { zone: 'Europe/Paris', picked: '2024-03-15', start: '2024-02-29T23:00:00.000Z', end: '2024-03-31T21:59:59.999Z' },
    { zone: 'Europe/Paris', picked: '2024-03-02', start: '2024-02-29T23:00:00.000Z', end: '2024-03-31T21:59:59.999Z' },
    // Paris: summer time ends on 27 October 2024.
    { zone: 'Europe/Paris', picked: '2024-10-31', start: '2024-09-30T22:00:00.000Z', end: '2024-10-31T22:59:59.999Z' },
    // Paris: summer at both ends, a leap February apart.
    { zone: 'Europe/Paris', picked: '2024-07-01', start: '2024-06-30T22:00:00.000Z', end: '2024-07-31T21:59:59.999Z' },
    { zone: 'Europe/Paris', picked: '2024-02-10', start: '2024-01-31T23:00:00.000Z', end: '2024-02-29T22:59:59.999Z' },
    // New York: the first of the month read as a local day, not as midnight UTC (which is still February there).
    {
      zone: 'America/New_York',
      picked: '2024-03-01',
      start: '2024-03-01T05:00:00.000Z',
      end: '2024-04-01T03:59:59.999Z',
    },
    // A picker value with a time and no offset is local time too.
    {
      zone: 'America/New_York',
      picked: '2024-03-01T00:30:00',
      start: '2024-03-01T05:00:00.000Z',
      end: '2024-04-01T03:59:59.999Z',
    },
    // An instant with "Z" falls in the local month it lies in: 1 March 00:30 Paris is still 29 February UTC.
    {
      zone: 'Europe/Paris',
      picked: '2024-02-29T23:30:00Z',
      start: '2024-02-29T23:00:00.000Z',
      end: '2024-03-31T21:59:59.999Z',
    },
    // December rolls over into the next year.
    { zone: 'UTC', picked: '2024-12-25', start: '2024-12-01T00:00:00.000Z', end: '2024-12-31T23:59:59.999Z' },
    // Southern summer: Sydney leaves summer time on 7 April 2024.
    {
      zone: 'Australia/Sydney',
      picked: '2024-04-20',
      start: '2024-03-31T13:00:00.000Z',
      end: '2024-04-30T13:59:59.999Z',
    },
  ])('$zone, picked $picked: $start .. $end', ({ zone, picked, start, end }) => {
    inZone(zone, () => {
      const day = pickedDay(picked);
      expect(day).toBeDefined();
      expect(monthBounds(day as Date)).toEqual({ start, end });
    });
  });

  it.each([null, undefined, '', 'not a date', []])('a picker value %j gives no day', (value) => {
    expect(pickedDay(value as string | null | undefined)).toBeUndefined();
  });

  it('a list of picked days reads its first', () => {
    inZone('Europe/Paris', () => {
      expect(monthBounds(pickedDay(['2024-03-15', '2024-05-01']) as Date).start).toBe('2024-02-29T23:00:00.000Z');
    });
  });
});

describe('the day just picked', () => {
  it.each([
    { value: '2024-03-15', previous: undefined, picked: '2024-03-15' },
    { value: ['2024-03-15'], previous: undefined, picked: '2024-03-15' },
    { value: ['2024-03-15', '2024-03-02'], previous: '2024-03-15', picked: '2024-03-02' },
    { value: ['2024-03-02', '2024-03-15'], previous: '2024-03-15', picked: '2024-03-02' },
    // a tap on the day already picked takes it out of the list, which the toolkit's picker sends as
    // undefined (the calendar's browser test reads it from the picker): the day is picked again
    { value: undefined, previous: '2024-03-15', picked: '2024-03-15' },
    { value: [], previous: '2024-03-15', picked: '2024-03-15' },
    { value: null, previous: '2024-03-15', picked: undefined },
    { value: undefined, previous: undefined, picked: undefined },
    { value: [], previous: undefined, picked: undefined },
  ])('$value after $previous is $picked', ({ value, previous, picked }) => {
    expect(newlyPicked(value, previous)).toBe(picked);
  });
});

describe('the month a pick shows', () => {
  it.each([
    [new Date(2024, 2, 15), 'mars 2024'],
    [new Date(2024, 7, 1), 'août 2024'],
    [new Date(2024, 11, 31, 23, 59), 'décembre 2024'],
  ])('%s is named %s', (day, label) => {
    expect(monthLabel(day)).toBe(label);
  });
});
