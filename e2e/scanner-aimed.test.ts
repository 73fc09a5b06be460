import { Page, Request } from '@playwright/test';

import { DEMO_EMAILS, SEED_FACTS } from '../server/seed/facts';
import { PlacedBox, PlacedCode, Scene } from './fixtures/camera-frames';
import { Aim, scanAround } from './fixtures/aimed-clips';
import { QR_SIGNIN, issueSigninCode, openChooser } from './fixtures/chooser-screen';
import { test } from './fixtures/fake-camera';
import { isDeviceQuery, openScanner } from './fixtures/scanner-screen';
import { expect } from './support/fixtures';
import { quietFor } from './support/waits';

test.use({ cameraText: null });

const SCAN = "Scanner l'équipement";
/** One module of a label's code at arm's length, in the picture's pixels (a 29-module code is 116 px). */
const MODULE = 4;
const label = (id: number) => `https://terrain.example/e/${id}`;
const code = (id: number, x: number, y: number): PlacedCode => ({ text: label(id), x, y, module: MODULE });

/** The equipment lookups that the page posts, from now on. */
function deviceQueries(page: Page): Request[] {
  const queries: Request[] = [];
  page.on('request', (request) => {
    if (isDeviceQuery(request)) queries.push(request);
  });
  return queries;
}
const idsOf = (queries: Request[]) => queries.map((query) => query.postDataJSON().params.where.id as number);

/**
 * A sheet of labels of 63.5 × 38.1 mm (three across, a 66 mm pitch) filmed at 4.5 px/mm, each with
 * its code on its left half, numbered across from 40; the label `target` lies with its code at
 * `(x, y)`. Returns the codes and the labels' edges.
 */
function labelSheet(target: number, x: number, y: number): Scene {
  const [width, height, pitch] = [286, 171, 297];
  const [column, row] = [(target - 40) % 3, Math.floor((target - 40) / 3)];
  const codes: PlacedCode[] = [];
  const boxes: PlacedBox[] = [];
  for (let r = 0; r < 7; r++) {
    for (let c = 0; c < 3; c++) {
      const cx = x + (c - column) * pitch;
      const cy = y + (r - row) * height;
      codes.push(code(40 + r * 3 + c, cx, cy));
      boxes.push({ x: cx - 80, y: cy - height / 2, width, height });
    }
  }
  return { codes, boxes };
}

test.describe('the scanner opens the code aimed at', () => {
  test.beforeEach(async ({ page }) => {
    await openScanner(page);
  });

  for (const [where, dx, dy] of [
    ['in the aiming frame', 0, 0],
    ['low and to the left in the frame', -40, 35],
    ['high and to the right in the frame', 35, -40],
  ] as const) {
    test(`a label sheet filmed with label 44 ${where} opens 44, not a label the decoder lists first`, async ({
      page,
      cameraFile,
    }) => {
      const queries = deviceQueries(page);
      await scanAround(page, cameraFile, SCAN, (aim) => [labelSheet(44, aim.x + dx, aim.y + dy)]);
      await page.waitForURL(/\/client\/\d+\/44$/);
      expect(idsOf(queries)[0]).toBe(44);
    });
  }

  test('a code only in the band that the screen cuts away opens nothing; in sight, it opens', async ({
    page,
    cameraFile,
  }) => {
    const queries = deviceQueries(page);
    const { companyId, deviceId } = SEED_FACTS.showcase;
    // wholly beyond the left edge of what the screen shows, at the aim's height
    const aim = await scanAround(page, cameraFile, SCAN, (at) => [{ codes: [code(deviceId, at.left - 80, at.y)] }]);
    expect(aim.left, 'a portrait screen cuts the sides of the picture away').toBeGreaterThan(160);
    await quietFor(page, 1500, 'the hidden code would open');
    expect(queries).toEqual([]);
    await expect(page.getByRole('button', { name: 'Annuler' })).toBeVisible();

    await page.getByRole('button', { name: 'Annuler' }).click();
    await scanAround(page, cameraFile, SCAN, (at: Aim) => [{ codes: [code(deviceId, at.x, at.y)] }]);
    await page.waitForURL(`**/client/${companyId}/${deviceId}`);
  });

  test('two codes equally near the aim open nothing; once one is nearer, it opens', async ({ page, cameraFile }) => {
    const queries = deviceQueries(page);
    await scanAround(page, cameraFile, SCAN, (aim) => [
      { codes: [code(41, aim.x - 100, aim.y), code(42, aim.x + 100, aim.y)] },
    ]);
    await quietFor(page, 1500, 'one of the two would open');
    expect(queries).toEqual([]);

    await page.getByRole('button', { name: 'Annuler' }).click();
    // the one on the right, which the decoder lists second, comes nearer
    await scanAround(page, cameraFile, SCAN, (aim) => [
      { codes: [code(41, aim.x - 140, aim.y), code(42, aim.x + 60, aim.y)] },
    ]);
    await page.waitForURL(/\/client\/\d+\/42$/);
    expect(idsOf(queries)).toEqual([42]);
  });
});

test('the QR sign-in reads the code aimed at and ignores a second one beside it', async ({
  page,
  cameraFile,
}, testInfo) => {
  const aimed = issueSigninCode(DEMO_EMAILS.technician, testInfo.outputPath('aimed.png'));
  const beside = `${DEMO_EMAILS.client}:un-autre-code`;
  await openChooser(page);
  const signin = page.waitForRequest((request) => new URL(request.url()).pathname === '/soft/auth/signin');
  await scanAround(page, cameraFile, QR_SIGNIN, (aim) => [
    {
      codes: [
        // above and to the left: the decoder lists it first
        { text: beside, x: aim.x - 100, y: aim.y - 190, module: MODULE },
        { text: aimed, x: aim.x, y: aim.y, module: MODULE },
      ],
    },
  ]);
  expect((await signin).postDataJSON()).toMatchObject({ email: DEMO_EMAILS.technician });
  await page.waitForURL('**/client');
});
