/*
 * Checks the client list and the equipment list behind it, mainly through the queries they post. A
 * recorder collects path and body, so a test can prove that a search sent one query, or none at
 * all when the rows are narrowed on the device. The technician's list comes from the company
 * resource and is searched by the server, while the client user's company comes from his own user
 * record. Other tests replace the company answers with refused, failed or markup-laden ones. When
 * the recorder is attached decides which queries a test counts.
 */
import { Page, Request } from '@playwright/test';

import { DEMO_EMAILS, SEED_FACTS, demoPasswords } from '../server/seed/facts';
import { expect, signIn, test } from './support/fixtures';
import { quietFor } from './support/waits';

/** The client search field's pause (its `debounce`) before a search goes. */
const SEARCH_PAUSE_MS = 700;

const passwords = demoPasswords();
const { showcase } = SEED_FACTS;

/** Every resource query the page posts, as path and body. */
function recordQueries(page: Page): { path: string; body: unknown; request: Request }[] {
  // The returned array keeps growing after the call. Tests that care only about what a search
  // sends call this once the first list is on screen, so the opening query stays out.
  const queries: { path: string; body: unknown; request: Request }[] = [];
  page.on('request', (request) => {
    // The pattern takes the last part of the address as the resource name: a path ending in
    // /soft/api/company gives "company". Addresses with anything after the name are not recorded.
    const match = /\/soft\/api\/([a-z]+)$/.exec(request.url());
    if (match && request.method() === 'POST') queries.push({ path: match[1], body: request.postDataJSON(), request });
  });
  return queries;
}

/**
 * Both lists use the same row class, so the screen's element limits the match to one of them; the
 * client list is the default.
 */
const rowTitles = (page: Page, screen = 'app-client') => page.locator(`${screen} .app-row-title`);

/** The text field of the search bar labelled so. */
const searchBar = (page: Page, name: string) => page.getByRole('search', { name }).getByRole('searchbox');

/** The five patterns of a search, in the order the server gets them. */
const search = (pattern: string) => ({
  method: 'findAll',
  params: {
    where: { $or: ['id', 'title', 'address', 'email', 'phone'].map((field) => ({ [field]: { $like: pattern } })) },
  },
  limit: [8, 8],
  order: [['id', 'DESC']],
});

test('the technician sees the first 8 companies in the order of the answer, and a tap opens their equipment', async ({
  page,
}) => {
  const queries = recordQueries(page);
  // The list is requested as part of the sign-in's landing, so the wait has to exist before the
  // sign-in begins.
  const answer = page.waitForResponse((response) => response.url().endsWith('/soft/api/company'));
  await signIn(page, DEMO_EMAILS.technician, passwords.technician);
  const body = await (await answer).json();
  expect(queries.map((q) => [q.path, q.body])).toEqual([
    ['company', { method: 'findAll', limit: [8, 8], order: [['id', 'DESC']] }],
  ]);
  expect(body.result).toHaveLength(8);
  // The titles are compared in sequence with the answer, so a screen that sorted the rows again
  // would fail.
  await expect(rowTitles(page)).toHaveText(body.result.map((company: { title: string }) => company.title));
  await expect(page.getByText('Chargement en cours...')).toHaveCount(0);

  const first = body.result[0] as { id: number; title: string };
  // The list and the detail post to the same address. The method in the body tells them apart:
  // findOne is the query of the opened client.
  const devices = page.waitForRequest(
    (request) => request.url().endsWith('/soft/api/company') && request.postDataJSON().method === 'findOne',
  );
  await page.getByRole('button', { name: new RegExp(first.title) }).click();
  await page.waitForURL(`**/client/${first.id}`);
  expect((await devices).postDataJSON()).toEqual({
    method: 'findOne',
    include: [{ model: 'device' }],
    params: { where: { id: String(first.id) }, required: true },
    limit: [8, 8],
    order: [['id', 'DESC']],
  });
  await expect(page.getByText('Equipements')).toBeVisible();
});

test('the client user sees only his own company, and no company request goes on opening', async ({ page }) => {
  const queries = recordQueries(page);
  await signIn(page, DEMO_EMAILS.client, passwords.client);
  await expect(rowTitles(page)).toHaveText([SEED_FACTS.clientCompanyTitle]);
  // The exact match shows that one query was enough: the company arrives as a model included in
  // the user's record.
  expect(queries.map((q) => [q.path, q.body])).toEqual([
    [
      'user',
      { method: 'findOne', include: [{ model: 'company' }], params: { where: { id: SEED_FACTS.users.clientId } } },
    ],
  ]);

  // His search stays within his own company, on the phone.
  const bar = searchBar(page, 'Rechercher un client');
  await bar.fill('zzz');
  // The rows must go to none and then come back, which shows that the field filters even though no
  // query is sent.
  await expect(rowTitles(page)).toHaveCount(0);
  await bar.fill('fromagerie');
  await expect(rowTitles(page)).toHaveText([SEED_FACTS.clientCompanyTitle]);
  // Read after both searches, so it covers them as well as the opening.
  expect(queries.filter((q) => q.path === 'company')).toEqual([]);
});

test('typing then pausing sends one search with the text as typed, "%" included', async ({ page }) => {
  // The clock is replaced before the app loads, so the timers the page sets later are under the
  // test's control.
  await page.clock.install();
  await signIn(page, DEMO_EMAILS.technician, passwords.technician);
  await expect(rowTitles(page)).toHaveCount(8);
  const queries = recordQueries(page);
  const bar = searchBar(page, 'Rechercher un client');
  // The page's clock stands still while the keys come 150 ms apart, then runs up to the end of the field's pause.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  // Each key comes 150 ms after the one before, well within the pause of 700 ms, so the wait
  // starts again each time and nothing may leave between the keys.
  for (const key of 'abc') {
    await bar.press(key);
    await page.clock.runFor(150);
  }
  // 150 ms have already run since the last key, and 700 - 150 - 1 = 549 more bring the total to
  // 699, one millisecond short of the pause.
  await page.clock.runFor(SEARCH_PAUSE_MS - 150 - 1);
  expect(queries, 'nothing goes before the pause').toEqual([]);
  // Two more milliseconds make 701, just past the end of the pause.
  await page.clock.runFor(2);
  await expect.poll(() => queries.length, { timeout: 3000 }).toBe(1);
  // Two further pauses, 1400 ms, would bring out a second search if the keys had set off more than
  // one timer.
  await page.clock.runFor(SEARCH_PAUSE_MS * 2);
  expect(queries.map((q) => q.body)).toEqual([search('%abc%')]);
  // The clock must run by itself again, or the searches below would wait for a pause that never
  // ends.
  await page.clock.resume();

  await bar.fill('');
  await bar.pressSequentially('50%', { delay: 50 });
  // The pattern is the typed text between two percent signs, so "50%" becomes "%50%%", with
  // nothing escaped. Only the latest query is compared, since clearing the field may have sent one
  // as well.
  await expect.poll(() => queries.at(-1)?.body, { timeout: 3000 }).toEqual(search('%50%%'));

  // A search that finds a company shows it alone.
  const answer = page.waitForResponse((response) => response.url().endsWith('/soft/api/company'));
  await bar.fill(showcase.companyTitle);
  await answer;
  await expect(rowTitles(page)).toHaveText([showcase.companyTitle]);
});

test('the equipment search narrows the rows without a request, and the back button returns to the list', async ({
  page,
}) => {
  await signIn(page, DEMO_EMAILS.technician, passwords.technician);
  await searchBar(page, 'Rechercher un client').fill(showcase.companyTitle);
  await page.getByRole('button', { name: new RegExp(showcase.companyTitle) }).click();
  await page.waitForURL(`**/client/${showcase.companyId}`);
  await expect(page.getByRole('button', { name: new RegExp(showcase.deviceTitle) })).toBeVisible();
  const before = await rowTitles(page, 'app-device').allTextContents();
  // With a single row, a search that leaves one row would prove nothing.
  expect(before.length).toBeGreaterThan(1);
  const queries = recordQueries(page);
  const bar = searchBar(page, 'Rechercher un équipement');
  await bar.fill('négative cfn-40');
  await expect(rowTitles(page, 'app-device')).toHaveText([showcase.deviceTitle]);
  // Emptying the field must bring back the same rows in the same order, which the comparison with
  // the earlier titles checks.
  await bar.fill('');
  await expect(rowTitles(page, 'app-device')).toHaveText(before);
  expect(queries).toEqual([]);

  await page.getByRole('button', { name: /Retour/ }).click();
  await page.waitForURL('**/client');
  // The search text typed before opening the client still applies after the way back, so one row
  // is expected and not the full eight.
  await expect(rowTitles(page), 'the list as it was left').toHaveText([showcase.companyTitle]);
});

test('an empty company shows the header and no rows', async ({ page }) => {
  await signIn(page, DEMO_EMAILS.technician, passwords.technician);
  await page.goto(`/client/${SEED_FACTS.emptyCompanyId}`);
  await expect(page.getByText('Equipements')).toBeVisible();
  // No rows is also what the screen shows before its answer comes, so the network must fall quiet
  // before they are counted.
  await page.waitForLoadState('networkidle');
  await expect(page.locator('app-device .app-row')).toHaveCount(0);
});

/**
 * The first is an HTTP 200 whose body reports no success, the second an HTTP error; both must be
 * treated as no answer.
 */
const broken: { name: string; fulfil: { status: number; json: unknown } }[] = [
  { name: 'refused', fulfil: { status: 200, json: { success: false } } },
  { name: 'failed', fulfil: { status: 500, json: { success: false, code: 1 } } },
];
for (const { name, fulfil } of broken) {
  test(`a ${name} answer leaves the client list and the equipment list as they were`, async ({ page }) => {
    await signIn(page, DEMO_EMAILS.technician, passwords.technician);
    await expect(rowTitles(page)).toHaveCount(8);
    const shown = await rowTitles(page).allTextContents();
    // Added only now, so the first list loads normally and there are rows that a bad answer could
    // wrongly clear.
    await page.route('**/soft/api/company', (route) => route.fulfill(fulfil));
    const answered = page.waitForResponse((response) => response.url().endsWith('/soft/api/company'));
    await searchBar(page, 'Rechercher un client').fill('abc');
    await answered;
    // The answer has reached the browser, but the page may not have handled it yet. The quiet time
    // gives a wrong redraw the chance to show.
    await quietFor(page, 300, 'the rows would change');
    await expect(rowTitles(page)).toHaveText(shown);

    // Opening a client whose answer doesn't come through shows an empty list.
    await page.getByRole('button', { name: new RegExp(shown[0]) }).click();
    await expect(page.getByText('Equipements')).toBeVisible();
    await quietFor(page, 300, 'a row would show');
    await expect(page.locator('app-device .app-row')).toHaveCount(0);
  });
}

test('a refused or failed opening leaves the list empty and takes the overlay away', async ({ page }) => {
  // Set before the sign-in, so the very first company query already fails.
  await page.route('**/soft/api/company', (route) => route.fulfill({ status: 503, json: { success: false, code: 1 } }));
  await signIn(page, DEMO_EMAILS.technician, passwords.technician);
  // The header must be there first; otherwise the two counts of zero could pass on a page not yet
  // drawn.
  await expect(page.locator('app-client .app-list-header')).toHaveText('Clients');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(rowTitles(page)).toHaveCount(0);
});

test('company and equipment texts that hold markup show as text and run nothing', async ({ page }) => {
  const markup = '<img src=x onerror="window.__ran=1"><b>Gras</b>';
  // One route serves two queries with different result shapes: a list for findAll, and for the
  // rest a single company with its devices. The second company has a null address, which the list
  // must accept.
  await page.route('**/soft/api/company', async (route) => {
    const body = route.request().postDataJSON();
    if (body.method === 'findAll') {
      return route.fulfill({
        json: {
          success: true,
          result: [
            { id: 12, title: markup, address: markup },
            { id: 13, title: 'Sans adresse', address: null },
          ],
        },
      });
    }
    return route.fulfill({
      json: { success: true, result: { id: 12, devices: [{ id: 40, title: markup, address: markup }] } },
    });
  });
  await signIn(page, DEMO_EMAILS.technician, passwords.technician);
  await expect(rowTitles(page)).toHaveText([markup, 'Sans adresse']);
  await expect(page.locator('app-client .app-row-line').first()).toHaveText(markup);
  await page.getByRole('button', { name: 'Sans adresse' }).waitFor();
  // The first row holds the markup, and its id of 12 is the one expected in the address.
  await page.locator('app-client .app-row').first().click();
  await page.waitForURL('**/client/12');
  await expect(rowTitles(page, 'app-device')).toHaveText([markup]);
  await expect(page.locator('app-device .app-row-line')).toHaveText([markup]);
  expect(await page.locator('.app-row b, .app-row img').count()).toBe(0);
  // Checked after both screens have been drawn, so an image handler run by either of them would
  // have left its mark on window.
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
});
