/*
 * Opens a four-level folder tree on an equipment's detail page and measures in the browser how its
 * long names are laid out. FOLDERS is sent as the device answer, so the names are known
 * beforehand. For one view, openTree sets the text size, signs in and opens the levels; treeFaults
 * then reports layout faults as strings, and levelNames gives the left edges for the indent check.
 * Both measure the page as it stands, so the tree must be open first.
 */
import { Page } from '@playwright/test';

import { DEMO_EMAILS, SEED_FACTS, demoPasswords } from '../server/seed/facts';
import { expect, signIn, test } from './support/fixtures';
import { animationsDone } from './support/waits';

const passwords = demoPasswords();
const { showcase } = SEED_FACTS;

const pdf = (id: number, name: string) => ({
  id,
  originalname: name,
  mime: { extension: 'pdf', mimetype: 'application/pdf' },
});

/** Four levels of long names, a code with a hyphen at each level. */
const FOLDERS = [
  {
    id: 1,
    title: 'Maintenance préventive des installations frigorifiques',
    parentId: null,
    files: [pdf(11, "Notice d'utilisation CFN-40.pdf")],
  },
  {
    id: 2,
    title: 'Schémas électriques du local technique',
    parentId: 1,
    files: [pdf(12, 'Plan du tableau TGBT-2 révision C.pdf')],
  },
  { id: 3, title: 'Relevés de température hebdomadaires', parentId: 2, files: [pdf(13, 'Relevé CF-12 mars.pdf')] },
  {
    id: 4,
    title: "Contrôles d'étanchéité réglementaires",
    parentId: 3,
    files: [pdf(14, 'Attestation de capacité fluides FR-2024-0173.pdf')],
  },
];

/** Opens every level of the tree, with the text at the given size from the page's start, as the phone's setting does. */
async function openTree(page: Page, textSize: string): Promise<void> {
  // An init script runs at the start of later page loads, ahead of the page's own scripts, so the
  // size holds for the sign-in page and the detail alike. It is passed as an argument because this
  // file's variables do not exist in the browser.
  await page.addInitScript((size) => {
    const apply = () => document.documentElement.style.setProperty('font-size', size);
    if (document.documentElement) apply();
    else document.addEventListener('DOMContentLoaded', apply);
  }, textSize);
  await signIn(page, DEMO_EMAILS.technician, passwords.technician);
  // Registered before the detail is opened, so that its first lookup already gets the folders.
  await page.route('**/soft/api/device', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        success: true,
        result: { id: showcase.deviceId, title: showcase.deviceTitle, status: 'pending', folders: FOLDERS, files: [] },
      }),
    }),
  );
  await page.goto(`/client/${showcase.companyId}/${showcase.deviceId}`);
  // A header can be clicked once its parent is open, so FOLDERS must run from the top level down.
  // Twelve characters tell the four titles apart: the third gives "Relevés de t".
  for (const folder of FOLDERS) {
    await page
      .locator('app-detail ion-item[slot="header"]')
      .filter({ hasText: folder.title.slice(0, 12) })
      .click();
    await animationsDone(page);
  }
  // The fourth file lies inside the three other levels, so its button shows that the whole chain
  // is open.
  await expect(
    page.getByRole('button', { name: `Ouvrir le document ${FOLDERS[3].files[0].originalname}` }),
  ).toBeVisible();
}

/** What reads badly in the tree's names and rows. */
function treeFaults(page: Page) {
  return page.evaluate(() => {
    const faults: string[] = [];
    const labels = [...document.querySelectorAll<HTMLElement>('app-detail app-folder ion-label')];
    for (const label of labels) {
      const text = label.textContent ?? '';
      // every character of the name with its text node, so that ranges can measure any piece of it
      const chars: { node: Text; offset: number }[] = [];
      // The walker meets the text nodes in the order in which textContent joins them, so chars[i]
      // is the place of text[i]. The word and line checks below rely on this shared index.
      const walker = document.createTreeWalker(label, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null)
        for (let offset = 0; offset < node.data.length; offset++) chars.push({ node, offset });
      const style = getComputedStyle(label);
      // A canvas measures a word as if on one line, however the label wraps it; it needs the
      // label's own font for the widths to compare.
      const context = document.createElement('canvas').getContext('2d')!;
      context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      // Gives the rounded bottom edges of the characters from start up to, not including, end;
      // their number is the number of lines touched. "CFN-40.pdf" cut after its hyphen gives two.
      const tops = (start: number, end: number) => {
        const seen = new Set<number>();
        for (let i = start; i < end; i++) {
          const range = document.createRange();
          range.setStart(chars[i].node, chars[i].offset);
          range.setEnd(chars[i].node, chars[i].offset + 1);
          // A character without width, such as a space collapsed at a line's end, counts for no
          // line.
          const rect = [...range.getClientRects()].find((r) => r.width > 0);
          if (rect) seen.add(Math.round(rect.bottom));
        }
        return seen;
      };
      const linesOf = (start: number, end: number) => tops(start, end).size;
      if (label.scrollWidth > label.clientWidth + 1) faults.push(`clipped: ${text}`);
      for (const word of text.matchAll(/\S+/g)) {
        const end = word.index + word[0].length;
        // a word on two lines ("CFN-" then "40.pdf") must be wider than the whole line
        if (linesOf(word.index, end) > 1 && context.measureText(word[0]).width <= label.clientWidth)
          faults.push(`broken though it fits: ${word[0]}`);
      }
      // the text of each line: none holds one or two letters, unless they are a whole word
      const lines = new Map<number, string>();
      for (let i = 0; i < chars.length; i++) {
        const [line] = tops(i, i + 1);
        if (line !== undefined) lines.set(line, (lines.get(line) ?? '') + text[i]);
      }
      // A line holding just "de" passes, as "de" is a word of the name; a lone "es" cut from
      // "frigorifiques" is a fault.
      const words = new Set(text.split(/\s+/));
      for (const line of lines.values()) {
        const shown = line.trim();
        if (shown.length <= 2 && !words.has(shown)) faults.push(`a line of "${shown}": ${text}`);
      }
      // the name reaches its row's control at the end
      const item = label.closest('ion-item')!;
      const control = item.querySelector('ion-button, .ion-accordion-toggle-icon');
      if (control && control.getBoundingClientRect().left - label.getBoundingClientRect().right > 16)
        faults.push(`short of the row's end: ${text}`);
    }
    for (const item of document.querySelectorAll('app-detail app-folder ion-item')) {
      // Ionic draws an item's line on an element in its shadow root, which a selector from the
      // document does not reach.
      const native = item.shadowRoot?.querySelector('.item-native');
      if (!native || parseFloat(getComputedStyle(native).borderBottomWidth) <= 0)
        faults.push(`no divider: ${item.textContent?.trim()}`);
    }
    return faults;
  });
}

/** The left edge of each level's folder name, from the top level down. */
function levelNames(page: Page): Promise<number[]> {
  // Matches come in document order, which is level order because the folders are nested.
  // evaluateAll does not wait for elements to appear.
  return page
    .locator('app-detail ion-item[slot="header"] ion-label')
    .evaluateAll((labels) => labels.map((label) => label.getBoundingClientRect().left));
}

const VIEWS: { name: string; viewport: { width: number; height: number }; text: string }[] = [
  { name: 'on a phone', viewport: { width: 390, height: 844 }, text: '100%' },
  { name: 'at 200 % text', viewport: { width: 390, height: 844 }, text: '200%' },
  // page zoom 200 % on a 640 px window
  { name: 'at page zoom 200 %', viewport: { width: 320, height: 568 }, text: '100%' },
];

for (const view of VIEWS) {
  test.describe(view.name, () => {
    test.use({ viewport: view.viewport });

    test('the document tree keeps its names whole and legible, each level 16 to 20 px in, every row divided', async ({
      page,
    }) => {
      await openTree(page, view.text);
      await animationsDone(page);
      // Proves that the text setting took hold: 200% of the browser's usual 16 px is 32 px.
      // Without this, the large-text view could pass at the plain size.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
        view.text === '200%' ? '32px' : '16px',
      );
      expect(await treeFaults(page)).toEqual([]);
      const lefts = await levelNames(page);
      // Checked before the loop, which would pass without comparing anything if no name were
      // found.
      expect(lefts).toHaveLength(FOLDERS.length);
      for (let level = 1; level < lefts.length; level++) {
        const step = lefts[level] - lefts[level - 1];
        expect(step).toBeGreaterThanOrEqual(16);
        expect(step).toBeLessThanOrEqual(20);
      }
    });
  });
}
