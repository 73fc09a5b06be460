// `npx tsx scripts/bench/upload-photo.ts`: a 12 MP camera photo (4000 × 3000, EXIF orientation and GPS)
// added to an equipment in headless Chromium on a phone viewport, with the CPU 4× slower, against the
// local demo back end (the built app in www/). Five runs; prints the medians of the picture's
// preparation (from the file given to the form's "Envoyer" enabled) and of "Envoyer" to the new row
// in the tree, and the longest main-thread task seen during each of the two.
import { chromium } from '@playwright/test';

import { startBackend } from '../../e2e/support/backend';
import { chromiumPath } from '../../e2e/support/chromium';
import { cameraJpeg } from '../../e2e/support/upload-pictures';
import { phoneSettings, signInAsTechnician } from './browser';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

// a string, not a function: the TypeScript runner wraps functions with helpers the page does not have
const WATCH_LONG_TASKS = `
  window.longest = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.longest = Math.max(window.longest, entry.duration);
  }).observe({ type: 'longtask', buffered: false });
`;

async function main(): Promise<void> {
  const backend = await startBackend({
    UPLOADS_PER_ACCOUNT_PER_DAY: '100000',
    UPLOAD_MB_PER_ACCOUNT_PER_DAY: '100000',
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const context = await browser.newContext({ ...phoneSettings(), baseURL: backend.url });
    const page = await context.newPage();
    await signInAsTechnician(page);
    await page.goto('/client/12/41');
    await page.locator('app-detail ion-card-title').filter({ hasText: /\S/ }).waitFor();
    const photo = cameraJpeg(4000, 3000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const prepared: number[] = [];
    const sent: number[] = [];
    const longest: number[] = [];
    const longestPreparing: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await page.getByRole('button', { name: 'Ajouter' }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Prendre une photo' }).click();
      await page.evaluate(WATCH_LONG_TASKS);
      const given = performance.now();
      await (await chooser).setFiles({ name: 'IMG.jpg', mimeType: 'image/jpeg', buffer: photo });
      const send = page.locator('app-add-form').getByRole('button', { name: 'Envoyer' });
      await send.and(page.locator(':not([disabled])')).waitFor({ timeout: 60_000 });
      await page.waitForFunction(() => !document.querySelector('app-add-form ion-button[type=submit][disabled]'));
      prepared.push(performance.now() - given);
      longestPreparing.push(await page.evaluate('window.longest'));
      await page.evaluate('window.longest = 0');
      const name = await page.locator('app-add-form ion-input input').inputValue();
      const start = performance.now();
      await send.click();
      await page.locator('app-folder ion-item').filter({ hasText: name }).last().waitFor({ timeout: 60_000 });
      sent.push(performance.now() - start);
      longest.push(await page.evaluate('window.longest'));
      await page.getByText('Document ajouté').waitFor({ state: 'detached', timeout: 10_000 });
    }
    const ms = (v: number) => `${Math.round(v)} ms`;
    console.log(`CPU ${CPU_SLOWDOWN}× slower, ${RUNS} runs of a 4000 × 3000 JPEG`);
    console.log(
      `preparation (file given → "Envoyer" enabled): median ${ms(median(prepared))} [${prepared.map(ms).join(', ')}]`,
    );
    console.log(`"Envoyer" → its row in the tree: median ${ms(median(sent))} [${sent.map(ms).join(', ')}]`);
    console.log(`longest main-thread task while preparing: [${longestPreparing.map(ms).join(', ')}]`);
    console.log(`longest main-thread task from "Envoyer" to the row: [${longest.map(ms).join(', ')}]`);
  } finally {
    await browser.close();
    await backend.stop();
  }
}

void main();
