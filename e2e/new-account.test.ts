/*
 * Follows one new account from a refused first read to a granted one within a single browser
 * session. The status of each /soft/api/ answer is collected from before the sign-in, so that the
 * refusal and the later success can both be checked.
 */
import { freshUser, grantProfile } from './realtime-users';
import { expect, signIn, test } from './support/fixtures';

test('a confirmed new account signs in, reads nothing and is told to see its administrator, until granted', async ({
  page,
  request,
  baseURL,
  problems,
}) => {
  problems.allow(/status of 403/);
  const user = await freshUser(request, baseURL as string, null);
  const answers: number[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith('/soft/api/')) answers.push(response.status());
  });
  await signIn(page, user.email, user.password);
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText("Erreur des droits d'accès, villez voir avec votre administrateur system");
  // Exactly one entry: after the refusal the app has neither retried nor sent another read.
  expect(answers).toEqual([403]);
  await expect(page.locator('app-client .app-row')).toHaveCount(0);
  await alert.getByRole('button', { name: "D'accord" }).click();
  await expect(alert).toHaveCount(0);

  // Granted a profile by an administrator, the same session reads the clients.
  grantProfile(user.email, 'technicien');
  await page.reload();
  await expect(page.locator('app-client .app-row')).toHaveCount(8);
  expect(answers.at(-1)).toBe(200);
});
