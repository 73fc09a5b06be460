import { DEMO_EMAILS, demoPasswords } from '../server/seed/facts';
import { expect, expectShell, hasStoredSession, test } from './support/fixtures';

const passwords = demoPasswords();

test('without WebCrypto the sign-in lands on the client list, says once that the session will not be kept, and keeps it nowhere', async ({
  page,
}) => {
  // a page served over plain http from another machine has no crypto.subtle
  await page.addInitScript(() => Object.defineProperty(globalThis.crypto, 'subtle', { get: () => undefined }));
  await page.goto('/signin');
  await page.getByLabel('E-mail').fill(DEMO_EMAILS.technician);
  await page.getByLabel('Mot de passe').fill(passwords.technician);
  await page.getByRole('button', { name: "S'authentifier" }).click();
  await page.waitForURL('**/client');
  await expectShell(page);
  const notice = page.getByRole('alert').filter({ hasText: 'Ce navigateur ne peut pas garder votre session' });
  await expect(notice).toHaveCount(1);
  await expect(page.locator('app-client .app-row').first()).toBeVisible();
  expect(await hasStoredSession(page)).toBe(false);
  expect(await page.evaluate(() => localStorage.length + sessionStorage.length)).toBe(0);

  // the session lives as long as the page: moving in the app keeps it, a reload ends it
  await page.locator('app-client .app-row').first().click();
  await expect(page.getByText('Equipements')).toBeVisible();
  await page.reload();
  await page.waitForURL('**/signin');
});
