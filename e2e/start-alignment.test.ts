// The start picture and the app line up: at a phone's size, in both schemes, each part the picture draws lies
// where the app then draws it, so nothing jumps when the app takes the picture's place.
import { Page } from '@playwright/test';

import { DEMO_EMAILS, SEED_FACTS, demoPasswords } from '../server/seed/facts';
import { expect, signIn, test } from './support/fixtures';
import { animationsDone } from './support/waits';

const passwords = demoPasswords();
const { showcase } = SEED_FACTS;
/** The most a part may lie apart, in CSS pixels. */
const DRIFT_PX = 2;

/**
 * Null stands for a selector that matched nothing, kept apart from a box of zero size.
 */
type Box = { x: number; y: number; width: number; height: number } | null;

/**
 * Measures the first match of each selector in one pass inside the page, without waiting or
 * retrying. The answer keeps the order and length of `selectors`, which lets the test pair two
 * measurements by index.
 */
async function boxes(page: Page, selectors: string[]): Promise<Box[]> {
  // The callback runs in the browser and can't see this file's variables, so the selectors are
  // handed over as an argument.
  return page.evaluate(
    (selectors) =>
      selectors.map((selector) => {
        const element = document.querySelector(selector);
        if (!element) return null;
        // Positions count from the viewport's top left corner, so two measurements compare only at
        // the same viewport size and scroll position.
        const { x, y, width, height } = element.getBoundingClientRect();
        return { x, y, width, height };
      }),
    selectors,
  );
}

/**
 * Each part is a label for failure messages, the selector in the picture, then the selector on the
 * app's screen. `held` is the last segment of the API path left unanswered while the screen is
 * measured.
 */
const starts: { name: string; path: string; held: string; parts: [string, string, string][] }[] = [
  {
    name: 'the client list',
    path: '/client',
    held: 'company',
    parts: [
      ['the tab bar', 'pic-tab-bar', 'ion-tab-bar'],
      ['the sign-out button', 'pic-fab-button', 'ion-fab-button'],
      ['the search bar', 'pic-searchbar', 'app-client ion-searchbar'],
      ['the header', '#start-picture .app-list-header', 'app-client .app-list-header'],
      ['a row', '#start-picture .app-row-placeholder', 'app-client .app-row-placeholder'],
    ],
  },
  {
    name: 'the equipment list',
    path: `/client/${showcase.companyId}`,
    held: 'company',
    parts: [
      ['the search bar', 'pic-searchbar', 'app-device ion-searchbar'],
      ['the header', '#start-picture .app-list-header', 'app-device .app-list-header'],
      ['a row', '#start-picture .app-row-placeholder', 'app-device .app-row-placeholder'],
    ],
  },
  {
    name: 'the calendar',
    path: '/calendar',
    held: 'event',
    parts: [
      ['the header', '#start-picture .app-list-header', 'app-calendar .app-list-header'],
      ['a row of three lines', '#start-picture .app-row-placeholder', 'app-calendar .app-row-placeholder'],
    ],
  },
  {
    name: "the equipment's detail",
    path: `/client/${showcase.companyId}/${showcase.deviceId}`,
    held: 'device',
    parts: [
      ['the tab bar', 'pic-tab-bar', 'ion-tab-bar'],
      ['the sign-out button', 'pic-fab-button', 'ion-fab-button'],
      ['the header', 'pic-header', 'app-detail ion-header'],
      ['the photo box', 'pic-skeleton-text.photo', 'app-detail ion-skeleton-text.photo'],
      ['the title', '#start-picture .title-skeleton', 'app-detail .title-skeleton'],
      ['the chip', '#start-picture .chip-skeleton', 'app-detail .chip-skeleton'],
      ['the first box', '#start-picture fieldset', 'app-detail fieldset'],
    ],
  },
];

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`at 390×844, ${scheme}`, () => {
    test.use({ viewport: { width: 390, height: 844 }, colorScheme: scheme });
    for (const { name, path, held, parts } of starts) {
      test(`the picture of ${name} lines up with the screen drawn over it`, async ({ page }) => {
        // Signing in needs the app's scripts, so it comes before they are blocked.
        await signIn(page, DEMO_EMAILS.technician, passwords.technician);
        // the picture alone, no script
        await page.route(/\.js$/, (route) => route.abort());
        await page.goto(path);
        const pictured = await boxes(
          page,
          parts.map(([, picture]) => picture),
        );
        // With scripts still blocked, the second load would never get past the picture.
        await page.unroute(/\.js$/);
        // the screen, its answer held so that it shows its placeholders
        await page.route(`**/soft/api/${held}`, () => undefined);
        // The pending API request doesn't hold up this navigation, which waits for the page's load
        // event only.
        await page.goto(path);
        await expect(page.locator('#start-picture')).toHaveCount(0);
        for (const [, , screen] of parts) await expect(page.locator(screen).first()).toBeVisible();
        // `boxes` reads once, so a part still moving would be measured away from its resting
        // place.
        await animationsDone(page);
        const drawn = await boxes(
          page,
          parts.map(([, , screen]) => screen),
        );
        parts.forEach(([part], i) => {
          const [a, b] = [pictured[i], drawn[i]];
          // A missing part fails here under its own name, before the `!` assertions below read its
          // sides.
          expect(a, `${part} in the picture`).not.toBeNull();
          expect(b, `${part} on the screen`).not.toBeNull();
          // Each side is judged alone: y 100 against 102 passes, 100 against 102.5 fails. A part 2
          // px further right and 2 px wider still passes, though its right edge is 4 px off.
          for (const side of ['x', 'y', 'width', 'height'] as const)
            expect(
              Math.abs(a![side] - b![side]),
              `${part}: ${side} ${a![side]} against ${b![side]}`,
            ).toBeLessThanOrEqual(DRIFT_PX);
        });
      });
    }
  });
}
