/*
 * Looks at the client screens as drawn on the page. One test holds back the detail's photo and
 * compares the title's position before and after it arrives, so a layout that fails to reserve the
 * photo's room is caught. The other walks from the client list to the equipment list, the detail
 * and its open documents, and keeps a screenshot of each stop. Each stage waits for its content
 * first, because a screenshot does not retry as an assertion does.
 */
import { Page, TestInfo } from '@playwright/test';

import { DEMO_EMAILS, SEED_FACTS, demoPasswords } from '../server/seed/facts';
import { expect, signIn, test } from './support/fixtures';
import { animationsDone } from './support/waits';
import { showcaseFiles } from './support/showcase-files';

const passwords = demoPasswords();
const { showcase } = SEED_FACTS;

/** Keeps a phone-sized picture of the screen with the test's results (and in SHOTS_DIR when set, to look at). */
async function picture(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = process.env['SHOTS_DIR']
    ? `${process.env['SHOTS_DIR']}/${name}.png`
    : testInfo.outputPath(`${name}.png`);
  // Without this wait the picture could show a screen halfway through a transition.
  await animationsDone(page);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

test('the detail keeps the room of its photo, so nothing moves when the picture arrives', async ({ page }) => {
  // The promise's executor runs at once, so release is set before it is used; the compiler cannot
  // see this, hence the exclamation mark.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/soft/media/${showcaseFiles().shownPhoto}.png`, async (route) => {
    await held;
    await route.continue();
  });
  await signIn(page, DEMO_EMAILS.technician, passwords.technician);
  await page.goto(`/client/${showcase.companyId}/${showcase.deviceId}`);
  const title = page.locator('app-detail ion-card-title');
  await expect(title).toHaveText(showcase.deviceTitle);
  // Measured while the photo is still held back, so this is the layout with the picture's place
  // empty.
  const before = await title.boundingBox();
  release();
  const photo = page.getByRole('img', { name: 'Silhouette of mountains' });
  await expect
    .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  // The whole box is compared, so a change of width or height fails as much as a shift.
  expect(await title.boundingBox()).toEqual(before);
});

test('pictures of the three screens on a phone', async ({ page }, testInfo) => {
  await signIn(page, DEMO_EMAILS.technician, passwords.technician);
  await expect(page.locator('app-client .app-row')).toHaveCount(8);
  await picture(page, testInfo, 'client-list');

  await page.getByRole('search', { name: 'Rechercher un client' }).getByRole('searchbox').fill(showcase.companyTitle);
  await page.getByRole('button', { name: new RegExp(showcase.companyTitle) }).click();
  await expect(page.locator('app-device .app-row').first()).toBeVisible();
  await picture(page, testInfo, 'equipment-list');

  await page.getByRole('button', { name: new RegExp(showcase.deviceTitle) }).click();
  const photo = page.getByRole('img', { name: 'Silhouette of mountains' });
  await expect
    .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await picture(page, testInfo, 'equipment-detail');

  // The order matters: each folder lies inside the one before it, and its header can be clicked
  // only once that one is open.
  for (const title of ['Documentation technique', 'Schémas', 'Électricité']) {
    await page.locator('app-folder ion-accordion > ion-item[slot="header"]').filter({ hasText: title }).click();
  }
  await expect(page.getByRole('button', { name: 'Ouvrir le document ' + showcase.deepPdf.originalname })).toBeVisible();
  await animationsDone(page);
  // ion-content scrolls an element of its own, so the component's method is called instead of
  // scrolling the page. A duration of 0 makes the jump immediate.
  await page
    .locator('app-detail ion-content')
    .evaluate((content) =>
      (content as HTMLElement & { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0),
    );
  await picture(page, testInfo, 'equipment-documents');
});
