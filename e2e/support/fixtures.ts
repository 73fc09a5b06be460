import { test as base, expect, Page } from '@playwright/test';

import { hasStoredSession } from './session';

/** Problems the page reported: uncaught errors, console errors and Content-Security-Policy violations. */
export interface PageProblems {
  errors: string[];
  /** Lets through console errors that match, for a test that provokes them on purpose. */
  allow(pattern: RegExp): void;
}

/**
 * The browser reports every answer with an error status, and every request that gets no answer, as a
 * console error of its own ("Failed to load resource: …"). Those are the server's answers, which the
 * app handles; they are not faults of the page.
 */
const NETWORK_REPORT = /^Failed to load resource: /;

/**
 * The test of every browser test: it collects page errors, console errors and CSP violations, and
 * fails the test when any was seen (a test that expects one calls `problems.allow` or clears
 * `problems.errors` itself).
 */
export const test = base.extend<{ problems: PageProblems }>({
  problems: [
    async ({ page }, use) => {
      const allowed: RegExp[] = [NETWORK_REPORT];
      const problems: PageProblems = { errors: [], allow: (pattern) => allowed.push(pattern) };
      page.on('pageerror', (error) => problems.errors.push('pageerror: ' + error.message));
      page.on('console', (message) => {
        if (message.type() !== 'error') return;
        const text = message.text();
        if (text.startsWith('CSP violation:') || !allowed.some((pattern) => pattern.test(text))) {
          problems.errors.push('console: ' + text);
        }
      });
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          console.error(`CSP violation: ${event.violatedDirective} ${event.blockedURI}`);
        });
      });
      await use(problems);
      expect(problems.errors, 'page errors, console errors or CSP violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
export { hasStoredSession };

/** The shell is on screen: its floating sign-out button is shown. */
export async function expectShell(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Se déconnecter' })).toBeVisible();
}

/** Signs in through the e-mail form and waits for the client list inside the shell. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/signin');
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Mot de passe').fill(password);
  await page.getByRole('button', { name: "S'authentifier" }).click();
  await page.waitForURL('**/client');
  await expectShell(page);
}
