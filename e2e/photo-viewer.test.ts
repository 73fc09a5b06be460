/*
 * Drives the full-screen photo of the equipment page by touch, mouse and keyboard, and reads its
 * zoom from the image's inline transform. Each test signs in and opens the device's page itself,
 * so neither relies on the other. In the first, the order of steps counts: the second opening must
 * find the scale back at 1 after the pinch had left it at 2.
 */
import { Page } from '@playwright/test';

import { DEMO_EMAILS, SEED_FACTS, demoPasswords } from '../server/seed/facts';
import { expectAccessible } from './support/axe';
import { expect, signIn, test } from './support/fixtures';

const { showcase } = SEED_FACTS;

/** Two fingers on the full-screen photo, moved apart from 100 px to 200 px. */
async function pinchOpen(page: Page): Promise<void> {
  await page.locator('app-photo-viewer .stage').evaluate((stage) => {
    // Synthetic pointer events stand in for the fingers, told apart by pointerId. The first stays
    // at 100 while the second goes from 200 to 300, so the scale becomes 200 / 100 = 2.
    const fire = (type: string, pointerId: number, clientX: number) =>
      stage.dispatchEvent(
        new PointerEvent(type, {
          pointerId,
          clientX,
          clientY: 300,
          pointerType: 'touch',
          bubbles: true,
          isPrimary: pointerId === 1,
        }),
      );
    fire('pointerdown', 1, 100);
    fire('pointerdown', 2, 200);
    fire('pointermove', 2, 300);
    fire('pointerup', 2, 300);
    fire('pointerup', 1, 100);
  });
}

test('the photo opens full screen, zooms with two fingers, and "Fermer" or Escape close it with the focus back on the photo', async ({
  page,
}) => {
  await signIn(page, DEMO_EMAILS.technician, demoPasswords().technician);
  await page.goto(`/client/${showcase.companyId}/${showcase.deviceId}`);
  const photo = page.getByRole('button', { name: 'Agrandir la photo' });
  await expect(photo.getByRole('img', { name: 'Silhouette of mountains' })).toBeVisible();
  // Compared again at the end: opening and closing the photo may neither add a history entry nor
  // change the address.
  const before = await page.evaluate(() => [history.length, location.href]);

  const viewer = page.getByRole('dialog', { name: "Photo de l'équipement" });
  const close = viewer.getByRole('button', { name: 'Fermer' });
  await photo.click();
  await expect(viewer).toBeVisible();
  await expect(viewer.getByRole('img', { name: 'Silhouette of mountains' })).toBeVisible();
  const fullScreen = await viewer.boundingBox();
  expect(fullScreen).toEqual({ x: 0, y: 0, ...page.viewportSize()! });
  await expect(close).toBeFocused();
  const closeBox = (await close.boundingBox())!;
  expect(Math.min(closeBox.width, closeBox.height)).toBeGreaterThanOrEqual(44);

  await expectAccessible(page, 'the full-screen photo');

  await pinchOpen(page);
  await expect(viewer.locator('img')).toHaveAttribute('style', /scale\(2\)/);

  await close.click();
  await expect(viewer).toBeHidden();
  await expect(photo).toBeFocused();

  await photo.press('Enter');
  await expect(viewer).toBeVisible();
  await expect(viewer.locator('img')).toHaveAttribute('style', /scale\(1\)/);
  await page.keyboard.press('Escape');
  await expect(viewer).toBeHidden();
  await expect(photo).toBeFocused();

  expect(await page.evaluate(() => [history.length, location.href])).toEqual(before);
});

test('a double tap zooms about the tapped point, a second one back out', async ({ page }) => {
  await signIn(page, DEMO_EMAILS.technician, demoPasswords().technician);
  await page.goto(`/client/${showcase.companyId}/${showcase.deviceId}`);
  await page.getByRole('button', { name: 'Agrandir la photo' }).click();
  const stage = page.locator('app-photo-viewer .stage');
  const box = (await stage.boundingBox())!;
  // 55 % across and 40 % down: right of and above the centre
  await stage.dblclick({ position: { x: box.width * 0.55, y: box.height * 0.4 } });
  const transform = await page.locator('app-photo-viewer img').evaluate((img) => (img as HTMLElement).style.transform);
  // The numbers appear in the order of the transform: shift across, shift down, scale.
  const [x, y, scale] = transform.match(/-?[\d.]+/g)!.map(Number);
  expect(scale).toBe(2.5);
  // the tapped point keeps its part of the picture: p − s·p = the shift
  // (within the rounding of the tap to whole pixels)
  expect(Math.abs(x - box.width * 0.05 * (1 - scale))).toBeLessThan(2);
  // The tap lies above the centre, so the picture shifts down. On a stage 800 px high it is 80 px
  // above, and the shift is -80 × (1 - 2.5) = 120.
  expect(Math.abs(y + box.height * 0.1 * (1 - scale))).toBeLessThan(2);
  await stage.dblclick({ position: { x: box.width * 0.55, y: box.height * 0.4 } });
  await expect(page.locator('app-photo-viewer img')).toHaveAttribute('style', /translate\(0px, 0px\) scale\(1\)/);
});
