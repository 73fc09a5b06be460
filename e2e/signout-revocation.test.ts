import { Page, Route } from '@playwright/test';

import { DEMO_EMAILS, demoPasswords } from '../server/seed/facts';
import { expect, hasStoredSession, signIn, test } from './support/fixtures';

const passwords = demoPasswords();
const alertDialog = (page: Page) => page.locator('ion-alert');

/** How the revocation request is answered: by the server itself, by a server without the route, or not at all. */
const answers: { name: string; play?: (route: Route) => Promise<void> }[] = [
  { name: 'the server revokes it' },
  {
    name: 'a server without the route answers 404',
    play: (route) =>
      route.fulfill({
        status: 404,
        contentType: 'application/json',
        body: JSON.stringify({ success: false, code: 44, message: 'Ressource inconnue.' }),
      }),
  },
  { name: 'no answer comes', play: (route) => route.abort('connectionfailed') },
];

for (const { name, play } of answers) {
  test(`"Se déconnecté" sends the token's revocation and lands on /signin with no notice or alert when ${name}`, async ({
    page,
    request,
  }) => {
    await signIn(page, DEMO_EMAILS.technician, passwords.technician);
    const revocations: { auth: string | null }[] = [];
    page.on('request', (req) => {
      if (new URL(req.url()).pathname === '/soft/auth/signout')
        revocations.push({ auth: req.headers()['authorization'] ?? null });
    });
    if (play) await page.route('**/soft/auth/signout', play);

    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    await alertDialog(page).getByRole('button', { name: 'Se déconnecté' }).click();
    await page.waitForURL('**/signin');
    await expect(page.getByRole('heading', { name: 'Authentification' })).toBeVisible();
    await expect.poll(() => revocations.length).toBe(1);
    const bearer = revocations[0]!.auth;
    expect(bearer).toMatch(/^Bearer \S{20,}$/);
    await expect.poll(() => hasStoredSession(page)).toBe(false);

    // Nothing is told: no notice, no alert, and none a moment later either.
    await page.waitForLoadState('networkidle');
    await expect(page.locator('.app-notice-error, .app-notice-user')).toHaveCount(0);
    await expect(alertDialog(page)).toHaveCount(0);

    // Revoked by the server itself, the token answers no more; otherwise it still does.
    const check = await request.get('/soft/auth/check', { headers: { Authorization: bearer! } });
    expect(check.status()).toBe(play ? 200 : 401);
  });
}
