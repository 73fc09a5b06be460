/*
 * Checks where addresses lead with and without a session, and how the tab bar follows. Signed out,
 * the listed addresses end on the sign-in form and no tab bar exists. Signed in, a beforeEach
 * signs the technician in, and the tests then load addresses or press tabs and compare the route
 * with the tab marked as selected. That mark is polled after a tab press, since it may change
 * later than the address.
 */
import { Page } from '@playwright/test';

import { DEMO_EMAILS, SEED_FACTS, demoPasswords } from '../server/seed/facts';
import { expect, expectShell, signIn, test } from './support/fixtures';
import { animationsDone } from './support/waits';

const passwords = demoPasswords();
const { showcase } = SEED_FACTS;

const path = (page: Page) => new URL(page.url()).pathname;
/**
 * The text inside the button is matched, while selectedTabs reads the "tab" attribute: the button
 * "Scanner" answers there as "notification".
 */
const tab = (page: Page, name: 'Clients' | 'Scanner') => page.locator('ion-tab-button', { hasText: name });

/** The tab buttons shown as selected, by their tab name. */
const selectedTabs = (page: Page) =>
  page.locator('ion-tab-button.tab-selected').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('tab')));

test.describe('without a session', () => {
  for (const start of [
    '/',
    '/client',
    `/client/${showcase.companyId}/${showcase.deviceId}`,
    '/calendar',
    '/notification',
    '/forget',
    '/nulle/part',
  ]) {
    test(`"${start}" ends on the sign-in form`, async ({ page }) => {
      await page.goto(start);
      await page.waitForURL('**/signin');
      await expect(page.getByRole('heading', { name: 'Authentification' })).toBeVisible();
      await expect(page.getByLabel('E-mail')).toBeVisible();
      await expect(page.locator('ion-tab-bar')).toHaveCount(0);
    });
  }

  test('the chooser and the sign-in screens have no tab bar', async ({ page }) => {
    for (const screen of ['/auth/signin', '/signup']) {
      await page.goto(screen);
      // Waiting for a heading first keeps the tab bar's count of 0 from passing on a page that is
      // still empty.
      await expect(page.getByRole('heading').first()).toBeVisible();
      expect(path(page)).toBe(screen);
      await expect(page.locator('ion-tab-bar')).toHaveCount(0);
    }
  });
});

test.describe('the shell', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page, DEMO_EMAILS.technician, passwords.technician);
  });

  for (const [start, landing] of [
    ['/', '/client'],
    ['/forget', '/client'],
    ['/nulle/part', '/client'],
  ]) {
    test(`"${start}" opens "${landing}" inside the shell`, async ({ page }) => {
      // goto loads a new document, so the session has to outlive that load for the shell to open.
      await page.goto(start);
      await page.waitForURL('**' + landing);
      await expectShell(page);
      expect(await selectedTabs(page)).toEqual(['client']);
    });
  }

  test('each tab keeps its own history, and the selected tab follows the route', async ({ page }) => {
    expect(await selectedTabs(page)).toEqual(['client']);
    // A page below the client list is opened on purpose: returning to the plain list would not
    // prove that the tab remembers its place.
    await page.goto(`/client/${showcase.companyId}`);
    await expectShell(page);
    await tab(page, 'Scanner').click();
    await page.waitForURL('**/notification');
    await expect.poll(() => selectedTabs(page)).toEqual(['notification']);
    await tab(page, 'Clients').click();
    // back where the Clients tab was left
    await page.waitForURL(`**/client/${showcase.companyId}`);
    await expect.poll(() => selectedTabs(page)).toEqual(['client']);
  });

  test('"/calendar" opens in the shell with no tab selected', async ({ page }) => {
    await page.goto('/calendar');
    await expectShell(page);
    // The bar must be there first; otherwise the empty list of selected tabs could just mean that
    // there are no tabs yet.
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    expect(path(page)).toBe('/calendar');
    await expect.poll(() => selectedTabs(page)).toEqual([]);
    // From a route that belongs to no tab, "Clients" opens the list.
    await tab(page, 'Clients').click();
    await page.waitForURL('**/client');
    await expect.poll(() => selectedTabs(page)).toEqual(['client']);
  });

  test('the tab bar and the sign-out button stay on the detail of an equipment', async ({ page }) => {
    await page.goto(`/client/${showcase.companyId}/${showcase.deviceId}`);
    await expectShell(page);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect(tab(page, 'Clients')).toBeVisible();
    await expect(tab(page, 'Scanner')).toBeVisible();
    expect(await selectedTabs(page)).toEqual(['client']);
  });

  // The pictures are written to the test's output folder for people to look at; no stored image is
  // compared.
  test('phone screenshots of the sign-in screen and of the shell', async ({ page }, testInfo) => {
    await animationsDone(page);
    await page.screenshot({ path: testInfo.outputPath('shell.png') });
    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    // Signing out takes two steps: the shell's button opens an alert, and the alert's own button,
    // whose label ends differently, confirms.
    await page.locator('ion-alert').getByRole('button', { name: 'Se déconnecté' }).click();
    await page.waitForURL('**/signin');
    // The form may still be moving in when the address changes, so the picture waits for the
    // animations to end.
    await animationsDone(page);
    await page.screenshot({ path: testInfo.outputPath('signin.png') });
  });
});
