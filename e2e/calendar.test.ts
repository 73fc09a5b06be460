/*
 * Drives the event calendar in a browser with seeded events and checks both sides of a pick: the
 * query posted to the event resource, and the rows, header and month label shown afterwards. The
 * helpers sign in as the technician, turn the picker's wheels and tap a day, while a passive
 * listener records the queries without altering the answers. A tap is over once its request has
 * left, not once the answer is drawn, so row checks rely on assertions that retry. The listener
 * must be attached before the calendar opens if the opening query is to be counted.
 */
import { Page, Request } from '@playwright/test';

import { DEMO_EMAILS, SEED_FACTS, demoPasswords } from '../server/seed/facts';
import { expect, signIn, test } from './support/fixtures';

const { march5, spanningMarch, febToMarch, parisMarchFirst, october, newYear } = SEED_FACTS.events;

/** The bodies the screen posts to the event resource, in the order sent. */
function eventRequests(page: Page): Record<string, unknown>[] {
  // The array is returned at once and goes on filling, so a test can read its latest entry after
  // each pick. Requests sent before the call are not in it.
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/soft/api/event')
      bodies.push(request.postDataJSON());
  });
  return bodies;
}

async function openCalendar(page: Page): Promise<void> {
  await signIn(page, DEMO_EMAILS.technician, demoPasswords().technician);
  await page.goto('/calendar');
}

/** Turns the picker to a month through its month and year wheels, then taps a day of it. */
async function pickDay(page: Page, monthName: string, month: number, year: number, day: number): Promise<void> {
  // The picker is turned as a user would: open the wheels, choose the month, choose the year,
  // close the wheels, tap the day. The day buttons are tapped last because the grid must first
  // show the chosen month.
  const picker = page.locator('app-calendar ion-datetime');
  await picker.getByRole('button', { name: 'Show year picker' }).click();
  await picker
    .locator('ion-picker-column-option')
    .filter({ hasText: new RegExp(`^${monthName}$`) })
    .click();
  await picker
    .locator('ion-picker-column-option')
    .filter({ hasText: new RegExp(`^${year}$`) })
    .click();
  // The button's label must carry both choices before the wheels close. Otherwise the tap could
  // come while the picker is still on its way to the month.
  await expect(picker.getByRole('button', { name: 'Hide year picker' })).toHaveText(`${monthName} ${year}`);
  await picker.getByRole('button', { name: 'Hide year picker' }).click();
  await tapDay(page, year, month, day);
}

/** Taps a day shown by the picker, and waits until the screen has sent its request. */
async function tapDay(page: Page, year: number, month: number, day: number): Promise<void> {
  // The wait is set up before the click, because the request may leave while the click is still
  // being carried out. It ends when the request is sent; the answer may still be on its way.
  const sent = page.waitForRequest((request) => new URL(request.url()).pathname === '/soft/api/event');
  await page
    .locator(`app-calendar ion-datetime button[data-year="${year}"][data-month="${month}"][data-day="${day}"]`)
    .click();
  await sent;
}

function row(page: Page, title: string) {
  // The exact heading name keeps a title that is part of a longer one from matching two rows.
  return page.locator('app-calendar .app-row').filter({ has: page.getByRole('heading', { name: title, exact: true }) });
}

test.describe('the event calendar', () => {
  test('lists every event on opening, whatever its year, under the header', async ({ page }) => {
    const sent = eventRequests(page);
    await openCalendar(page);
    // Taking these rows from the seed's constants ties the check to events spread over different
    // months, not to whatever the first query happens to return.
    for (const event of [march5, spanningMarch, febToMarch, parisMarchFirst, october, newYear]) {
      await expect(row(page, event.title)).toBeVisible();
    }
    // Comparing the whole array proves two things: opening sends a single query, and that query
    // has no date condition, which is why events of any year can appear.
    expect(sent).toEqual([{ method: 'findAll', include: [{ model: 'calendar' }] }]);
    const header = page.locator('app-calendar .app-list-header');
    await expect(header).toHaveText('événements');
    // The two header checks read different things. toHaveText sees the text in the document, in
    // lower case, while innerText gives it as styled, with its capital letter.
    expect(await header.innerText()).toBe('Événements');
  });

  test('shows the start and the end in UTC beside their labels', async ({ page }) => {
    await openCalendar(page);
    const event = row(page, march5.title);
    await expect(event.locator('.when').filter({ hasText: "Début de l'événement" })).toHaveText(
      "Début de l'événement : 05/03/2024 08:30",
    );
    await expect(event.locator('.when').filter({ hasText: "Fin de l'événement" })).toHaveText(
      "Fin de l'événement : 05/03/2024 11:00",
    );
    // This event tells UTC from Paris time: 23:30 UTC on 29 February is 00:30 on 1 March in Paris,
    // where winter time is UTC+1. The first value is the start.
    await expect(row(page, parisMarchFirst.title).locator('.when-value').first()).toHaveText(': 29/02/2024 23:30');
  });

  test('a pick in March 2024 asks for the month by Paris time and lists what happens in it', async ({ page }) => {
    const sent = eventRequests(page);
    await openCalendar(page);
    // The October event must be seen before the pick; its absence afterwards then shows that the
    // list was replaced, not that it had yet to load.
    await expect(row(page, october.title)).toBeVisible();

    await pickDay(page, 'mars', 3, 2024, 15);
    // The query below has three alternatives: the event starts within the month, ends within it,
    // or starts before and ends after it. The last is needed for an event that covers the whole
    // month, since neither of its ends falls inside.
    for (const event of [march5, spanningMarch, febToMarch, parisMarchFirst])
      await expect(row(page, event.title)).toBeVisible();
    await expect(row(page, october.title)).toHaveCount(0);
    await expect(row(page, newYear.title)).toHaveCount(0);
    // Midnight on 1 March in Paris is 23:00 UTC the day before, and 2024 is a leap year, so that
    // day is 29 February.
    const start = '2024-02-29T23:00:00.000Z';
    // Summer time has begun by the evening of 31 March 2024, so Paris is at UTC+2: 23:59:59.999
    // becomes 21:59:59.999 UTC. The bodies are compared as serialised text, so the order of their
    // keys counts as well.
    const end = '2024-03-31T21:59:59.999Z';
    // the wheels set a day of each month they pass through, each a pick of its own; the tapped day comes last
    expect(JSON.stringify(sent.at(-1))).toBe(
      JSON.stringify({
        method: 'findAll',
        params: {
          where: {
            $or: [
              { start_event: { $between: [start, end] } },
              { end_event: { $between: [start, end] } },
              {
                start_event: { $between: ['1970-01-01T00:00:00.000Z', start] },
                end_event: { $between: [end, '9999-12-31T23:59:59.999Z'] },
              },
            ],
          },
        },
        include: [{ model: 'calendar' }],
      }),
    );

    // another day of the same month sends the same request again, and so does a second tap on it
    await page.locator('app-calendar ion-datetime').evaluate((picker) => {
      // The listener runs in the page and cannot reach the test's variables, so the values are
      // kept on window for a later evaluate to read.
      const values: unknown[] = [];
      (window as unknown as { pickerValues: unknown[] }).pickerValues = values;
      picker.addEventListener('ionChange', (event) => values.push((event as CustomEvent).detail.value));
    });
    const before = sent.length;
    await tapDay(page, 2024, 3, 2);
    await tapDay(page, 2024, 3, 2);
    // Each tap waited for its own request, so the count can be compared at once, without polling.
    expect(sent.length).toBe(before + 2);
    // The third entry from the end is the request of the pick of 15 March; the last two come from
    // the taps on 2 March.
    expect(sent.at(-1)).toEqual(sent.at(-3));
    expect(sent.at(-2)).toEqual(sent.at(-3));
    // what the toolkit's picker sends in its multiple mode (the screen's unit table holds the same values)
    expect(await page.evaluate(() => (window as unknown as { pickerValues: unknown[] }).pickerValues)).toEqual([
      ['2024-03-15', '2024-03-02'],
      undefined,
    ]);
    // the day tapped twice stays picked
    await expect(
      page.locator('app-calendar ion-datetime button[data-year="2024"][data-month="3"][data-day="2"]'),
    ).toHaveAttribute('aria-selected', 'true');
  });

  test('a pick in October 2024 follows the end of summer time', async ({ page }) => {
    const sent = eventRequests(page);
    await openCalendar(page);
    await expect(row(page, october.title)).toBeVisible();
    await pickDay(page, 'octobre', 10, 2024, 31);
    await expect(row(page, march5.title)).toHaveCount(0);
    await expect(row(page, october.title)).toBeVisible();
    // Reads the bounds from the first alternative of the latest query, at the time of the call.
    const bounds = () =>
      (sent.at(-1)?.['params'] as { where: { $or: Record<string, { $between: string[] }>[] } }).where.$or[0][
        'start_event'
      ].$between;
    // The two ends have different offsets. On 1 October Paris is at UTC+2, so midnight is 22:00
    // UTC on 30 September; on 31 October it is at UTC+1, so the last millisecond is 22:59:59.999
    // UTC.
    expect(bounds()).toEqual(['2024-09-30T22:00:00.000Z', '2024-10-31T22:59:59.999Z']);
  });

  test('every day of the shown month is a 44 px target, today and the picked day too', async ({ page }) => {
    await openCalendar(page);
    const picker = page.locator('app-calendar ion-datetime');
    await expect(row(page, march5.title)).toBeVisible();
    /** The shorter side of each day button inside the picker's box (the months beside it are scrolled out). */
    const days = () =>
      picker.evaluate((element) => {
        // The picker keeps neighbouring months in its shadow root, so the buttons are filtered by
        // position: both sides must lie within the picker's box. The padding days of other months
        // are left out by class.
        const box = element.getBoundingClientRect();
        return [...element.shadowRoot!.querySelectorAll('button.calendar-day:not(.calendar-day-padding)')]
          .map((button) => button.getBoundingClientRect())
          .filter((rect) => rect.width > 0 && rect.left >= box.left && rect.right <= box.right)
          .map((rect) => Math.round(Math.min(rect.width, rect.height)));
      });
    const before = await days();
    // The shortest month has 28 days, so a smaller number would mean that the filter had dropped
    // days of the shown month. It also keeps Math.min from running on an empty list, which would
    // give Infinity and pass.
    expect(before.length).toBeGreaterThanOrEqual(28);
    expect(Math.min(...before)).toBeGreaterThanOrEqual(44);
    await pickDay(page, 'mars', 3, 2024, 15);
    expect(Math.min(...(await days()))).toBeGreaterThanOrEqual(44);
  });

  test('after a pick, the list says which month it shows under its header', async ({ page }) => {
    await openCalendar(page);
    const list = page.locator('app-calendar .app-list');
    await expect(row(page, march5.title)).toBeVisible();
    // every event at first: no month
    await expect(list.locator('.events-month')).toHaveCount(0);
    await pickDay(page, 'mars', 3, 2024, 15);
    await expect(list.locator('.app-list-header')).toHaveText('événements');
    await expect(list.locator('.events-month')).toHaveText('mars 2024');
    // A second pick in the same month must leave the label as it is.
    await tapDay(page, 2024, 3, 2);
    await expect(list.locator('.events-month')).toHaveText('mars 2024');
  });

  test('the month and year wheels come at their first opening, with every month and the hundred years before this one', async ({
    page,
  }) => {
    await openCalendar(page);
    const picker = page.locator('app-calendar ion-datetime');
    await expect(row(page, march5.title)).toBeVisible();
    await expect(picker.locator('button.calendar-day').first()).toBeVisible();
    // drawn only once opened: the picker's first drawing leaves them out
    await expect(picker.locator('ion-picker-column-option')).toHaveCount(0);
    // The year comes from the browser's clock, the one the page itself runs on.
    const year = await page.evaluate(() => new Date().getFullYear());
    const texts = (column: string) =>
      picker.locator(`ion-picker-column.${column} ion-picker-column-option`).allTextContents();
    await picker.getByRole('button', { name: 'Show year picker' }).click();
    // Both ends are counted: from year - 100 to year makes 101 options, for example 1924 to 2024.
    await expect(picker.locator('ion-picker-column.year-column ion-picker-column-option')).toHaveCount(101);
    expect((await texts('year-column')).map((text) => text.trim())).toEqual(
      Array.from({ length: 101 }, (_, index) => String(year - 100 + index)),
    );
    expect((await texts('month-column')).map((text) => text.trim())).toEqual([
      'janvier',
      'février',
      'mars',
      'avril',
      'mai',
      'juin',
      'juillet',
      'août',
      'septembre',
      'octobre',
      'novembre',
      'décembre',
    ]);
    // closed, they stay as they were turned, and the grid shows their month
    await picker
      .locator('ion-picker-column-option')
      .filter({ hasText: /^mars$/ })
      .click();
    await picker
      .locator('ion-picker-column-option')
      .filter({ hasText: new RegExp(`^${year - 100}$`) })
      .click();
    await picker.getByRole('button', { name: 'Hide year picker' }).click();
    // The earliest year on the wheel is used, so this also shows that the lower end of the range
    // can be chosen.
    await expect(picker.getByRole('button', { name: 'Show year picker' })).toHaveText(`mars ${year - 100}`);
    await expect(picker.locator('ion-picker-column.year-column ion-picker-column-option')).toHaveCount(101);
  });

  test('a month without events leaves the header alone', async ({ page }) => {
    await openCalendar(page);
    // Rows must be on screen first, or the count of zero below could pass before the opening list
    // had been drawn.
    await expect(row(page, march5.title)).toBeVisible();
    await pickDay(page, 'janvier', 1, 1990, 10);
    await expect(page.locator('app-calendar .app-row')).toHaveCount(0);
    await expect(page.locator('app-calendar .app-list-header')).toBeVisible();
  });
});
