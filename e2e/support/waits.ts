import { Page, expect, test } from '@playwright/test';

/**
 * Resolves once no finite animation or transition has run in the page for three frames in a row (a page transition,
 * an overlay's entrance, a tab's colour change, a scroll), so that what is measured or pictured has come to rest,
 * also when one starts a frame after another ends, in the document or in a shadow tree (a tapped tab's ripple).
 * Endless animations (a spinner, a shimmer) are left out.
 */
export async function animationsDone(page: Page): Promise<void> {
  const restedForThreeFrames = () =>
    page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          // The toolkit's ripples and transitions run inside its elements' shadow trees, which the document's
          // own list leaves out: every open shadow tree is asked too. A tap's ripple stays drawn between its
          // growth and its fade-out, with no animation running: it counts until the toolkit removes it.
          const shadowRoots = (): ShadowRoot[] => {
            const found: ShadowRoot[] = [];
            const visit = (root: Document | ShadowRoot) => {
              for (const element of root.querySelectorAll('*')) {
                if (!element.shadowRoot) continue;
                found.push(element.shadowRoot);
                visit(element.shadowRoot);
              }
            };
            visit(document);
            return found;
          };
          const still = () => {
            const roots = shadowRoots();
            if (roots.some((root) => root.querySelector('.ripple-effect'))) return false;
            return [document, ...roots]
              .flatMap((root) => root.getAnimations())
              .every(
                (animation) =>
                  animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
              );
          };
          let frames = 0;
          const look = () => {
            if (!still()) return resolve(false);
            if (++frames === 3) return resolve(true);
            requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }),
    );
  await expect.poll(restedForThreeFrames, { intervals: [50] }).toBe(true);
}

/**
 * The one fixed wait of the browser tests, for a test that proves something does NOT happen (no request, no notice,
 * no second screen): no condition can be awaited for an absence, so the test gives it `ms` to show, and says what.
 */
export async function quietFor(page: Page, ms: number, what: string): Promise<void> {
  await test.step(`${ms} ms in which ${what}`, () => page.waitForTimeout(ms));
}
