/*
 * Checks the scanner screen's number field, typed by hand on a phone and fed by a keyboard-like
 * scanner on a computer. Each test starts on the open screen, types into the field and then looks
 * at three things: the lookups posted, the address reached and the line under the field. Lookups
 * are gathered by deviceQueries, which must be called before the typing because it hears just the
 * requests that follow. Where nothing should happen, quietFor gives a wrong request or navigation
 * the time to show before the check.
 */
import { Page, Request, devices } from '@playwright/test';

import { SEED_FACTS } from '../server/seed/facts';
import { PROMPT, isDeviceQuery, openScanner } from './fixtures/scanner-screen';
import { expect, test } from './support/fixtures';
import { quietFor } from './support/waits';

const { companyId, deviceId, deviceTitle } = SEED_FACTS.showcase;
const FIELD = "Numéro d'équipement";
/**
 * The exact body expected of a lookup; toEqual also refuses extra fields, so a typed number and a
 * scanned label must ask in the same form.
 */
const FOUND = { method: 'findOne', params: { where: { id: deviceId } } };
const UNKNOWN_LINE = "L'équipement n° 999999 est introuvable ou ne vous est pas accessible.";
const NO_NUMBER_LINE = 'Ce lien ne désigne aucun équipement.';
/** The field's line under it. */
const missedLine = (page: Page) => page.locator('app-notification .missed');

/** The equipment lookups that the page posts, from now on. */
function deviceQueries(page: Page): Request[] {
  // The array is returned empty and fills as requests go out, so a test reads it after acting.
  const queries: Request[] = [];
  page.on('request', (request) => {
    if (isDeviceQuery(request)) queries.push(request);
  });
  return queries;
}

test.beforeEach(async ({ page }) => {
  await openScanner(page);
});

test.describe('on a phone', () => {
  test('the field waits for a tap; a typed number opens its equipment through the same findOne as a scan', async ({
    page,
  }) => {
    // Listening starts before the tap, so the first entry is the field's own lookup and not a
    // later request of the detail screen.
    const queries = deviceQueries(page);
    const field = page.getByLabel(FIELD);
    // No keyboard pops up by itself over the screen.
    await expect(field).not.toBeFocused();
    await expect(field).toHaveAttribute('inputmode', 'numeric');
    await expect(field).toHaveAttribute('enterkeyhint', 'go');
    await field.tap();
    await field.fill(String(deviceId));
    await page.getByRole('button', { name: 'Ouvrir' }).tap();
    // The address also holds the company, which the typed number does not give.
    await page.waitForURL(`**/client/${companyId}/${deviceId}`);
    await expect(page.getByText(deviceTitle).first()).toBeVisible();
    // (the detail screen then asks for the equipment's own record)
    expect(queries[0]?.postDataJSON()).toEqual(FOUND);
  });

  test('"abc" sends nothing and the prompt view stays', async ({ page }) => {
    const queries = deviceQueries(page);
    // Both ways of sending are tried on the same text, the button and then Enter, and neither may
    // post a lookup.
    await page.getByLabel(FIELD).fill('abc');
    await page.getByRole('button', { name: 'Ouvrir' }).tap();
    await page.getByLabel(FIELD).press('Enter');
    await quietFor(page, 500, 'a query would go');
    expect(queries).toEqual([]);
    expect(new URL(page.url()).pathname).toBe('/notification');
    await expect(page.getByText(PROMPT)).toBeVisible();
    await expect(missedLine(page)).toHaveText(NO_NUMBER_LINE);
  });
});

test.describe('on a computer with a hardware scanner', () => {
  // Playwright refuses defaultBrowserType inside a describe group, since it would need another
  // worker; the rest of the device's settings can be applied here.
  const { defaultBrowserType: _browser, ...desktop } = devices['Desktop Chrome'];
  test.use(desktop);

  test('the field has the focus: a whole label address typed quickly, then Enter, opens its equipment', async ({
    page,
  }) => {
    const queries = deviceQueries(page);
    await expect(page.getByLabel(FIELD)).toBeFocused();
    // What a keyboard-wedge scanner does: a few milliseconds a key, then Enter, into whatever has the focus.
    await page.keyboard.type(`https://terrain.example/equipement/${deviceId}`, { delay: 3 });
    await page.keyboard.press('Enter');
    await page.waitForURL(`**/client/${companyId}/${deviceId}`);
    // (the detail screen then asks for the equipment's own record)
    expect(queries[0]?.postDataJSON()).toEqual(FOUND);
  });

  test('"abc" sends nothing; the field keeps the focus, its text selected for the next label', async ({ page }) => {
    const queries = deviceQueries(page);
    const field = page.getByLabel(FIELD);
    await page.keyboard.type('abc');
    await page.keyboard.press('Enter');
    // A click normally moves the focus to the button, so the focus check below shows that the page
    // gives it back to the field.
    await page.getByRole('button', { name: 'Ouvrir' }).click();
    await quietFor(page, 500, 'a query would go');
    expect(queries).toEqual([]);
    expect(new URL(page.url()).pathname).toBe('/notification');
    await expect(field).toBeFocused();
    await expect(field).toHaveValue('abc');

    // Nothing is cleared by hand: if the old text were not selected, the field would now start
    // with "abcx/".
    await page.keyboard.type(`x/${deviceId}`, { delay: 3 });
    await expect(field, 'the next label replaces the text that opened nothing').toHaveValue(`x/${deviceId}`);
    await page.keyboard.press('Enter');
    await page.waitForURL(`**/client/${companyId}/${deviceId}`);
  });

  test('an unknown number opens nothing and says so under the field until the next keystroke; the field keeps the focus', async ({
    page,
  }) => {
    const queries = deviceQueries(page);
    await page.keyboard.type('999999');
    await page.keyboard.press('Enter');
    // One lookup has gone, so the line below comes from its answer and not from a refusal to read
    // the number.
    await expect.poll(() => queries.length).toBe(1);
    await expect(missedLine(page)).toHaveText(UNKNOWN_LINE);
    // The same sentence must also stand in an element with the status role, which screen readers
    // announce without moving the focus.
    await expect(page.getByRole('status').filter({ hasText: UNKNOWN_LINE })).toBeVisible();
    await quietFor(page, 500, 'the detail or a notice would open');
    expect(new URL(page.url()).pathname).toBe('/notification');
    await expect(page.getByLabel(FIELD)).toBeFocused();
    await expect(page.getByRole('alert')).toHaveCount(0);

    // One keystroke clears the message. Enter on the new text then brings the other message, and
    // Backspace, which types no character, must clear that one too.
    await page.keyboard.type('a');
    await expect(missedLine(page)).toHaveText('');
    await page.keyboard.press('Enter');
    await expect(missedLine(page)).toHaveText(NO_NUMBER_LINE);
    await page.keyboard.press('Backspace');
    await expect(missedLine(page)).toHaveText('');
  });

  /** Every key that reaches the document, and whether the page took it. */
  async function recordKeys(page: Page): Promise<() => Promise<[string, boolean][]>> {
    await page.evaluate(() => {
      const keys: [string, boolean][] = [];
      // The list hangs on window so that a later evaluate can read it. It outlives route changes
      // within the page, but a new document would lose it.
      (window as unknown as { keys: typeof keys }).keys = keys;
      // Listening on the document in the bubbling phase lets the handlers on the field run first,
      // so defaultPrevented already tells what they decided.
      document.addEventListener('keydown', (event) =>
        keys.push([(event.ctrlKey ? 'Control+' : '') + event.key, event.defaultPrevented]),
      );
    });
    return () => page.evaluate(() => (window as unknown as { keys: [string, boolean][] }).keys);
  }

  // Line feed is character 10 and J is the tenth letter, hence Ctrl+J for a scanner that sends LF
  // as a control key.
  for (const [name, ending] of [
    ['Tab', ['Tab']],
    ['CR LF, the LF as Ctrl+J', ['Enter', 'Control+j']],
  ] as const) {
    test(`a scanner that ends its label with ${name} opens its equipment; the ending is the page's own`, async ({
      page,
    }) => {
      const keys = await recordKeys(page);
      await page.keyboard.type(`https://terrain.example/e/${deviceId}`, { delay: 3 });
      for (const key of ending) await page.keyboard.press(key);
      await page.waitForURL(`**/client/${companyId}/${deviceId}`);
      // Single characters of the label have a length of 1 and drop out; so do the modifiers,
      // including "Control+Control", which pressing Ctrl itself records. "Tab", "Enter" and
      // "Control+j" remain.
      const endings = (await keys()).filter(([key]) => key.length > 1 && !/^(Control\+)?(Shift|Control)$/.test(key));
      // True for each ending means that the browser's own action was prevented, such as Tab moving
      // the focus.
      expect(endings).toEqual(ending.map((key) => [key, true]));
    });
  }

  test('Tab after a pause, or in an empty field, moves the focus and opens nothing', async ({ page }) => {
    const queries = deviceQueries(page);
    const field = page.getByLabel(FIELD);
    // The field is still empty here, so Tab keeps its usual meaning and leaves it.
    await page.keyboard.press('Tab');
    await expect(field).not.toBeFocused();
    await field.focus();
    await page.keyboard.type(String(deviceId), { delay: 3 });
    // The number was typed at scanner speed; the pause alone makes the Tab that follows an
    // ordinary one.
    await quietFor(page, 200, 'the burst ends');
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Ouvrir' })).toBeFocused();
    await quietFor(page, 300, 'a query would go');
    expect(queries).toEqual([]);
    await expect(missedLine(page)).toHaveText('');
  });

  test('two labels in one burst: the last one opens, the lookup still out for the first is dropped', async ({
    page,
  }) => {
    const [first] = SEED_FACTS.clientDeviceIds;
    const queries = deviceQueries(page);
    // the first label's answer is held until the second one's lookup has gone
    let releaseFirst!: () => void;
    // The resolver is handed out through releaseFirst, so the test decides when the held request
    // goes on.
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    await page.route('**/soft/api/device', async (route) => {
      // Only the lookup for the first number waits; the second passes straight through and can
      // overtake it.
      if (route.request().postDataJSON()?.params?.where?.id === first) await firstHeld;
      await route.continue();
    });
    await page.keyboard.type(`x/${first}`, { delay: 3 });
    await page.keyboard.press('Tab');
    await page.keyboard.type(`x/${deviceId}`, { delay: 3 });
    await page.keyboard.press('Enter');
    await page.waitForURL(`**/client/${companyId}/${deviceId}`);
    // Released once the second equipment is open, so that a late first answer has its chance to
    // navigate wrongly.
    releaseFirst();
    // The detail screen posts a request of its own, so the total may exceed 2; the order is
    // checked on the first two entries.
    await expect.poll(() => queries.length).toBeGreaterThanOrEqual(2);
    await quietFor(page, 500, 'the first label would open');
    expect(new URL(page.url()).pathname).toBe(`/client/${companyId}/${deviceId}`);
    expect(queries.slice(0, 2).map((query) => query.postDataJSON().params.where.id)).toEqual([first, deviceId]);
  });

  test("a US-layout scanner on an AZERTY computer types the digit row, which reads as the label's number", async ({
    page,
  }) => {
    // "https://…/e/40" as such a scanner types it: "/" is "!" and the digits are the unshifted row
    await page.keyboard.type("httpsÖ!!terrain.example!e!'à", { delay: 3 });
    await page.keyboard.press('Enter');
    // On the unshifted French digit row, ' is the 4 key and à the 0 key, so the label ends in 40.
    // The wait uses deviceId, so the typed text must be changed along with the seed if the
    // showcase equipment gets another number.
    await page.waitForURL(`**/client/${companyId}/${deviceId}`);
  });
});
