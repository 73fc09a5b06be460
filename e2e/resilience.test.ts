import { Page, Request, Route } from '@playwright/test';

import { DEMO_EMAILS, SEED_FACTS, demoPasswords } from '../server/seed/facts';
import {
  ALL_KINDS,
  ANSWER_TIME_LIMIT_MS,
  BadKind,
  FAILING_KINDS,
  GENERIC_NOTICE,
  READ_KINDS,
  membersMissing,
  numbersForTexts,
  playBadAnswer,
} from './support/bad-answers';
import { expect, signIn, test } from './support/fixtures';

/**
 * Every request that a screen sends, answered badly in every way a server can: the app must not
 * throw or log an error, must tell a failure by the API client's notice, must keep what the screen
 * showed, and must still move on to another screen afterwards.
 */

const passwords = demoPasswords();
const { showcase } = SEED_FACTS;

type Json = Parameters<typeof numbersForTexts>[0];

/** What a bad answer must lead to. */
type Outcome =
  /** the API client reports a failure: its generic notice (and the screen keeps what it showed) */
  | 'notice'
  /** the answer is read: the screen shows nothing wrong, no notice */
  | 'quiet';

interface Target {
  /** the request, as the test names it */
  name: string;
  /** its address after the origin */
  path: string;
  /** which of the requests to that address, when it serves several */
  which?: (body: Record<string, unknown> | null) => boolean;
  /** a well-formed result, from which the bent results are made */
  good: Json;
  /** the 200 envelope of a kind, when the request's answer is no `result` envelope */
  envelope?: (kind: BadKind) => Json;
  /** the kinds that apply (all by default) */
  kinds?: readonly BadKind[];
  /** what the kind leads to (a notice for the failing kinds by default) */
  outcome?: (kind: BadKind) => Outcome;
  /** brings the app to the moment before the request, and gives back what the screen shows then */
  arrange(page: Page): Promise<string[]>;
  /** makes the screen send the request */
  act(page: Page): Promise<void>;
  /** what the screen must still show after the bad answer (`before` is what arrange gave) */
  kept(page: Page, kind: BadKind, before: string[]): Promise<void>;
  /** a move that must still work afterwards */
  moveOn(page: Page): Promise<void>;
}

const tab = (page: Page, name: 'Clients' | 'Scanner') => page.locator('ion-tab-button', { hasText: name });
const rows = (page: Page, screen: string) => page.locator(`${screen} .app-row-title`);
const noticeOf = (page: Page, text: string) => page.locator('.app-notice-error', { hasText: text });

async function toScanner(page: Page): Promise<void> {
  await tab(page, 'Scanner').click();
  await expect(
    page.getByText("Veuillez scanner le code QR pour trouver directement les details d'appareil"),
  ).toBeVisible();
}

async function toClients(page: Page): Promise<void> {
  await tab(page, 'Clients').click();
  await expect(page.locator('app-client .app-list-header')).toBeVisible();
}

/** The row texts of a screen once its list has come. */
async function shownRows(page: Page, screen: string): Promise<string[]> {
  await expect(rows(page, screen).first()).toBeVisible();
  return rows(page, screen).allInnerTexts();
}

const company = { id: 901, title: 'Société Témoin', address: '1 rue du Test', email: 'a@b.fr', phone: '0102030405' };
const device = { id: 902, companyId: 901, title: 'Pompe témoin', address: 'Quai 1', status: 'pending' };
const fileRecord = {
  id: 903,
  originalname: 'Notice.pdf',
  mime: { extension: 'pdf', mimetype: 'application/pdf' },
  devices_files: { resource: 'PHOTO', size: 'O' },
};
const event = {
  id: 904,
  title: 'Visite témoin',
  description: 'Contrôle annuel',
  start_event: '2024-03-05T08:30:00.000Z',
  end_event: '2024-03-05T11:00:00.000Z',
  calendar: { id: 1, title: 'Agenda' },
};

/** The equipment detail, as it stands before any record has come. */
async function detailFrame(page: Page): Promise<void> {
  await expect(page.locator('app-detail legend')).toHaveText(['Spécification(s) particulière(s)', 'Planification']);
  await expect(page.locator('app-detail .created')).toContainText('Date de création :');
}

const TARGETS: Target[] = [
  {
    name: 'GET auth/check (the guard)',
    path: '/soft/auth/check',
    good: null,
    // the check passes on any success status, whatever its body
    outcome: (kind) =>
      ['500 with a code', '500 without a code', 'no answer', 'connection reset'].includes(kind) ? 'notice' : 'quiet',
    arrange: async (page) => {
      await signIn(page, DEMO_EMAILS.technician, passwords.technician);
      return [];
    },
    act: async (page) => {
      await page.goto('/client');
    },
    kept: async (page, kind) => {
      if (['500 with a code', '500 without a code', 'no answer', 'connection reset'].includes(kind)) {
        await page.waitForURL('**/signin');
        if (kind === 'no answer' || kind === 'connection reset')
          await expect(page.getByText('Veuillez vérifier votre connexion internet')).toBeVisible();
      } else {
        await shownRows(page, 'app-client');
      }
    },
    moveOn: async (page) => {
      if (new URL(page.url()).pathname === '/signin') {
        await page.getByLabel('E-mail').fill(DEMO_EMAILS.technician);
        await page.getByLabel('Mot de passe').fill(passwords.technician);
        await page.getByRole('button', { name: "S'authentifier" }).click();
        await page.waitForURL('**/client');
        await shownRows(page, 'app-client');
      } else {
        await toScanner(page);
      }
    },
  },
  {
    name: 'POST auth/signin',
    path: '/soft/auth/signin',
    good: null,
    envelope: (kind): Json => {
      const user = { id: 1, email: 'technicien@demo.fr', profile: { id: 1 } };
      switch (kind) {
        case 'success missing':
          return { user, token: 'jeton' };
        case 'success not a boolean':
          return { success: 'true', user, token: 'jeton' };
        case 'result null':
          return { success: true, user: null, token: null };
        case 'result of the other shape':
          return { success: true, user: [user], token: ['jeton'] };
        case 'numbers for texts':
          return { success: true, user: numbersForTexts(user), token: 42 };
        default:
          return { success: true, user: membersMissing(user) };
      }
    },
    arrange: async (page) => {
      await page.goto('/signin');
      await page.getByLabel('E-mail').fill(DEMO_EMAILS.technician);
      await page.getByLabel('Mot de passe').fill(passwords.technician);
      return [];
    },
    act: async (page) => {
      await page.getByRole('button', { name: "S'authentifier" }).click();
    },
    kept: async (page) => {
      expect(new URL(page.url()).pathname).toBe('/signin');
      await expect(page.getByLabel('E-mail')).toHaveValue(DEMO_EMAILS.technician);
      await expect(page.getByLabel('Mot de passe')).toHaveValue(passwords.technician);
    },
    moveOn: async (page) => {
      // the app has the form by now: "Créez un compte" is its button
      await page.getByRole('button', { name: 'Créez un compte' }).click();
      await expect(page.getByRole('heading', { name: 'Création de compte' })).toBeVisible();
    },
  },
  {
    name: 'POST auth/signup',
    path: '/soft/auth/signup',
    good: null,
    // only `success` is read: an answer with success true is a created account
    kinds: [...FAILING_KINDS],
    envelope: (kind): Json => (kind === 'success missing' ? { message: 'ok' } : { success: 'true' }),
    arrange: async (page) => {
      await page.goto('/signin');
      // a link in the served page, a button once the app has the form, whichever comes first
      await page
        .getByRole('link', { name: 'Créez un compte' })
        .or(page.getByRole('button', { name: 'Créez un compte' }))
        .click();
      const form = page.locator('app-signup');
      await form.getByLabel('Prénom').fill('Jeanne');
      await form.getByLabel('Nom', { exact: true }).fill('Essai');
      await form.getByLabel('E-mail').fill('jeanne.essai@demo.fr');
      await form.getByLabel('Mot de passe').fill('Secret-2024');
      return [];
    },
    act: async (page) => {
      await page.getByRole('button', { name: "S'INSCRIRE" }).click();
    },
    kept: async (page) => {
      expect(new URL(page.url()).pathname).toBe('/signup');
      await expect(page.getByText('Inscription réussie')).toHaveCount(0);
      await expect(page.locator('app-signup').getByLabel('Prénom')).toHaveValue('Jeanne');
      await expect(page.locator('app-signup').getByLabel('E-mail')).toHaveValue('jeanne.essai@demo.fr');
    },
    moveOn: async (page) => {
      await page.locator('app-signup ion-back-button').click();
      await expect(page.getByRole('button', { name: "S'authentifier" })).toBeVisible();
    },
  },
  {
    name: 'POST api/company findAll (the client list opening)',
    path: '/soft/api/company',
    which: (body) => body?.['method'] === 'findAll' && !body['params'],
    good: [company],
    arrange: async (page) => {
      await signIn(page, DEMO_EMAILS.technician, passwords.technician);
      return [];
    },
    act: async (page) => {
      await page.goto('/client');
    },
    kept: async (page, kind) => {
      await expect(page.locator('app-client .app-list-header')).toHaveText('Clients');
      if (kind === 'numbers for texts') await expect(rows(page, 'app-client')).toHaveText(['42']);
      else await expect(rows(page, 'app-client')).toHaveCount(0);
    },
    moveOn: toScanner,
  },
  {
    name: 'POST api/company findAll (the client search)',
    path: '/soft/api/company',
    which: (body) => body?.['method'] === 'findAll' && !!body['params'],
    good: [company],
    arrange: async (page) => {
      await signIn(page, DEMO_EMAILS.technician, passwords.technician);
      return shownRows(page, 'app-client');
    },
    act: async (page) => {
      await page.getByRole('search', { name: 'Rechercher un client' }).getByRole('searchbox').fill('Société');
    },
    kept: async (page, kind, before) => {
      if (kind === 'numbers for texts') await expect(rows(page, 'app-client')).toHaveText(['42']);
      // a list is the server's answer: its entries without an id are left out, which leaves none here
      else if (kind === 'members missing') await expect(rows(page, 'app-client')).toHaveCount(0);
      else await expect(rows(page, 'app-client')).toHaveText(before);
    },
    moveOn: async (page) => {
      // a list left empty by the answer gives no row to tap: the other tab then
      if ((await rows(page, 'app-client').count()) === 0) return toScanner(page);
      await rows(page, 'app-client').first().click();
      await expect(page.locator('app-device .app-list-header')).toHaveText('Equipements');
    },
  },
  {
    name: 'POST api/user findOne (the client list of a profile-2 user)',
    path: '/soft/api/user',
    good: { id: SEED_FACTS.users.clientId, company },
    arrange: async (page) => {
      await signIn(page, DEMO_EMAILS.client, passwords.client);
      return [];
    },
    act: async (page) => {
      await page.goto('/client');
    },
    kept: async (page, kind) => {
      await expect(page.locator('app-client .app-list-header')).toHaveText('Clients');
      if (kind === 'numbers for texts') await expect(rows(page, 'app-client')).toHaveText(['42']);
      else await expect(rows(page, 'app-client')).toHaveCount(0);
    },
    moveOn: toScanner,
  },
  {
    name: 'POST api/company findOne (the equipment list)',
    path: '/soft/api/company',
    which: (body) => body?.['method'] === 'findOne',
    good: { ...company, devices: [device] },
    arrange: async (page) => {
      await signIn(page, DEMO_EMAILS.technician, passwords.technician);
      return shownRows(page, 'app-client');
    },
    act: async (page) => {
      await rows(page, 'app-client').first().click();
    },
    kept: async (page, kind) => {
      await expect(page.locator('app-device .app-list-header')).toHaveText('Equipements');
      if (kind === 'numbers for texts') await expect(rows(page, 'app-device')).toHaveText(['42']);
      else await expect(rows(page, 'app-device')).toHaveCount(0);
    },
    moveOn: async (page) => {
      await page.locator('app-device ion-back-button').click();
      await expect(rows(page, 'app-client').first()).toBeVisible();
    },
  },
  {
    name: 'POST api/device findOne (the equipment detail)',
    path: '/soft/api/device',
    good: {
      ...device,
      build_at: '2024-03-05T08:30:00.000Z',
      specification: 'Aucune',
      planification: 'Mars',
      folders: [{ id: 905, title: 'Dossier', parentId: null, files: [fileRecord] }],
      files: [fileRecord],
    },
    arrange: async (page) => {
      await signIn(page, DEMO_EMAILS.technician, passwords.technician);
      await page.goto(`/client/${showcase.companyId}`);
      return shownRows(page, 'app-device');
    },
    act: async (page) => {
      await rows(page, 'app-device').filter({ hasText: showcase.deviceTitle }).click();
    },
    kept: async (page, kind) => {
      await detailFrame(page);
      if (kind === 'numbers for texts') {
        await expect(page.locator('app-detail ion-card-title')).toHaveText('42');
      } else {
        await expect(page.locator('app-detail ion-card-title')).toHaveText('');
        await expect(page.locator('app-detail ion-chip')).toHaveCount(0);
        await expect(page.locator('app-detail img')).toHaveCount(0);
        await expect(page.getByRole('heading', { name: 'Documents' })).toHaveCount(0);
      }
    },
    moveOn: async (page) => {
      await page.locator('app-detail ion-back-button').click();
      await expect(rows(page, 'app-device').first()).toBeVisible();
    },
  },
  {
    name: 'POST api/event findAll (the calendar opening)',
    path: '/soft/api/event',
    which: (body) => !body?.['params'],
    good: [event],
    arrange: async (page) => {
      await signIn(page, DEMO_EMAILS.technician, passwords.technician);
      return [];
    },
    act: async (page) => {
      await page.goto('/calendar');
    },
    kept: async (page, kind) => {
      await expect(page.locator('app-calendar .app-list-header')).toHaveText('événements');
      if (kind === 'numbers for texts') await expect(rows(page, 'app-calendar')).toHaveText(['42']);
      // an event without any member is still listed: empty texts, its dates shown as invalid
      else if (kind === 'members missing') await expect(rows(page, 'app-calendar')).toHaveText(['']);
      else await expect(rows(page, 'app-calendar')).toHaveCount(0);
    },
    moveOn: toClients,
  },
  {
    name: 'POST api/event findAll (a month picked in the calendar)',
    path: '/soft/api/event',
    which: (body) => !!body?.['params'],
    good: [event],
    arrange: async (page) => {
      await signIn(page, DEMO_EMAILS.technician, passwords.technician);
      await page.goto('/calendar');
      return shownRows(page, 'app-calendar');
    },
    act: async (page) => {
      const { year, month } = await page.evaluate(() => ({
        year: new Date().getFullYear(),
        month: new Date().getMonth() + 1,
      }));
      await page
        .locator(`app-calendar ion-datetime button[data-year="${year}"][data-month="${month}"][data-day="15"]`)
        .click();
    },
    kept: async (page, kind, before) => {
      if (kind === 'numbers for texts') await expect(rows(page, 'app-calendar')).toHaveText(['42']);
      else if (kind === 'members missing') await expect(rows(page, 'app-calendar')).toHaveText(['']);
      else await expect(rows(page, 'app-calendar')).toHaveText(before);
    },
    moveOn: toClients,
  },
];

/** Parsed body of a request, or null. */
function bodyOf(request: Request): Record<string, unknown> | null {
  try {
    return request.postDataJSON() as Record<string, unknown> | null;
  } catch {
    return null;
  }
}

/** Answers the target's request once with the bad answer; any other request goes to the server. Resolves when played. */
async function intercept(page: Page, target: Target, kind: BadKind): Promise<{ reached: Promise<void> }> {
  let played = false;
  let hit!: () => void;
  const reached = new Promise<void>((resolve) => (hit = resolve));
  await page.route('**' + target.path, async (route: Route) => {
    const request = route.request();
    if (played || (target.which && !target.which(bodyOf(request)))) return route.fallback();
    played = true;
    hit();
    // the kinds whose answer is a 200 envelope take the target's own envelope when it has one
    if (
      target.envelope &&
      (READ_KINDS.includes(kind) || kind === 'success missing' || kind === 'success not a boolean')
    ) {
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify(target.envelope(kind)),
      });
    }
    return playBadAnswer(route, kind, target.good);
  });
  return { reached };
}

/** Nothing the page shows reads as a value that went wrong. */
async function expectNoJunk(page: Page): Promise<void> {
  await expect(page.locator('ion-router-outlet').first()).not.toContainText(
    /\bundefined\b|\[object Object\]|\bNaN\b|\bnull\b/,
  );
}

for (const target of TARGETS) {
  test.describe(target.name, () => {
    for (const kind of target.kinds ?? ALL_KINDS) {
      test(kind, async ({ page }) => {
        const outcome = target.outcome?.(kind) ?? (FAILING_KINDS.includes(kind) ? 'notice' : 'quiet');
        // the app's own time limit ends an answer that never comes: the test's clock jumps over it
        if (kind === 'no answer') await page.clock.install();
        const before = await target.arrange(page);
        const { reached } = await intercept(page, target, kind);
        await target.act(page);
        await reached;
        if (kind === 'no answer') {
          await page.clock.fastForward(ANSWER_TIME_LIMIT_MS + 1000);
        }
        if (outcome === 'notice') await expect(noticeOf(page, GENERIC_NOTICE).first()).toBeVisible();
        await target.kept(page, kind, before);
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await expectNoJunk(page);
        if (outcome === 'quiet') await expect(page.locator('.app-notice-error')).toHaveCount(0);
        await target.moveOn(page);
      });
    }
  });
}
