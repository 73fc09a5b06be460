import { test as base, expect, Page } from '@playwright/test';

/** Problems the page reported: uncaught errors, console errors and Content-Security-Policy violations. */
export interface PageProblems {
  errors: string[];
}

/**
 * The test of every browser test: it collects page errors, console errors and CSP violations, and
 * fails the test when any was seen (a test that expects one clears `problems.errors` itself).
 */
export const test = base.extend<{ problems: PageProblems }>({
  problems: [
    async ({ page }, use) => {
      const problems: PageProblems = { errors: [] };
      page.on('pageerror', (error) => problems.errors.push('pageerror: ' + error.message));
      page.on('console', (message) => {
        if (message.type() === 'error') problems.errors.push('console: ' + message.text());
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

/** Signs in through the e-mail form and waits for the client list. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/signin');
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Mot de passe').fill(password);
  await page.getByRole('button', { name: "S'authentifier" }).click();
  await page.waitForURL('**/client');
}
