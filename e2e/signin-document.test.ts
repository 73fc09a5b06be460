// The document "/signin" serves: the sign-in form drawn before any script, held taps, and the moment
// the app takes the form over.
import { Page, Request } from '@playwright/test';

import { DEMO_EMAILS, demoPasswords } from '../server/seed/facts';
import { expect, expectShell, signIn, test } from './support/fixtures';
import { animationsDone, quietFor } from './support/waits';

const passwords = demoPasswords();

/** Holds the app's main script until `release` is called: the page stays the served one until then. */
async function holdApp(page: Page): Promise<{ release(): void; asked: Promise<void> }> {
  // The exclamation marks tell TypeScript that both are assigned before use: a Promise runs its
  // executor at once, so they are set by the time the route is installed.
  let release!: () => void;
  let asked!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const askedFor = new Promise<void>((resolve) => (asked = resolve));
  // Must be installed before the page is opened, or the script could slip through. The pattern
  // takes "main-" followed by a hash in capitals and digits.
  await page.route(/\/main-[A-Z0-9]+\.js$/, async (route) => {
    // Tells the test that the browser has requested the script; the request then stays pending
    // until release is called.
    asked();
    await released;
    await route.continue();
  });
  return { release, asked: askedFor };
}

/** Resolves once the app has taken the served form over. */
const takenOver = (page: Page) => expect(page.locator('#signin-static')).toHaveCount(0, { timeout: 15_000 });

function requestsTo(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    // The path must match in full after "/soft/", and a query string is ignored. As the array
    // fills from this call on, call it before the action to be counted.
    if (new URL(request.url()).pathname === '/soft/' + path) seen.push(request);
  });
  return seen;
}

/** How many pixels differ between two screenshots of the same size (decoded by the page itself). */
function differingPixels(page: Page, a: Buffer, b: Buffer): Promise<number> {
  // Identical files need no decoding. Different files can still hold the same picture, since PNG
  // compression may vary, so the rest compares pixels.
  if (a.equals(b)) return Promise.resolve(0);
  return page.evaluate(
    async ([first, second]) => {
      // Node has no built-in PNG decoder, so the browser draws each picture on a canvas and reads
      // back its bytes, four to a pixel: red, green, blue and opacity.
      const pixels = async (data: string) => {
        const image = new Image();
        image.src = 'data:image/png;base64,' + data;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height).data;
      };
      const [x, y] = [await pixels(first), await pixels(second)];
      // Pictures with different numbers of pixels cannot be compared point by point; Infinity
      // makes an expected 0 fail.
      if (x.length !== y.length) return Number.POSITIVE_INFINITY;
      let differing = 0;
      // Each step of 4 is one pixel: i = 8 is the third. A pixel counts once, however many of its
      // four values differ.
      for (let i = 0; i < x.length; i += 4)
        if (x[i] !== y[i] || x[i + 1] !== y[i + 1] || x[i + 2] !== y[i + 2] || x[i + 3] !== y[i + 3]) differing++;
      return differing;
    },
    [a.toString('base64'), b.toString('base64')] as const,
  );
}

test.describe('with scripts blocked', () => {
  // With the page's scripts off, what shows can only come from the served HTML and its styles.
  test.use({ javaScriptEnabled: false });

  test('"/signin" is the sign-in form itself, and it never submits by itself', async ({ page }) => {
    // Style sheets are collected here as well as scripts, from before the page is opened.
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script' || request.resourceType() === 'stylesheet') scripts.push(request.url());
    });
    await page.goto('/signin');
    await expect(page.getByRole('heading', { name: 'Authentification' })).toBeVisible();
    // (what each field tells the browser is checked in auth.test.ts, on this same page)
    const email = page.getByLabel('E-mail');
    const password = page.getByLabel('Mot de passe');
    await expect(email).toBeVisible();
    await expect(password).toBeVisible();
    // With novalidate the browser's own field checks are off, so they cannot be what holds the
    // form back further down.
    await expect(page.locator('form')).toHaveAttribute('novalidate', '');
    const button = page.getByRole('button', { name: "S'authentifier" });
    await expect(button).toBeEnabled();
    await expect(page.getByRole('link', { name: 'Retour' })).toHaveAttribute('href', '/auth/signin');
    await expect(page.getByRole('link', { name: 'Créez un compte' })).toHaveAttribute('href', '/signup');
    // nothing of the app's is fetched: no style sheet, no script
    expect(scripts.map((url) => new URL(url).pathname)).toEqual([]);

    // neither Enter nor the button sends the form (a GET would put the password in the address)
    await email.fill(DEMO_EMAILS.technician);
    await password.fill('secret');
    await password.press('Enter');
    await button.click();
    await quietFor(page, 300, 'a native submission would navigate');
    // A GET submission would come back to the same path with a query, such as "/signin?...", so
    // the search part is compared too.
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe('/signin');
    // A reload would have emptied the field, so the kept value also rules out a submission that
    // ends on the same address.
    await expect(password).toHaveValue('secret');
  });

  test('"Retour" and "Créez un compte" lead on as plain links', async ({ page }) => {
    for (const [name, path] of [
      ['Retour', '/auth/signin'],
      ['Créez un compte', '/signup'],
    ]) {
      // Each link leaves the form, so it is opened afresh for the next one.
      await page.goto('/signin');
      await page.getByRole('link', { name }).click();
      await page.waitForURL('**' + path);
    }
  });
});

test.describe('before the app is up', () => {
  test('no app script runs before the first interaction, and its files come after the first paint', async ({
    page,
  }) => {
    await page.goto('/signin');
    // The pause also gives the main script time to be downloaded, which the last check on "seen"
    // requires.
    await quietFor(page, 1500, "the app's script would run without an interaction");
    const seen = await page.evaluate(() => {
      // If no paint was recorded, Infinity makes each script and style sheet count as early, so
      // the check fails rather than passing by default.
      const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity;
      return {
        started:
          document.querySelector('script[type="module"]') !== null || document.querySelector('app-root *') !== null,
        early: performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime < paint && /\.(js|css)$/.test(new URL(entry.name).pathname))
          .map((entry) => new URL(entry.name).pathname),
        fetched: performance.getEntriesByType('resource').some((entry) => /\/main-[A-Z0-9]+\.js$/.test(entry.name)),
      };
    });
    // Started means a module script tag in the page or something drawn inside app-root; a
    // downloaded file alone is neither.
    expect(seen.started).toBe(false);
    // One small script may load before the first paint; any other .js or .css file is too early.
    expect(seen.early.filter((path) => path !== '/signin-start.js')).toEqual([]);
    expect(seen.fetched).toBe(true);

    // Giving a field the focus is enough of an interaction to start the app.
    await page.getByLabel('E-mail').focus();
    await takenOver(page);
    await expect(page.locator('app-signin .signin-page')).toBeVisible();
  });

  for (const { field, typed, moves, more, expected } of [
    { field: 'E-mail', typed: 'technicien@demo.fr', moves: 3, more: 'Z', expected: 'technicien@demoZ.fr' },
    { field: 'Mot de passe', typed: 'abcdef', moves: 2, more: 'X', expected: 'abcdXef' },
  ]) {
    test(`typing in "${field}", then the takeover, keeps the values, the focus and the caret`, async ({ page }) => {
      const app = await holdApp(page);
      await page.goto('/signin');
      await page.getByLabel('E-mail').fill('technicien@demo.fr');
      await page.getByLabel('Mot de passe').fill('abcdef');
      // The field is emptied and typed again key by key, which leaves the focus in it and the
      // caret at its end, where the count of arrow presses starts.
      await page.getByLabel(field).fill('');
      await page.getByLabel(field).pressSequentially(typed);
      for (let i = 0; i < moves; i++) await page.keyboard.press('ArrowLeft');
      // The script's request must have come before the release, so the takeover happens after the
      // typing and not during it.
      await app.asked;
      app.release();
      await takenOver(page);

      // Limited to the app's own element, so the served form's field cannot satisfy the checks.
      const input = page.locator('app-signin').getByLabel(field);
      await expect(input).toBeFocused();
      // Typed without a click or a focus call, so the character lands wherever the takeover left
      // the caret.
      await page.keyboard.type(more);
      await expect(input).toHaveValue(expected);

      // the app's form holds what the page's inputs hold: it signs in with them
      const signins = requestsTo(page, 'auth/signin');
      await page.getByLabel('E-mail').fill(DEMO_EMAILS.technician);
      await page.getByLabel('Mot de passe').fill(passwords.technician);
      await page.getByRole('button', { name: "S'authentifier" }).click();
      await page.waitForURL('**/client');
      // Comparing the whole list checks the count as well: exactly one request, with "remember"
      // true although the test never touches it.
      expect(signins.map((request) => request.postDataJSON())).toEqual([
        { email: DEMO_EMAILS.technician, password: passwords.technician, remember: true },
      ]);
    });
  }

  for (const { how, act } of [
    {
      how: 'a tap on "S\'authentifier"',
      act: (page: Page) => page.getByRole('button', { name: "S'authentifier" }).click(),
    },
    {
      how: 'two taps',
      act: async (page: Page) => {
        await page.getByRole('button', { name: "S'authentifier" }).click();
        await page.getByRole('button', { name: "S'authentifier" }).click();
      },
    },
    { how: 'Enter in the password field', act: (page: Page) => page.getByLabel('Mot de passe').press('Enter') },
    {
      how: "the form's own submission (a password manager's)",
      // requestSubmit fires the submit event, which form.submit() does not, so the page's handler
      // gets to hold it.
      act: (page: Page) => page.locator('form').evaluate((form: HTMLFormElement) => form.requestSubmit()),
    },
  ]) {
    test(`${how} made before the app is up signs in once, under the loading overlay`, async ({ page }) => {
      const app = await holdApp(page);
      // Gets one entry per sign-in request, the number of loading overlays on screen at that
      // moment. The final [1] therefore proves two things: one request was sent, and one overlay
      // was up when it left.
      const overlayAtRequest: number[] = [];
      await page.route('**/soft/auth/signin', async (route) => {
        overlayAtRequest.push(await page.locator('ion-loading', { hasText: 'Chargement en cours...' }).count());
        await route.continue();
      });
      await page.goto('/signin');
      await page.getByLabel('E-mail').fill(DEMO_EMAILS.technician);
      await page.getByLabel('Mot de passe').fill(passwords.technician);
      await act(page);
      // The mark shows that the served page has noted the wish to sign in while the app is still
      // held back.
      await expect(page.locator('#signin-static')).toHaveAttribute('data-held', '');
      await app.asked;
      // Nothing may be sent before the app is up, however the form was submitted.
      expect(overlayAtRequest).toEqual([]);
      app.release();

      await page.waitForURL('**/client');
      await expectShell(page);
      expect(overlayAtRequest).toEqual([1]);
      await expect(page.locator('ion-loading')).toHaveCount(0);
    });
  }

  test('a press on "S\'authentifier" that the takeover interrupts signs in once when released over the button', async ({
    page,
  }) => {
    const app = await holdApp(page);
    const signins = requestsTo(page, 'auth/signin');
    await page.goto('/signin');
    await page.getByLabel('E-mail').fill(DEMO_EMAILS.technician);
    await page.getByLabel('Mot de passe').fill(passwords.technician);
    // The position is measured now because the served form will be gone at the release; the mouse
    // is then moved by coordinates, not by element.
    const box = (await page.getByRole('button', { name: "S'authentifier" }).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // A press is marked apart from a finished tap, "data-pressed" and not "data-held", as the
    // button has not been released yet.
    await expect(page.locator('#signin-static')).toHaveAttribute('data-pressed', '');
    await app.asked;
    app.release();
    await takenOver(page);
    // The mouse has not moved, so it comes up over the place where the app now draws its own
    // button.
    await page.mouse.up();

    await page.waitForURL('**/client');
    await expectShell(page);
    // Counted after the landing, so that a press handled by both the served form and the app would
    // show as two requests.
    expect(signins).toHaveLength(1);
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`just before and just after the takeover, the screen is the same, pixel for pixel (${colorScheme})`, async ({
      page,
    }, testInfo) => {
      // Set before the page loads, so that the served form is drawn in the right colours from the
      // start.
      await page.emulateMedia({ colorScheme });
      const app = await holdApp(page);
      await page.goto('/signin');
      await page.getByLabel('E-mail').fill(DEMO_EMAILS.technician);
      await page.getByLabel('Mot de passe').fill('secret');
      // Both pictures need the same field focused, since a focus mark would show as differing
      // pixels. It is also an interaction, which lets the app start.
      await page.getByLabel('E-mail').focus();
      await app.asked;
      // the app's style sheet has come after the first paint: it changes nothing of the form
      await expect.poll(() => page.evaluate(() => document.styleSheets.length)).toBeGreaterThan(1);
      await animationsDone(page);
      // A blinking caret or a half-run animation would differ by chance between the two pictures.
      const before = await page.screenshot({ animations: 'disabled', caret: 'hide' });
      app.release();
      await takenOver(page);
      await animationsDone(page);
      const after = await page.screenshot({ animations: 'disabled', caret: 'hide' });
      // Attached before the comparison, so a failing run still carries both pictures.
      await testInfo.attach(`before-${colorScheme}.png`, { body: before, contentType: 'image/png' });
      await testInfo.attach(`after-${colorScheme}.png`, { body: after, contentType: 'image/png' });
      expect(await differingPixels(page, before, after)).toBe(0);
    });
  }
});

test('a signed-in reload of "/client" never shows the sign-in form', async ({ page }) => {
  await signIn(page, DEMO_EMAILS.technician, passwords.technician);
  // An init script runs in documents loaded after this call, so the form used to sign in just
  // above is not counted.
  await page.addInitScript(() => {
    const seen = window as { signinSeen?: boolean } & Window;
    // Looks again after each batch of changes to the page. The flag is never set back, so a form
    // that shows and then goes away is still caught, which a single check at the end would miss.
    new MutationObserver(() => {
      if (document.querySelector('.signin-page, app-signin')) seen.signinSeen = true;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expectShell(page);
  await quietFor(page, 500, 'a late sign-in form would show');
  expect(await page.evaluate(() => (window as { signinSeen?: boolean }).signinSeen ?? false)).toBe(false);
  expect(new URL(page.url()).pathname).toBe('/client');
});
