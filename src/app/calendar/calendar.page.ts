import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';

import { ApiService } from '../api/api.service';
import { QueryDescriptor } from '../api/query';
import { DateFormatter } from '../core/date-formatter.pipe';
import { ScreenLoad } from '../ui/screen-load';
import { RowComponent } from '../ui/row.component';
import { calendarSymbol } from '../ui/symbols/calendar';
import { CalendarEvent } from './calendar-event';
import { markedDays, withStartDays } from './event-days';
import { eventsQuery, monthParams } from './calendar-query';
import { readEvents } from './read-events';
import { monthBounds, monthLabel, newlyPicked, pickedDay } from './month-bounds';

/** The picker's change event, as far as the screen reads it. */
interface PickEvent {
  detail: { value?: string | string[] | null };
}

/** The calendar events: every event on opening, then those of the month picked in the date picker. */
@Component({
  selector: 'app-calendar',
  imports: [IonContent, IonDatetime, DateFormatter, RowComponent],
  templateUrl: './calendar.page.html',
  styleUrls: ['./calendar.page.scss', './month-placeholder.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CalendarPage implements OnInit {
  private readonly _apiCtrl = inject(ApiService);
  /** The days of the month's place, until the date picker is drawn. */
  protected readonly monthDays = Array.from({ length: 42 }, (_, day) => day);

  /** The symbol of every event's row. */
  protected readonly calendarSymbol = calendarSymbol;
  private readonly __tasks = signal<CalendarEvent[]>([]);
  readonly tasks = this.__tasks.asReadonly();
  /** The last picked day. */
  private __date: Date | undefined = undefined;
  /** The month the list shows after a pick ("mars 2024"); none while it shows every event. */
  protected readonly month = signal<string | undefined>(undefined);
  /** The picker's value: the last picked day alone, none at first. */
  protected readonly picked = signal<string[]>([]);
  /** The local days on which the events of every answer of the visit start. */
  private readonly __startDays = signal<ReadonlySet<string>>(new Set());
  /** The picker's marks for those days. */
  readonly marked = computed(() => markedDays(this.__startDays()));
  /** Only the answer to the latest request may replace the rows. */
  private readonly __load = new ScreenLoad();
  /** Placeholder rows while the events are awaited and no row is shown yet. */
  protected readonly skeleton = computed(() => this.__load.state() === 'loading' && this.tasks().length === 0);

  get date(): Date | undefined {
    return this.__date;
  }

  ngOnInit(): void {
    this.init();
  }

  /** Asks the server for the events, with the selection `params` when given. */
  init(params?: QueryDescriptor['params']): void {
    void this.__load.run({
      send: () => this._apiCtrl.post('event', eventsQuery(params)),
      read: readEvents,
      apply: (events) => {
        this.__tasks.set(events);
        this.__startDays.update((days) => withStartDays(days, events));
      },
    });
  }

  /** A day was picked: the events of its month, by the phone's local clock. */
  onChange(event: Event): void {
    const text = newlyPicked((event as unknown as PickEvent).detail?.value, this.picked()[0]);
    const day = pickedDay(text);
    if (!text || !day) return;
    this.picked.set([text]);
    this.__date = day;
    this.month.set(monthLabel(day));
    this.init(monthParams(monthBounds(day)));
  }
}
