/*
 * Runs the scanner screen on the browser's fake camera, whose picture holds no code, to check when
 * the torch button shows and what it asks of the camera. The first test takes the camera as it is
 * and expects no button. The second patches MediaStreamTrack before the page loads, so the track
 * claims a torch and each torch value asked for lands in a list on window that the test reads
 * back. Both go through scan, which returns once the video is really playing.
 */
import { Page } from '@playwright/test';

import { cameraOn, test } from './fixtures/fake-camera';
import { openScanner } from './fixtures/scanner-screen';
import { expect } from './support/fixtures';
import { quietFor } from './support/waits';

// A picture without any code: the scan runs until the user ends it.
test.use({ cameraText: null });

/** Presses "Scanner l'équipement" and waits for the camera picture to play behind the screen. */
async function scan(page: Page): Promise<void> {
  await page.getByRole('button', { name: "Scanner l'équipement" }).click();
  await expect(page.getByRole('button', { name: 'Annuler' })).toBeVisible();
  await expect.poll(() => cameraOn(page)).toBe(true);
  // A stream can be on before a frame shows; currentTime above 0 proves that the picture moves.
  // Without a video element the value falls back to 0, so the poll goes on.
  await expect.poll(() => page.evaluate(() => (document.querySelector('video')?.currentTime ?? 0) > 0)).toBe(true);
}

test('Chromium\'s fake camera has no torch: no "Lampe" while scanning', async ({ page }) => {
  await openScanner(page);
  await scan(page);
  // A count of 0 would pass at once on a button that is merely late, so the test waits before it
  // looks.
  await quietFor(page, 500, 'the camera, playing, would tell that it has a torch');
  await expect(page.getByRole('button', { name: 'Lampe' })).toHaveCount(0);
});

test('a camera with a torch: "Lampe" lights it and puts it out, and a new scan starts with it out', async ({
  page,
}) => {
  // The same fake camera, telling that it has a torch and keeping the torch settings it is given.
  await page.addInitScript(() => {
    const track = MediaStreamTrack.prototype;
    const capabilities = track.getCapabilities;
    const settings: boolean[] = [];
    (window as unknown as { torchSettings: boolean[] }).torchSettings = settings;
    // A plain function, not an arrow, because the saved original must be called on the track
    // itself. The spread keeps the real capabilities beside the added torch.
    track.getCapabilities = function (this: MediaStreamTrack) {
      return { ...capabilities.call(this), torch: true } as MediaTrackCapabilities;
    };
    // The original is not called: the promise resolves at once and the list is the only trace.
    // Constraints without a torch entry in "advanced" leave nothing in it.
    track.applyConstraints = async function (constraints?: MediaTrackConstraints) {
      for (const set of constraints?.advanced ?? []) {
        const torch = (set as { torch?: boolean }).torch;
        if (torch !== undefined) settings.push(torch);
      }
    };
  });
  const torchSettings = () => page.evaluate(() => (window as unknown as { torchSettings: boolean[] }).torchSettings);
  await openScanner(page);
  await scan(page);

  const lamp = page.getByRole('button', { name: 'Lampe' });
  await expect(lamp).toHaveAttribute('aria-pressed', 'false');
  await lamp.click();
  await expect(page.getByRole('button', { name: 'Lampe', pressed: true })).toBeVisible();
  await lamp.click();
  await expect(page.getByRole('button', { name: 'Lampe', pressed: false })).toBeVisible();
  expect(await torchSettings()).toEqual([true, false]);

  // This third press leaves the torch lit when the scan is cancelled, so a button that kept its
  // state would show as pressed in the next scan.
  await lamp.click();
  await page.getByRole('button', { name: 'Annuler' }).click();
  // Without this wait, the camera check in scan could pass on the stream that is still closing.
  await expect.poll(() => cameraOn(page)).toBe(false);
  await scan(page);
  await expect(page.getByRole('button', { name: 'Lampe', pressed: false })).toBeVisible();
  // The three values are the three presses; a fourth would mean that the new scan set the torch by
  // itself.
  expect(await torchSettings(), 'nothing lit at the new start').toEqual([true, false, true]);
});
