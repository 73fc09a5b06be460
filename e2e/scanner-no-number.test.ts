/*
 * Scans a code whose last path segment is not a number, and checks that the scan ends by itself
 * without a lookup or a change of page.
 */
import { Request } from '@playwright/test';

import { cameraOn, cameraTracks, test } from './fixtures/fake-camera';
import { PROMPT, isDeviceQuery, openScanner } from './fixtures/scanner-screen';
import { expect } from './support/fixtures';
import { quietFor } from './support/waits';

test.use({ cameraText: 'https://terrain.example/equipement/abc' });

test('a code ending in "abc" sends nothing and the prompt view comes back', async ({ page }) => {
  // Collects from before the scanner opens, so a lookup sent at any point of the test counts.
  const queries: Request[] = [];
  page.on('request', (request) => {
    if (isDeviceQuery(request)) queries.push(request);
  });
  await openScanner(page);

  await page.getByRole('button', { name: "Scanner l'équipement" }).click();
  // The code was read: the camera went off by itself, with no press of "Annuler".
  await expect.poll(() => cameraTracks(page)).toContain('ended');
  expect(await cameraOn(page)).toBe(false);
  await expect(page.getByText(PROMPT)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Annuler' })).toHaveCount(0);

  // An empty list proves something only after a late query has had time to go.
  await quietFor(page, 500, 'a query would go');
  expect(queries).toEqual([]);
  expect(new URL(page.url()).pathname).toBe('/notification');
});
