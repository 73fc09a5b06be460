import { dateOf, isRecord, listOf, textOf } from '../api/result-readers';
import { CalendarEvent } from './calendar-event';

function readEvent(value: unknown): CalendarEvent | undefined {
  if (!isRecord(value)) return undefined;
  return {
    title: textOf(value['title']),
    description: textOf(value['description']),
    start_event: dateOf(value['start_event']) as CalendarEvent['start_event'],
    end_event: dateOf(value['end_event']) as CalendarEvent['end_event'],
  };
}

/**
 * The events of an answer's `result`: a list, whose entries that are no records are left out; a
 * member of the wrong type reads as absent (a date then shows as invalid). A result that is no list
 * reads as `undefined`: the screen keeps its rows.
 */
export function readEvents(result: unknown): CalendarEvent[] | undefined {
  return Array.isArray(result) ? listOf(result, readEvent) : undefined;
}
