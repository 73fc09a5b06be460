/*
 * Checks, in a real page against the demo back end, how access events pushed by the server become
 * notices. A test signs in an account of its own, waits until the server counts its connection,
 * then posts an event addressed to that user id and reads the notice drawn. The wait comes first
 * because an event emitted before the link is up reaches no connection. The count is itself the
 * answer to an emitted probe, so one endpoint both delivers and measures. The last tests break the
 * link, by a server drop or a sign-out, and wait on the count again before emitting.
 */
import { APIRequestContext, Page } from '@playwright/test';

import { SEED_FACTS } from '../server/seed/facts';
import { FreshUser, freshUser } from './realtime-users';
import { expect, signIn, test } from './support/fixtures';
import { showcaseFiles } from './support/showcase-files';

const { withPicture, smallPictureOnly } = SEED_FACTS.persons;

/** Asks the demo back end to emit an event; answers with how many connections it reached. */
async function emit(request: APIRequestContext, body: Record<string, unknown>): Promise<number> {
  const answer = await request.post('/soft/demo/emit', { data: body });
  expect(answer.ok(), await answer.text()).toBe(true);
  return ((await answer.json()) as { delivered: number }).delivered;
}

/** How many live connections the server holds in a user's room (probed with an event the app ignores). */
function connectionsOf(request: APIRequestContext, userId: number): Promise<number> {
  return emit(request, { event: 'reload:blance', data: null, userId });
}

/**
 * Polls for exactly `count`, so a leftover second connection fails the default of 1, and 0 waits
 * for a user's links to be gone.
 */
async function linkedAs(request: APIRequestContext, userId: number, count = 1): Promise<void> {
  await expect.poll(() => connectionsOf(request, userId), { message: `connections of user ${userId}` }).toBe(count);
}

/**
 * A live locator over every notice on the page, which is why callers narrow it by text.
 */
function notices(page: Page) {
  return page.locator('.app-notice-user');
}

/** Signs in from the sign-in screen the app is showing (no page load: what the app holds stays). */
async function signInHere(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Mot de passe').fill(password);
  await page.getByRole('button', { name: "S'authentifier" }).click();
  await page.waitForURL('**/client');
}

/** Signs a new account of this test's own in, and waits until the server holds its link. */
async function signedInFresh(page: Page, request: APIRequestContext, baseURL: string | undefined): Promise<FreshUser> {
  // Playwright types `baseURL` as optional; `freshUser` needs it set, since it builds a URL from
  // it.
  const user = await freshUser(request, baseURL as string);
  await signIn(page, user.email, user.password);
  await linkedAs(request, user.id);
  return user;
}

async function signOut(page: Page): Promise<void> {
  // Signing out takes two clicks. Role names match by substring, but "Se déconnecter" and "Se
  // déconnecté" don't contain each other, so each click finds its own button.
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await page.getByRole('button', { name: 'Se déconnecté' }).click();
  await page.waitForURL('**/signin');
}

test.describe('the real-time link', () => {
  test('subscribes the signed-in user and shows an access event as a notice with the picture', async ({
    page,
    request,
    baseURL,
  }) => {
    const { id } = await signedInFresh(page, request, baseURL);

    // A count of 1 proves delivery, so a notice missing afterwards points to the page rather than
    // to the emit.
    expect(
      await emit(request, {
        event: 'socket:receive:access',
        personId: withPicture.id,
        gate: 'Portail nord',
        userId: id,
      }),
    ).toBe(1);
    const notice = notices(page).filter({ hasText: `${withPicture.first_name} ${withPicture.last_name}` });
    await expect(notice).toBeVisible();
    await expect(notice).toContainText(`${withPicture.keyId} a accès sur Portail nord`);
    const avatar = notice.locator('img');
    await expect(avatar).toHaveAttribute(
      'src',
      new RegExp(`/soft/media/${showcaseFiles().picture}\\.${withPicture.extension}$`),
    );
    // `complete` is also true for an image that failed to load; only a natural width above 0 shows
    // that it was decoded.
    await expect
      .poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
  });

  test('a person without a medium picture gets the placeholder, which loads', async ({ page, request, baseURL }) => {
    const { id } = await signedInFresh(page, request, baseURL);
    await emit(request, { event: 'socket:receive:access', personId: smallPictureOnly.id, gate: 'Quai 3', userId: id });
    const notice = notices(page).filter({ hasText: smallPictureOnly.last_name });
    await expect(notice).toContainText('a accès sur Quai 3');
    const avatar = notice.locator('img');
    await expect(avatar).toHaveAttribute('src', 'assets/placeholders/avatar.jpg');
    await expect
      .poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
  });

  test('a person or gate name that holds markup shows as text', async ({ page, request, baseURL }) => {
    // Listens before the event is sent, so an alert run from either name fails the test.
    page.on('dialog', (dialog) => {
      throw new Error('a dialog opened: ' + dialog.message());
    });
    const { id } = await signedInFresh(page, request, baseURL);
    const firstName = '<img src=x onerror=alert(1)>';
    const gate = '<b>Porte</b><script>alert(2)</script>';
    await emit(request, {
      event: 'socket:receive:access',
      userId: id,
      data: { key: { id: 77, user: { first_name: firstName, last_name: 'Roy', files: [] } }, gate: { title: gate } },
    });
    const notice = notices(page).filter({ hasText: 'Roy' });
    await expect(notice.locator('.app-notice-title')).toHaveText(`${firstName} Roy`);
    await expect(notice.locator('.app-notice-description')).toHaveText(`77 a accès sur ${gate}`);
    // A count of 0 passes at once on an empty page; the text checks above first prove that the
    // notice is drawn.
    await expect(notice.locator('img[src="x"], b, script')).toHaveCount(0);
  });

  test('an access event that lacks its parts still gives a notice, with no error', async ({
    page,
    request,
    baseURL,
  }) => {
    const { id } = await signedInFresh(page, request, baseURL);
    // The event has no `key`, hence neither a person's name nor an id; only the gate's part of the
    // text can be checked.
    await emit(request, { event: 'socket:receive:access', userId: id, data: { gate: { title: 'Portail sud' } } });
    await expect(notices(page).filter({ hasText: 'a accès sur Portail sud' })).toBeVisible();
  });

  test('after the server drops the link, it reconnects and events still arrive', async ({ page, request, baseURL }) => {
    const { id } = await signedInFresh(page, request, baseURL);

    // the reconnection opens a new WebSocket in the page (after its long-polling start)
    const reconnected = page.waitForEvent('websocket', { timeout: 15_000 });
    // The wait for a WebSocket is already running here; started after the drop, it could miss a
    // quick reconnection.
    const dropped = await request.post('/soft/demo/drop', { data: {} });
    expect(dropped.ok()).toBe(true);
    await reconnected;
    // An opened socket is not yet a link in the user's room, which the emit below depends on.
    await linkedAs(request, id);

    await emit(request, {
      event: 'socket:receive:access',
      personId: withPicture.id,
      gate: 'Après coupure',
      userId: id,
    });
    await expect(notices(page).filter({ hasText: 'a accès sur Après coupure' })).toBeVisible();
  });

  test("after sign-out and another user's sign-in, the first user's events no longer reach the app", async ({
    page,
    request,
    baseURL,
  }) => {
    const first = await signedInFresh(page, request, baseURL);
    const second = await freshUser(request, baseURL as string);

    await signOut(page);
    // The first user's room must be empty before the second signs in, so that the later check for
    // 0 tells whether that sign-in brought the old link back.
    await linkedAs(request, first.id, 0);

    await signInHere(page, second.email, second.password);
    await linkedAs(request, second.id);
    await linkedAs(request, first.id, 0);

    // Sent before the second user's event: once that later notice shows, the absence of this one
    // means more than that it had not arrived yet.
    await emit(request, {
      event: 'socket:receive:access',
      personId: withPicture.id,
      gate: 'Pour le premier',
      userId: first.id,
    });
    await emit(request, {
      event: 'socket:receive:access',
      personId: withPicture.id,
      gate: 'Pour le second',
      userId: second.id,
    });
    await expect(notices(page).filter({ hasText: 'a accès sur Pour le second' })).toBeVisible();
    await expect(notices(page).filter({ hasText: 'a accès sur Pour le premier' })).toHaveCount(0);
  });
});
