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
      film,
    }) => {
      const queries = deviceQueries(page);
      await scanAround(page, film, SCAN, (aim) => [labelSheet(44, aim.x + dx, aim.y + dy)]);
      await page.waitForURL(/\/client\/\d+\/44$/);
      expect(idsOf(queries)[0]).toBe(44);
    });
  }

  test('a code only in the band that the screen cuts away opens nothing; in sight, it opens', async ({
    page,
    film,
  }) => {
    const queries = deviceQueries(page);
    const { companyId, deviceId } = SEED_FACTS.showcase;
    // wholly beyond the left edge of what the screen shows, at the aim's height
    const aim = await scanAround(page, film, SCAN, (at) => [{ codes: [code(deviceId, at.left - 80, at.y)] }]);
    expect(aim.left, 'a portrait screen cuts the sides of the picture away').toBeGreaterThan(160);
    await quietFor(page, 1500, 'the hidden code would open');
    expect(queries).toEqual([]);
    await expect(page.getByRole('button', { name: 'Annuler' })).toBeVisible();

    await page.getByRole('button', { name: 'Annuler' }).click();
    await scanAround(page, film, SCAN, (at: Aim) => [{ codes: [code(deviceId, at.x, at.y)] }]);
    await page.waitForURL(`**/client/${companyId}/${deviceId}`);
  });

  test('two codes equally near the aim open nothing; once one is nearer, it opens', async ({ page, film }) => {
    const queries = deviceQueries(page);
    await scanAround(page, film, SCAN, (aim) => [
      { codes: [code(41, aim.x - 100, aim.y), code(42, aim.x + 100, aim.y)] },
    ]);
    await quietFor(page, 1500, 'one of the two would open');
    expect(queries).toEqual([]);

    await page.getByRole('button', { name: 'Annuler' }).click();
    // the one on the right, which the decoder lists second, comes nearer
    await scanAround(page, film, SCAN, (aim) => [
      { codes: [code(41, aim.x - 140, aim.y), code(42, aim.x + 60, aim.y)] },
    ]);
    await page.waitForURL(/\/client\/\d+\/42$/);
    expect(idsOf(queries)).toEqual([42]);
  });
});

test('the QR sign-in reads the code aimed at and ignores a second one beside it', async ({ page, film }, testInfo) => {
  const aimed = issueSigninCode(DEMO_EMAILS.technician, testInfo.outputPath('aimed.png'));
  const beside = `${DEMO_EMAILS.client}:un-autre-code`;
  await openChooser(page);
  const signin = page.waitForRequest((request) => new URL(request.url()).pathname === '/soft/auth/signin');
  await scanAround(page, film, QR_SIGNIN, (aim) => [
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

test('while the camera films a 1920×1080 picture at a quarter of the speed, no task holds the page for 50 ms', async ({
  page,
  film,
}) => {
  await openScanner(page);
  const size = { width: 1920, height: 1080 };
  // codes off the aim's side, too near to each other to choose between: the scan keeps reading
  film(
    [{ codes: [code(41, 860, 540), code(42, 1060, 540)], boxes: [{ x: 700, y: 300, width: 520, height: 480 }] }],
    size,
  );
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(() => {
    const tasks: number[] = [];
    (window as unknown as { longTasks: number[] }).longTasks = tasks;
    new PerformanceObserver((list) => tasks.push(...list.getEntries().map((entry) => entry.duration))).observe({
      type: 'longtask',
    });
  });
  await page.getByRole('button', { name: SCAN }).click();
  await page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0);
  expect(await page.evaluate(() => document.querySelector('video')!.videoWidth)).toBe(size.width);
  // the decoder is up and reading: from now on, the scan at a quarter of the speed
  await quietFor(page, 1000, 'the decoder loads');
  await page.evaluate(() => ((window as unknown as { longTasks: number[] }).longTasks.length = 0));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await quietFor(page, 4000, 'the camera runs');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const longest = Math.max(0, ...(await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks)));
  testInfoLog(`longest main-thread task while the camera ran at 4× slowdown: ${longest.toFixed(0)} ms`);
  expect(longest).toBeLessThan(50);
  await expect(page.getByRole('button', { name: 'Annuler' })).toBeVisible();
});

function testInfoLog(line: string): void {
  test.info().annotations.push({ type: 'measure', description: line });
  console.log(line);
}
