/*
 * Checks how the app's screens look by measuring boxes, computed styles and screenshot pixels in
 * the browser. Most tests open a named screen through appScreen, put the page into one state
 * (colour scheme, window size, text size or scroll position) and measure inside page.evaluate, so
 * that plain values come back to be asserted. The helpers at the top are shared; those inside a
 * describe block serve that block alone. After a scroll to the end or a change of text size,
 * animationsDone is awaited first, because a box read in mid-movement would not be the final one.
 */
import { Page } from '@playwright/test';

import { DEMO_EMAILS, SEED_FACTS, demoPasswords } from '../server/seed/facts';
import { appScreen } from './fixtures/app-screens';
import { expect, signIn, test } from './support/fixtures';
import { animationsDone, quietFor } from './support/waits';

const passwords = demoPasswords();
const { showcase } = SEED_FACTS;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The comparisons are strict, so boxes that merely share an edge do not overlap: a text ending at
 * y 700 and a button starting at y 700 give 700 < 700, which is false.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The sign-out button's box. */
async function signOutBox(page: Page): Promise<Box> {
  // The box is in pixels of the window, as getBoundingClientRect gives them too, so it can be held
  // directly against the rectangles of contentParts. boundingBox gives null for a button that is
  // not visible, and the test then fails on the first use of the box.
  return (await page.getByRole('button', { name: 'Se déconnecter' }).boundingBox())!;
}

/**
 * What the shown screen has for the eye and the finger, inside its scrolling area and as far as it is
 * in view: each piece of text (line by line) and each control or row.
 */
function contentParts(page: Page): Promise<(Box & { what: string })[]> {
  return page.evaluate(() => {
    // Ionic keeps pages that were navigated away from in the DOM and marks them ion-page-hidden.
    // Of the pages still shown, the last in document order is the one measured.
    const screen = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) ion-content')].at(-1)!;
    const view = screen.getBoundingClientRect();
    const parts: { x: number; y: number; width: number; height: number; what: string }[] = [];
    // Cuts a rectangle to the visible height of the scrolling area, and drops it when nothing is
    // left. With a view from 56 to 700, a line from 690 to 740 is kept as 690 to 700; one from 710
    // to 750 has its bottom cut to 700, above its top, and is left out. Without the cut, text
    // scrolled out of view would count as lying under the button.
    const keep = (rect: DOMRect, what: string) => {
      const top = Math.max(rect.top, view.top);
      const bottom = Math.min(rect.bottom, view.bottom);
      if (rect.width > 0 && bottom > top)
        parts.push({ x: rect.left, y: top, width: rect.width, height: bottom - top, what });
    };
    const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // White space between tags also forms text nodes, and hidden elements keep theirs, so both
      // are passed over.
      if (!node.textContent!.trim() || !node.parentElement?.checkVisibility()) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // getClientRects gives a rectangle per line of wrapped text. One bounding box around the
      // whole paragraph would also claim the blank space after a short last line and report an
      // overlap where there is no text.
      for (const rect of range.getClientRects()) keep(rect, `text "${node.textContent!.trim().slice(0, 30)}"`);
    }
    for (const control of screen.querySelectorAll(
      '.app-row, ion-item, ion-button, button, ion-chip, input, ion-searchbar',
    )) {
      // A row and a button within it are both reported. That does no harm, as the caller only asks
      // whether anything at all overlaps.
      if (control.checkVisibility()) keep(control.getBoundingClientRect(), control.tagName.toLowerCase());
    }
    return parts;
  });
}

async function scrollToEnd(page: Page): Promise<void> {
  // The element that scrolls sits in ion-content's shadow root, so the component's own method is
  // called. It returns a promise, which evaluate waits for.
  await page
    .locator('.ion-page:not(.ion-page-hidden) ion-content')
    .last()
    .evaluate((content) => (content as unknown as { scrollToBottom(): Promise<void> }).scrollToBottom());
  await animationsDone(page);
}

/** Paints a screenshot into a canvas of the page and reads the colours at the given points. */
async function pixels(page: Page, points: { x: number; y: number }[]): Promise<string[]> {
  // Arguments to evaluate have to be serialisable, hence the base64 text. Loaded as a data URL,
  // the image also leaves the canvas readable; one from another origin would make getImageData
  // throw.
  const shot = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ({ shot, points }) => {
      const image = new Image();
      image.src = 'data:image/png;base64,' + shot;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      // The points are in CSS pixels, the screenshot may be in device pixels. In a window 412 px
      // wide at a device scale of 2 the image is 824 px wide, the scale is 2, and the point x =
      // 206 is read at pixel 412.
      const scale = image.width / window.innerWidth;
      return points.map(({ x, y }) => {
        const [r, g, b] = context.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data;
        // This is the form in which getComputedStyle writes an opaque colour, so the two can be
        // compared as strings. The alpha value is dropped.
        return `rgb(${r}, ${g}, ${b})`;
      });
    },
    { shot, points },
  );
}

const LIST_SCREENS = [
  { name: 'the client list', rows: 'app-client .app-row' },
  { name: 'the equipment list', rows: 'app-device .app-row' },
  { name: 'the calendar', rows: 'app-calendar .app-row' },
];

test.describe('one surface per screen in dark', () => {
  // Sets the scheme for each page opened in this block, before the app loads.
  test.use({ colorScheme: 'dark' });

  for (const viewport of [
    { width: 412, height: 839 },
    { width: 1024, height: 768 },
  ]) {
    for (const screen of LIST_SCREENS) {
      test(`${screen.name} at ${viewport.width}×${viewport.height}: the page's colour under the last row and beside the list`, async ({
        page,
      }) => {
        await page.setViewportSize(viewport);
        await appScreen(screen.name).open(page);
        if (screen.name === 'the client list') await scrollToEnd(page);
        const last = page.locator(screen.rows).last();
        await last.scrollIntoViewIfNeeded();
        const row = (await last.boundingBox())!;
        const tabBar = (await page.locator('ion-tab-bar').boundingBox())!;
        // The body's computed colour is the reference, so the test holds no colour value of its
        // own and survives a change of the palette.
        const page_ = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
        // Twelve pixels below the last row, but at least 4 px above the tab bar, whose colour must
        // not be sampled. With the tab bar at 783, a row ending at 600 gives 612; a row ending at
        // 775 would give 787 and is held to 779.
        const under = { x: row.x + row.width / 2, y: Math.min(row.y + row.height + 12, tabBar.y - 4) };
        // Halfway across the margin left of the row, at the row's mid-height: a row starting at x
        // = 40 is sampled at x = 20.
        const beside = { x: Math.max(4, row.x / 2), y: row.y + row.height / 2 };
        // This point lies inside the row, 4 px above its lower edge, so the row itself must show
        // the page's colour too and not a card's.
        const between = { x: row.x + row.width / 2, y: row.y + row.height - 4 };
        // Where the row starts within 8 px of the window's edge there is no margin worth sampling,
        // and the third point is left out.
        const points = [under, between, ...(row.x > 8 ? [beside] : [])];
        // The expected list repeats the page's colour once per point, so a failure shows which of
        // the points differs.
        expect(await pixels(page, points)).toEqual(points.map(() => page_));
      });
    }
  }

  test('the search field is filled, standing out from the page in both schemes', async ({ page }) => {
    await signIn(page, DEMO_EMAILS.technician, passwords.technician);
    for (const scheme of ['dark', 'light'] as const) {
      // The emulated scheme takes effect on the loaded page, so both can be read after a single
      // sign-in. It overrides the dark setting of the block.
      await page.emulateMedia({ colorScheme: scheme });
      const [field, body] = await page.evaluate(() => [
        getComputedStyle(document.querySelector('app-client .searchbar-input')!).backgroundColor,
        getComputedStyle(document.body).backgroundColor,
      ]);
      expect(field, scheme).not.toBe(body);
      // A field without a fill computes to this transparent black. It would differ from the body's
      // colour and pass the check above although nothing is painted.
      expect(field, scheme).not.toMatch(/rgba\(0, 0, 0, 0\)/);
    }
  });
});

const SHELL_SCREENS: { name: string; open: (page: Page) => Promise<void> }[] = [
  { name: 'the client list', open: (page) => appScreen('the client list').open(page) },
  { name: 'the equipment list', open: (page) => appScreen('the equipment list').open(page) },
  {
    name: 'the equipment detail with a document folder open',
    open: (page) => appScreen('the equipment detail with a document folder open').open(page),
  },
  { name: 'the calendar', open: (page) => appScreen('the calendar').open(page) },
  { name: 'the scanner prompt', open: (page) => appScreen('the scanner prompt').open(page) },
];

// The window size is set with test.use, which applies to a describe block and not to a loop pass,
// so each size gets a block of its own. The page then has that size from the start, with no resize
// after loading.
for (const viewport of [
  { width: 412, height: 839 },
  { width: 844, height: 390 },
  { width: 1024, height: 768 },
]) {
  test.describe(`the sign-out button at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    for (const screen of SHELL_SCREENS) {
      test(`is small and neutral and covers nothing of ${screen.name}, at rest and at the scroll end`, async ({
        page,
      }) => {
        await screen.open(page);
        const button = page.getByRole('button', { name: 'Se déconnecter' });
        const box = await signOutBox(page);
        // Rounded, because layout may yield fractions of a pixel; 43.6 passes as 44.
        expect([Math.round(box.width), Math.round(box.height)]).toEqual([44, 44]);
        const tabBar = (await page.locator('ion-tab-bar').boundingBox())!;
        expect(box.y + box.height).toBeLessThanOrEqual(tabBar.y);
        // Keeps the button at the right-hand side: in a window 412 px wide its right edge must lie
        // beyond 332.
        expect(box.x + box.width).toBeGreaterThan(viewport.width - 80);
        // neutral: a grey, not the primary colour
        // the toolkit's native button, inside its shadow root
        const background = await button.evaluate((element) => getComputedStyle(element).backgroundColor);
        // A colour with transparency has its alpha after the first three numbers, so it does not
        // get into the destructured channels.
        const [r, g, b] = background.match(/\d+/g)!.map(Number);
        // The channels of a grey lie close together. rgb(244, 245, 248) spreads by 4 and passes;
        // rgb(56, 128, 255) spreads by 199 and fails.
        expect(Math.max(r, g, b) - Math.min(r, g, b), background).toBeLessThanOrEqual(8);
        // The order matters: the resting state has to be measured before the scroll. The button's
        // box is read once and used for both, as the content moves beneath it.
        for (const moment of ['at rest', 'at the scroll end']) {
          if (moment === 'at the scroll end') await scrollToEnd(page);
          // Each part carries a short description, so the failure message names the text or tag
          // that lies under the button.
          const covered = (await contentParts(page)).filter((part) => overlaps(part, box));
          expect(covered, moment).toEqual([]);
        }
      });
    }
  });
}

test('a notice lies above the sign-out button', async ({ page }) => {
  await appScreen('a notice (a search that gets no answer)').open(page);
  const notice = (await page.locator('.app-notice-error').boundingBox())!;
  // Higher on the screen is meant, not in front: the notice's lower edge may at most touch the
  // button's upper edge.
  expect(notice.y + notice.height).toBeLessThanOrEqual((await signOutBox(page)).y);
});

test.describe('one form style', () => {
  /** The colours and sizes of a form's idle field, its main button and its "Retour". */
  async function formLook(page: Page, field: string, label: string, button: string, back: string | null) {
    // The selectors travel as an argument because the function runs in the page and cannot see the
    // variables of the test.
    return page.evaluate(
      ({ field, label, button, back }) => {
        // A selector that matches nothing makes getComputedStyle throw, so a renamed class shows
        // up as an error and not as an equal look.
        const style = (selector: string) => getComputedStyle(document.querySelector(selector)!);
        // An Ionic button draws its text in a native button inside its shadow root, so the colour
        // is read there. A plain element has no shadow root and is read directly, and a form
        // without "Retour" passes null and gets undefined.
        const backText = back
          ? document.querySelector(back)!.shadowRoot
            ? getComputedStyle(document.querySelector(back)!.shadowRoot!.querySelector('.button-native')!)
            : style(back)
          : undefined;
        const submit = document.querySelector(button)!.getBoundingClientRect();
        const box = document.querySelector(field)!.getBoundingClientRect();
        return {
          label: style(label).color,
          fieldHeight: Math.round(box.height),
          buttonHeight: Math.round(submit.height),
          // the button lines up with the field: no inset of its own
          buttonInset: Math.round(submit.left - box.left),
          back: backText?.color,
        };
      },
      { field, label, button, back },
    );
  }

  for (const scheme of ['light', 'dark'] as const) {
    test(`the idle fields, the main buttons and "Retour" look the same on every form, in ${scheme}`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await appScreen('the sign-in form, once the app has taken it over').open(page);
      // The click on the heading takes the focus away from the fields; a focused field would be
      // measured in its highlighted state and differ from the idle ones of the other forms.
      await page.locator('app-signin h1').click();
      const signin = await formLook(
        page,
        'app-signin .signin-field input[name="email"]',
        'app-signin .signin-field input[name="email"] + .signin-label',
        'app-signin .signin-submit',
        'app-signin .signin-back',
      );
      await appScreen('the account creation form').open(page);
      const signup = await formLook(
        page,
        'app-signup ion-input',
        'app-signup ion-input .label-text-wrapper',
        'app-signup ion-button',
        'app-signup ion-back-button',
      );
      await signIn(page, DEMO_EMAILS.technician, passwords.technician);
      await page.emulateMedia({ colorScheme: scheme });
      await appScreen('the scanner prompt').open(page);
      const scanner = await formLook(
        page,
        'app-notification ion-input',
        'app-notification ion-input .label-text-wrapper',
        'app-notification .typed ion-button',
        null,
      );
      // The sign-in form is the yardstick. Whole objects are compared, so a difference in label
      // colour, field height, button height, inset or "Retour" colour fails the test and is named
      // in the message.
      expect(signup).toEqual(signin);
      // The scanner prompt was measured without a "Retour", so that one property is taken out of
      // the comparison.
      expect(scanner).toEqual({ ...signin, back: undefined });
      // a muted label, not the text colour of a typed value
      const text = await page.evaluate(() => getComputedStyle(document.body).color);
      expect(signin.label).not.toBe(text);
    });
  }

  test('a field left empty after a tap on the button does not turn to the danger colour', async ({ page }) => {
    await appScreen('the account creation form').open(page);
    // Focusing the field and then pressing the button leaves it touched and empty, the state in
    // which a form would mark it as invalid.
    await page.locator('app-signup').getByLabel('Prénom').focus();
    await page.getByRole('button', { name: "S'INSCRIRE" }).click();
    const look = () =>
      page.evaluate(() => {
        const fields = document.querySelectorAll('app-signup ion-input');
        // The first field stands for the one just left, the second for one never entered.
        // Comparing the two avoids naming the danger colour or the normal one.
        const [left, untouched] = [fields[0], fields[1]];
        const label = (field: Element) => getComputedStyle(field.querySelector('.label-text-wrapper')!).color;
        const border = (field: Element) =>
          getComputedStyle(field.querySelector('.input-outline-start')!).borderTopColor;
        // Returns whether the colours match, not the colours, so that polling can simply wait
        // until both are true.
        return { label: label(left) === label(untouched), border: border(left) === border(untouched) };
      });
    // (the label's colour fades for 150 ms once the focus has gone)
    await expect.poll(look).toEqual({ label: true, border: true });
  });
});

test("the document tree lies on the cards' grid: heading, folders and documents in line", async ({ page }) => {
  await appScreen('the equipment detail with a document folder open').open(page);
  // Left edges are rounded to whole pixels, so that fractions from the layout do not break the
  // exact comparisons below.
  const left = (selector: string) =>
    page
      .locator(selector)
      .first()
      .evaluate((element) => Math.round(element.getBoundingClientRect().left));
  const card = await left('app-detail ion-card');
  const cardText = await left('app-detail ion-card-title');
  // The heading is a block whose box starts at its own edge, padding included. A range around its
  // contents gives the place where the letters begin, which is what has to line up with the card's
  // title.
  const heading = await page.locator('app-detail .documents h2').evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return Math.round(range.getBoundingClientRect().left);
  });
  const section = await left('app-detail .documents');
  const folder = page.locator('app-detail ion-accordion').filter({ hasText: 'Documentation technique' }).first();
  const folderSymbol = await folder
    .locator('ion-item[slot="header"] ion-icon')
    .first()
    .evaluate((e) => Math.round(e.getBoundingClientRect().left));
  const folderName = await folder
    .locator('ion-item[slot="header"] ion-label')
    .first()
    .evaluate((e) => Math.round(e.getBoundingClientRect().left));
  const file = folder.locator('[slot="content"] > ion-list ion-item').first();
  const fileSymbol = await file
    .locator('ion-icon[slot="start"]')
    .evaluate((e) => Math.round(e.getBoundingClientRect().left));
  const fileName = await file.locator('ion-label').evaluate((e) => Math.round(e.getBoundingClientRect().left));
  const subfolder = folder.locator('app-folder ion-item[slot="header"]').first();
  const subSymbol = await subfolder
    .locator('ion-icon')
    .first()
    .evaluate((e) => Math.round(e.getBoundingClientRect().left));
  const subName = await subfolder.locator('ion-label').evaluate((e) => Math.round(e.getBoundingClientRect().left));

  // Two columns carry the grid, the card's edge and its title text. With a card at 16 and its
  // title at 32, the section must start at 16, the heading and folder symbol at 32, and the
  // symbols one level down at 48.
  expect({ section, heading, folderSymbol }).toEqual({ section: card, heading: cardText, folderSymbol: cardText });
  // a folder's documents and subfolders step in by 16 px, all with their names in one column
  expect({ fileSymbol, subSymbol }).toEqual({ fileSymbol: folderSymbol + 16, subSymbol: folderSymbol + 16 });
  expect(subName).toBe(fileName);
  expect(folderName).toBeGreaterThan(folderSymbol);
  // a symbol per document kind, and the same divider under a folder as under a document
  await expect(file.locator('ion-icon[slot="start"]')).toHaveAttribute('name', 'document-text-outline');
  // The set folds equal answers together: [true] means there is at least one item and each has the
  // full line. A mixture would give two entries, and no items at all an empty list.
  const lines = await page
    .locator('app-detail ion-accordion ion-item')
    .evaluateAll((items) => [...new Set(items.map((item) => item.classList.contains('item-lines-full')))]);
  expect(lines).toEqual([true]);
});

test('"Itinéraire" opens the directions to the address in a new tab of the web maps', async ({ page, context }) => {
  // Set on the context and not on the page, since the request comes from the new tab. The canned
  // answer keeps the test independent of the network.
  await context.route('https://www.google.com/**', (route) =>
    route.fulfill({ body: 'maps', contentType: 'text/plain' }),
  );
  await signIn(page, DEMO_EMAILS.technician, passwords.technician);
  await page.goto(`/client/${showcase.companyId}/${showcase.deviceId}`);
  await expect(page.locator('app-detail ion-chip')).toBeVisible();
  const address = (await page.locator('app-detail ion-card-subtitle').textContent())!.trim();
  expect(address).not.toBe('');
  const route = page.getByRole('button', { name: 'Itinéraire' });
  expect(Math.round((await route.boundingBox())!.height)).toBeGreaterThanOrEqual(44);
  // The wait starts together with the click. Begun afterwards, it could miss a tab that opens at
  // once and run into the timeout.
  const [tab] = await Promise.all([context.waitForEvent('page'), route.click()]);
  const url = new URL(tab.url());
  expect(url.origin + url.pathname).toBe('https://www.google.com/maps/dir/');
  expect(url.searchParams.get('api')).toBe('1');
  // searchParams undoes the URL encoding, so the value can be compared with the address as it is
  // displayed.
  expect(url.searchParams.get('destination')).toBe(address);
  // the app stays where it was
  expect(new URL(page.url()).pathname).toBe(`/client/${showcase.companyId}/${showcase.deviceId}`);
});

test.describe('the calendar', () => {
  // Relative luminance as WCAG defines it, from 0 for black to 1 for white.
  const luminance = (css: string) => {
    const [r, g, b] = css.match(/[\d.]+/g)!.map(Number);
    // Turns a channel from 0 to 255 into linear light, in which the weights below apply. 128
    // becomes about 0.216 and not 0.5.
    const linear = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
    return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  };

  for (const scheme of ['light', 'dark'] as const) {
    test(`its weekday letters read at 4.5:1 at least, in ${scheme}`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await appScreen('the calendar').open(page);
      const [color, background] = await page
        .locator('app-calendar ion-datetime')
        .evaluate((picker) => [
          getComputedStyle(picker.shadowRoot!.querySelector('.calendar-days-of-week')!).color,
          getComputedStyle(picker).backgroundColor,
        ]);
      // The contrast formula wants the lighter colour on top, and which one that is changes with
      // the scheme. White and black in either order give 1.05 / 0.05 = 21.
      const [light, dark] = [luminance(color), luminance(background)].sort((a, b) => b - a);
      expect((light + 0.05) / (dark + 0.05)).toBeGreaterThanOrEqual(4.5);
    });
  }

  test('its month and year wheels turn the month without picking a day or asking the server', async ({ page }) => {
    await appScreen('the calendar').open(page);
    const sent: string[] = [];
    // Attached only after the calendar has opened, so the requests of its first load are not
    // counted.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/soft/api/event') sent.push(request.postData() ?? '');
    });
    const picker = page.locator('app-calendar ion-datetime');
    await picker.getByRole('button', { name: 'Show year picker' }).click();
    // The anchored pattern has to match the whole option; a plain string would also match options
    // that merely contain it.
    await picker
      .locator('ion-picker-column-option')
      .filter({ hasText: /^mars$/ })
      .click();
    await picker
      .locator('ion-picker-column-option')
      .filter({ hasText: /^2024$/ })
      .click();
    await expect(picker.getByRole('button', { name: 'Hide year picker' })).toHaveText('mars 2024');
    await picker.getByRole('button', { name: 'Hide year picker' }).click();
    await expect(picker.locator('button.calendar-day[data-month="3"][data-year="2024"]').first()).toBeVisible();
    // That nothing is sent cannot be awaited as an event, so the test allows time for a late
    // request to appear before it looks at the list.
    await quietFor(page, 300, 'a request for the month would go');
    expect(sent).toEqual([]);
    await expect(picker.locator('button.calendar-day-active')).toHaveCount(0);
    // a day picked then asks for its month, and is the one picked day
    const asked = page.waitForRequest((request) => new URL(request.url()).pathname === '/soft/api/event');
    // The wait for the request was created before this click, so even an immediate request is
    // caught.
    await picker.locator('button[data-year="2024"][data-month="3"][data-day="15"]').click();
    await asked;
    // A second pick in the same month must replace the first: after the 15th and then the 2nd, one
    // day is active and it is the 2nd.
    await picker.locator('button[data-year="2024"][data-month="3"][data-day="2"]').click();
    await expect(picker.locator('button.calendar-day-active')).toHaveCount(1);
    await expect(picker.locator('button.calendar-day-active')).toHaveAttribute('data-day', '2');
  });

  test.describe('on a tablet in landscape', () => {
    test.use({ viewport: { width: 1024, height: 768 } });

    test('the picker and its list stand side by side', async ({ page }) => {
      await appScreen('the calendar').open(page);
      const picker = (await page.locator('app-calendar ion-datetime').boundingBox())!;
      const list = (await page.locator('app-calendar .app-list').boundingBox())!;
      expect(list.x).toBeGreaterThanOrEqual(picker.x + picker.width);
      // Side by side also means starting at about the same height; a list that had wrapped below
      // the picker would be off by the picker's full height.
      expect(Math.abs(list.y - picker.y)).toBeLessThan(80);
      // more than the two and a half events that fit under the picker
      const rows = await page
        .locator('app-calendar .app-row')
        .evaluateAll((items) => items.filter((item) => item.getBoundingClientRect().bottom <= innerHeight).length);
      // Only rows that end within the window are counted: at a height of 768, one ending at 770 is
      // cut and does not count.
      expect(rows).toBeGreaterThanOrEqual(4);
    });
  });
});

test.describe('at 200 % text size', () => {
  /** The words of the shown screen's texts that the layout splits over two lines, or cuts at an edge. */
  function brokenWords(page: Page): Promise<string[]> {
    return page.evaluate(() => {
      const broken: string[] = [];
      // Where no Ionic page is shown, the whole body is searched instead.
      const screen = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].at(-1) ?? document.body;
      const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // Text hidden from assistive technology, together with everything inside it, is not
        // judged.
        if (!node.parentElement?.checkVisibility() || node.parentElement.closest('[aria-hidden="true"]')) continue;
        // a line may end after a hyphen ("CFN-" then "40"): words are what lies between blanks and hyphens
        for (const word of node.textContent!.matchAll(/[^\s-]+/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const rects = [...range.getClientRects()];
          // A word on one line has a single top, a split one has two, such as 120 and 148. Tops
          // are compared and not the number of rectangles, and rounding evens out fractions of a
          // pixel.
          if (new Set(rects.map((rect) => Math.round(rect.top))).size > 1) broken.push(word[0]);
        }
      }
      return broken;
    });
  }

  const SCREENS = [
    'the sign-in chooser',
    'the sign-in form, once the app has taken it over',
    'the account creation form',
    'the client list',
    'the equipment list',
    'the equipment detail with a document folder open',
    'the calendar',
    'the scanner prompt',
  ];
  for (const name of SCREENS) {
    test(`no word of ${name} is broken`, async ({ page }) => {
      await appScreen(name).open(page);
      // Enlarges whatever is sized in rem: with a root size of 16 px, 1rem becomes 32 px. Lengths
      // in px keep their size, which is how text can outgrow its box.
      await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
      await animationsDone(page);
      expect(await brokenWords(page)).toEqual([]);
    });
  }

  test('the tab labels grow', async ({ page }) => {
    await appScreen('the equipment list').open(page);
    const size = () =>
      page
        .locator('ion-tab-button ion-label')
        .first()
        .evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
    const before = await size();
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    await animationsDone(page);
    expect(await size()).toBeGreaterThan(before);
  });

  /** The hint of a screen's search field: its size, the gap from the symbol to the text, and whether it fits. */
  function searchHint(page: Page, screen: string) {
    return page.locator(`${screen} .searchbar-input`).evaluate((input) => {
      const field = input as HTMLInputElement;
      // The hint is styled through its pseudo-element, so its font is read there and not from the
      // input.
      const style = getComputedStyle(field, '::placeholder');
      // An input does not tell how wide its placeholder is. Drawing context and field get the same
      // font, and measureText then gives the width that is held against the room.
      const context = document.createElement('canvas').getContext('2d')!;
      context.font = `${style.fontSize} ${style.fontFamily}`;
      const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const symbol = field.parentElement!.querySelector('.searchbar-search-icon')!.getBoundingClientRect();
      return {
        size: parseFloat(style.fontSize),
        gap: Math.round(field.getBoundingClientRect().left + parseFloat(style.paddingLeft) - symbol.right),
        whole: context.measureText(field.placeholder).width <= room,
      };
    });
  }

  for (const [name, screen] of [
    ['the client list', 'app-client'],
    ['the equipment list', 'app-device'],
  ] as const) {
    // The block confines the window size set by test.use to this one test.
    test.describe(name, () => {
      test.use({ viewport: { width: 390, height: 844 } });

      test(`the search hint of ${name} grows with the text, whole, the gap before it kept`, async ({ page }) => {
        await appScreen(name).open(page);
        const before = await searchHint(page, screen);
        await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
        await animationsDone(page);
        const after = await searchHint(page, screen);
        expect(before.whole).toBe(true);
        expect(after.whole).toBe(true);
        // Growth by more than a fifth is asked for, not a full doubling: a hint of 16 px has to
        // exceed 19.2 px.
        expect(after.size).toBeGreaterThan(before.size * 1.2);
        expect(after.gap).toBe(before.gap);
      });
    });

    test.describe(`${name} at page zoom 200 %`, () => {
      // a 640 px window at page zoom 200 %
      test.use({ viewport: { width: 320, height: 568 } });

      test(`the search hint of ${name} is whole and legible`, async ({ page }) => {
        await appScreen(name).open(page);
        const hint = await searchHint(page, screen);
        expect(hint.whole).toBe(true);
        expect(hint.size).toBeGreaterThanOrEqual(14);
      });
    });
  }

  test('a two-line legend stays inside its frame', async ({ page }) => {
    await signIn(page, DEMO_EMAILS.technician, passwords.technician);
    await page.goto(`/client/${showcase.companyId}/${showcase.deviceId}`);
    await expect(page.locator('app-detail ion-chip')).toBeVisible();
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    await animationsDone(page);
    // all() takes the matches present at that moment without waiting, which is why the chip is
    // awaited before.
    for (const frame of await page.locator('app-detail fieldset').all()) {
      const box = (await frame.boundingBox())!;
      const legend = (await frame.locator('legend').boundingBox())!;
      expect(legend.y).toBeGreaterThanOrEqual(box.y);
      expect(legend.y + legend.height).toBeLessThanOrEqual(box.y + box.height);
    }
  });

  test.describe('at page zoom 2', () => {
    // Zoom is imitated by a smaller window, as doubling the zoom halves the CSS pixels: 412 by 839
    // becomes about 206 by 420.
    test.use({ viewport: { width: 206, height: 420 } });

    test('the month label stands clear of its arrows', async ({ page }) => {
      await appScreen('the calendar').open(page);
      const datetime = page.locator('app-calendar ion-datetime');
      const month = (await datetime.locator('.calendar-month-year-toggle').boundingBox())!;
      for (const arrow of await datetime.locator('.calendar-next-prev ion-button').all()) {
        expect(overlaps(month, (await arrow.boundingBox())!)).toBe(false);
      }
    });
  });
});

test('a client search in progress shows under the field, and the rows say they are busy', async ({ page }) => {
  await appScreen('the client list').open(page);
  let release!: () => void;
  // Works as a gate: the search request is held until release() is called, so the busy state lasts
  // long enough to be checked however fast the server is. The executor runs at once, so release is
  // set before anything uses it.
  const released = new Promise<void>((resolve) => (release = resolve));
  // Registered after the list has opened; earlier, it would hold back the list's first load as
  // well.
  await page.route('**/soft/api/company', async (route) => {
    await released;
    await route.continue();
  });
  await page.getByRole('search', { name: 'Rechercher un client' }).getByRole('searchbox').fill('Lyon');
  const bar = page.locator('app-client ion-progress-bar');
  await expect(bar).toBeVisible();
  await expect(page.locator('app-client .app-list')).toHaveAttribute('aria-busy', 'true');
  release();
  await expect(bar).toHaveCount(0);
  // The attribute has to be gone altogether; aria-busy="false" would fail here.
  await expect(page.locator('app-client .app-list')).not.toHaveAttribute('aria-busy');
});
