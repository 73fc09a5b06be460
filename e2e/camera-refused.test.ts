/*
 * Runs one scenario on two screens that use the camera, the equipment scanner and the QR-code
 * sign-in. Starting a scan raises a browser dialog, accepting it brings up a help panel, and
 * closing the panel must lead back to the starting screen with no video element left. Each table
 * entry supplies how to open its screen, which button scans and what shows that the user is back.
 */
import { Page } from '@playwright/test';

import { QR_SIGNIN, expectChoices, openChooser } from './fixtures/chooser-screen';
import { PROMPT, openScanner } from './fixtures/scanner-screen';
import { expect, test as base } from './support/fixtures';

/** A camera is there, but nobody answers the browser's prompt, so the camera is refused. */
const test = base.extend({
  launchOptions: [
    async ({ launchOptions }, use) =>
      use({ ...launchOptions, args: [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream'] }),
    { scope: 'worker' },
  ],
});

for (const screen of [
  {
    name: 'the equipment scanner',
    open: openScanner,
    scan: "Scanner l'équipement",
    expectBack: (page: Page) => expect(page.getByText(PROMPT)).toBeVisible(),
  },
  { name: 'the QR-code sign-in', open: openChooser, scan: QR_SIGNIN, expectBack: expectChoices },
]) {
  test(`${screen.name}: a refused camera asks the question; OK explains how to allow the camera in the browser`, async ({
    page,
  }) => {
    const questions: string[] = [];
    // The handler must be attached before the scan button is clicked: Playwright dismisses dialogs
    // when nobody listens, which would answer Cancel instead of OK.
    page.on('dialog', (dialog) => {
      questions.push(dialog.message());
      void dialog.accept();
    });
    await screen.open(page);
    await page.getByRole('button', { name: screen.scan }).click();

    const help = page.getByRole('alertdialog');
    await expect(help).toContainText('« Caméra »');
    expect(questions).toEqual([
      "Si vous souhaitez accorder l'autorisation d'utiliser votre caméra, activez-la dans les paramètres de l'application.",
    ]);
    await help.getByRole('button', { name: 'OK' }).click();
    await expect(help).toHaveCount(0);
    await screen.expectBack(page);
    await expect(page.locator('video')).toHaveCount(0);
  });
}
