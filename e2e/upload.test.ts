/*
 * Drives the add flow in a browser, from a device's detail to the file the server kept. The usual
 * path opens a device, picks a file through the sheet and sends it; the record that send returns
 * then gives the id and extension with which the stored bytes are read back. Other tests break the
 * path off with a cancelled, failed or refused upload and check what remains of the form and on
 * the server. The tests run in parallel against one back end, so those that pick a file through
 * openDetail each take a different device.
 */
import { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import exifr from 'exifr';
import jpeg from 'jpeg-js';

import { DEMO_EMAILS, SEED_FACTS, demoPasswords } from '../server/seed/facts';
import { expect, signIn, test } from './support/fixtures';
import { quietFor } from './support/waits';
import { addThrough, equipment, openDetail, send } from './support/upload-flow';
import { cameraJpeg, pngChunks, pngWithExif } from './support/upload-pictures';

const passwords = demoPasswords();

/**
 * page.request shares its cookies with the page's browser context, so the download runs in the
 * session the page signed in with. It returns the bytes as served, for comparison with what was
 * picked.
 */
const media = async (page: Page, file: { id: number; mime: { extension: string } }) =>
  Buffer.from(await (await page.request.get(`/soft/media/${file.id}.${file.mime.extension}`)).body());

test.describe('adding a photo or a document', () => {
  // Twice the 30 s of playwright.config.ts, for each test of this group.
  test.describe.configure({ timeout: 60_000 });
  // A new test needs an index not used below: a device shared with another test could change under
  // it.
  const devices = equipment();

  test('a camera photo on its side with a GPS block goes up upright, 2560 px long, without EXIF, into the chosen folder', async ({
    page,
  }) => {
    const device = devices.withFolders[0]!;
    await openDetail(page, device);
    await addThrough(page, 'Prendre une photo', {
      name: 'IMG_0001.jpg',
      mimeType: 'image/jpeg',
      buffer: cameraJpeg(4000, 3000),
    });
    const form = page.locator('app-add-form');
    await expect(form.getByRole('img', { name: 'Aperçu de la photo' })).toBeVisible();
    await expect(form.getByLabel('Nom')).toHaveValue(/^Photo \d{4}-\d\d-\d\d \d\dh\d\d\.jpg$/);
    await form.getByRole('radio', { name: device.folder }).click();
    const stored = await send(page);
    await expect(page.getByText('Document ajouté')).toBeVisible();
    await expect(form).toHaveCount(0);

    expect(stored.mime).toEqual({ id: expect.any(Number), extension: 'jpg', mimetype: 'image/jpeg' });
    const bytes = await media(page, stored);
    // The long side 4000 shrinks to 2560, a factor of 0.64, which takes 3000 to 1920; the quarter
    // turn then swaps the sides, giving 1920 wide and 2560 high.
    const picture = jpeg.decode(bytes, { useTArray: true });
    // turned a quarter clockwise: the sensor's top (red) is now on the right
    expect([picture.width, picture.height]).toEqual([1920, 2560]);
    // The decoded data holds four bytes a pixel, row after row, and the alpha byte is left out.
    // For x = 1910, y = 1280 the offset is (1280 * 1920 + 1910) * 4 = 9838040.
    const at = (x: number, y: number) =>
      Array.from(picture.data.subarray((y * picture.width + x) * 4, (y * picture.width + x) * 4 + 3));
    // Halfway down and 10 px in from each edge: red on the right, blue on the left. JPEG shifts
    // colours a little, so a threshold stands in for an exact value.
    expect(at(picture.width - 10, 1280)[0]).toBeGreaterThan(150);
    expect(at(10, 1280)[2]).toBeGreaterThan(150);
    // exifr gives undefined when it finds no metadata, and a rejected parse is counted the same
    // way.
    expect(await exifr.parse(bytes, { gps: true, tiff: true, ifd0: {} }).catch(() => undefined)).toBeUndefined();

    // the folder opened on its new document, which opens like any other
    const row = page.locator('app-folder ion-item').filter({ hasText: stored.originalname });
    await expect(row).toBeVisible();
    await expect(page.getByRole('button', { name: 'Ouvrir le document ' + stored.originalname })).toBeEnabled();
  });

  test('a PNG keeps its kind but loses its eXIf chunk; a PDF keeps its bytes exactly', async ({ page }) => {
    const device = devices.withFolders[1]!;
    await openDetail(page, device);
    await addThrough(page, 'Choisir un fichier', { name: 'plaque.png', mimeType: 'image/png', buffer: pngWithExif() });
    const png = await send(page);
    expect(png.originalname).toBe('plaque.png');
    const pngBytes = await media(page, png);
    expect(pngChunks(pngBytes)).not.toContain('eXIf');
    // A second look, by a parser that doesn't rely on the chunk list. It may give undefined
    // instead of an object, hence the optional access.
    expect(
      await exifr.parse(pngBytes, { gps: true }).then((t: Record<string, unknown> | undefined) => t?.['GPSLatitude']),
    ).toBeUndefined();

    // latin1 writes each character as one byte, so "âãÏÓ" becomes four bytes above 0x7F that
    // aren't valid UTF-8. Any step that treated the file as text would alter them, and the
    // comparison below would fail.
    const pdf = Buffer.from('%PDF-1.4\n%âãÏÓ\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n', 'latin1');
    await addThrough(page, 'Choisir un fichier', {
      name: 'Rapport signé.pdf',
      mimeType: 'application/pdf',
      buffer: pdf,
    });
    await expect(page.locator('app-add-form').getByText('Rapport signé.pdf')).toBeVisible();
    const stored = await send(page);
    expect(stored.originalname).toBe('Rapport signé.pdf');
    expect((await media(page, stored)).equals(pdf)).toBe(true);
    await expect(page.locator('app-folder ion-item').filter({ hasText: 'Rapport signé.pdf' })).toBeVisible();
  });

  test('"Nouvelle photo de l\'équipement" changes the photo; without folders it is the only choice', async ({
    page,
  }) => {
    const device = devices.bare[0]!;
    await openDetail(page, device);
    await page.getByRole('button', { name: 'Ajouter' }).click();
    const sheet = page.locator('ion-action-sheet');
    // With an array, toHaveText checks the number and the order of the buttons too, so an extra
    // choice fails here.
    await expect(sheet.getByRole('button')).toHaveText(["Nouvelle photo de l'équipement", 'Annuler']);
    await sheet.getByRole('button', { name: 'Annuler' }).click();
    await expect(sheet).toBeHidden();
    await addThrough(page, "Nouvelle photo de l'équipement", {
      name: 'vue.jpg',
      mimeType: 'image/jpeg',
      buffer: cameraJpeg(640, 480, 1),
    });
    // A device without folders leaves nothing to choose, so the form draws no radio at all.
    await expect(page.locator('app-add-form').getByRole('radio')).toHaveCount(0);
    const stored = await send(page);
    // The src must end in the new file's id: for id 57 the pattern is /soft/media/57\.jpg$. The
    // assertion retries until the page has swapped the picture.
    await expect(page.getByRole('img', { name: 'Silhouette of mountains' })).toHaveAttribute(
      'src',
      new RegExp(`/soft/media/${stored.id}\\.jpg$`),
    );
  });

  test('the progress bar moves on a slowed upload and "Annuler" stops it: nothing is stored', async ({ page }) => {
    const device = devices.withFolders[2]!;
    await openDetail(page, device);
    // The throttling goes through the DevTools protocol, which needs Chromium, the one project
    // configured.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 50,
      downloadThroughput: 1e6,
      uploadThroughput: 100_000,
    });
    // Throughput is in bytes per second, so these 3 MiB take about 31 s at 100,000. The bar passes
    // 0.05 after some 1.6 s, which leaves ample time to cancel. A much smaller file could be
    // stored before the tap.
    const pdf = Buffer.concat([
      Buffer.from('%PDF-1.4\n'),
      Buffer.alloc(3 * 1024 * 1024, 0x20),
      Buffer.from('\n%%EOF\n'),
    ]);
    await addThrough(page, 'Choisir un fichier', { name: 'Gros.pdf', mimeType: 'application/pdf', buffer: pdf });
    const form = page.locator('app-add-form');
    await form.getByRole('button', { name: 'Envoyer' }).click();
    const bar = form.locator('ion-progress-bar');
    // The value is a property of the element, from 0 to 1, not an attribute, so it is read in the
    // page and polled.
    await expect
      .poll(async () => Number(await bar.evaluate((el) => (el as HTMLElement & { value: number }).value)), {
        timeout: 15_000,
      })
      .toBeGreaterThan(0.05);
    await form.getByRole('button', { name: 'Annuler' }).click();
    await expect(bar).toHaveCount(0);
    // the form keeps its file, to send again
    await expect(form.getByRole('button', { name: 'Envoyer' })).toBeEnabled();
    // -1 lifts the throughput limits.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    // Absence can't be waited for as a condition: the server gets a moment in which a wrongly kept
    // file would show up.
    await quietFor(page, 500, 'the server drops the cut body');
    // Read straight from the server's database, read-only so that the test can't disturb it. The
    // count covers the whole table, so no other test may upload a file named "Gros.pdf".
    const db = new Database(process.env['E2E_DB_FILE'] as string, { readonly: true });
    try {
      expect(db.prepare("SELECT COUNT(*) AS n FROM files WHERE originalname = 'Gros.pdf'").get()).toEqual({ n: 0 });
    } finally {
      db.close();
    }
  });

  test('a 500 shows the error notice and the form keeps its file; "Envoyer" tries again', async ({ page }) => {
    const device = devices.withFolders[3]!;
    await openDetail(page, device);
    // Only the first upload gets the 500; after that, fallback lets the request through to the
    // real server.
    let refused = false;
    await page.route('**/soft/upload', (route) => {
      if (refused) return route.fallback();
      refused = true;
      return route.fulfill({ status: 500, json: { success: false, code: 50 } });
    });
    const pdf = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\n%%EOF\n');
    await addThrough(page, 'Choisir un fichier', { name: 'Fiche.pdf', mimeType: 'application/pdf', buffer: pdf });
    // A plain click here, because send is for an upload that yields a stored file; it serves for
    // the second try.
    await page.getByRole('button', { name: 'Envoyer' }).click();
    await expect(page.getByText('Erreur inconnue veuillez réessayer plus tard!')).toBeVisible();
    const form = page.locator('app-add-form');
    await expect(form.getByText('Fiche.pdf')).toBeVisible();
    const stored = await send(page);
    expect(stored.originalname).toBe('Fiche.pdf');
    await expect(page.getByText('Document ajouté')).toBeVisible();
  });

  test('a HEIC photo the browser cannot decode is refused with a line, and nothing is sent', async ({ page }) => {
    const device = devices.withFolders[4]!;
    await openDetail(page, device);
    let sent = false;
    // ||= keeps the flag set once one upload request was seen, whatever requests follow.
    page.on('request', (request) => (sent ||= request.url().endsWith('/soft/upload')));
    await page.getByRole('button', { name: 'Ajouter' }).click();
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choisir un fichier' }).click();
    // The "ftypheic" marker makes the file look like HEIC, but only zeros follow, so there is no
    // picture to decode.
    const heic = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic'), Buffer.alloc(64)]);
    await (await chooser).setFiles({ name: 'IMG_0042.HEIC', mimeType: 'image/heic', buffer: heic });
    const form = page.locator('app-add-form');
    await expect(form.getByRole('alert')).toContainText('HEIC');
    await expect(form.getByRole('button', { name: 'Envoyer' })).toBeDisabled();
    await form.getByRole('button', { name: 'Annuler' }).click();
    await expect(form).toHaveCount(0);
    expect(sent).toBe(false);
  });

  test('a tap on "Ajouter" while the photo is still coming opens the sheet, then the form, at once', async ({
    page,
  }) => {
    // The handler below neither answers nor continues a request, which leaves it pending. It is
    // set before the sign-in so that no media request slips through earlier.
    const { showcase } = SEED_FACTS;
    // the photo never comes: the detail does not count as shown, and the dialogs' code waits for the tap
    await page.route('**/soft/media/**', () => undefined);
    await signIn(page, DEMO_EMAILS.technician, passwords.technician);
    await page.goto(`/client/${showcase.companyId}/${showcase.deviceId}`);
    await expect(page.locator('app-detail ion-card-title')).not.toBeEmpty();
    await page.getByRole('button', { name: 'Ajouter' }).click();
    const chooser = page.waitForEvent('filechooser');
    // The short limit is part of the test: the sheet must come from the tap itself, not from the
    // later automatic load.
    await page.getByRole('button', { name: 'Choisir un fichier' }).click({ timeout: 3000 });
    const pdf = Buffer.from('%PDF-1.4\n%%EOF\n', 'latin1');
    await (await chooser).setFiles({ name: 'Fiche.pdf', mimeType: 'application/pdf', buffer: pdf });
    // well before the 5 s after which the code would come anyway
    const form = page.locator('app-add-form');
    await expect(form.getByText('Fiche.pdf')).toBeVisible({ timeout: 2000 });
    await form.getByRole('button', { name: 'Annuler' }).click();
    await expect(form).toHaveCount(0);
  });

  test('a client user sees no "Ajouter"', async ({ page }) => {
    await signIn(page, DEMO_EMAILS.client, passwords.client);
    await page.goto('/client/3/5');
    // Waits for the device's title first: on a page not yet drawn, the count of 0 below would pass
    // at once and prove nothing.
    await expect(page.locator('app-detail ion-card-title')).not.toBeEmpty();
    await expect(page.getByRole('button', { name: 'Ajouter' })).toHaveCount(0);
  });
});
