/*
 * Opens the equipment detail straight at its address and checks what it asks for, what it draws
 * and how it behaves when the data is missing, refused or hostile to HTML. Some tests use the
 * seeded showcase equipment and its real media files; others put a canned answer on the device or
 * media route before the page opens, since a route added later would not touch the first query.
 * Where nothing should happen, a test lets a short quiet time pass and then looks, as there is no
 * event to wait for. The last group measures the layout at two widths.
 */
import { Page, Request } from '@playwright/test';

import { DEMO_EMAILS, SEED_FACTS, demoPasswords } from '../server/seed/facts';
import { expect, signIn, test } from './support/fixtures';
import { quietFor } from './support/waits';
import { showcaseFiles } from './support/showcase-files';

const passwords = demoPasswords();
const { showcase } = SEED_FACTS;
const detailOf = (deviceId: number) => `/client/${showcase.companyId}/${deviceId}`;

/**
 * The session has to exist before the address is loaded. The goto is a full page load, so the
 * detail is built from the two ids in the address, with no list screen visited on the way.
 */
async function openDetail(page: Page, deviceId: number): Promise<void> {
  await signIn(page, DEMO_EMAILS.technician, passwords.technician);
  await page.goto(detailOf(deviceId));
}

/** The header of a folder's accordion entry, a button named after the folder. */
const folder = (page: Page, title: string) =>
  page.locator('app-folder ion-accordion > ion-item[slot="header"]').filter({ hasText: title });

test('the detail shows the record, the last photo, the status, the date, both boxes and the tree three levels deep', async ({
  page,
}) => {
  // Recording starts before the sign-in, so the device query sent while the detail opens is in the
  // list when it is looked up below.
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));
  await openDetail(page, showcase.deviceId);
  const detail = page.locator('app-detail');
  await expect(detail.locator('ion-card-title')).toHaveText(showcase.deviceTitle);
  await expect(detail.locator('ion-chip')).toHaveText('En production');
  await expect(detail.getByText('Date de création : 5 mars 2024')).toBeVisible();
  await expect(detail.getByRole('group', { name: 'Spécification(s) particulière(s)' })).toBeVisible();
  await expect(detail.getByRole('group', { name: 'Planification' })).toBeVisible();

  const photo = detail.getByRole('img', { name: 'Silhouette of mountains' });
  await expect(photo).toHaveAttribute('src', new RegExp(`/soft/media/${showcaseFiles().shownPhoto}\\.png$`));
  // While the picture loads the expression is false, and a picture that cannot be decoded has a
  // natural width of 0. Only a picture really drawn passes, which the src check alone would not
  // prove.
  await expect
    .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  // The id is compared as text because that is how it is sent, though the seed holds a number.
  const query = requests.find((request) => request.url().endsWith('/soft/api/device'));
  expect(query?.postDataJSON()).toEqual({
    method: 'findOne',
    params: { where: { id: String(showcase.deviceId) } },
    include: [
      { model: 'folder', include: [{ model: 'file', include: [{ model: 'mime' }] }] },
      { model: 'file', include: [{ model: 'mime' }] },
    ],
  });

  // The server lists each child before its parent; the whole tree is there all the same.
  await expect(detail.getByRole('heading', { name: 'Documents' })).toBeVisible();
  // The child combinators keep to the first level of the tree. Nested folders match the same
  // element names, and a plain descendant search would count them too.
  await expect(
    page.locator('app-detail > ion-content > .documents > app-folder > ion-accordion-group > ion-accordion > ion-item'),
  ).toHaveText(['Documentation technique', 'Maintenance']);
  // Folders are opened from the outside in, since a nested header can be clicked only once its
  // parent is open.
  await folder(page, 'Documentation technique').click();
  await expect(page.getByText(showcase.notice.originalname)).toBeVisible();
  await folder(page, 'Schémas').click();
  await folder(page, 'Électricité').click();
  await expect(page.getByRole('button', { name: 'Ouvrir le document ' + showcase.deepPdf.originalname })).toBeVisible();

  // One open entry per group: opening "Maintenance" closes "Documentation technique", whose nested entries stay as they were.
  await folder(page, 'Maintenance').click();
  await expect(page.getByText(showcase.folderImage.originalname)).toBeVisible();
  await expect(page.getByText(showcase.notice.originalname)).toBeHidden();
  await folder(page, 'Documentation technique').click();
  // The deep document shows again after a single click on the outer folder, which proves that the
  // two folders inside it had stayed open.
  await expect(page.getByRole('button', { name: 'Ouvrir le document ' + showcase.deepPdf.originalname })).toBeVisible();
  await expect(page.getByText(showcase.folderImage.originalname)).toBeHidden();
});

test('opening a PDF fetches its media address without the bearer and shows it in a new tab, under the overlay', async ({
  page,
  context,
}) => {
  const media: Request[] = [];
  // Listening on the context rather than the page also catches requests made by the new tab.
  // Photos are left out by extension, so the list should hold just the PDF.
  context.on('request', (request) => {
    if (request.url().includes('/soft/media/') && !/\.(png|jpg)$/.test(request.url())) media.push(request);
  });
  await openDetail(page, showcase.deviceId);
  await folder(page, 'Documentation technique').click();
  await folder(page, 'Schémas').click();
  await folder(page, 'Électricité').click();
  // The wait is created before the click, so a tab that opens at once is not missed.
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Ouvrir le document ' + showcase.deepPdf.originalname }).click();
  const tab = await opened;
  await expect(page.locator('ion-loading')).toHaveCount(0);

  expect(media.map((request) => request.url())).toEqual([
    expect.stringMatching(new RegExp(`/soft/media/${showcaseFiles().deepPdf}\\.pdf$`)),
  ]);
  // allHeaders gives the headers as they were sent, including those the browser adds by itself.
  // Names are put in lower case, so the check does not depend on how they are written.
  const headers = await media[0].allHeaders();
  expect(Object.keys(headers).map((name) => name.toLowerCase())).not.toContain('authorization');
  // A blob address means that the tab shows bytes the app has already fetched. That fits the
  // single media request found above.
  expect(tab.url()).toMatch(/^blob:/);
  await tab.waitForLoadState();
  expect(await tab.evaluate(() => document.contentType)).toBe('application/pdf');
  // Taken only when SHOTS_DIR is set. The viewer gives the page no sign that it has finished
  // drawing, hence the fixed wait.
  if (process.env['SHOTS_DIR']) {
    await quietFor(tab, 2500, "the browser's PDF viewer, out of the page's reach, draws the document");
    await tab.screenshot({ path: process.env['SHOTS_DIR'] + '/pdf-tab.png' });
  }
  await tab.close();
});

test('a document that cannot be found takes the overlay away and opens nothing', async ({
  page,
  context,
  problems,
}) => {
  problems.allow(/the document/);
  // The pattern covers PDF files alone, so the photo still loads as usual.
  await page.route('**/soft/media/*.pdf', (route) =>
    route.fulfill({ status: 404, json: { success: false, code: 44 } }),
  );
  await openDetail(page, showcase.deviceId);
  await folder(page, 'Documentation technique').click();
  // Counting starts once the detail is open, so the test's own page is not included.
  let tabs = 0;
  context.on('page', () => tabs++);
  await page.getByRole('button', { name: 'Ouvrir le document ' + showcase.notice.originalname }).click();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // A tab could still open just after the overlay goes, so the count is read only after a pause.
  await quietFor(page, 300, 'a tab would open');
  expect(tabs).toBe(0);
});

test('a delivered equipment shows "Livré", and no documents section without folders', async ({ page }) => {
  await openDetail(page, showcase.deliveredDeviceId);
  const detail = page.locator('app-detail');
  await expect(detail.locator('ion-chip')).toHaveText('Livré');
  // The photo is checked first: it shows that the record has been drawn, so the missing documents
  // heading is a result and not a page still loading.
  await expect(detail.getByRole('img', { name: 'Silhouette of mountains' })).toBeVisible();
  await expect(detail.getByRole('heading', { name: 'Documents' })).toHaveCount(0);

  // Reached straight from its address, the back button leads to the equipment list of its client.
  await page.getByRole('button', { name: /Retour/ }).click();
  await page.waitForURL(`**/client/${showcase.companyId}`);
  await expect(page.locator('app-device .app-row').first()).toBeVisible();
});

test('an equipment without a photo shows none, nor the documents linked to it outside the folders', async ({
  page,
}) => {
  await openDetail(page, showcase.noPhotoDeviceId);
  const detail = page.locator('app-detail');
  // The title must be there before the counts of zero mean anything, as an empty card would pass
  // them too.
  await expect(detail.locator('ion-card-title')).toHaveText('Tableau électrique TGBT-42');
  await expect(detail.locator('img')).toHaveCount(0);
  await expect(detail.getByRole('heading', { name: 'Documents' })).toHaveCount(0);
  await expect(detail.getByText('Fiche technique TGBT-42.pdf')).toHaveCount(0);
});

// Two ways for a query to go wrong: HTTP 200 with success set to false, and an HTTP 500. Code that
// looked only at the status would take the first for a good answer.
for (const { name, fulfil } of [
  { name: 'refused', fulfil: { status: 200, json: { success: false } } },
  { name: 'failed', fulfil: { status: 500, json: { success: false, code: 1 } } },
]) {
  test(`a ${name} answer leaves the detail empty`, async ({ page }) => {
    await page.route('**/soft/api/device', (route) => route.fulfill(fulfil));
    await openDetail(page, showcase.deviceId);
    const answered = page.waitForResponse((response) => response.url().endsWith('/soft/api/device'));
    await answered;
    const detail = page.locator('app-detail');
    // The date label is drawn even without a record, so it tells an empty card from a page that is
    // not there yet.
    await expect(detail.getByText(/^Date de création : /)).toBeVisible();
    await quietFor(page, 300, 'a record would show');
    await expect(detail.locator('ion-card-title')).toHaveText('');
    await expect(detail.locator('ion-chip, img, app-folder')).toHaveCount(0);
  });
}

test('texts of the equipment that hold markup show as text and run nothing', async ({ page }) => {
  // Each part of the markup would leave its own trace if it were taken as HTML: the broken image
  // sets __ran to 1, the script sets it to 2, and the bold tag would add an element.
  const markup = '<img src=x onerror="window.__ran=1"><script>window.__ran=2</script><b>Gras</b>';
  // The same markup is put in the title, the address, both boxes, the folder's title and the
  // file's name, so one page load covers all these places.
  await page.route('**/soft/api/device', (route) =>
    route.fulfill({
      json: {
        success: true,
        result: {
          id: 40,
          title: markup,
          status: 'pending',
          build_at: '2024-03-05T08:30:00.000Z',
          address: markup,
          specification: markup,
          planification: markup,
          folders: [
            {
              id: 1,
              title: markup,
              parentId: null,
              files: [{ id: 9, originalname: markup, mime: { extension: 'pdf', mimetype: 'application/pdf' } }],
            },
          ],
          files: [],
        },
      },
    }),
  );
  await openDetail(page, showcase.deviceId);
  const detail = page.locator('app-detail');
  // toHaveText compares the text content, so it matches only if the tags themselves are shown as
  // characters.
  await expect(detail.locator('ion-card-title')).toHaveText(markup);
  await expect(detail.locator('ion-card-subtitle')).toHaveText(markup);
  // The two paragraphs are the specification and the planning, in either order, as both hold the
  // same text.
  await expect(detail.locator('fieldset p')).toHaveText([markup, markup]);
  // The document's name is inside the folder, which must be opened before it is checked.
  await folder(page, markup).click();
  await expect(detail.locator('app-folder ion-list ion-label')).toHaveText(markup);
  expect(await detail.locator('b, script, img').count()).toBe(0);
  // A script or an error handler could run and leave no element behind, so the flag is checked as
  // well as the element count.
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
});

for (const [name, email, password] of [
  ['an unknown equipment', DEMO_EMAILS.technician, passwords.technician],
  ["a client user, another company's equipment", DEMO_EMAILS.client, passwords.client],
] as const) {
  test(`${name}: the empty card says the equipment is missing, and leads to the clients`, async ({ page }) => {
    await signIn(page, email, password);
    // The client user asks for the showcase equipment, which exists but belongs to another
    // company; the technician asks for an id the test takes as unknown. Both get the same
    // sentence, with the number from the address in it.
    const id = email === DEMO_EMAILS.client ? showcase.deviceId : 9999;
    await page.goto(detailOf(id));
    const detail = page.locator('app-detail');
    await expect(detail.getByRole('status')).toHaveText(
      `L'équipement n° ${id} est introuvable ou ne vous est pas accessible.`,
    );
    await expect(detail.getByText('Date de création : —')).toBeVisible();
    await detail.getByRole('button', { name: 'Voir la liste des clients' }).click();
    await page.waitForURL('**/client');
    await expect(page.locator('app-client')).toBeVisible();
  });
}

for (const width of [390, 900]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 844 } });

    test('the chip ends the title\'s line; "Partager" and "Itinéraire" share one row under the address', async ({
      page,
    }) => {
      await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: async () => undefined }));
      await openDetail(page, showcase.deviceId);
      const detail = page.locator('app-detail');
      // boundingBox gives null for an element that is not visible, and the assertion operator
      // hides that from the compiler.
      const box = async (locator: ReturnType<typeof detail.locator>) => (await locator.boundingBox())!;
      await expect(detail.locator('ion-card-title')).toHaveText(showcase.deviceTitle);
      const line = await box(detail.locator('.title-line'));
      const title = await box(detail.locator('ion-card-title'));
      const chip = await box(detail.locator('ion-chip'));
      // at the end of the title's line, level with the title
      expect(Math.abs(chip.x + chip.width - (line.x + line.width))).toBeLessThanOrEqual(1);
      // The chip's middle must fall between the title's top and bottom, which still holds when the
      // title wraps. With a title from 300 to 360 and a chip from 300 to 332, the middle is 316.
      expect(chip.y + chip.height / 2).toBeGreaterThan(title.y);
      expect(chip.y + chip.height / 2).toBeLessThan(title.y + title.height);
      expect(chip.x).toBeGreaterThanOrEqual(title.x + title.width);

      const address = await box(detail.locator('ion-card-subtitle'));
      const share = await box(detail.getByRole('button', { name: 'Partager' }));
      const route = await box(detail.getByRole('button', { name: 'Itinéraire' }));
      // Each button must start below the address and be at least 44 px high, at both widths.
      for (const action of [share, route]) {
        expect(action.y).toBeGreaterThanOrEqual(address.y + address.height);
        expect(action.height).toBeGreaterThanOrEqual(44);
      }
      // Tops at most 1 px apart mean one row, with the pixel left for rounding; the next check
      // puts the route button wholly to the right of the share button.
      expect(Math.abs(share.y - route.y)).toBeLessThanOrEqual(1);
      expect(route.x).toBeGreaterThan(share.x + share.width);
    });
  });
}
