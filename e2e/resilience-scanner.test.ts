import { SEED_FACTS } from '../server/seed/facts';
import { test } from './fixtures/fake-camera';
import { PROMPT, isDeviceQuery, openScanner } from './fixtures/scanner-screen';
import { ALL_KINDS, ANSWER_TIME_LIMIT_MS, FAILING_KINDS, GENERIC_NOTICE, playBadAnswer } from './support/bad-answers';
import { expect } from './support/fixtures';
import { quietFor } from './support/waits';

/**
 * The scanner's equipment lookup answered badly in every way (the camera films the QR code of
 * equipment 40): the scanner stays on its prompt, tells a failure by the API client's notice, opens
 * no route made of bad ids, and the app still moves on.
 */

const { companyId, deviceId } = SEED_FACTS.showcase;

test.use({ cameraText: `https://terrain.example/equipement/${deviceId}` });

for (const kind of ALL_KINDS) {
  test(`the scanner's lookup answered with: ${kind}`, async ({ page }) => {
    if (kind === 'no answer') await page.clock.install();
    await openScanner(page);
    let hit!: () => void;
    const reached = new Promise<void>((resolve) => (hit = resolve));
    let played = false;
    await page.route('**/soft/api/device', async (route) => {
      if (played || !isDeviceQuery(route.request())) return route.fallback();
      played = true;
      hit();
      await playBadAnswer(route, kind, { id: deviceId, companyId, title: 'Chambre froide' });
    });
    await page.getByRole('button', { name: "Scanner l'équipement" }).click();
    await reached;
    if (kind === 'no answer') {
      await page.clock.fastForward(ANSWER_TIME_LIMIT_MS + 1000);
    }

    if (kind === 'numbers for texts') {
      // the ids are numbers already: the detail opens, its title turned to a number
      await page.waitForURL(`**/client/${companyId}/${deviceId}`);
    } else {
      if (FAILING_KINDS.includes(kind)) {
        await expect(page.locator('.app-notice-error', { hasText: GENERIC_NOTICE })).toBeVisible();
      } else {
        await quietFor(page, 500, 'a notice would show');
        await expect(page.locator('.app-notice-error')).toHaveCount(0);
      }
      expect(new URL(page.url()).pathname).toBe('/notification');
      await expect(page.getByText(PROMPT)).toBeVisible();
      await expect(page.getByRole('button', { name: "Scanner l'équipement" })).toBeVisible();
    }
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await page.locator('ion-tab-button', { hasText: 'Clients' }).click();
    await expect(page.locator('app-client .app-row').first()).toBeVisible();
  });
}
