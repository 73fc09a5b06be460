import { APIRequestContext, Page } from '@playwright/test';

import { SEED_FACTS } from '../server/seed/facts';
import { freshUser } from './realtime-users';
import { expect, signIn, test } from './support/fixtures';

/**
 * The real-time link against a server that sends what it likes: access events and relayed events
 * whose members are missing or of the wrong type, and a link dropped ten times in a row. The app keeps
 * working, shows no junk, and the link comes back.
 */

const { withPicture } = SEED_FACTS.persons;

async function emit(request: APIRequestContext, body: Record<string, unknown>): Promise<number> {
  const answer = await request.post('/soft/demo/emit', { data: body });
  expect(answer.ok(), await answer.text()).toBe(true);
  return ((await answer.json()) as { delivered: number }).delivered;
}

/** How many live connections the server holds for the user (probed with an event the app ignores). */
const connectionsOf = (request: APIRequestContext, userId: number) =>
  emit(request, { event: 'reload:blance', data: null, userId });

/**
 * Emits to the user's link, again while it reached no connection: a drop asked by another test
 * (the server drops every link at once) may have the link down for a moment.
 */
async function emitToLink(request: APIRequestContext, userId: number, body: Record<string, unknown>): Promise<void> {
  await expect.poll(() => emit(request, { ...body, userId }), { message: JSON.stringify(body) }).toBe(1);
}

async function signedInFresh(page: Page, request: APIRequestContext, baseURL: string | undefined): Promise<number> {
  const user = await freshUser(request, baseURL as string);
  await signIn(page, user.email, user.password);
  await expect.poll(() => connectionsOf(request, user.id)).toBe(1);
  return user.id;
}

/** The app still answers the user: the client list opens an equipment list and comes back. */
async function expectAppWorking(page: Page): Promise<void> {
  await page.locator('ion-tab-button', { hasText: 'Clients' }).click();
  const first = page.locator('app-client .app-row').first();
  await expect(first).toBeVisible();
  await first.click();
  await expect(page.locator('app-device .app-list-header')).toHaveText('Equipements');
  await page.locator('app-device ion-back-button').click();
  await expect(first).toBeVisible();
}

const JUNK = /\bundefined\b|\[object Object\]|\bNaN\b|\bnull\b/;

/** Access event data that lacks its parts or holds them with the wrong types. */
const BAD_ACCESS_DATA: { name: string; data: unknown }[] = [
  { name: 'no data', data: null },
  { name: 'a number', data: 42 },
  { name: 'a text', data: 'accès' },
  { name: 'a list', data: [{ key: { id: 1 } }] },
  { name: 'a key that is a text and a gate that is a list', data: { key: 'clé', gate: ['Portail'] } },
  { name: 'a person that is a number', data: { key: { id: 9, user: 5 }, gate: { title: 'Quai' } } },
  {
    name: 'names and title of the wrong types',
    data: { key: { id: { n: 1 }, user: { first_name: 42, last_name: null, files: 'photo.png' } }, gate: { title: {} } },
  },
  {
    name: 'files of every wrong kind',
    data: {
      key: {
        id: 3,
        user: {
          first_name: 'Zoé',
          last_name: 'Martin',
          files: [
            null,
            7,
            { users_files: null },
            { id: 'x', mime: { extension: 'png' }, users_files: { resource: 'A', size: 'M' } },
            { id: 8, mime: { extension: '../../auth/check' }, users_files: { resource: 'A', size: 'M' } },
            { id: 9, mime: null, users_files: { resource: 'A', size: 'M' } },
          ],
        },
      },
      gate: { title: 'Porte 2' },
    },
  },
];

test.describe('the real-time link against bad events', () => {
  test('access events with missing or wrong members give no error and no junk text', async ({
    page,
    request,
    baseURL,
  }) => {
    const userId = await signedInFresh(page, request, baseURL);
    for (const { data } of BAD_ACCESS_DATA) {
      await emitToLink(request, userId, { event: 'socket:receive:access', data });
    }
    const notices = page.locator('.app-notice-user');
    await expect(notices.first()).toBeVisible();
    for (const text of await notices.allInnerTexts()) expect(text).not.toMatch(JUNK);
    // the person with only unusable files gets the placeholder picture
    const zoe = notices.filter({ hasText: 'Zoé Martin' });
    await expect(zoe).toContainText('3 a accès sur Porte 2');
    await expect(zoe.locator('img')).toHaveAttribute('src', 'assets/placeholders/avatar.jpg');
    await expectAppWorking(page);
  });

  test('relayed events with any data give no error', async ({ page, request, baseURL }) => {
    const userId = await signedInFresh(page, request, baseURL);
    for (const event of ['message', 'reload:blance', 'socket:receive']) {
      for (const data of [null, 0, '', 'texte', [1, 'a', null], { a: { b: [] } }, undefined]) {
        await emitToLink(request, userId, { event, ...(data === undefined ? {} : { data }) });
      }
    }
    await expect(page.locator('.app-notice')).toHaveCount(0);
    await expectAppWorking(page);
  });

  test('after the server drops the link ten times in a row, the link comes back and events arrive', async ({
    page,
    request,
    baseURL,
  }) => {
    test.setTimeout(60_000);
    const userId = await signedInFresh(page, request, baseURL);
    // one drop after the other, as fast as the server answers (the server drops every link at
    // once, so a slower storm would cut the links of the tests running beside this one for longer)
    for (let i = 0; i < 10; i++) {
      const dropped = await request.post('/soft/demo/drop', { data: {} });
      expect(dropped.ok()).toBe(true);
    }
    await expect.poll(() => connectionsOf(request, userId), { timeout: 30_000 }).toBe(1);
    await emitToLink(request, userId, {
      event: 'socket:receive:access',
      personId: withPicture.id,
      gate: 'Après dix coupures',
    });
    await expect(page.locator('.app-notice-user').filter({ hasText: 'a accès sur Après dix coupures' })).toBeVisible();
    await expectAppWorking(page);
  });
});
