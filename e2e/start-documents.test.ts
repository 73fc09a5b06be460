// The documents each start is served: the first screen's picture before any script, then the app's
// screen in its place, and never a blank page.
import { Page, Request } from '@playwright/test';
import { PNG } from 'pngjs';

import { DEMO_EMAILS, SEED_FACTS, demoPasswords } from '../server/seed/facts';
import { expect, signIn, test } from './support/fixtures';

const passwords = demoPasswords();
const { showcase } = SEED_FACTS;

const picture = (page: Page) => page.locator('#start-picture');

/** The requests the app sends to the server, in order, with the time each left. */
function serverRequests(page: Page): { at: number; request: Request }[] {
  const seen: { at: number; request: Request }[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/soft/') && !path.startsWith('/soft/socket.io')) seen.push({ at: Date.now(), request });
  });
  return seen;
}

/**
 * The share of a screenshot's pixels that are near white, near black, and of the mid grey of the shell's symbols
 * (the tabs' and the sign-out button's, in both schemes; the placeholders are lighter in light, darker in dark).
 */
function shades(png: Buffer): { white: number; black: number; symbol: number } {
  const image = PNG.sync.read(png);
  let white = 0;
  let black = 0;
  let symbol = 0;
  for (let i = 0; i < image.data.length; i += 4) {
    const [r, g, b] = [image.data[i], image.data[i + 1], image.data[i + 2]];
    if (r > 245 && g > 245 && b > 245) white++;
    if (r < 40 && g < 40 && b < 40) black++;
    if (r > 80 && r < 180 && Math.abs(r - g) < 12 && Math.abs(g - b) < 12) symbol++;
  }
  const pixels = image.data.length / 4;
  return { white: white / pixels, black: black / pixels, symbol: symbol / pixels };
}

test('a start with a remembered session draws the shell and the list from the document, then the rows after the one check', async ({
  page,
}) => {
  await signIn(page, DEMO_EMAILS.technician, passwords.technician);

  // no script at all: what shows is the document's own picture
  await page.route(/\.js$/, (route) => route.abort());
  const before = serverRequests(page);
  await page.goto('/client');
  await expect(picture(page)).toBeVisible();
  await expect(picture(page).locator('pic-searchbar')).toHaveAttribute('placeholder', 'Rechercher un client');
  await expect(picture(page).locator('.app-list-header')).toHaveText('Clients');
  await expect(picture(page).locator('.app-row-placeholder')).toHaveCount(8);
  await expect(picture(page).locator('pic-tab-button')).toHaveText(['Clients', 'Scanner']);
  await expect(picture(page).locator('pic-fab-button')).toBeVisible();
  // only looked at: nothing of it can be reached or read out
  await expect(page.getByRole('button', { name: 'Se déconnecter' })).toHaveCount(0);
  expect(before).toEqual([]);

  // with the app: the same picture until the screen is in, then the rows, after the guard's one check
  await page.unroute(/\.js$/);
  const sent = serverRequests(page);
  let mainAt = 0;
  page.on('request', (request) => {
    if (/\/main-[A-Z0-9]+\.js$/.test(request.url())) mainAt = Date.now();
  });
  await page.goto('/client');
  await expect(page.locator('app-client .app-row-title').first()).toBeVisible();
  await expect(picture(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Se déconnecter' })).toBeVisible();
  const [check, companies, ...rest] = sent.map(({ at, request }) => ({
    at,
    path: new URL(request.url()).pathname,
    method: request.method(),
    body: request.postDataJSON() as unknown,
  }));
  expect([check.method, check.path]).toEqual(['GET', '/soft/auth/check']);
  // the guard's first look at the session store is 400 ms after it is asked, which is after the app's script came
  expect(check.at - mainAt).toBeGreaterThanOrEqual(400);
  expect(companies).toMatchObject({
    method: 'POST',
    path: '/soft/api/company',
    body: { method: 'findAll', limit: [8, 8], order: [['id', 'DESC']] },
  });
  expect(rest.filter((request) => request.path === '/soft/auth/check')).toEqual([]);
});

test('without a session "/client" shows its picture, then the sign-in form, with no request but none', async ({
  page,
}) => {
  const sent = serverRequests(page);
  await page.goto('/client');
  await page.waitForURL('**/signin');
  await expect(page.getByRole('heading', { name: 'Authentification' })).toBeVisible();
  await expect(picture(page)).toHaveCount(0);
  expect(sent).toEqual([]);
});

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in the ${scheme} scheme`, () => {
    test.use({ colorScheme: scheme });
    const starts = [
      `/client/${showcase.companyId}/${showcase.deviceId}`,
      '/calendar',
      '/client',
      '/signup',
      '/auth/signin',
    ];
    for (const start of starts) {
      test(`"${start}" paints no blank page${scheme === 'dark' ? ' and no white one' : ''}`, async ({ page }) => {
        await signIn(page, DEMO_EMAILS.technician, passwords.technician);
        // the app's script comes late, as on a slow network: what shows meanwhile is the document's
        let release!: () => void;
        const released = new Promise<void>((resolve) => (release = resolve));
        await page.route(/\/main-[A-Z0-9]+\.js$/, async (route) => {
          await released;
          await route.continue();
        });
        await page.goto(start, { waitUntil: 'commit' });
        const shot = await page.screenshot();
        const first = shades(shot);
        const inShell = !start.startsWith('/signup') && !start.startsWith('/auth');
        if (scheme === 'dark') {
          expect(first.white, 'white on the first picture').toBeLessThan(0.01);
          expect(first.black, 'the dark background').toBeGreaterThan(0.5);
        }
        // the shell's symbols, drawn by the document
        if (inShell) expect(first.symbol, 'the shell on the first picture').toBeGreaterThan(0.0005);
        await expect(picture(page)).toBeVisible();
        await expect(picture(page).locator('pic-tab-bar')).toHaveCount(inShell ? 1 : 0);
        release();
        await expect(picture(page)).toHaveCount(0, { timeout: 15_000 });
      });
    }
  });
}

/**
 * Writes down, at the moment the start picture leaves the document (in the same task, before any paint),
 * which of `selectors` the app had drawn: present, drawn by the toolkit where it is its element, with a size,
 * and not in a screen its outlet still keeps invisible; and, in the page's clock, when that moment came and when
 * a frame first found all of them drawn.
 */
async function drawnWhenPictureLeaves(page: Page, selectors: string[]): Promise<void> {
  await page.addInitScript((wanted: string[]) => {
    const w = window as unknown as { pictureLeft?: Record<string, boolean>; leftAt?: number; allDrawnAt?: number };
    const drawn = (selector: string) => {
      const element = document.querySelector(`app-root ${selector}`);
      if (!element) return false;
      const box = element.getBoundingClientRect();
      const ownDrawing = !element.tagName.startsWith('ION-') || element.classList.contains('hydrated');
      return ownDrawing && box.width > 0 && box.height > 0 && !element.closest('.ion-page-invisible');
    };
    const look = () => {
      if (wanted.every(drawn)) w.allDrawnAt = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
    let seen = false;
    const observer = new MutationObserver(() => {
      if (document.getElementById('start-picture')) return void (seen = true);
      if (!seen) return;
      observer.disconnect();
      w.leftAt = performance.now();
      w.pictureLeft = Object.fromEntries(wanted.map((selector) => [selector, drawn(selector)]));
    });
    observer.observe(document, { childList: true, subtree: true });
  }, selectors);
}

test.describe('the picture leaves once the screen in its place has drawn its first frame, never before, and soon after', () => {
  const shell = ['ion-tab-bar', 'ion-fab-button'];
  const starts: { name: string; path: string; signedIn: boolean; drawn: string[] }[] = [
    {
      name: 'the client list',
      path: '/client',
      signedIn: true,
      drawn: [...shell, 'ion-tab-button.tab-selected', 'ion-searchbar', '.app-list-header', '.app-row'],
    },
    {
      name: 'the equipment list',
      path: `/client/${showcase.companyId}`,
      signedIn: true,
      drawn: [...shell, 'app-device ion-back-button', 'app-device ion-searchbar', 'app-device .app-list-header'],
    },
    {
      name: "the equipment's detail",
      path: `/client/${showcase.companyId}/${showcase.deviceId}`,
      signedIn: true,
      drawn: [...shell, 'app-detail ion-back-button', 'app-detail ion-card', 'app-detail fieldset'],
    },
    {
      name: 'the calendar',
      path: '/calendar',
      signedIn: true,
      // the month's place or the picker itself
      drawn: [...shell, 'app-calendar .panes > :first-child', 'app-calendar .app-list-header'],
    },
    {
      name: 'the sign-in form, for a start without a session',
      path: '/client',
      signedIn: false,
      drawn: ['app-signin input[type="email"]', 'app-signin .signin-submit'],
    },
  ];
  for (const { name, path, signedIn, drawn } of starts) {
    test(`${path}: ${name}`, async ({ page }) => {
      if (signedIn) await signIn(page, DEMO_EMAILS.technician, passwords.technician);
      await drawnWhenPictureLeaves(page, drawn);
      await page.goto(path);
      await page.waitForFunction(() => 'pictureLeft' in window, undefined, { timeout: 15_000 });
      const atLeaving = await page.evaluate(() => (window as unknown as { pictureLeft: object }).pictureLeft);
      expect(atLeaving).toEqual(Object.fromEntries(drawn.map((selector) => [selector, true])));
      // no lingering over a screen already drawn: a few frames, not the longest wait of the picture's own
      await page.waitForFunction(() => 'allDrawnAt' in window, undefined, { timeout: 15_000 });
      const { leftAt, allDrawnAt } = await page.evaluate(() => {
        const { leftAt, allDrawnAt } = window as unknown as { leftAt: number; allDrawnAt: number };
        return { leftAt, allDrawnAt };
      });
      expect(leftAt - allDrawnAt).toBeLessThan(1000);
    });
  }
});
