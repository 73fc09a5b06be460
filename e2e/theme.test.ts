/*
 * Drives the app in a browser and judges what is drawn: control sizes, colours and their contrast,
 * button texts, and boxes that must not collide with the sign-out button. Tests open a screen,
 * wait for an element that shows it is ready, then read computed styles or bounding boxes.
 * Computed colour texts pass through rgbOf before luminance, contrast and hue, which work on
 * channels from 0 to 255. Colour scheme and viewport are set before the screen under test loads.
 * As the extended test fixture is used, a page or console error can also fail a test whose
 * measurements pass.
 */
import { Locator, Page } from '@playwright/test';

import { DEMO_EMAILS, SEED_FACTS, demoPasswords } from '../server/seed/facts';
import { AppScreen, appScreen } from './fixtures/app-screens';
import { expect, signIn, test } from './support/fixtures';
import { animationsDone } from './support/waits';

const passwords = demoPasswords();
const { showcase } = SEED_FACTS;

type Rgb = [number, number, number];

/** The colours of a computed `rgb(...)`/`rgba(...)` text. */
function rgbOf(css: string): Rgb {
  // Any alpha part is dropped, so `rgba(0, 0, 0, 0)` gives [0, 0, 0]: a transparent background
  // reads as black. Take the background from the element that paints it.
  const [r, g, b] = css.match(/[\d.]+/g)!.map(Number);
  return [r, g, b];
}

/**
 * WCAG relative luminance, 0 for black to 1 for white. Each channel is scaled to 0–1 and made
 * linear before weighting, so a grey of 127 gives about 0.21, not 0.5.
 */
function luminance([r, g, b]: Rgb): number {
  const linear = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function contrast(a: Rgb, b: Rgb): number {
  // Sorted in descending order, so callers may pass text and background either way round. The
  // ratio runs from 1 for equal colours to 21 for black and white (1.05 / 0.05).
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The hue of a colour, in degrees. */
function hue([r, g, b]: Rgb): number {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  // A grey has no hue, and `d` below would be 0. The 0 returned lies outside the ranges of both
  // chips, so a grey chip fails its test.
  if (max === min) return 0;
  const d = max - min;
  // The largest channel picks the starting point on the wheel (red 0, green 2, blue 4, in steps of
  // 60°) and the other two shift it: [255, 196, 0] gives 196 / 255 ≈ 0.77, about 46°.
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  // `%` keeps the sign in JavaScript, so a red leaning to blue is negative here: [255, 0, 51]
  // gives -12, brought round to 348.
  return (h * 60 + 360) % 360;
}

async function colours(locator: Locator): Promise<{ color: Rgb; background: Rgb }> {
  // Both colours are read in one call, so they belong to the same moment. Only texts come back
  // from the page; rgbOf parses them on the test's side.
  const css = await locator.evaluate((element) => {
    const style = getComputedStyle(element);
    return { color: style.color, background: style.backgroundColor };
  });
  return { color: rgbOf(css.color), background: rgbOf(css.background) };
}

function overlaps(a: { x: number; y: number; width: number; height: number }, b: typeof a): boolean {
  // The comparisons are strict: boxes that merely share an edge do not overlap, as with one ending
  // at x = 100 and the other starting there.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * The size of every control on screen, the toolkit's shadow DOM included: native buttons, links,
 * inputs and the elements that act as buttons or tabs. Controls hidden from assistive technology
 * (the date picker's blank padding days) are left out.
 */
function controlSizes(page: Page): Promise<{ what: string; width: number; height: number }[]> {
  // This callback runs inside the page, so it can use nothing from the module around it; the
  // selector and the helper are declared within.
  return page.evaluate(() => {
    const found: { what: string; width: number; height: number }[] = [];
    const selector = 'button, a[href], input, [role="button"], [role="tab"]';
    const walk = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        // querySelectorAll stops at shadow boundaries, so each open shadow root is walked on its
        // own. This comes before the filter because a host that matches no selector may still
        // contain controls.
        if (element.shadowRoot) walk(element.shadowRoot);
        if (!element.matches(selector) || element.closest('[aria-hidden="true"]')) continue;
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || getComputedStyle(element).visibility === 'hidden') continue;
        // For an element outside any shadow tree the root is the document, which has no `host`,
        // and the label then goes without its prefix.
        const host = (element.getRootNode() as ShadowRoot).host;
        const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40);
        found.push({
          what: `${host ? host.tagName.toLowerCase() + ' > ' : ''}${element.tagName.toLowerCase()} "${name}"`,
          width: Math.round(box.width),
          height: Math.round(box.height),
        });
      }
    };
    walk(document);
    return found;
  });
}

async function openDetail(page: Page, deviceId: number = showcase.deviceId): Promise<void> {
  // Signing in ends on the client list. The goto then loads the app afresh, so the session has to
  // outlive the page; the chip's appearance marks the detail as ready to measure.
  await signIn(page, DEMO_EMAILS.technician, passwords.technician);
  await page.goto(`/client/${showcase.companyId}/${deviceId}`);
  await expect(page.locator('app-detail ion-chip')).toBeVisible();
}

test.describe('touch targets', () => {
  const SCREENS: AppScreen[] = [
    {
      name: 'the equipment detail with its documents open',
      open: async (page) => {
        await appScreen('the equipment detail with a document folder open').open(page);
        await page.getByRole('button', { name: 'Électricité' }).click();
        await expect(
          page.getByRole('button', { name: `Ouvrir le document ${showcase.deepPdf.originalname}` }),
        ).toBeVisible();
      },
    },
    {
      name: 'the client list with a search typed',
      open: async (page) => {
        await signIn(page, DEMO_EMAILS.technician, passwords.technician);
        await page.getByRole('search', { name: 'Rechercher un client' }).getByRole('searchbox').fill('Lyon');
        // Waiting for the clear button ensures that it is among the controls measured.
        await expect(page.locator('app-client .searchbar-clear-button')).toBeVisible();
      },
    },
    ...['the scanner prompt', 'the calendar', 'the sign-out dialog', 'the sign-in chooser'].map(appScreen),
  ];

  for (const screen of SCREENS) {
    test(`every control of ${screen.name} is at least 44 × 44`, async ({ page }) => {
      await screen.open(page);
      // Bounding boxes include transforms, so a control measured during a transition could have a
      // passing size or none of its own.
      await animationsDone(page);
      const sizes = await controlSizes(page);
      // Without this, a screen where no control was found would pass the size check below.
      expect(sizes.length).toBeGreaterThan(0);
      // Comparing the offenders with an empty list makes a failure print their names and sizes.
      expect(sizes.filter((size) => size.width < 44 || size.height < 44)).toEqual([]);
    });
  }
});

test.describe('colours', () => {
  // `hues` holds the inclusive limits in degrees for the chip's background. The two ranges do not
  // meet, so a chip wearing the other's colour fails.
  const CHIPS = [
    { status: 'pending', deviceId: showcase.deviceId, text: 'En production', hues: [35, 65] },
    { status: 'delivered', deviceId: showcase.deliveredDeviceId, text: 'Livré', hues: [90, 160] },
  ];
  for (const scheme of ['light', 'dark'] as const) {
    for (const chip of CHIPS) {
      test(`the chip "${chip.text}" reads at 4.5:1 or more, in its own colour, in ${scheme}`, async ({ page }) => {
        await page.emulateMedia({ colorScheme: scheme });
        await openDetail(page, chip.deviceId);
        const element = page.locator('app-detail ion-chip');
        // Confirms the status first, so that the colours read next belong to the expected chip.
        await expect(element).toHaveText(chip.text);
        const { color, background } = await colours(element);
        expect(contrast(color, background)).toBeGreaterThanOrEqual(4.5);
        expect(hue(background)).toBeGreaterThanOrEqual(chip.hues[0]);
        expect(hue(background)).toBeLessThanOrEqual(chip.hues[1]);
      });
    }
  }

  test('in dark mode the client list is dark, with light text', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await signIn(page, DEMO_EMAILS.technician, passwords.technician);
    const row = page.locator('app-client .app-row').first();
    await expect(row).toBeVisible();
    const body = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(luminance(rgbOf(body))).toBeLessThan(0.05);
    const title = await colours(row.locator('.app-row-title'));
    // The background comes from the row, and the title supplies only its text colour.
    const rowBackground = await row.evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(luminance(rgbOf(rowBackground))).toBeLessThan(0.05);
    expect(contrast(title.color, rgbOf(rowBackground))).toBeGreaterThanOrEqual(4.5);
  });

  test('the sign-out dialog shows its buttons as written, the destructive one in the danger colour', async ({
    page,
  }) => {
    await signIn(page, DEMO_EMAILS.technician, passwords.technician);
    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    const dialog = page.locator('ion-alert');
    const cancel = dialog.getByRole('button', { name: 'Annuler' });
    const leave = dialog.getByRole('button', { name: 'Se déconnecté' });
    // innerText is the text as drawn, capitals of the theme included
    await expect(cancel).toHaveJSProperty('innerText', 'Annuler');
    await expect(leave).toHaveJSProperty('innerText', 'Se déconnecté');
    const danger = await page.evaluate(() => {
      // A custom property read directly may come back as written, a hex text for instance.
      // Applying it as a `color` makes the browser resolve it to a form rgbOf can parse. The probe
      // must be in the document, and its colour read before it is removed.
      const probe = document.body.appendChild(document.createElement('span'));
      probe.style.color = 'var(--ion-color-danger)';
      const color = getComputedStyle(probe).color;
      probe.remove();
      return color;
    });
    expect((await colours(leave)).color).toEqual(rgbOf(danger));
    expect((await colours(cancel)).color).not.toEqual(rgbOf(danger));
  });

  for (const name of ['the account-created dialog', 'an error alert (wrong password)']) {
    test(`the buttons of ${name} show their texts as written`, async ({ page }) => {
      await appScreen(name).open(page);
      // `all()` does not wait, so the alert must already be open; the count check keeps an empty
      // list from skipping the loop unnoticed.
      const buttons = await page.locator('ion-alert .alert-button').all();
      expect(buttons.length).toBeGreaterThan(0);
      for (const button of buttons) {
        // innerText is the text as drawn, textContent as written
        const [drawn, written] = await button.evaluate((element) => [
          (element as HTMLElement).innerText.trim(),
          element.textContent!.trim(),
        ]);
        expect(drawn).toBe(written);
      }
    });
  }

  test('the buttons of the screens show their texts as written, capitals only where written', async ({ page }) => {
    const SCREENS = [
      {
        path: '/auth/signin',
        texts: ["S'authentifier avec nom d'utilisateur et votre mot de passe", 'Créez un compte'],
      },
      { path: '/signup', texts: ["S'INSCRIRE"] },
    ];
    for (const screen of SCREENS) {
      await page.goto(screen.path);
      for (const text of screen.texts) {
        // `hasText` ignores case and finds the button even when drawn in capitals; the innerText
        // check below is what tells them apart.
        const button = page.locator('ion-button', { hasText: text });
        await expect(button).toBeVisible();
        await expect(button).toHaveJSProperty('innerText', text);
      }
      const back = page.locator('ion-back-button');
      if (await back.count()) {
        const drawn = await back.evaluate((element) => element.shadowRoot!.querySelector('.button-text')!.textContent);
        // textContent ignores text-transform, so the style is checked as well as the text.
        const transform = await back.evaluate(
          (element) => getComputedStyle(element.shadowRoot!.querySelector('.button-text')!).textTransform,
        );
        expect([drawn, transform]).toEqual(['Retour', 'none']);
      }
    }
  });
});

test.describe('a tablet in landscape', () => {
  test.use({ viewport: { width: 1024, height: 768 } });

  test('the detail is one centred column, its photo half the height at most, the chip clear of sign-out', async ({
    page,
  }) => {
    await openDetail(page);
    const photo = page.locator('app-detail .photo');
    // The photo's box may still change height until the image has finished loading.
    await expect(page.locator('app-detail img')).toHaveJSProperty('complete', true);
    const photoBox = (await photo.boundingBox())!;
    expect(photoBox.height).toBeLessThanOrEqual(768 / 2);
    const card = (await page.locator('app-detail ion-card').first().boundingBox())!;
    expect(card.width).toBeLessThanOrEqual(720);
    // 512 is the middle of the 1024-wide viewport; the card's centre may be off by 2 pixels.
    expect(Math.abs(card.x + card.width / 2 - 512)).toBeLessThanOrEqual(2);
    const fab = (await page.getByRole('button', { name: 'Se déconnecter' }).boundingBox())!;
    for (const part of ['ion-chip', 'ion-card-title', '.created']) {
      expect(overlaps((await page.locator(`app-detail ${part}`).boundingBox())!, fab), part).toBe(false);
    }
  });

  test('each date of the calendar stands next to its label', async ({ page }) => {
    await signIn(page, DEMO_EMAILS.technician, passwords.technician);
    await page.goto('/calendar');
    const line = page.locator('app-calendar .when').first();
    await expect(line).toBeVisible();
    const label = (await line.locator('span').first().boundingBox())!;
    const value = (await line.locator('.when-value').boundingBox())!;
    expect(value.x - (label.x + label.width)).toBeLessThan(16);
    // Nearly equal tops mean that label and value share a line; a small horizontal gap alone would
    // not show it.
    expect(Math.abs(value.y - label.y)).toBeLessThan(2);
  });
});

test('from a phone in landscape up, the content column lies beside the sign-out button', async ({ page }) => {
  await signIn(page, DEMO_EMAILS.technician, passwords.technician);
  for (const viewport of [
    { width: 844, height: 390 },
    { width: 768, height: 1024 },
    { width: 1024, height: 768 },
    { width: 1366, height: 1024 },
  ]) {
    await page.setViewportSize(viewport);
    // Loaded again after each resize, so the layout is built at that size; one sign-in serves all
    // four.
    await page.goto(`/client/${showcase.companyId}`);
    const row = page.locator('app-device .app-row').first();
    await expect(row).toBeVisible();
    const fab = (await page.getByRole('button', { name: 'Se déconnecter' }).boundingBox())!;
    const box = (await row.boundingBox())!;
    expect(box.x + box.width, `${viewport.width}×${viewport.height}`).toBeLessThanOrEqual(fab.x);
    expect(box.width).toBeLessThanOrEqual(720);
  }
});

test('on a phone, the last row of a list scrolls clear of the sign-out button', async ({ page }) => {
  await signIn(page, DEMO_EMAILS.technician, passwords.technician);
  const last = page.locator('app-client .app-row').last();
  await expect(last).toBeVisible();
  // The scrolling is done by the component's own method; evaluate waits for the promise it
  // returns.
  await page
    .locator('app-client ion-content')
    .evaluate((content) => (content as unknown as { scrollToBottom(): Promise<void> }).scrollToBottom());
  await animationsDone(page);
  // Boxes are relative to the viewport, so both are taken after the scroll has come to rest.
  const fab = (await page.getByRole('button', { name: 'Se déconnecter' }).boundingBox())!;
  expect(overlaps((await last.boundingBox())!, fab)).toBe(false);
});
