// Figures taken in headless Chromium on a phone viewport against the demo back end: the cold start of
// a remembered session, scan-to-detail with a fake camera, and the heap over list↔detail round trips.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Browser, BrowserContext, CDPSession, chromium, devices, Page } from '@playwright/test';

import { cameraVideo } from '../../e2e/fixtures/camera-video';
import { chromiumPath } from '../../e2e/support/chromium';
import { DEMO_EMAILS, SEED_FACTS, demoPasswords } from '../../server/seed/facts';

/** How often the route guard looks whether the session store is ready. */
const GUARD_TICK_MS = 400;
/** The flags of the benches' browsers: no background work of the browser's own in what they measure. */
export const BENCH_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];
const { companyId, deviceId, deviceTitle } = SEED_FACTS.showcase;

/** What the benches' pages stand for: a Pixel 7, in French, on Paris time, with no service worker. */
export function phoneSettings() {
  const { defaultBrowserType, ...pixel } = devices['Pixel 7'];
  void defaultBrowserType;
  return { ...pixel, locale: 'fr-FR', timezoneId: 'Europe/Paris', serviceWorkers: 'block' as const };
}

/** Signs the demo technician in through the form (at `base`, or the page's own base address), up to the first client row. */
export async function signInAsTechnician(page: Page, base = ''): Promise<void> {
  await page.goto(`${base}/signin`);
  await page.getByLabel('E-mail').fill(DEMO_EMAILS.technician);
  await page.getByLabel('Mot de passe').fill(demoPasswords().technician);
  await page.getByRole('button', { name: "S'authentifier" }).click();
  await page.waitForURL('**/client');
  await page.locator('app-client button.app-row').first().waitFor();
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${Math.round(value)} ms`;

async function launch(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: [...BENCH_FLAGS, ...extraArgs] });
}

async function phoneContext(browser: Browser, baseURL: string, permissions: string[] = []): Promise<BrowserContext> {
  return browser.newContext({ ...phoneSettings(), baseURL, permissions });
}

/**
 * Records, in the page's own clock (0 = the start of the navigation), the first frame in which one of
 * the client list's rows is in the document (the document's picture draws placeholders only, outside it).
 */
// a string, not a function: the TypeScript runner wraps functions with helpers the page does not have
const RECORD_FIRST_ROW = `
  const look = (now) => {
    if (document.querySelector('app-client button.app-row')) window.firstRowAt = now;
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);`;

/** The round trip of the last request whose address ends with `path`, from the page's resource timing. */
function roundTrip(page: Page, path: string): Promise<number> {
  return page.evaluate((path) => {
    const found = performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.endsWith(path));
    const last = found[found.length - 1] as PerformanceResourceTiming | undefined;
    return last ? last.responseEnd - last.startTime : NaN;
  }, path);
}

/** Cold start of a remembered session: each run loads the app afresh at "/client". */
async function coldStart(browser: Browser, baseURL: string, runs = 7): Promise<{ time: number; floor: number }> {
  const context = await phoneContext(browser, baseURL);
  await context.addInitScript(RECORD_FIRST_ROW);
  const page = await context.newPage();
  await signInAsTechnician(page);
  const times: number[] = [];
  const floors: number[] = [];
  for (let run = 0; run < runs; run++) {
    await page.goto('/client');
    await page.waitForFunction(() => (window as unknown as { firstRowAt?: number }).firstRowAt !== undefined);
    const time = await page.evaluate(() => (window as unknown as { firstRowAt: number }).firstRowAt);
    const check = await roundTrip(page, '/soft/auth/check');
    const list = await roundTrip(page, '/soft/api/company');
    times.push(time);
    floors.push(GUARD_TICK_MS + check + list);
  }
  await context.close();
  // the first load fills the HTTP cache; the others are the app as a phone that already holds it starts
  const time = median(times.slice(1));
  const floor = median(floors.slice(1));
  console.log(`cold start (remembered session, Pixel 7, ${runs - 1} loads, median): first client row at ${ms(time)}`);
  console.log(
    `  floor (guard tick ${GUARD_TICK_MS} ms + auth/check + list request, measured): ${ms(floor)}; above it: ${ms(time - floor)} (goal: within 250 ms); ratio x${(time / floor).toFixed(2)}`,
  );
  console.log(`  first load (empty HTTP cache): first client row at ${ms(times[0])}, floor ${ms(floors[0])}`);
  return { time, floor };
}

/** From the press of the scan button to the equipment detail, with a fake camera filming its QR code. */
async function scanToDetail(baseURL: string, runs = 3): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-camera-'));
  const video = await cameraVideo(`https://terrain.example/equipement/${deviceId}`, dir);
  const browser = await launch([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]);
  try {
    const context = await phoneContext(browser, baseURL, ['camera']);
    const page = await context.newPage();
    await signInAsTechnician(page);
    const times: number[] = [];
    for (let run = 0; run < runs; run++) {
      await page.goto('/notification');
      const button = page.getByRole('button', { name: "Scanner l'équipement" });
      await button.waitFor();
      const start = Date.now();
      await button.click();
      await page.waitForURL(`**/client/${companyId}/${deviceId}`);
      await page.locator('app-detail ion-card-title', { hasText: deviceTitle }).waitFor();
      times.push(Date.now() - start);
    }
    console.log(
      `scan to detail (fake camera, equipment ${deviceId} of company ${companyId}): first ${ms(times[0])} (decoder loaded then), then ${times.slice(1).map(ms).join(', ')}`,
    );
    await context.close();
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * The heap snapshot's self sizes, split into compiled code (V8's code objects, which grow as functions
 * get hot) and the rest: the objects of the page, the app's among them.
 */
async function heapParts(cdp: CDPSession): Promise<{ code: number; objects: number }> {
  let data = '';
  const collect = (event: { chunk: string }) => (data += event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const snapshot = JSON.parse(data);
  const fields: string[] = snapshot.snapshot.meta.node_fields;
  const types: string[] = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const parts = { code: 0, objects: 0 };
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const size: number = snapshot.nodes[i + sizeAt];
    if (types[snapshot.nodes[i + typeAt]] === 'code') parts.code += size;
    else parts.objects += size;
  }
  return parts;
}

/** The heap after 50 round trips between the equipment list and a detail, against after 5. */
export async function heapOverRoundTrips(browser: Browser, baseURL: string): Promise<void> {
  const context = await phoneContext(browser, baseURL);
  const page = await context.newPage();
  await signInAsTechnician(page);
  await page.goto(`/client/${companyId}`);
  const row = page.locator('app-device .app-row', { hasText: deviceTitle });
  await row.waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  const roundTrip = async () => {
    await row.click();
    await page.locator('app-detail ion-card-title', { hasText: deviceTitle }).waitFor();
    await page.locator('app-detail').getByRole('button', { name: 'Retour' }).click();
    await page.waitForURL(`**/client/${companyId}`);
    await page.locator('app-detail').waitFor({ state: 'detached' });
    await row.waitFor();
  };
  const at: Record<number, { used: number; code: number; objects: number; nodes: number }> = {};
  for (let done = 1; done <= 50; done++) {
    await roundTrip();
    if (done !== 5 && done !== 50) continue;
    const used = await usedHeap(cdp);
    const { nodes } = await cdp.send('Memory.getDOMCounters');
    at[done] = { used, nodes, ...(await heapParts(cdp)) };
  }
  const mb = (bytes: number) => (bytes / 1e6).toFixed(2) + ' MB';
  const change = (key: 'used' | 'code' | 'objects') => {
    const ratio = at[50][key] / at[5][key];
    return `${mb(at[5][key])} → ${mb(at[50][key])}, x${ratio.toFixed(3)} (${ratio >= 1 ? '+' : ''}${((ratio - 1) * 100).toFixed(1)} %)`;
  };
  console.log(`heap after 5 → after 50 list↔detail round trips (after a forced collection; goal: within 5 %):`);
  console.log(`  used JS heap:                     ${change('used')}`);
  console.log(`  heap snapshot, compiled code:      ${change('code')}`);
  console.log(`  heap snapshot, all but code (JS and DOM objects): ${change('objects')}`);
  console.log(`  DOM nodes: ${at[5].nodes} → ${at[50].nodes}`);
  await context.close();
}

/** Runs the browser figures against the demo back end at `baseURL`. */
/**
 * What "/signin" loads before its first paint, as the browser saw it (requests started before the
 * first contentful paint), and what it loads after, before any interaction.
 */
async function signinFirstPaint(browser: Browser, baseURL: string): Promise<void> {
  const context = await phoneContext(browser, baseURL);
  try {
    const page = await context.newPage();
    await page.goto('/signin');
    await page.waitForTimeout(2000);
    const seen = await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
      const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => ({
        path: new URL(entry.name).pathname,
        start: entry.startTime,
      }));
      return { paint, document: navigation.transferSize, resources, started: !!document.querySelector('app-root *') };
    });
    const before = seen.resources.filter((r) => r.start < seen.paint);
    const after = seen.resources.filter((r) => r.start >= seen.paint);
    console.log(
      `/signin first paint at ${ms(seen.paint)}; before it: the document (${(seen.document / 1000).toFixed(1)} kB sent, its style inline)` +
        (before.length ? `; also asked for then, not holding it up: ${before.map((r) => r.path).join(', ')}` : ''),
    );
    console.log(
      `  after it, with no interaction: ${after.length} files fetched at low priority; the app started: ${seen.started ? 'yes' : 'no'}`,
    );
  } finally {
    await context.close();
  }
}

export async function benchBrowser(baseURL: string): Promise<void> {
  const browser = await launch();
  try {
    await signinFirstPaint(browser, baseURL);
    await coldStart(browser, baseURL);
    await heapOverRoundTrips(browser, baseURL);
  } finally {
    await browser.close();
  }
  await scanToDetail(baseURL);
}
