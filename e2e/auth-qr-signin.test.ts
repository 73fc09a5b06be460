import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEMO_EMAILS } from '../server/seed/facts';
import { pictureVideo } from './fixtures/camera-video';
import { QR_SIGNIN, issueSigninCode, openChooser } from './fixtures/chooser-screen';
import { cameraOn, test as cameraTest } from './fixtures/fake-camera';
import { expect, expectShell, hasStoredSession } from './support/fixtures';

/** The fake camera films the QR code that the back end's account command has drawn for the technician. */
const test = cameraTest.extend<object, { cameraFile: string }>({
  cameraFile: [
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'e2e-signin-code-'));
      const png = join(dir, 'signin-code.png');
      issueSigninCode(DEMO_EMAILS.technician, png);
      await use(pictureVideo(png, dir));
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
});

test('a code issued by the back end signs in once and lands on /client with the remembered session', async ({
  page,
}) => {
  await openChooser(page);
  const signin = page.waitForRequest((request) => new URL(request.url()).pathname === '/soft/auth/signin');
  await page.getByRole('button', { name: QR_SIGNIN }).click();

  const body = (await signin).postDataJSON() as Record<string, unknown>;
  expect(Object.keys(body)).toEqual(['email', 'token']);
  expect(body['email']).toBe(DEMO_EMAILS.technician);
  await page.waitForURL('**/client');
  await expectShell(page);
  await expect(page.getByText('Chargement en cours...')).toHaveCount(0);
  expect(await cameraOn(page)).toBe(false);
  expect(await hasStoredSession(page)).toBe(true);

  // the session is remembered: a new start opens the shell again
  await page.reload();
  await page.waitForURL('**/client');
  await expectShell(page);

  // the code served once: scanned again, it is refused like a wrong password
  await page.goto('/auth/signin');
  await page.getByRole('button', { name: QR_SIGNIN }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Mot de passe ou e-mail incorrect');
  await expect(page.getByText('Chargement en cours...')).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/auth/signin');
});
