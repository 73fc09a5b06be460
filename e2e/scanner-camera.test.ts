/*
 * Runs the scanning view with nothing to decode, so that each test meets a scan still in progress.
 * The shared setup opens the scanner, starts the scan and waits until the view, the camera and the
 * `scanning` class on `html` are all there. From that state the tests either leave the scan and
 * check that the camera and the class are gone, or measure how the view is drawn.
 */
import { cameraOn, cameraTracks, test } from './fixtures/fake-camera';
import { PROMPT, openScanner } from './fixtures/scanner-screen';
import { expect } from './support/fixtures';

// A picture without any code: the scan runs until the user ends it.
test.use({ cameraText: null });

test.beforeEach(async ({ page }) => {
  await openScanner(page);
  await page.getByRole('button', { name: "Scanner l'équipement" }).click();
  await expect(page.getByRole('button', { name: 'Annuler' })).toBeVisible();
  await expect(page.locator('app-notification .scan-frame')).toBeVisible();
  await expect(page.getByText(PROMPT)).toHaveCount(0);
  // Polled because the view can be up before the camera is; without this wait, a test could see
  // "camera off" merely because it had not started.
  await expect.poll(() => cameraOn(page)).toBe(true);
  await expect(page.locator('html')).toHaveClass(/scanning/);
});

test('"Annuler" ends the camera track and brings the prompt view back', async ({ page }) => {
  await page.getByRole('button', { name: 'Annuler' }).click();
  await expect(page.getByText(PROMPT)).toBeVisible();
  // Read once, with no retry: the track must have ended by the time the prompt shows.
  expect(await cameraTracks(page)).not.toContain('live');
  await expect(page.locator('video')).toHaveCount(0);
  await expect(page.locator('html')).not.toHaveClass(/scanning/);
});

test('leaving the tab ends the camera track; coming back shows the prompt view', async ({ page }) => {
  await page.getByRole('tab', { name: 'Clients' }).click();
  await page.waitForURL('**/client');
  // The URL may change before the track stops, hence the poll.
  await expect.poll(() => cameraOn(page)).toBe(false);
  await expect(page.locator('video')).toHaveCount(0);
  await expect(page.locator('html')).not.toHaveClass(/scanning/);

  await page.getByRole('tab', { name: 'Scanner' }).click();
  await expect(page.getByText(PROMPT)).toBeVisible();
  // Coming back must not resume the scan by itself.
  expect(await cameraOn(page)).toBe(false);
});

test("the scanning view's button is a 44 px target at least", async ({ page }) => {
  const box = (await page.getByRole('button', { name: 'Annuler' }).boundingBox())!;
  // The shorter side decides: 120 × 40 gives 40 and fails.
  expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
});

test('with the phone in dark mode, the scanning view still draws no background', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  const backgrounds = await page.evaluate(() =>
    ['html', 'body', 'ion-app', 'app-notification ion-content'].map((selector) => {
      const style = getComputedStyle(document.querySelector(selector)!);
      // An unset `--background` reads as an empty string, which counts as transparent here.
      return [selector, style.backgroundColor, style.getPropertyValue('--background').trim() || 'transparent'];
    }),
  );
  for (const [selector, color, variable] of backgrounds) {
    // The selector stands on both sides so that a failure names the element.
    expect([selector, color, variable]).toEqual([selector, 'rgba(0, 0, 0, 0)', 'transparent']);
  }
});

test('the equipment scanner keeps its square frame', async ({ page }) => {
  const frame = page.locator('app-notification .scan-frame');
  expect(await frame.evaluate((e) => getComputedStyle(e).borderTopWidth)).toBe('3px');
  expect(await frame.evaluate((e) => getComputedStyle(e).boxShadow)).toBe('none');
});
