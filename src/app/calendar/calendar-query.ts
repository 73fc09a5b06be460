import { Condition, QueryDescriptor } from '../api/query';
import { MonthBounds } from './month-bounds';

/** The earliest and the latest instants the server's dates can hold, for the open-ended ranges. */
const EARLIEST = '1970-01-01T00:00:00.000Z';
const LATEST = '9999-12-31T23:59:59.999Z';

/**
 * The events asked for: every event, or those selected by `params`. The members go out in this order:
 * `method`, `params` when given, `include`.
 */
export function eventsQuery(params?: QueryDescriptor['params']): QueryDescriptor {
  return { method: 'findAll', ...(params ? { params } : {}), include: [{ model: 'calendar' }] };
}

/**
 * The selection of the events that happen during a month: those that start in it, those that end in
 * it, and those that start before it and end after it (which meet neither of the first two tests).
 */
export function monthParams({ start, end }: MonthBounds): { where: Condition } {
  return {
    where: {
      $or: [
        { start_event: { $between: [start, end] } },
        { end_event: { $between: [start, end] } },
        { start_event: { $between: [EARLIEST, start] }, end_event: { $between: [end, LATEST] } },
      ],
    },
  };
}
