// After "S'authentifier": the landing screen's picture covers the form until that screen is drawn, the
// form never comes back in the history, and a label's address asked for while signed out is named.
import { Page } from '@playwright/test';

import { DEMO_EMAILS, demoPasswords } from '../server/seed/facts';
import { expect, expectShell, test } from './support/fixtures';

const passwords = demoPasswords();

/** Fills the form and taps "S'authentifier". */
async function signInWith(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Mot de passe').fill(password);
  await page.getByRole('button', { name: "S'authentifier" }).click();
}

/**
 * Writes down, at each frame (just before its paint), whether the page shows the sign-in form, the landing
 * screen's picture or the shell: a frame with none of them would be blank.
 */
async function watchLooks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { looks: string[] };
    w.looks = [];
    const look = () => {
      if (document.getElementById('start-picture')) return 'picture';
      const shell = document.querySelector('app-main ion-tab-bar.hydrated');
      if (shell) return 'shell';
      // the served form, then the sign-in screen that takes it over
      const form = document.querySelector('#signin-static, app-signin .signin-form');
      if (form && !form.closest('.ion-page-hidden, .ion-page-invisible')) return 'form';
      return 'nothing';
    };
    const frame = () => {
      const now = look();
      if (w.looks.at(-1) !== now) w.looks.push(now);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

const looks = (page: Page) => page.evaluate(() => (window as unknown as { looks: string[] }).looks);

test("after signing in, the list's picture covers the form until the list is drawn, and Back never shows the form", async ({
  page,
}) => {
  await watchLooks(page);
  await page.goto('/signin');
  await signInWith(page, DEMO_EMAILS.technician, passwords.technician);
  await page.waitForURL('**/client');
  await expectShell(page);
  await expect(page.locator('#start-picture')).toHaveCount(0);
  // from the form to the picture to the shell, with nothing blank once the form is there
  const seen = await looks(page);
  expect(seen.slice(seen.indexOf('form'))).toEqual(['form', 'picture', 'shell']);

  // the landing took the form's place in the history: Back leaves the list without showing the form
  await page.goBack();
  await expect(page.locator('app-signin .signin-form')).toHaveCount(0);
});

test('a refused landing takes the picture away and gives the form back as typed', async ({ page }) => {
  await page.goto('/signin');
  await page.route('**/soft/auth/check', (route) => route.fulfill({ status: 401, body: '{}' }));
  await signInWith(page, DEMO_EMAILS.technician, passwords.technician);
  await expect(page.locator('#start-picture')).toHaveCount(0);
  await expect(page).toHaveURL(/\/signin$/);
  await expect(page.getByLabel('E-mail')).toHaveValue(DEMO_EMAILS.technician);
  await expect(page.getByLabel('Mot de passe')).toHaveValue(passwords.technician);
});

test("signed out, a label's address shows no shell and names the equipment the sign-in will open", async ({ page }) => {
  await page.goto('/e/40');
  await page.waitForURL('**/signin');
  await expect(page.getByText("Connectez-vous pour ouvrir l'équipement n° 40.")).toBeVisible();
  await expect(page.locator('ion-tab-bar, pic-tab-bar')).toHaveCount(0);
  await signInWith(page, DEMO_EMAILS.technician, passwords.technician);
  await page.waitForURL(/\/client\/\d+\/\d+$/);
  await expectShell(page);
});
