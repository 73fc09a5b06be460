/*
 * Takes sign-in, sign-out and account creation through the browser and checks both what the user
 * sees and what is sent to the API. requestsTo starts a recording that has to begin before the
 * action under test; its list is then compared by length and by body. Accepted input is followed
 * to the next screen, with the stored session checked for sign-in, refused sign-ins to their
 * alert, and invalid input to the absence of any request, dialog or spinner. Failures of the
 * session check are staged with a route set up after a real sign-in and before a reload.
 */
import { Page, Request } from '@playwright/test';

import { DEMO_EMAILS, demoPasswords } from '../server/seed/facts';
import { expect, expectShell, hasStoredSession, signIn, test } from './support/fixtures';
import { quietFor } from './support/waits';

const passwords = demoPasswords();

/** The requests sent to one path of the API from now on. */
function requestsTo(page: Page, path: string): Request[] {
  // The returned array is live: the listener goes on filling it after the return, across reloads
  // too, so callers read it after their action.
  const seen: Request[] = [];
  page.on('request', (request) => {
    // Compares the whole path and ignores the query: "auth/signin" stands for /soft/auth/signin,
    // so loading the app's own page /auth/signin is not counted.
    if (new URL(request.url()).pathname === '/soft/' + path) seen.push(request);
  });
  return seen;
}

/**
 * Fills without submitting, so callers choose between the button and the Enter key. An empty
 * string clears the field.
 */
async function fillSignin(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Mot de passe').fill(password);
}

/**
 * Found by tag, so a count of 1 means a single dialog, and a count of 0 means it has left the
 * document, not merely been hidden.
 */
const alertDialog = (page: Page) => page.locator('ion-alert');

test.describe('sign-in', () => {
  test('a demo account lands on the client list and is still signed in after a reload', async ({ page }) => {
    const signins = requestsTo(page, 'auth/signin');
    await signIn(page, DEMO_EMAILS.technician, passwords.technician);
    // Exactly one: a form that submitted twice for one press would fail here.
    expect(signins).toHaveLength(1);
    const body = signins[0].postDataJSON() as Record<string, unknown>;
    // The list of keys fixes their order, which the comparison of the whole body below does not
    // look at.
    expect(Object.keys(body)).toEqual(['email', 'password', 'remember']);
    expect(body).toEqual({ email: DEMO_EMAILS.technician, password: passwords.technician, remember: true });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await hasStoredSession(page)).toBe(true);

    // Recording starts before the reload, because the session check is sent while the app starts
    // and would otherwise be missed.
    const checks = requestsTo(page, 'auth/check');
    await page.reload();
    await expectShell(page);
    // Polled, since the shell may be on screen before the request has been recorded.
    await expect.poll(() => checks.length).toBe(1);
    expect(new URL(page.url()).pathname).toBe('/client');
    await expect(page.getByRole('heading', { name: 'Authentification' })).toHaveCount(0);
  });

  // The two refusals have different texts, so each case also proves that the app tells a wrong
  // password from an unknown account.
  for (const { title, email, password, text } of [
    {
      title: 'a wrong password',
      email: DEMO_EMAILS.technician,
      password: 'not-the-password',
      text: 'Mot de passe ou e-mail incorrect',
    },
    {
      title: 'an unknown e-mail',
      email: 'personne@demo.fr',
      password: 'whatever-1',
      text: 'Impossible de trouver le compte',
    },
  ]) {
    test(`${title} shows the alert "${text}" once and keeps the form`, async ({ page }) => {
      await page.goto('/signin');
      await fillSignin(page, email, password);
      await page.getByRole('button', { name: "S'authentifier" }).click();
      await expect(alertDialog(page)).toHaveCount(1);
      await expect(alertDialog(page)).toContainText('Erreur');
      await expect(alertDialog(page)).toContainText(text);
      // only its button closes it
      await page.keyboard.press('Escape');
      // The click is forced because the dialog can lie over the middle of the backdrop, where
      // Playwright would otherwise wait for a clear target. It takes the last backdrop in case
      // others are present.
      await page.locator('ion-backdrop').last().click({ force: true });
      await expect(alertDialog(page)).toHaveCount(1);
      await alertDialog(page).getByRole('button', { name: "D'accord" }).click();
      await expect(alertDialog(page)).toHaveCount(0);
      expect(new URL(page.url()).pathname).toBe('/signin');
      // The form must keep what was typed: the second press below submits it again without filling
      // anything.
      await expect(page.getByLabel('E-mail')).toHaveValue(email);
      await expect(page.locator('ion-loading')).toHaveCount(0);

      // the button ran its action: the same failure is told again
      await page.getByRole('button', { name: "S'authentifier" }).click();
      await expect(alertDialog(page)).toHaveCount(1);
      await expect(alertDialog(page)).toContainText(text);
    });
  }

  test('an unreachable server tells the user to check the connection and opens sign-in', async ({ page }) => {
    await signIn(page, DEMO_EMAILS.technician, passwords.technician);
    // Set after the sign-in, so that a real session exists, and before the reload, so that the
    // check made at start-up meets the cut connection.
    await page.route('**/soft/auth/check', (route) => route.abort('connectionrefused'));
    await page.reload();
    await expect(page.getByText('Veuillez vérifier votre connexion internet')).toBeVisible();
    // the API client's own notice comes too, its line-break mark shown as a line break
    const unknown = page.locator('.app-notice-error', { hasText: 'Erreur inconnue' });
    await expect(unknown).toBeVisible();
    // Together with the next line this shows that the mark became a real line break and was not
    // printed as text.
    await expect(unknown.locator('br')).toHaveCount(1);
    await expect(unknown).not.toContainText('<br/>');
    await page.waitForURL('**/signin');
    await expect(page.getByRole('heading', { name: 'Authentification' })).toBeVisible();
  });

  test('a session the server no longer accepts: its alert sends the user to sign-in, with the session ended', async ({
    page,
  }) => {
    await signIn(page, DEMO_EMAILS.technician, passwords.technician);
    // Answers in place of the back end, so the session needs no real expiry there and the test
    // covers only how the app reacts to the refusal.
    await page.route('**/soft/auth/check', (route) =>
      route.fulfill({
        status: 401,
        contentType: 'application/json',
        body: JSON.stringify({ success: false, code: 97 }),
      }),
    );
    await page.reload();
    await page.waitForURL('**/signin');
    await expect(alertDialog(page)).toContainText('Votre session a expiré, veuillez reconecter!');
    await alertDialog(page).getByRole('button', { name: "D'accord" }).click();
    await expect(alertDialog(page)).toHaveCount(0);
    // Polled, because the stored session may be cleared a moment after the dialog has closed.
    await expect.poll(() => hasStoredSession(page)).toBe(false);
    expect(new URL(page.url()).pathname).toBe('/signin');
    await expect(page.getByRole('button', { name: "S'authentifier" })).toBeVisible();
  });

  // Each case has one bad field and a good value in the other, so it is that field alone that
  // holds the form back.
  for (const { title, email, password } of [
    { title: 'an empty e-mail', email: '', password: 'secret-1' },
    { title: 'an e-mail without an at sign', email: 'technicien.demo.fr', password: 'secret-1' },
    { title: 'an empty password', email: DEMO_EMAILS.technician, password: '' },
  ]) {
    test(`${title} sends nothing and shows nothing`, async ({ page }) => {
      await page.goto('/signin');
      // Recording starts before the form is filled, so a request sent while typing would count as
      // well.
      const signins = requestsTo(page, 'auth/signin');
      await fillSignin(page, email, password);
      await page.getByRole('button', { name: "S'authentifier" }).click();
      // Tries the second way to submit too: the Enter key must be held back just as the button is.
      await page.getByLabel('Mot de passe').press('Enter');
      // An absence cannot be awaited like an element. The test lets a quiet spell pass first, as a
      // count taken at once would be zero even if a request were about to go.
      await quietFor(page, 600, 'a sign-in request would go');
      expect(signins).toHaveLength(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(alertDialog(page)).toHaveCount(0);
      await expect(page.locator('.app-notice')).toHaveCount(0);
      expect(new URL(page.url()).pathname).toBe('/signin');
    });
  }

  test('the password is masked and the browser is told what each field holds', async ({ page }) => {
    await page.goto('/signin');
    const email = page.getByLabel('E-mail');
    const password = page.getByLabel('Mot de passe');
    await expect(email).toHaveAttribute('type', 'email');
    // Password managers pair a "username" field with the "current-password" one, so the e-mail is
    // marked as the account name here.
    await expect(email).toHaveAttribute('autocomplete', 'username');
    await expect(password).toHaveAttribute('type', 'password');
    await expect(password).toHaveAttribute('autocomplete', 'current-password');
  });

  test('"Créez un compte" opens account creation; the chooser leads to both screens', async ({ page }) => {
    await page.goto('/signin');
    // a link in the served page, a button once the app has the form, whichever comes first
    await page
      .getByRole('link', { name: 'Créez un compte' })
      .or(page.getByRole('button', { name: 'Créez un compte' }))
      .click();
    await page.waitForURL('**/signup');
    await expect(page.getByRole('heading', { name: 'Création de compte' })).toBeVisible();
    // the top bar's "Retour" goes back to the previous screen
    await page.locator('app-signup ion-back-button').getByText('Retour').click();
    await page.waitForURL('**/signin');
    // Screens kept in the page's stack can carry the same heading while hidden. The filter leaves
    // the visible one, as a strict lookup fails on several matches.
    await expect(page.getByRole('heading', { name: 'Authentification' }).filter({ visible: true })).toBeVisible();

    await page.goto('/auth/signin');
    await expect(page.getByRole('heading', { name: 'Authentification' })).toBeVisible();
    await page.getByRole('button', { name: "S'authentifier avec nom d'utilisateur et votre mot de passe" }).click();
    await page.waitForURL('**/signin');
    await expect(page.getByLabel('E-mail')).toBeVisible();
    // the form's "Retour" goes back to the screen before it
    await page.locator('app-signin').getByRole('link', { name: 'Retour' }).click();
    await page.waitForURL('**/auth/signin');
    await expect(page.getByRole('button', { name: /S'authentifier avec/ })).toBeVisible();

    await page.goto('/auth/signin');
    await page.getByRole('button', { name: 'Créez un compte' }).click();
    await page.waitForURL('**/signup');
  });
});

test.describe('sign-out', () => {
  test('"Annuler" keeps the session; "Se déconnecté" ends it and nothing is left stored', async ({ page }) => {
    await signIn(page, DEMO_EMAILS.technician, passwords.technician);
    // Used twice: a locator is looked up again at each click, so it still works after the first
    // dialog has come and gone.
    const signOut = page.getByRole('button', { name: 'Se déconnecter' });

    await signOut.click();
    await expect(alertDialog(page)).toContainText('Attention!');
    await expect(alertDialog(page)).toContainText('êtes-vous sûr de vouloir vous déconnecter');
    // Given an array, the check fixes the number of buttons and their order as well as their
    // texts.
    await expect(alertDialog(page).locator('button')).toHaveText(['Annuler', 'Se déconnecté']);
    await expect(alertDialog(page).getByRole('button', { name: 'Se déconnecté' })).toHaveClass(
      /alert-button-role-destructive/,
    );
    await alertDialog(page).getByRole('button', { name: 'Annuler' }).click();
    await expect(alertDialog(page)).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe('/client');
    // Cancelling must leave both the address and the stored session as they were, which also gives
    // the second half of the test a session to end.
    expect(await hasStoredSession(page)).toBe(true);

    await signOut.click();
    await alertDialog(page).getByRole('button', { name: 'Se déconnecté' }).click();
    await page.waitForURL('**/signin');
    await expect(page.getByRole('heading', { name: 'Authentification' })).toBeVisible();
    // Polled, since the sign-in screen can appear before the storage has been emptied.
    await expect.poll(() => hasStoredSession(page)).toBe(false);
    // the shell and what its screens showed are closed, not kept behind the sign-in screen
    await expect(page.locator('app-main')).toHaveCount(0);

    // A full load starts the app afresh. Being sent on to sign-in shows that no session could be
    // restored from what the browser kept.
    await page.goto('/client');
    await page.waitForURL('**/signin');
    await expect(page.getByLabel('E-mail')).toBeVisible();
  });
});

// The two accepted passwords lead to real requests, so those tests need an address that has not
// been used before. The refused cases send nothing and can share one fixed address.
test.describe('account creation', () => {
  /** An address of this test's own, so that runs and workers never collide. */
  const freshEmail = (tag: string) =>
    `inscription-${tag}-${test.info().workerIndex}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@exemple.fr`;

  async function fillSignup(page: Page, values: { first: string; last: string; email: string; password: string }) {
    await page.getByLabel('Prénom').fill(values.first);
    // Labels are matched by part of their text and without regard to case, so "Nom" would also
    // find "Prénom"; exact keeps the lookup to one field.
    await page.getByLabel('Nom', { exact: true }).fill(values.last);
    await page.getByLabel('E-mail').fill(values.email);
    await page.getByLabel('Mot de passe').fill(values.password);
  }

  // Both ends of the accepted range, 6 and 50, must work; the refused cases further down take 5
  // and 51.
  for (const length of [6, 50]) {
    test(`a password of ${length} characters creates the account, and "Ok" leads to "/"`, async ({ page, baseURL }) => {
      await page.goto('/signup');
      const signups = requestsTo(page, 'auth/signup');
      const email = freshEmail(String(length));
      // Two accented letters make characters and bytes differ: for length 6 the password is
      // "ééxxxx", 6 characters but 8 bytes in UTF-8. For 50 it is 52 bytes, so a limit counted in
      // bytes would show up.
      const password = 'é'.repeat(2) + 'x'.repeat(length - 2);
      await fillSignup(page, { first: 'Léa', last: "D'Arc", email, password });
      await page.getByRole('button', { name: "S'INSCRIRE" }).click();

      await expect(alertDialog(page)).toContainText('Inscription réussie');
      await expect(alertDialog(page)).toContainText(
        'Veuillez consultez votre boite E-mail pour valider votre inscription.',
      );
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // Counted once the success dialog is up and the spinner gone, so a second request sent by
      // the same press would be seen.
      expect(signups).toHaveLength(1);
      const body = signups[0].postDataJSON() as Record<string, unknown>;
      expect(Object.keys(body)).toEqual(['email', 'password', 'handlerhost', 'first_name', 'last_name']);
      // The origin drops any path or closing slash from the base address, so handlerhost must hold
      // the scheme, host and port alone.
      expect(body).toEqual({
        email,
        password,
        handlerhost: new URL(baseURL as string).origin,
        first_name: 'Léa',
        last_name: "D'Arc",
      });

      // Listens from just before "Ok" is pressed and only to the main frame, so earlier page loads
      // and embedded frames do not enter the list.
      const arrivals: string[] = [];
      page.on('framenavigated', (frame) => {
        if (frame === page.mainFrame()) arrivals.push(new URL(frame.url()).pathname);
      });
      await alertDialog(page).getByRole('button', { name: 'Ok' }).click();
      // "/" is the shell's, which sends a user without a session on to sign-in
      await page.waitForURL('**/signin');
      await expect(page.getByRole('button', { name: "S'authentifier" })).toBeVisible();
      // Only the last stop is compared: the pass through "/" may or may not leave an entry of its
      // own.
      expect(arrivals.at(-1)).toBe('/signin');
      // a sign-up form left behind in the history holds nothing any more
      for (const input of await page.locator('app-signup input').all()) await expect(input).toHaveValue('');
    });
  }

  // Each case breaks a single rule and keeps the other fields valid, so a missing check on that
  // field would let a request go and fail the test.
  for (const { title, values } of [
    {
      title: 'a password of 5 characters',
      values: { first: 'Léa', last: 'Dupont', email: 'a@exemple.fr', password: '12345' },
    },
    {
      title: 'a password of 51 characters',
      values: { first: 'Léa', last: 'Dupont', email: 'a@exemple.fr', password: 'x'.repeat(51) },
    },
    {
      title: 'an empty first name',
      values: { first: '', last: 'Dupont', email: 'a@exemple.fr', password: 'secret-1' },
    },
    { title: 'an empty last name', values: { first: 'Léa', last: '', email: 'a@exemple.fr', password: 'secret-1' } },
    {
      title: 'an e-mail without an at sign',
      values: { first: 'Léa', last: 'Dupont', email: 'exemple.fr', password: 'secret-1' },
    },
  ]) {
    test(`${title} sends nothing`, async ({ page }) => {
      await page.goto('/signup');
      const signups = requestsTo(page, 'auth/signup');
      await fillSignup(page, values);
      await page.getByRole('button', { name: "S'INSCRIRE" }).click();
      // The quiet spell must come before the count, or a request sent slightly late would be
      // missed.
      await quietFor(page, 600, 'a sign-up request would go');
      expect(signups).toHaveLength(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(alertDialog(page)).toHaveCount(0);
      // The form must still be there with its text. For the empty first name the expected value is
      // the empty string.
      await expect(page.getByLabel('Prénom')).toHaveValue(values.first);
    });
  }

  test('the passwords are masked and marked as new ones', async ({ page }) => {
    await page.goto('/signup');
    await expect(page.getByLabel('Mot de passe')).toHaveAttribute('type', 'password');
    // "new-password" tells the browser not to fill in a stored password, unlike the
    // "current-password" of the sign-in form.
    await expect(page.getByLabel('Mot de passe')).toHaveAttribute('autocomplete', 'new-password');
    await expect(page.getByLabel('E-mail')).toHaveAttribute('autocomplete', 'email');
  });
});
