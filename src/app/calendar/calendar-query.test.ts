/*
 * Pins the exact JSON of the event queries, then checks what the month selection means. The first
 * suite compares text, because `toEqual` would accept the members in any order. The second passes
 * the `where` built by `monthParams` to `matches`, a small in-memory evaluator, so the conditions
 * are judged by the events they select and not by their shape.
 */
import { eventsQuery, monthParams } from './calendar-query';

describe('eventsQuery', () => {
  it('on opening asks for every event: method and include only', () => {
    expect(JSON.stringify(eventsQuery())).toBe('{"method":"findAll","include":[{"model":"calendar"}]}');
  });

  it('for a month: method, params, include, in this order, with the three conditions', () => {
    const body = JSON.stringify(
      eventsQuery(monthParams({ start: '2024-02-29T23:00:00.000Z', end: '2024-03-31T21:59:59.999Z' })),
    );
    expect(body).toBe(
      '{"method":"findAll","params":{"where":{"$or":[' +
        '{"start_event":{"$between":["2024-02-29T23:00:00.000Z","2024-03-31T21:59:59.999Z"]}},' +
        '{"end_event":{"$between":["2024-02-29T23:00:00.000Z","2024-03-31T21:59:59.999Z"]}},' +
        '{"start_event":{"$between":["1970-01-01T00:00:00.000Z","2024-02-29T23:00:00.000Z"]},' +
        '"end_event":{"$between":["2024-03-31T21:59:59.999Z","9999-12-31T23:59:59.999Z"]}}' +
        ']}},"include":[{"model":"calendar"}]}',
    );
  });
});

/** What the server's `$between` does (both bounds included), to check which events a month selects. */
function matches(condition: Record<string, unknown>, event: Record<string, string>): boolean {
  // One true branch is enough. Each branch is itself a condition, hence the recursion, and
  // returning here keeps `$or` from being read as a field name.
  if ('$or' in condition) return (condition['$or'] as Record<string, unknown>[]).some((c) => matches(c, event));
  // Fields of one condition must all hold: the third branch needs both a start before the month
  // and an end after it.
  return Object.entries(condition).every(([field, test]) => {
    const [low, high] = (test as { $between: [string, string] }).$between;
    return Date.parse(low) <= Date.parse(event[field]) && Date.parse(event[field]) <= Date.parse(high);
  });
}

describe('monthParams selects the events that happen during the month', () => {
  const march = monthParams({ start: '2024-02-29T23:00:00.000Z', end: '2024-03-31T21:59:59.999Z' });
  // The event from 20 February to 10 April has neither end in March, so only the third branch
  // lists it. The one all in February ends a millisecond before the lower bound, while the one on
  // the first instant sits exactly on it.
  it.each([
    {
      event: 'inside the month',
      start_event: '2024-03-05T08:30:00.000Z',
      end_event: '2024-03-05T11:00:00.000Z',
      listed: true,
    },
    {
      event: 'from February into March',
      start_event: '2024-02-28T08:00:00.000Z',
      end_event: '2024-03-02T17:00:00.000Z',
      listed: true,
    },
    {
      event: 'from March into April',
      start_event: '2024-03-30T08:00:00.000Z',
      end_event: '2024-04-02T17:00:00.000Z',
      listed: true,
    },
    {
      event: 'from February to April, across the whole month',
      start_event: '2024-02-20T07:00:00.000Z',
      end_event: '2024-04-10T16:00:00.000Z',
      listed: true,
    },
    {
      event: 'starting on the first instant',
      start_event: '2024-02-29T23:00:00.000Z',
      end_event: '2024-02-29T23:00:00.000Z',
      listed: true,
    },
    {
      event: 'all in February',
      start_event: '2024-02-01T08:00:00.000Z',
      end_event: '2024-02-29T22:59:59.999Z',
      listed: false,
    },
    {
      event: 'all in April',
      start_event: '2024-04-01T08:00:00.000Z',
      end_event: '2024-04-03T08:00:00.000Z',
      listed: false,
    },
  ])('$event: listed $listed', ({ start_event, end_event, listed }) => {
    expect(matches(march.where, { start_event, end_event })).toBe(listed);
  });
});
