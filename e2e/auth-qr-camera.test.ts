/*
 * Runs the chooser's QR sign-in on a camera picture without a code, so the scan goes on while its
 * start, its two ways of ending and its look are checked. Each test opens the chooser, then calls
 * startScan, which returns only once the camera is on. The endings are checked on three traces:
 * the camera tracks, the video element and the "scanning" class on the root element.
 */
import { Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { QR_SIGNIN, expectChoices, openChooser } from './fixtures/chooser-screen';
import { cameraOn, cameraTracks, recordCameraTracks, test } from './fixtures/fake-camera';
import { expectAccessible } from './support/axe';
import { expect } from './support/fixtures';

// A picture without any code: the scan runs until the user ends it.
test.use({ cameraText: null });

/**
 * Needs the chooser on screen. It waits for the live camera and the root class, so a later check
 * that they are gone proves a change.
 */
async function startScan(page: Page): Promise<void> {
  await page.getByRole('button', { name: QR_SIGNIN }).click();
  await expect(page.getByRole('button', { name: 'Annuler' })).toBeVisible();
  await expect(page.locator('app-auth .scan-frame')).toBeVisible();
  await expect(page.locator('app-auth').getByText('Présentez le QR code de connexion')).toBeVisible();
  await expect(page.getByRole('button', { name: QR_SIGNIN })).toHaveCount(0);
  await expect.poll(() => cameraOn(page)).toBe(true);
  await expect(page.locator('html')).toHaveClass(/scanning/);
}

test('"Annuler" ends the camera track and brings the two buttons back', async ({ page }) => {
  await openChooser(page);
  await startScan(page);
  await expectAccessible(page, 'the scanning view of the chooser');
  await page.getByRole('button', { name: 'Annuler' }).click();
  await expectChoices(page);
  // Read once, without polling: when the two buttons are back, the track must already have ended.
  expect(await cameraTracks(page)).not.toContain('live');
  await expect(page.locator('video')).toHaveCount(0);
  await expect(page.locator('html')).not.toHaveClass(/scanning/);
});

test('leaving the chooser ends the camera track', async ({ page }) => {
  // reached as a user reaches it: "Retour" on the e-mail sign-in
  await recordCameraTracks(page);
  await page.goto('/signin');
  await page.getByRole('link', { name: 'Retour' }).click();
  await page.waitForURL('**/auth/signin');
  await startScan(page);

  await page.goBack();
  await page.waitForURL('**/signin');
  await expect(page.getByLabel('Mot de passe')).toBeVisible();
  await expect.poll(() => cameraOn(page)).toBe(false);
  await expect(page.locator('video')).toHaveCount(0);
  await expect(page.locator('html')).not.toHaveClass(/scanning/);
});

test('the QR sign-in aims with white corner marks over a dimmed surround, and says what to present', async ({
  page,
}) => {
  await openChooser(page);
  await startScan(page);
  const aim = await page.locator('app-auth .scan-frame').evaluate((e) => {
    const style = getComputedStyle(e);
    return { border: style.borderTopWidth, shadow: style.boxShadow, marks: style.backgroundImage };
  });
  // no frame in the danger colour: the corners are white, the picture around the square dimmed
  expect(aim.border).toBe('0px');
  expect(aim.shadow).toContain('rgba(0, 0, 0, 0.55)');
  // Counts in the computed style, where the browser writes white as rgb(255, 255, 255) however the
  // style sheet spells it.
  expect(aim.marks.match(/rgb\(255, 255, 255\)/g)?.length).toBeGreaterThanOrEqual(8);
  // the heading and the instruction lie above the dimmed surround: their backings read at full strength
  const hint = page.locator('app-auth').getByText('Présentez le QR code de connexion');
  for (const [text, shade] of [
    [page.getByRole('heading', { name: 'Authentification' }), 255],
    [hint, 0x1f],
  ] as const) {
    // One pixel is enough: 4 px in from the left edge at half height, so a box at x 20, y 100 and
    // 40 high is sampled at 24, 120.
    const box = (await text.boundingBox())!;
    const png = PNG.sync.read(
      await page.screenshot({ clip: { x: box.x + 4, y: box.y + box.height / 2, width: 1, height: 1 } }),
    );
    // Keeps red, green and blue and drops alpha. Under the 0.55 black surround a white backing
    // would read about 115 instead of 255.
    expect([...png.data.subarray(0, 3)]).toEqual([shade, shade, shade]);
  }
});
