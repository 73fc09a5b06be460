/*
 * Checks that the calendar's picker colours the days on which events start. Two lists of dates for
 * the current month are compared: the Paris days worked out from the opening answer, and the days
 * whose buttons carry an inline background colour. The route handler counts requests from the
 * opening one, lets that one through and answers the next with an empty list, so a second
 * comparison shows whether the marks outlive the rows. The handler must therefore be in place
 * before the calendar opens.
 */
import { DEMO_EMAILS, demoPasswords } from '../server/seed/facts';
import { expect, signIn, test } from './support/fixtures';

/** The Paris day (YYYY-MM-DD) of an instant. */
const parisDay = (instant: string) =>
  new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Europe/Paris',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date(instant));

test('the picker marks the days on which loaded events start, and the marks stay after a pick', async ({ page }) => {
  const sent: string[] = [];
  await signIn(page, DEMO_EMAILS.technician, demoPasswords().technician);
  // the opening answer goes through; the answer to a pick is empty, so only the opening's marks can remain
  await page.route('**/soft/api/event', async (route) => {
    sent.push(route.request().postData() ?? '');
    if (sent.length === 1) await route.continue();
    else await route.fulfill({ json: { success: true, result: [] } });
  });
  // The wait begins before the navigation; started afterwards, it could miss an answer that had
  // already come.
  const opening = page.waitForResponse((response) => response.url().endsWith('/soft/api/event'));
  await page.goto('/calendar');
  const events: { start_event: string }[] = (await (await opening).json()).result;
  const starts = new Set(events.map((event) => parisDay(event.start_event)));

  // the picker first shows the current month, where the seed puts some events
  const pad = (n: number) => String(n).padStart(2, '0');
  // The month is read in the browser, and getMonth counts from zero: June gives 5, and 5 + 1 = 6.
  const [year, month] = await page.evaluate(() => [new Date().getFullYear(), new Date().getMonth() + 1]);
  const monthDays = page.locator(
    `app-calendar ion-datetime button.calendar-day[data-year="${year}"][data-month="${month}"]`,
  );
  const marks = async () =>
    (
      await monthDays.evaluateAll((buttons) =>
        buttons.map((button) => [Number(button.dataset['day']), (button as HTMLElement).style.backgroundColor !== '']),
      )
    )
      .filter(([, marked]) => marked)
      .map(([day]) => `${year}-${pad(month)}-${pad(Number(day))}`);
  // Zero-padded dates sort as text in calendar order, which is how the day buttons are read.
  const expected = [...starts].filter((day) => day.startsWith(`${year}-${pad(month)}-`)).sort();
  // Without this check, two empty lists would compare equal and prove nothing.
  expect(expected.length).toBeGreaterThan(0);
  await expect.poll(marks).toEqual(expected);

  const unmarked = [10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20].find(
    (day) => !expected.includes(`${year}-${pad(month)}-${pad(day)}`),
  );
  await page
    .locator(`app-calendar ion-datetime button[data-year="${year}"][data-month="${month}"][data-day="${unmarked}"]`)
    .click();
  await expect.poll(() => sent.length).toBe(2);
  await expect(page.locator('app-calendar .app-row')).toHaveCount(0);
  await expect.poll(marks).toEqual(expected);
  expect(sent).toHaveLength(2);
});
