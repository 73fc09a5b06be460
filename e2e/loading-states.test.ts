/*
 * Checks what the screens show while an answer is awaited, when it is empty or refused, and
 * whether anything moves when it arrives. holdAnswers stops a resource's requests until the test
 * calls the function it returned, which gives the waiting state as long as needed. The usual order
 * is to sign in, hold, open the screen, check the placeholders, release, then check the content.
 * The last group adds settled and watchLayoutShifts around the release, so that the shifts summed
 * come from the answer and not from the screen's entrance.
 */
import { Page } from '@playwright/test';

import { DEMO_EMAILS, SEED_FACTS, demoPasswords } from '../server/seed/facts';
import { expectAccessible } from './support/axe';
import { expect, signIn, test } from './support/fixtures';

const passwords = demoPasswords();
const { showcase } = SEED_FACTS;

/** Holds every answer of a resource until the test lets them through. */
async function holdAnswers(page: Page, resource: string): Promise<() => void> {
  // The promise runs its function at once, so release is set before it is returned; the "!" tells
  // TypeScript so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Requests caught here wait on the same promise and go to the server after the release. A
  // resolved promise stays resolved, so later requests pass without a wait. Tests call this after
  // signing in, so the sign-in is not held up.
  await page.route(`**/soft/api/${resource}`, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** A browser with a share sheet (the Web Share API), as most phones have; the test browser has none. */
async function withShareSheet(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // The list is created by the first share, so it is undefined on a page where nothing was
      // shared. A new page load starts without it.
      value: async (data: unknown) => ((window as unknown as { __shared: unknown[] }).__shared ??= []).push(data),
    });
  });
}

const rows = (page: Page, screen: string) => page.locator(`${screen} button.app-row`);

test.describe('while an answer is awaited', () => {
  test('the equipment list shows placeholder rows, then the rows in their place', async ({ page }) => {
    await signIn(page, DEMO_EMAILS.technician, passwords.technician);
    const release = await holdAnswers(page, 'company');
    await page.goto(`/client/${showcase.companyId}`);
    const placeholders = page.locator('app-device .app-row-placeholder');
    await expect(placeholders).toHaveCount(3);
    await expect(placeholders.first().locator('.app-row-title')).toBeVisible();
    // Neither rows nor the empty line may show yet: the line would say that the client has no
    // equipment before the answer is known.
    await expect(rows(page, 'app-device')).toHaveCount(0);
    await expect(page.locator('app-device app-empty-state')).toHaveCount(0);
    await expectAccessible(page, 'the equipment list while loading');
    release();
    await expect(rows(page, 'app-device').first()).toBeVisible();
    await expect(placeholders).toHaveCount(0);
  });

  test('the detail keeps its legends, a placeholder for the photo and a dash for the date, with no English text', async ({
    page,
  }) => {
    await signIn(page, DEMO_EMAILS.technician, passwords.technician);
    const release = await holdAnswers(page, 'device');
    await page.goto(`/client/${showcase.companyId}/${showcase.deviceId}`);
    const detail = page.locator('app-detail');
    await expect(detail.getByText('Date de création : —')).toBeVisible();
    // placeholders for the photo, the title and the address
    for (const placeholder of ['ion-skeleton-text.photo', '.title-skeleton', '.address-skeleton']) {
      await expect(detail.locator(placeholder), placeholder).toBeVisible();
    }
    await expectAccessible(page, 'the detail while loading');
    await expect(detail.getByRole('group', { name: 'Spécification(s) particulière(s)' })).toBeVisible();
    await expect(detail.getByRole('group', { name: 'Planification' })).toBeVisible();
    // A JavaScript date made from a missing value prints as "Invalid Date"; the dash must stand
    // there instead.
    await expect(detail).not.toContainText(/invalid/i);
    release();
    await expect(detail.getByText('Date de création : 5 mars 2024')).toBeVisible();
    await expect(detail.locator('ion-skeleton-text')).toHaveCount(0);
    await expect(detail.getByRole('img', { name: 'Silhouette of mountains' })).toBeVisible();
  });

  test('with a share sheet, "Partager" holds its place unseen, out of reach of the keyboard and of a tap', async ({
    page,
  }) => {
    // Set before the page is opened, so the detail is laid out at a phone's width from the start.
    await page.setViewportSize({ width: 390, height: 844 });
    await withShareSheet(page);
    await signIn(page, DEMO_EMAILS.technician, passwords.technician);
    const release = await holdAnswers(page, 'device');
    await page.goto(`/client/${showcase.companyId}/${showcase.deviceId}`);
    const detail = page.locator('app-detail');
    const share = detail.locator('ion-button.share');
    await expect(detail.locator('.title-skeleton')).toBeVisible();
    // Attached but hidden: the button is in the document without being seen. Role lookups skip
    // hidden elements, hence the count of 0 below.
    await expect(share).toBeAttached();
    await expect(share).toBeHidden();
    await expect(detail.getByRole('button', { name: 'Partager' })).toHaveCount(0);
    // neither a focus nor a tap at its place reaches it
    expect(
      await share.evaluate((host) => {
        // The element that takes the focus is the button inside ion-button's shadow root. Seen
        // from the document, a focus or a hit inside that root counts as one on the host, so both
        // checks can be made on the host. The point tested is the middle of its box.
        const native = host.shadowRoot?.querySelector('button');
        native?.focus();
        const box = host.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return { focused: host.matches(':focus-within'), hit: host.contains(hit) };
      }),
    ).toEqual({ focused: false, hit: false });
    await expectAccessible(page, 'the detail while loading, with a share sheet');
    release();
    // The click waits until the button is visible and enabled, so it needs no separate wait after
    // the release.
    await detail.getByRole('button', { name: 'Partager' }).click();
    expect(await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)).toEqual([
      expect.objectContaining({ url: expect.stringMatching(new RegExp(`/e/${showcase.deviceId}$`)) }),
    ]);
  });
});

test.describe('after an answer that gave nothing', () => {
  test('a client without equipment says so, quietly', async ({ page }) => {
    await signIn(page, DEMO_EMAILS.technician, passwords.technician);
    // the newest company comes first in the list
    await page.locator('app-client .app-row').filter({ hasText: 'Pâtisserie Lemoine' }).click();
    await page.waitForURL(`**/client/${SEED_FACTS.emptyCompanyId}`);
    const line = page.locator('app-device app-empty-state');
    await expect(line).toHaveText('Aucun équipement pour ce client.');
    await expect(line.getByRole('status')).toBeVisible();
    await expect(rows(page, 'app-device')).toHaveCount(0);
    await expectAccessible(page, 'a client without equipment');
  });

  test('a search that matches nothing names the text typed, as text', async ({ page }) => {
    await signIn(page, DEMO_EMAILS.technician, passwords.technician);
    // Put in as HTML, this would show "zzz" in bold and add a b element. The tags must appear in
    // the sentence, and no such element may exist.
    const typed = '<b>zzz</b>';
    await page.getByRole('search', { name: 'Rechercher un client' }).getByRole('searchbox').fill(typed);
    const line = page.locator('app-client app-empty-state');
    await expect(line).toHaveText(`Aucun client ne correspond à « ${typed} ».`);
    await expect(line.locator('b')).toHaveCount(0);
    await expect(rows(page, 'app-client')).toHaveCount(0);

    // Replaces the earlier text, so the list has rows again and one can be opened for the search
    // on the next screen.
    await page.getByRole('search', { name: 'Rechercher un client' }).getByRole('searchbox').fill('Bistrot');
    await page.locator('app-client .app-row').filter({ hasText: showcase.companyTitle }).click();
    await expect(rows(page, 'app-device').first()).toBeVisible();
    await page.getByRole('search', { name: 'Rechercher un équipement' }).getByRole('searchbox').fill('introuvable');
    await expect(page.locator('app-device app-empty-state')).toHaveText(
      'Aucun équipement ne correspond à « introuvable ».',
    );
  });

  test('a refused answer shows neither placeholder nor quiet line', async ({ page }) => {
    await signIn(page, DEMO_EMAILS.technician, passwords.technician);
    // The refusal is in the body: fulfill answers with status 200 unless told otherwise, so the
    // page must read "success" to notice it.
    await page.route('**/soft/api/company', (route) => route.fulfill({ json: { success: false } }));
    await page.goto(`/client/${SEED_FACTS.emptyCompanyId}`);
    await expect(page.getByText('Equipements')).toBeVisible();
    // The quiet network means that the refused answer has arrived; a check made sooner would tell
    // nothing about the state after it.
    await page.waitForLoadState('networkidle');
    await expect(page.locator('app-device .app-row-placeholder, app-device app-empty-state')).toHaveCount(0);
  });
});

/** Waits until the page's finite animations (a screen's entrance) are over, and two frames more are drawn. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // An animation that repeats without end never finishes, so waiting for it would hang; those
    // are left out.
    const finite = document
      .getAnimations()
      .filter((animation) => animation.effect?.getTiming().iterations !== Infinity);
    // The finished promise rejects when an animation is cancelled, for instance as its element
    // goes away; that counts as over too.
    await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
    // requestAnimationFrame is given as the promise's own function: it receives resolve as its
    // callback, so each turn ends at the next frame.
    for (let frame = 0; frame < 2; frame++) await new Promise(requestAnimationFrame);
  });
}

/** Starts summing the layout shifts of the page (its cumulative layout shift). */
async function watchLayoutShifts(page: Page): Promise<() => Promise<number>> {
  // The list lives on window because the observer runs in the browser and the sum is asked for in
  // a later call. Loading another page in between would lose both.
  await page.evaluate(() => {
    const shifts: number[] = [];
    (window as unknown as { __shifts: number[] }).__shifts = shifts;
    // Without the "buffered" option, shifts from before this call are not reported, so the sum
    // starts at the moment of watching.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) shifts.push((entry as unknown as { value: number }).value);
    }).observe({ type: 'layout-shift' });
  });
  // Adds up the list at the time of the call: shifts of 0.02 and 0.01 give 0.03, and an empty list
  // gives 0.
  return () => page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts.reduce((a, b) => a + b, 0));
}

test.describe('nothing moves when the answer replaces the placeholders', () => {
  // Each case names the resource to hold, a sign that the screen is waiting and a sign that the
  // answer is shown. With "Partager", the second sign has to exclude the "held" class, because the
  // button is in the document while loading too.
  for (const screen of [
    {
      name: 'the equipment detail',
      resource: 'device',
      path: `/client/${showcase.companyId}/${showcase.deviceId}`,
      placeholder: 'app-detail .title-skeleton',
      loaded: 'app-detail ion-chip',
    },
    {
      // a browser with a share sheet, at a phone's width: "Partager" held in the actions row
      name: 'the equipment detail with "Partager", on a phone',
      resource: 'device',
      path: `/client/${showcase.companyId}/${showcase.deviceId}`,
      placeholder: 'app-detail .title-skeleton',
      loaded: 'app-detail .share-place:not(.held) ion-button.share',
      shareSheet: true,
      viewport: { width: 390, height: 844 },
    },
    {
      name: 'the equipment detail with "Partager" on a tablet',
      resource: 'device',
      path: `/client/${showcase.companyId}/${showcase.deviceId}`,
      placeholder: 'app-detail .title-skeleton',
      loaded: 'app-detail .share-place:not(.held) ion-button.share',
      shareSheet: true,
      viewport: { width: 1024, height: 768 },
    },
    {
      name: 'the equipment list',
      resource: 'company',
      path: `/client/${showcase.companyId}`,
      placeholder: 'app-device .app-row-placeholder',
      loaded: 'app-device button.app-row',
    },
  ]) {
    test(`${screen.name}: a layout shift of 0`, async ({ page }) => {
      // Size and share sheet come before the sign-in, so they already hold when the screen under
      // test is first drawn.
      if (screen.viewport) await page.setViewportSize(screen.viewport);
      if (screen.shareSheet) await withShareSheet(page);
      await signIn(page, DEMO_EMAILS.technician, passwords.technician);
      const release = await holdAnswers(page, screen.resource);
      await page.goto(screen.path);
      await expect(page.locator(screen.placeholder).first()).toBeVisible();
      // the screen's entrance is over: from here on only the answer may move things
      await settled(page);
      const shifts = await watchLayoutShifts(page);
      release();
      await expect(page.locator(screen.loaded).first()).toBeVisible();
      // The content may be visible before its last movement is drawn and reported. Waiting again
      // lets late shifts reach the sum before it is read.
      await settled(page);
      expect(await shifts()).toBe(0);
    });
  }
});
