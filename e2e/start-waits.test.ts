// The wait a technician feels at each way into the app, on a phone's speed (the CPU 4× slower) with the server's
// answers held 1 s: judged on the frames the browser paints, no frame is blank, and the screen never goes more
// than 300 ms without content or a sign of work (the picture's placeholders, an overlay, a spinner, a busy bar).
import { CDPSession, Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { DEMO_EMAILS, SEED_FACTS, demoPasswords } from '../server/seed/facts';
import { expect, signIn, test } from './support/fixtures';

const passwords = demoPasswords();
const { showcase } = SEED_FACTS;
const HELD_MS = 1000;
const LONGEST_STILL_MS = 300;

/** Holds every answer of the server (not the real-time link's) for `HELD_MS`. */
async function holdServer(page: Page): Promise<void> {
  await page.route(/\/soft\/(?!socket\.io)/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, HELD_MS));
    await route.continue().catch(() => undefined);
  });
}

/** The frames the browser paints, as it sends them to a screencast. */
async function screencast(
  cdp: CDPSession,
): Promise<{ frames: { at: number; png: Buffer }[]; stop: () => Promise<void> }> {
  const frames: { at: number; png: Buffer }[] = [];
  cdp.on('Page.screencastFrame', (frame) => {
    frames.push({ at: (frame.metadata.timestamp ?? 0) * 1000, png: Buffer.from(frame.data, 'base64') });
    void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => undefined);
  });
  await cdp.send('Page.startScreencast', { format: 'png', maxWidth: 130, maxHeight: 282, everyNthFrame: 1 });
  return { frames, stop: async () => void (await cdp.send('Page.stopScreencast')) };
}

/** A blank frame: one colour over nearly all of it (a white page, or a dark one). */
function isBlank(png: Buffer): boolean {
  const image = PNG.sync.read(png);
  const counts = new Map<number, number>();
  for (let i = 0; i < image.data.length; i += 4) {
    const key = ((image.data[i] >> 3) << 10) | ((image.data[i + 1] >> 3) << 5) | (image.data[i + 2] >> 3);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return Math.max(...counts.values()) / (image.data.length / 4) > 0.985;
}

/**
 * Writes down, at each frame (just before it is painted), whether the page shows content or a sign of work:
 * the document's picture, a loading overlay, placeholders, a spinner, an indeterminate bar, or the screen's rows.
 */
async function watchSigns(page: Page, content: string): Promise<void> {
  await page.addInitScript((content: string) => {
    const w = window as unknown as { signs: [number, boolean][] };
    w.signs = [];
    const shown = (selector: string) =>
      [...document.querySelectorAll(selector)].some((element) => {
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && !element.closest('.ion-page-hidden, .ion-page-invisible');
      });
    const signs = [
      '#start-picture',
      '#signin-static',
      'app-signin .signin-form',
      'ion-loading',
      '.app-row-placeholder',
      'ion-skeleton-text',
      '.month-picture',
      'ion-spinner',
      'ion-progress-bar',
      content,
    ].join(', ');
    const frame = () => {
      w.signs.push([performance.timeOrigin + performance.now(), shown(signs)]);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, content);
}

/** The longest time the page went on showing nothing of the kind. */
function longestWithoutSign(signs: [number, boolean][]): number {
  let longest = 0;
  let since: number | undefined;
  for (const [at, sign] of signs) {
    if (!sign) since ??= at;
    else if (since !== undefined) {
      longest = Math.max(longest, at - since);
      since = undefined;
    }
  }
  return longest;
}

async function judge(page: Page, frames: { at: number; png: Buffer }[]): Promise<void> {
  const signs = await page.evaluate(() => (window as unknown as { signs: [number, boolean][] }).signs);
  expect(longestWithoutSign(signs), 'the longest run without content or a sign of work (ms)').toBeLessThanOrEqual(
    LONGEST_STILL_MS,
  );
  expect(frames.length, 'frames painted').toBeGreaterThan(0);
  expect(frames.filter((frame) => isBlank(frame.png)).length, 'blank frames').toBe(0);
}

test.describe('on a phone, with the answers held 1 s', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  const starts: { path: string; content: string }[] = [
    { path: '/client', content: 'app-client .app-row-title' },
    { path: `/client/${showcase.companyId}`, content: 'app-device button.app-row' },
    { path: `/client/${showcase.companyId}/${showcase.deviceId}`, content: 'app-detail ion-card-title:not(.waiting)' },
    { path: '/calendar', content: 'app-calendar .app-row:not(.app-row-placeholder)' },
    { path: `/e/${showcase.deviceId}`, content: 'app-detail ion-card-title:not(.waiting)' },
  ];
  for (const { path, content } of starts) {
    test(`a remembered start at ${path} is never blank nor still`, async ({ page }) => {
      test.setTimeout(60_000);
      await signIn(page, DEMO_EMAILS.technician, passwords.technician);
      await page.goto('about:blank');
      await watchSigns(page, content);
      await holdServer(page);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const { frames, stop } = await screencast(cdp);
      await page.goto(path);
      await expect(page.locator(content).first()).toBeVisible({ timeout: 30_000 });
      await stop();
      // the frames of the start itself, from the document's first paint (the empty page before it is the browser's)
      await judge(
        page,
        frames.slice(
          Math.max(
            0,
            frames.findIndex((frame) => !isBlank(frame.png)),
          ),
        ),
      );
    });
  }

  test('signing in is never blank nor still, from the form to the first row', async ({ page }) => {
    test.setTimeout(60_000);
    await watchSigns(page, 'app-client .app-row-title');
    await page.goto('/signin');
    await page.getByLabel('E-mail').fill(DEMO_EMAILS.technician);
    await page.getByLabel('Mot de passe').fill(passwords.technician);
    await holdServer(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const { frames, stop } = await screencast(cdp);
    await page.getByRole('button', { name: "S'authentifier" }).click();
    await expect(page.locator('app-client .app-row-title').first()).toBeVisible({ timeout: 30_000 });
    await stop();
    await judge(page, frames);
  });
});
