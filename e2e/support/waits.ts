import { Page, test } from '@playwright/test';

/**
 * Resolves once no finite animation runs in the page (a page transition, an overlay's entrance, a scroll), then two
 * frames later, so that what is measured or pictured has come to rest. Endless animations (a spinner, a placeholder's
 * shimmer) are left out.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
  await nextFrames(page);
}

/** Two animation frames: the page has laid out and painted what the last change asked for. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/**
 * The one fixed wait of the browser tests, for a test that proves something does NOT happen (no request, no notice,
 * no second screen): no condition can be awaited for an absence, so the test gives it `ms` to show, and says what.
 */
export async function quietFor(page: Page, ms: number, what: string): Promise<void> {
  await test.step(`${ms} ms in which ${what}`, () => page.waitForTimeout(ms));
}
