/*
 * Follows an equipment's short label address, /e/ and a number, from opening it to the detail page
 * or to a line saying why there is none. The tests open it signed out, signed in, malformed, in
 * upper case, from a share sheet and across a change of user. Several pair what the screen shows
 * with what deviceQueries recorded, so that a needless or repeated lookup fails too. The recorder
 * has to be started before the address is opened.
 */
import { Page, Request } from '@playwright/test';

import { DEMO_EMAILS, SEED_FACTS, demoPasswords } from '../server/seed/facts';
import { expectAccessible } from './support/axe';
import { expect, expectShell, signIn, test } from './support/fixtures';

const passwords = demoPasswords();
const { showcase } = SEED_FACTS;
const LINK = `/e/${showcase.deviceId}`;
const DETAIL = `/client/${showcase.companyId}/${showcase.deviceId}`;
const path = (page: Page) => new URL(page.url()).pathname;

/** Equipment lookups the page sends ("findOne" on device, from the scanner's rule or the label link). */
function deviceQueries(page: Page): Request[] {
  // The array is returned empty and fills as the page sends requests, so a test reads it after the
  // screen has reached the awaited state.
  const queries: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/soft/api/device')) queries.push(request);
  });
  return queries;
}

test('signed out, a label address leads through sign-in to the equipment', async ({ page }) => {
  const queries = deviceQueries(page);
  await page.goto(LINK);
  await page.waitForURL('**/signin');
  await page.getByLabel('E-mail').fill(DEMO_EMAILS.technician);
  await page.getByLabel('Mot de passe').fill(passwords.technician);
  await page.getByRole('button', { name: "S'authentifier" }).click();
  await page.waitForURL(`**${DETAIL}`);
  await expect(page.locator('app-detail ion-card-title')).toHaveText(showcase.deviceTitle);
  // the link's lookup asks as the scanner does, the number as a JSON number
  expect(queries[0]?.postDataJSON()).toEqual({ method: 'findOne', params: { where: { id: showcase.deviceId } } });
});

test('signed in, a label address opens the detail in its place: "Retour" goes to the client, Back never to the link', async ({
  page,
}) => {
  await signIn(page, DEMO_EMAILS.technician, passwords.technician);
  // Started after the sign-in, so requests sent during it are not counted.
  const queries = deviceQueries(page);
  await page.goto(LINK);
  await page.waitForURL(`**${DETAIL}`);
  await expect(page.locator('app-detail ion-card-title')).toHaveText(showcase.deviceTitle);
  await expectShell(page);
  // Recording starts once the detail is reached, so the opening of the link itself is not in the
  // list. Playwright also reports address changes made without a page load, which is how a router
  // moves between screens.
  const visited: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) visited.push(path(page));
  });

  await page.locator('app-detail ion-back-button').click();
  await page.waitForURL(`**/client/${showcase.companyId}`);
  await expect(page.locator('app-device')).toBeVisible();

  // back through the app's history: the detail, then the client list, never the link's address
  await page.goBack();
  await page.waitForURL(`**${DETAIL}`);
  await page.goBack();
  // Polled, because the router may still be changing the address when goBack returns.
  await expect.poll(() => path(page)).toBe('/client');
  await expect(page.locator('app-client')).toBeVisible();
  // The last address alone would not show a short pass through the link on the way back; the
  // recorded steps do.
  expect(visited.filter((step) => step.startsWith('/e/'))).toEqual([]);
  // the link's lookup (the number as a JSON number) was sent once, when the link was opened
  const linkLookups = queries.filter((query) => typeof query.postDataJSON()?.params?.where?.id === 'number');
  // The filter keeps lookups whose id is a JSON number. None would mean that the link never asked,
  // two that going back had opened it again.
  expect(linkLookups).toHaveLength(1);
});

/**
 * Also decides what the test below expects: a case with this line must send no lookup at all,
 * while the unknown number must send exactly one.
 */
const NO_EQUIPMENT = 'Ce lien ne désigne aucun équipement.';
// 9007199254740993 is 2 to the power 53, plus 1. Read as a JavaScript number it becomes
// 9007199254740992, so a lookup would ask for a different equipment than the address names.
for (const [name, link, line] of [
  ['a number that reads as none', '/e/abc', NO_EQUIPMENT],
  ['a number beyond exact numbers', '/e/9007199254740993', NO_EQUIPMENT],
  ['an address with a piece after the number', '/e/40/extra', NO_EQUIPMENT],
  ['an address without a number', '/e/', NO_EQUIPMENT],
  ['an unknown number', '/e/99999', "L'équipement n° 99999 est introuvable ou ne vous est pas accessible."],
] as const) {
  test(`${name} shows a short line and the way to the client list`, async ({ page }) => {
    await signIn(page, DEMO_EMAILS.technician, passwords.technician);
    const queries = deviceQueries(page);
    await page.goto(link);
    const screen = page.locator('app-equipment-link');
    await expect(screen.getByRole('status')).toHaveText(line);
    // Read once the line is on screen, when a lookup made to reach it has already been recorded.
    expect(queries.map((query) => query.postDataJSON())).toEqual(
      line === NO_EQUIPMENT ? [] : [{ method: 'findOne', params: { where: { id: 99999 } } }],
    );
    // The address must stay the one opened. A final slash is dropped on both sides, so "/e/" and
    // "/e" count as equal.
    expect(path(page).replace(/\/$/, '')).toBe(link.replace(/\/$/, ''));
    await expectAccessible(page, `the screen of ${link}`);
    await screen.getByRole('button', { name: 'Voir la liste des clients' }).click();
    await page.waitForURL('**/client');
    await expect(page.locator('app-client')).toBeVisible();
  });
}

test('an address in upper case, as a QR code of the alphanumeric mode holds it, opens its equipment', async ({
  page,
}) => {
  await signIn(page, DEMO_EMAILS.technician, passwords.technician);
  // The alphanumeric mode has no lower-case letters, so the "e" of the path arrives as "E"; the
  // digits are unchanged.
  await page.goto(`/E/${showcase.deviceId}`);
  await page.waitForURL(`**${DETAIL}`);
  await expect(page.locator('app-detail ion-card-title')).toHaveText(showcase.deviceTitle);
});

test('"Partager" hands the label address and the title to the share sheet; the address opens the same equipment', async ({
  page,
  browser,
}) => {
  // The replacement must be in place before the page's scripts look for a share function. It keeps
  // the data in an array on window, where the test can read it, and opens no system sheet.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    (window as unknown as { shared: unknown[] }).shared = shared;
    Object.defineProperty(navigator, 'share', { value: async (data: unknown) => void shared.push(data) });
  });
  await signIn(page, DEMO_EMAILS.technician, passwords.technician);
  await page.goto(DETAIL);
  const share = page.locator('app-detail').getByRole('button', { name: 'Partager' });
  await expect(share).toBeVisible();
  const box = await share.boundingBox();
  expect(box?.height).toBeGreaterThanOrEqual(44);
  await share.click();
  const origin = new URL(page.url()).origin;
  // The click may return before the page has called share, hence the poll. The one-element list
  // also shows that share was called once.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
    .toEqual([{ title: showcase.deviceTitle, text: showcase.deviceTitle, url: `${origin}${LINK}` }]);

  // a colleague's tap: another browser, signed in, opens the shared address
  const colleague = await browser.newPage();
  // browser.newPage opens a separate context with its own cookies, so the colleague has to sign in
  // too. The page fixture does not cover it, so it is closed here even when a check fails.
  try {
    await signIn(colleague, DEMO_EMAILS.technician, passwords.technician);
    await colleague.goto(`${origin}${LINK}`);
    await colleague.waitForURL(`**${DETAIL}`);
    await expect(colleague.locator('app-detail ion-card-title')).toHaveText(showcase.deviceTitle);
  } finally {
    await colleague.close();
  }
});

test('without a share sheet, the detail offers no "Partager"', async ({ page }) => {
  await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }));
  await signIn(page, DEMO_EMAILS.technician, passwords.technician);
  await page.goto(DETAIL);
  // The title is awaited first, because a count of 0 would pass at once on a page that has not
  // loaded yet.
  await expect(page.locator('app-detail ion-card-title')).toHaveText(showcase.deviceTitle);
  await expect(page.locator('app-detail').getByRole('button', { name: 'Partager' })).toHaveCount(0);
});

test('an equipment address opened by one user is not where the next user lands after a sign-out', async ({ page }) => {
  await signIn(page, DEMO_EMAILS.technician, passwords.technician);
  // A number without equipment keeps the browser on the link's address, so the sign-out starts
  // from there.
  await page.goto('/e/99999');
  await expect(page.locator('app-equipment-link').getByRole('status')).toHaveText(
    "L'équipement n° 99999 est introuvable ou ne vous est pas accessible.",
  );
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await page.getByRole('button', { name: 'Se déconnecté' }).click();
  await page.waitForURL('**/signin');
  // the same page, no reload: the next user signs in on it
  await page.getByLabel('E-mail').fill(DEMO_EMAILS.client);
  await page.getByLabel('Mot de passe').fill(passwords.client);
  await page.getByRole('button', { name: "S'authentifier" }).click();
  await page.waitForURL('**/client');
  // A list passed to toHaveText fixes the number of rows as well: this user sees one company and
  // no other.
  await expect(page.locator('app-client .app-row-title')).toHaveText([SEED_FACTS.clientCompanyTitle]);
  expect(path(page)).toBe('/client');
});
