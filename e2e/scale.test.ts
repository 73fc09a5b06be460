import { Page } from '@playwright/test';

import { APP_SCREENS, appScreen } from './fixtures/app-screens';
import { expect, test } from './support/fixtures';
import { animationsDone } from './support/waits';

/** The type scale at the default text size (src/theme/scale.css), in CSS pixels. */
const TYPE_SIZES = [12, 14, 16, 20, 28];

/** The font size of every text the page shows, with a sample of the text, by size. */
function shownTextSizes(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const sizes: Record<string, string> = {};
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent!.trim();
      const parent = node.parentElement;
      if (!text || !parent || parent.closest('script, style, [aria-hidden="true"], [hidden]')) continue;
      // slotted text takes its look from the slot it is drawn in
      const host = (parent.assignedSlot ?? parent) as Element;
      const range = document.createRange();
      range.selectNodeContents(node);
      if (range.getClientRects().length === 0 || !parent.checkVisibility({ visibilityProperty: true })) continue;
      const size = String(Math.round(parseFloat(getComputedStyle(host).fontSize) * 100) / 100);
      sizes[size] ??= text.slice(0, 40);
    }
    return sizes;
  });
}

test.describe('one type scale', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  for (const screen of APP_SCREENS) {
    test(`every text of ${screen.name} is one of the five sizes`, async ({ page }) => {
      await screen.open(page);
      await animationsDone(page);
      const sizes = await shownTextSizes(page);
      const outside = Object.entries(sizes).filter(([size]) => !TYPE_SIZES.includes(Number(size)));
      expect(outside, 'sizes outside the scale, each with a text of that size').toEqual([]);
    });
  }
});

/**
 * Where each piece of a screen starts, from the left edge of the page: its box, or with "text " before
 * its selector, its text (a list header is a box across the list, its text on the margin).
 */
function startsOf(page: Page, pieces: readonly string[]): Promise<Record<string, number>> {
  return page.evaluate((pieces) => {
    const starts: Record<string, number> = {};
    for (const piece of pieces) {
      const [, text, selector] = /^(text )?(.*)$/.exec(piece)!;
      const element = document.querySelector(selector);
      if (!element) {
        starts[piece] = NaN;
        continue;
      }
      const range = document.createRange();
      range.selectNodeContents(element);
      starts[piece] = Math.round((text ? range : element).getBoundingClientRect().left);
    }
    return starts;
  }, pieces);
}

const LISTS = [
  ['the client list', 'app-client'],
  ['the equipment list', 'app-device'],
] as const;

test.describe('one side margin', () => {
  // at 390 px the content starts 16 px in; at 1024 px it is a 720 px column, its content 24 px in
  for (const { width, start } of [
    { width: 390, start: 16 },
    { width: 1024, start: (1024 - 720) / 2 + 24 },
  ]) {
    test.describe(`${width} px wide`, () => {
      test.use({ viewport: { width, height: 800 } });

      const screens: [name: string, pieces: string[]][] = [
        ...LISTS.map(([name, screen]): [string, string[]] => [
          name,
          [`${screen} .searchbar-input-container`, `text ${screen} .app-list-header`, `${screen} .app-row-symbol`],
        ]),
        ['the equipment detail with a document folder open', ['app-detail ion-card', 'app-detail .documents']],
      ];
      // (from 1024 px in landscape the calendar is two panes, its list beside the picker)
      if (width < 1024)
        screens.push(['the calendar', ['text app-calendar .app-list-header', 'app-calendar .app-row-symbol']]);
      for (const [name, pieces] of screens) {
        test(`${name} starts its content on the side margin`, async ({ page }) => {
          await appScreen(name).open(page);
          await animationsDone(page);
          expect(await startsOf(page, pieces)).toEqual(Object.fromEntries(pieces.map((piece) => [piece, start])));
        });
      }
    });
  }
});

test.describe('at 200 % text on a phone', () => {
  for (const width of [360, 390, 412]) {
    test.describe(`${width} px wide`, () => {
      test.use({ viewport: { width, height: 800 } });

      test("the detail's title keeps its words whole beside its chip", async ({ page }) => {
        await appScreen('the equipment detail with a document folder open').open(page);
        await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
        await animationsDone(page);
        const title = page.locator('app-detail ion-card-title');
        const split = await title.evaluate((element) => {
          const text = element.firstChild!;
          // a code keeps its hyphen and what follows on one line ("CFN-40")
          const words = [...text.textContent!.matchAll(/\S+/g)];
          return words
            .filter((word) => {
              const range = document.createRange();
              range.setStart(text, word.index);
              range.setEnd(text, word.index + word[0].length);
              return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size > 1;
            })
            .map((word) => word[0]);
        });
        expect(split).toEqual([]);
        // the chip at the end of the title's line, on the card
        const titleBox = (await title.boundingBox())!;
        const chip = (await page.locator('app-detail ion-chip').boundingBox())!;
        const card = (await page.locator('app-detail ion-card').first().boundingBox())!;
        expect(chip.x).toBeGreaterThan(titleBox.x + titleBox.width - 1);
        expect(chip.x + chip.width).toBeLessThanOrEqual(card.x + card.width);
        expect(chip.y).toBeLessThan(titleBox.y + titleBox.height);
      });
    });
  }
});
