/** An event as the server lists it (with its calendar, which the screen does not show). */
export interface CalendarEvent {
  id?: number;
  title?: string | null;
  description?: string | null;
  start_event?: string | null;
  end_event?: string | null;
  calendar?: unknown;
}
