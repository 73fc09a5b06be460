import dayjs from 'dayjs/esm';

import { CalendarEvent } from './calendar-event';

/** A day the date picker marks: the phone-local date, as the picker writes it (YYYY-MM-DD). */
export interface MarkedDay {
  date: string;
  textColor: string;
  backgroundColor: string;
}

/**
 * The phone-local days on which events start, added to the days already known. A start with an
 * offset or a Z is that instant; one without (a date alone too) is local time. No start, or one that
 * is no date, marks nothing.
 */
export function withStartDays(known: ReadonlySet<string>, events: CalendarEvent[]): ReadonlySet<string> {
  const days = new Set(known);
  for (const { start_event } of events) {
    if (!start_event) continue;
    const start = dayjs(start_event);
    if (start.isValid()) days.add(start.format('YYYY-MM-DD'));
  }
  return days.size === known.size ? known : days;
}

/** The picker's marks for those days: the text in its usual colour on a tint of the primary colour. */
export function markedDays(days: ReadonlySet<string>): MarkedDay[] {
  return [...days].sort().map((date) => ({
    date,
    textColor: 'var(--ion-text-color, #000000)',
    backgroundColor: 'rgba(var(--ion-color-primary-rgb, 0, 84, 233), 0.22)',
  }));
}
