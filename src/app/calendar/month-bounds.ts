/** The first and the last instant of a month, as UTC ISO texts with milliseconds. */
export interface MonthBounds {
  start: string;
  end: string;
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The day that the date picker gives, read in the phone's local time zone. A date alone ("2024-03-15")
 * is that local day (not midnight UTC, which is the day before west of Greenwich); a text with a time
 * and no offset is local time; a text with an offset or "Z" is that instant. Nothing readable gives
 * undefined.
 */
export function pickedDay(value: string | string[] | null | undefined): Date | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string' || text === '') return undefined;
  const dateOnly = DATE_ONLY.exec(text);
  const day = dateOnly ? new Date(Number(dateOnly[1]), Number(dateOnly[2]) - 1, Number(dateOnly[3])) : new Date(text);
  return Number.isNaN(day.getTime()) ? undefined : day;
}

/**
 * The month that holds `day`, by the local clock: from the first day at 00:00:00.000 to the last day
 * at 23:59:59.999, local time, each written as a UTC instant (so the offset of each bound follows
 * summer time on its own day).
 */
export function monthBounds(day: Date): MonthBounds {
  const year = day.getFullYear();
  const month = day.getMonth();
  const start = new Date(year, month, 1, 0, 0, 0, 0);
  const end = new Date(year, month + 1, 0, 23, 59, 59, 999);
  return { start: start.toISOString(), end: end.toISOString() };
}

const MONTH_LABEL = new Intl.DateTimeFormat('fr-FR', { month: 'long', year: 'numeric' });

/** The month of a picked day as the list names it, by the local clock: "mars 2024". */
export function monthLabel(day: Date): string {
  return MONTH_LABEL.format(day);
}

/**
 * The day the user has just picked, from the picker's value and the day picked before. The picker holds
 * a list of days (so that turning its month and year wheels picks no day by itself): the newly picked
 * one is the entry that is not the previous day; a tap on the previous day takes it out of the list,
 * which the picker then sends as no value at all (`undefined`, not an empty list): that tap picks the
 * day again.
 */
export function newlyPicked(
  value: string | string[] | null | undefined,
  previous: string | undefined,
): string | undefined {
  if (value === undefined) return previous;
  if (!Array.isArray(value)) return typeof value === 'string' && value !== '' ? value : undefined;
  return value.find((day) => day !== previous) ?? previous;
}
