/*
 * Checks the app's accessibility in a browser in two ways: an axe pass over the entries of
 * APP_SCREENS under each entry of SETTINGS, then hand-written checks of accessible names, focus
 * and layout at 200 % text size. The enlargement is an inline style on the root element, so it
 * survives moves inside the app but is lost at a full page load. The large-text tests therefore
 * load the page first, enlarge second and measure last. Two helpers measure: one compares control
 * boxes with the window, the other finds words broken over two lines. Focus checks poll, because
 * focus moves a little after the action that causes it.
 */
import { Page } from '@playwright/test';

import { DEMO_EMAILS, SEED_FACTS, demoPasswords } from '../server/seed/facts';
import { APP_SCREENS, alertDialog } from './fixtures/app-screens';
import { expectAccessible } from './support/axe';
import { expect, signIn, test } from './support/fixtures';
import { animationsDone } from './support/waits';

const passwords = demoPasswords();
const { showcase } = SEED_FACTS;

/** The phone in light and in dark, and a tablet in landscape. */
const SETTINGS = [
  { name: 'on a phone', use: {} },
  { name: 'on a phone in dark mode', use: { colorScheme: 'dark' as const } },
  { name: 'on a tablet in landscape', use: { viewport: { width: 1024, height: 768 } } },
];

// Makes one test per screen and setting, so a new entry in APP_SCREENS adds three tests. The
// describe block keeps test.use to its own group, and its title tells apart tests that share a
// screen name.
for (const setting of SETTINGS) {
  test.describe(`axe finds no serious or critical violation ${setting.name}`, () => {
    test.use(setting.use);
    for (const screen of APP_SCREENS) {
      test(screen.name, async ({ page }) => {
        await screen.open(page);
        // Text caught halfway through a fade has blended colours, which would distort the contrast
        // that axe measures.
        await animationsDone(page);
        await expectAccessible(page, `${screen.name} ${setting.name}`);
      });
    }
  });
}

test.describe('names, focus and text size', () => {
  test('the icon-only controls have French names, and the fixed texts stay as they are', async ({ page }) => {
    await signIn(page, DEMO_EMAILS.technician, passwords.technician);
    await expect(page.getByRole('button', { name: 'Se déconnecter', exact: true })).toBeVisible();
    await page.goto(`/client/${showcase.companyId}/${showcase.deviceId}`);
    await expect(page.getByRole('img', { name: 'Silhouette of mountains', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Documentation technique' }).click();
    await expect(
      page.getByRole('button', { name: `Ouvrir le document ${showcase.notice.originalname}`, exact: true }),
    ).toBeVisible();
    await page.locator('ion-tab-button', { hasText: 'Scanner' }).click();
    await expect(page.getByRole('button', { name: "Scanner l'équipement", exact: true })).toBeVisible();
    // a notice closes by a named button
    await page.route('**/soft/api/device', (route) => route.abort('connectionreset'));
    // The route must be in place before this load: the screen then asks for its device again, the
    // request is cut, and the error notice with its close button appears.
    await page.goto(`/client/${showcase.companyId}/${showcase.deviceId}`);
    await expect(page.locator('.app-notice-error').getByRole('button', { name: 'Fermer', exact: true })).toBeVisible();
  });

  test('after a move the focus is in the new screen, and back in the list after the way back', async ({ page }) => {
    // For focus inside a shadow tree, document.activeElement gives the host element, and closest()
    // starts from that host, itself included. With no active element the result is false, so the
    // poll goes on.
    const focusIn = (selector: string) => page.evaluate((s) => !!document.activeElement?.closest(s), selector);
    await page.goto('/auth/signin');
    // Compares the whole text of the focused element. Were the focus still on the body, the text
    // of the rest of the screen would come with it and the comparison would fail.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Authentification');
    await page.getByRole('button', { name: /S'authentifier avec/ }).click();
    await expect.poll(() => focusIn('app-signin')).toBe(true);
    await page.getByLabel('E-mail').fill(DEMO_EMAILS.technician);
    await page.getByLabel('Mot de passe').fill(passwords.technician);
    await page.getByRole('button', { name: "S'authentifier" }).click();
    await page.waitForURL('**/client');
    await expect.poll(() => focusIn('app-client')).toBe(true);
    await page.locator('app-client .app-row').first().click();
    await expect.poll(() => focusIn('app-device')).toBe(true);
    await page.locator('app-device ion-back-button').click();
    await expect.poll(() => focusIn('app-client')).toBe(true);
    // a tab keeps the focus when it is tapped
    await page.locator('ion-tab-button', { hasText: 'Scanner' }).click();
    // Waits for the scanner screen before looking at the focus. Straight after the tap the tab may
    // hold it anyway, which would not show that the screen change left it there.
    await expect(page.getByRole('button', { name: "Scanner l'équipement" })).toBeVisible();
    await expect.poll(() => focusIn('ion-tab-bar')).toBe(true);
  });

  test('a dialog that closes gives the focus back to the control that opened it', async ({ page }) => {
    await signIn(page, DEMO_EMAILS.technician, passwords.technician);
    const fab = page.getByRole('button', { name: 'Se déconnecter' });
    // Opens the dialog by keyboard, so the control that must get the focus back is known for
    // certain.
    await fab.focus();
    await page.keyboard.press('Enter');
    await expect(alertDialog(page)).toBeVisible();
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-alert'))).toBe(true);
    await alertDialog(page).getByRole('button', { name: 'Annuler' }).click();
    await expect(alertDialog(page)).toHaveCount(0);
    // The button may be an inner element of the component; activeElement names its host, and
    // tagName is upper case for HTML elements.
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('ION-FAB-BUTTON');
  });

  /** At 200 % text size: no sideways scrolling, every given control fully on screen and reachable by a tap. */
  async function expectUsableAtDoubleText(page: Page, controls: ReturnType<Page['getByRole']>[]): Promise<void> {
    // Enlarges only what is sized relative to the root font. Calling this again on a page already
    // enlarged changes nothing.
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    await animationsDone(page);
    const width = await page.evaluate(() => window.innerWidth);
    // The scroll width of the root is at least the width of the view, so a page that fits passes
    // by equality.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
    for (const control of controls) {
      await control.scrollIntoViewIfNeeded();
      const box = await control.boundingBox();
      // A control that is not visible has no box. This check comes first because the lines below
      // rely on the box being there.
      expect(box, String(control)).not.toBeNull();
      expect(box!.x).toBeGreaterThanOrEqual(0);
      // One pixel is allowed for fractional layout: in a window 400 wide, a control from 20 to 401
      // passes and one reaching 402 fails.
      expect(box!.x + box!.width).toBeLessThanOrEqual(width + 1);
      // nothing lies over it
      await control.click({ trial: true });
    }
  }

  /** The words of an element's text that the layout splits over two lines. */
  function wordsSplitOverLines(locator: ReturnType<Page['locator']>): Promise<string[]> {
    // The callback runs in the page and can use nothing from the test's scope. The locator must
    // match a single element, hence first() at some callers.
    return locator.evaluate((element) => {
      const split: string[] = [];
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // The match index is the word's offset in its text node: in "Pompe à chaleur" the words
        // start at 0, 6 and 8, so the last range runs from 8 to 15.
        for (const word of node.textContent!.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          // A range gives a separate rectangle for each line it touches. Rounding joins tops such
          // as 100.2 and 100.4, which are one line, while 100 and 148 stay two and mark the word
          // as split.
          const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
          if (tops.size > 1) split.push(word[0]);
        }
      }
      return split;
    });
  }

  test('at 200 % text size titles keep their words whole, the calendar header and the dates read in full', async ({
    page,
  }) => {
    // Has to be called again after each goto below, since a new document starts at its normal text
    // size.
    const doubleText = () => page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    for (const path of ['/auth/signin', '/signin']) {
      await page.goto(path);
      await doubleText();
      const heading = page.getByRole('heading', { name: 'Authentification' });
      expect(await wordsSplitOverLines(heading), path).toEqual([]);
      // whole on screen, not cut at its edge either
      expect(await heading.evaluate((element) => element.scrollWidth <= element.clientWidth), path).toBe(true);
    }

    await signIn(page, DEMO_EMAILS.technician, passwords.technician);
    await page.goto(`/client/${showcase.companyId}/${showcase.deviceId}`);
    await doubleText();
    // Waits for the real title: an element without words would give an empty list and pass
    // unmeasured.
    await expect(page.locator('app-detail ion-card-title')).toHaveText(showcase.deviceTitle);
    for (const title of ['ion-card-title', 'legend', '.documents h2']) {
      expect(await wordsSplitOverLines(page.locator(`app-detail ${title}`).first()), title).toEqual([]);
    }
    // The dialog opens without a page load, so the text is still at 200 %.
    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    expect(await wordsSplitOverLines(page.locator('ion-alert .alert-title'))).toEqual([]);
    await page.locator('ion-alert').getByRole('button', { name: 'Annuler' }).click();

    await page.goto('/calendar');
    await doubleText();
    // Without a loaded row there would be no dates, and the check for cut dates would pass on
    // nothing.
    await expect(page.locator('app-calendar .app-row').first()).toBeVisible();
    const datetime = page.locator('app-calendar ion-datetime');
    const month = datetime.locator('.calendar-month-year-toggle');
    const monthBox = (await month.boundingBox())!;
    for (const arrow of await datetime.locator('.calendar-next-prev ion-button').all()) {
      const box = (await arrow.boundingBox())!;
      // The arrows may sit to the right of the month or wrap below it. With a month from x 16 to
      // 216, an arrow at 220 passes, while one at 180 passes only if it starts at or below the
      // month's bottom edge.
      expect(monthBox.x + monthBox.width <= box.x || box.y >= monthBox.y + monthBox.height).toBe(true);
    }
    expect(await month.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    expect(await wordsSplitOverLines(month)).toEqual([]);
    // every date lies whole inside its row, none cut short
    const cutDates = await page.locator('app-calendar').evaluate((screen) =>
      [...screen.querySelectorAll('.when')].flatMap((line) => {
        const value = line.querySelector('.when-value')!;
        // the row's label box clips what runs past it
        const row = line.closest('.app-row-text')!.getBoundingClientRect();
        const box = value.getBoundingClientRect();
        // A date that fits adds nothing and a cut one adds its text, so a failure shows which
        // dates are cut. In a row ending at 300, a date ending at 300.8 passes and one ending at
        // 302 is listed.
        return box.left >= row.left - 1 && box.right <= row.right + 1 ? [] : [value.textContent];
      }),
    );
    expect(cutDates).toEqual([]);
  });

  test('the sign-in and account forms are usable at 200 % text size, their labels inside their fields', async ({
    page,
  }) => {
    for (const [path, screen] of [
      ['/signin', '.signin-page'],
      ['/signup', 'app-signup'],
    ] as const) {
      await page.goto(path);
      const form = page.locator(screen);
      await expectUsableAtDoubleText(page, [
        form.getByRole('button', { name: /^(S'authentifier|S'INSCRIRE)$/ }),
        form.getByLabel('E-mail'),
        form.getByLabel('Mot de passe'),
      ]);
      // With the e-mail filled and the password empty, the label check meets both a filled and an
      // empty field.
      await form.getByLabel('E-mail').fill(DEMO_EMAILS.technician);
      // the served sign-in page is checked above; its fields are now those of the app, which took it over
      await expect(page.locator('#signin-static')).toHaveCount(0);
      const fields = await form.locator('ion-input, .signin-field').all();
      // The count also keeps the loop below from passing over an empty list, since all() does not
      // wait for elements.
      expect(fields).toHaveLength(path === '/signin' ? 2 : 4);
      for (const field of fields) {
        const outer = (await field.boundingBox())!;
        const label = (await field.locator('.label-text, .signin-label').boundingBox())!;
        // resting in the field or floated onto its top border, the label never hangs out below the box
        expect(label.y + label.height).toBeLessThanOrEqual(outer.y + outer.height + 1);
        // A label may rise by its own height at most. For a field at y 300 and a label 40 high,
        // the label's top must be at 260 or lower on the screen.
        expect(label.y).toBeGreaterThanOrEqual(outer.y - label.height);
      }
    }
  });

  test('the screens of the shell are usable at 200 % text size', async ({ page }) => {
    await signIn(page, DEMO_EMAILS.technician, passwords.technician);
    // Locators are looked up at each use, so this one list serves all three screens, even after a
    // page load.
    const shellControls = [
      page.getByRole('button', { name: 'Se déconnecter' }),
      page.getByRole('tab', { name: 'Scanner' }),
    ];
    await expectUsableAtDoubleText(page, [page.locator('app-client .app-row').first(), ...shellControls]);

    await page.goto(`/client/${showcase.companyId}/${showcase.deviceId}`);
    await expect(page.locator('app-detail ion-chip')).toBeVisible();
    await expectUsableAtDoubleText(page, [
      page.locator('app-detail ion-back-button'),
      page.locator('app-detail ion-chip'),
      page.getByRole('button', { name: 'Documentation technique' }),
      ...shellControls,
    ]);
    // the chip stays at the end of the title's line (the title's words stay whole: see the look tests)
    const title = (await page.locator('app-detail ion-card-title').boundingBox())!;
    const chip = (await page.locator('app-detail ion-chip').boundingBox())!;
    expect(chip.x).toBeGreaterThanOrEqual(title.x + title.width - 1);
    // The chip must start above the title's bottom edge: for a title at y 120 and 60 high, a chip
    // at 180 has dropped below it and fails.
    expect(chip.y).toBeLessThan(title.y + title.height);

    await page.locator('ion-tab-button', { hasText: 'Scanner' }).click();
    await expectUsableAtDoubleText(page, [
      page.getByRole('button', { name: "Scanner l'équipement" }),
      ...shellControls,
    ]);
  });
});
