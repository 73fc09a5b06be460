import { Pipe, PipeTransform } from '@angular/core';
import dayjs, { Dayjs } from 'dayjs/esm';
import fr from 'dayjs/esm/locale/fr';
import localizedFormat from 'dayjs/esm/plugin/localizedFormat';
import relativeTime from 'dayjs/esm/plugin/relativeTime';
import utc from 'dayjs/esm/plugin/utc';

dayjs.extend(utc);
dayjs.extend(localizedFormat);
dayjs.extend(relativeTime);
/** What a value that is no date shows: a neutral dash rather than the library's English text. */
export const INVALID_DATE_TEXT = '—';
dayjs.locale({ ...fr, invalidDate: INVALID_DATE_TEXT } as typeof fr);

/** What a screen may pass: a date text from the server, null while it has no record yet. */
export type DateValue = string | number | Date | Dayjs | null | undefined;

/**
 * Lays a date out in French, from its calendar fields in UTC. Pure: every display place holds an
 * instance of its own, asked again only when one of its arguments changes. It remembers its last
 * text, which it gives back when asked with no value at all.
 *
 * Modes: "format" (by the given pattern), "fromNow" (a relative phrase), "short" (the time alone
 * for a value on the local day the formatter was made, else date and time).
 */
@Pipe({ name: 'dateFormatter', pure: true })
export class DateFormatter implements PipeTransform {
  private __out = 'invalid date';
  /** When this formatter was made: the reference day of "short". */
  readonly current: Dayjs;

  constructor() {
    dayjs.locale('fr');
    this.current = dayjs();
  }

  /** The last text produced. */
  get out(): string {
    return this.__out;
  }

  transform(value?: DateValue, mode?: string, pattern?: string): string {
    if (value === undefined) return this.__out;
    // A text with an offset or a Z is that instant; one without (a date alone too) is local time.
    const date = dayjs(value);
    switch (mode) {
      case 'format':
        this.__out = date.utc().format(pattern === undefined ? undefined : toDayjsPattern(pattern));
        break;
      case 'fromNow':
        // dayjs would phrase an invalid date as some distance; it gets the invalid-date text instead.
        this.__out = date.isValid() ? date.fromNow() : date.format();
        break;
      case 'short':
        // The day is compared in local time, the text is made of the UTC fields.
        this.__out = date.utc().format(date.isSame(this.current, 'day') ? 'LT' : 'lll');
        break;
      default:
        // Spelled on purpose: docs/spellings.md.
        this.__out = 'pipe in paramaeters invalid';
    }
    return this.__out;
  }
}

/** Screens write the year as "yyyy" / "yy"; dayjs spells it "YYYY" / "YY". Bracketed text is left alone. */
export function toDayjsPattern(pattern: string): string {
  return pattern.replace(/\[[^\]]*]|y+/g, (part) => (part.startsWith('[') ? part : part.toUpperCase()));
}
