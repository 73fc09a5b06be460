import { Page, Request, devices } from '@playwright/test';

import { SEED_FACTS } from '../server/seed/facts';
import { PROMPT, isDeviceQuery, openScanner } from './fixtures/scanner-screen';
import { expect, test } from './support/fixtures';
import { quietFor } from './support/waits';

const { companyId, deviceId, deviceTitle } = SEED_FACTS.showcase;
const FIELD = "Numéro d'équipement";
const FOUND = { method: 'findOne', params: { where: { id: deviceId } } };

/** The equipment lookups that the page posts, from now on. */
function deviceQueries(page: Page): Request[] {
  const queries: Request[] = [];
  page.on('request', (request) => {
    if (isDeviceQuery(request)) queries.push(request);
  });
  return queries;
}

test.beforeEach(async ({ page }) => {
  await openScanner(page);
});

test.describe('on a phone', () => {
  test('the field waits for a tap; a typed number opens its equipment through the same findOne as a scan', async ({
    page,
  }) => {
    const queries = deviceQueries(page);
    const field = page.getByLabel(FIELD);
    // No keyboard pops up by itself over the screen.
    await expect(field).not.toBeFocused();
    await expect(field).toHaveAttribute('inputmode', 'numeric');
    await expect(field).toHaveAttribute('enterkeyhint', 'go');
    await field.tap();
    await field.fill(String(deviceId));
    await page.getByRole('button', { name: 'Ouvrir' }).tap();
    await page.waitForURL(`**/client/${companyId}/${deviceId}`);
    await expect(page.getByText(deviceTitle).first()).toBeVisible();
    // (the detail screen then asks for the equipment's own record)
    expect(queries[0]?.postDataJSON()).toEqual(FOUND);
  });

  test('"abc" sends nothing and the prompt view stays', async ({ page }) => {
    const queries = deviceQueries(page);
    await page.getByLabel(FIELD).fill('abc');
    await page.getByRole('button', { name: 'Ouvrir' }).tap();
    await page.getByLabel(FIELD).press('Enter');
    await quietFor(page, 500, 'a query would go');
    expect(queries).toEqual([]);
    expect(new URL(page.url()).pathname).toBe('/notification');
    await expect(page.getByText(PROMPT)).toBeVisible();
  });
});

test.describe('on a computer with a hardware scanner', () => {
  const { defaultBrowserType: _browser, ...desktop } = devices['Desktop Chrome'];
  test.use(desktop);

  test('the field has the focus: a whole label address typed quickly, then Enter, opens its equipment', async ({
    page,
  }) => {
    const queries = deviceQueries(page);
    await expect(page.getByLabel(FIELD)).toBeFocused();
    // What a keyboard-wedge scanner does: a few milliseconds a key, then Enter, into whatever has the focus.
    await page.keyboard.type(`https://terrain.example/equipement/${deviceId}`, { delay: 3 });
    await page.keyboard.press('Enter');
    await page.waitForURL(`**/client/${companyId}/${deviceId}`);
    // (the detail screen then asks for the equipment's own record)
    expect(queries[0]?.postDataJSON()).toEqual(FOUND);
  });

  test('"abc" sends nothing; the field keeps the focus, its text selected for the next label', async ({ page }) => {
    const queries = deviceQueries(page);
    const field = page.getByLabel(FIELD);
    await page.keyboard.type('abc');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Ouvrir' }).click();
    await quietFor(page, 500, 'a query would go');
    expect(queries).toEqual([]);
    expect(new URL(page.url()).pathname).toBe('/notification');
    await expect(field).toBeFocused();
    await expect(field).toHaveValue('abc');

    await page.keyboard.type(`x/${deviceId}`, { delay: 3 });
    await expect(field, 'the next label replaces the text that opened nothing').toHaveValue(`x/${deviceId}`);
    await page.keyboard.press('Enter');
    await page.waitForURL(`**/client/${companyId}/${deviceId}`);
  });

  test('an unknown number opens nothing and shows nothing; the field keeps the focus', async ({ page }) => {
    const queries = deviceQueries(page);
    await page.keyboard.type('999999');
    await page.keyboard.press('Enter');
    await expect.poll(() => queries.length).toBe(1);
    await quietFor(page, 500, 'the detail or a notice would open');
    expect(new URL(page.url()).pathname).toBe('/notification');
    await expect(page.getByLabel(FIELD)).toBeFocused();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});
