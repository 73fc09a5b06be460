/*
 * Checks how the add sheet and the add form hold up under three display settings: doubled text,
 * dark colours and a landscape tablet. Each setting becomes its own test, which runs the
 * accessibility check on the sheet and then on the form, and measures the form's buttons and
 * texts. Nothing is sent: the test leaves through "Annuler".
 */
import { expectAccessible } from './support/axe';
import { expect, test } from './support/fixtures';
import { addThrough, equipment, openDetail } from './support/upload-flow';
import { animationsDone } from './support/waits';

const SETTINGS = [
  { name: 'on a phone at 200 % text', use: {}, doubleText: true },
  { name: 'on a phone in dark mode', use: { colorScheme: 'dark' as const }, doubleText: false },
  { name: 'on a tablet in landscape', use: { viewport: { width: 1024, height: 768 } }, doubleText: false },
];

const devices = equipment();

SETTINGS.forEach((setting, i) => {
  test.describe(`the add sheet and form ${setting.name}`, () => {
    test.use(setting.use);
    test('are accessible, their texts whole and their buttons in reach', async ({ page }) => {
      // Indexes 10, 11 and 12: upload.test.ts works on 0 to 4 in parallel against the same back
      // end, so a shared device could show its uploads here.
      const device = devices.withFolders[10 + i]!;
      await openDetail(page, device);
      // Set once the detail is open, since a page load would drop this inline style.
      if (setting.doubleText) await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
      await page.getByRole('button', { name: 'Ajouter' }).click();
      await expect(page.getByRole('button', { name: 'Choisir un fichier' })).toBeVisible();
      await animationsDone(page);
      await expectAccessible(page, `the add sheet ${setting.name}`);
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);

      const pdf = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\n%%EOF\n');
      await addThrough(page, 'Choisir un fichier', {
        name: 'Compte rendu de visite.pdf',
        mimeType: 'application/pdf',
        buffer: pdf,
      });
      const form = page.locator('app-add-form');
      await animationsDone(page);
      await expectAccessible(page, `the add form ${setting.name}`);
      await expect(form.getByRole('radio', { name: device.folder })).toBeChecked();
      for (const name of ['Envoyer', 'Annuler']) {
        const button = form.getByRole('button', { name });
        await button.scrollIntoViewIfNeeded();
        await expect(button).toBeInViewport();
        // toBeInViewport passes with only a sliver showing, so the size is checked apart.
        expect(await button.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThanOrEqual(44);
      }
      // Both widths are rounded to whole pixels, hence the 1 px margin: 201 in 200 passes, 202 is
      // reported by its text.
      const overflowing = await form.evaluate((el) =>
        [...el.querySelectorAll<HTMLElement>('.file-name, .heading, ion-label')]
          .filter((t) => t.scrollWidth > t.clientWidth + 1)
          .map((t) => t.textContent),
      );
      expect(overflowing).toEqual([]);
      await form.getByRole('button', { name: 'Annuler' }).click();
      await expect(form).toHaveCount(0);
    });
  });
});
