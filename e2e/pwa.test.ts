import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

import { DEMO_EMAILS, SEED_FACTS, demoPasswords } from '../server/seed/facts';
import { startBackend } from './support/backend';
import { expect, signIn, test } from './support/fixtures';
import { quietFor } from './support/waits';

const CONNECTION_NOTICE = 'Veuillez vérifier votre connexion internet';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1'), 'a PNG signature').toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test('the app links a French web manifest whose icons are served at their declared sizes', async ({
  page,
  request,
}) => {
  const response = await page.goto('/signin');
  const pageUrl = response!.url();
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const manifestUrl = new URL(href!, pageUrl).href;

  // Chromium's own reading of it: no parse error, the app's name and language.
  const cdp = await page.context().newCDPSession(page);
  const read = (await cdp.send('Page.getAppManifest')) as { url: string; errors: { message: string }[]; data?: string };
  expect(read.url).toBe(manifestUrl);
  expect(read.errors).toEqual([]);

  const answer = await request.get(manifestUrl);
  expect(answer.ok()).toBe(true);
  const manifest = (await answer.json()) as Record<string, unknown> & { icons: ManifestIcon[] };
  expect(manifest).toMatchObject({ lang: 'fr', short_name: 'Terrain', display: 'standalone' });
  expect(String(manifest['name'])).toMatch(/^Terrain/);
  expect(new URL(String(manifest['start_url']), manifestUrl).pathname).toBe('/');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', String(manifest['theme_color']));

  expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`)).toEqual(
    expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
  );
  const appleTouch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  const icons = [...manifest.icons, { src: appleTouch!, sizes: '180x180', type: 'image/png' }];
  for (const icon of icons) {
    const url = new URL(icon.src, manifestUrl).href;
    const file = await request.get(url);
    expect(file.status(), url).toBe(200);
    expect(file.headers()['content-type'], url).toBe(icon.type);
    const { width, height } = pngSize(await file.body());
    expect(`${width}x${height}`, url).toBe(icon.sizes);
  }
});

/** A demo back end of this test's own, serving its own copy of the built app, which the test can stop. */
interface OwnServer {
  url: string;
  /** the folder of the served app */
  www: string;
  stop(): Promise<void>;
}

const offlineTest = test.extend<{ ownServer: OwnServer }>({
  ownServer: async ({}, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'pwa-www-'));
    const www = join(dir, 'www');
    cpSync(process.env['WWW_DIR'] || 'www', www, { recursive: true });
    const backend = await startBackend({ WWW_DIR: www });
    await use({ url: backend.url, www, stop: backend.stop });
    await backend.stop();
    rmSync(dir, { recursive: true, force: true });
  },
  baseURL: async ({ ownServer }, use) => use(ownServer.url),
});

offlineTest.use({ serviceWorkers: 'allow' });

/** Drops the console errors, reported from index `from` on, that the test expects. */
function allowSince(errors: string[], from: number, expected: RegExp): void {
  const kept = errors.filter((error, i) => i < from || !expected.test(error));
  errors.splice(0, errors.length, ...kept);
}

/**
 * Waits until the worker controls the page and holds every file of the app shell that the build lists
 * (it fetches them once it runs, after it took control).
 */
async function shellInstalled(page: Page, www: string): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, {
    timeout: 45_000,
  });
  const built = JSON.parse(readFileSync(join(www, 'ngsw.json'), 'utf8')) as {
    assetGroups: { name: string; urls: string[] }[];
  };
  const shell = built.assetGroups.find((group) => group.name === 'shell')!.urls;
  const origin = new URL(page.url()).origin;
  await expect
    .poll(
      async () => {
        const cached = new Set(await cachedUrls(page));
        return shell.filter((url) => !cached.has(origin + url));
      },
      { timeout: 45_000, message: 'shell files the worker has not cached yet' },
    )
    .toEqual([]);
}

/** Every address held in the page's Cache Storage. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) urls.push(request.url);
    }
    return urls;
  });
}

/** The app has taken over the start: the shell is drawn. */
async function expectTakenOver(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Se déconnecter' })).toBeVisible();
  await expect(page.locator('#start-picture')).toHaveCount(0);
}

offlineTest(
  'with the server stopped, a second load brings up the shell, the connection notice and the sign-in',
  async ({ page, ownServer, problems }) => {
    offlineTest.setTimeout(90_000);
    await signIn(page, DEMO_EMAILS.technician, demoPasswords().technician);

    // The worker registers once the app is stable, takes control, then caches the shell.
    await shellInstalled(page, ownServer.www);

    // It holds the shell and never a server answer, a document or a picture of the server.
    const origin = new URL(ownServer.url).origin;
    const cached = await cachedUrls(page);
    expect(cached.filter((url) => url.startsWith(`${origin}/soft`))).toEqual([]);

    // A page under /soft/ is the server's (here its 404 answer), never the app's index.html.
    const seenBeforeUnknown = problems.errors.length;
    const unknown = await page.goto('/soft/inconnu');
    expect(unknown!.status()).toBe(404);
    expect(await unknown!.text()).not.toContain('<app-root');
    allowSince(problems.errors, seenBeforeUnknown, /status of 404/);
    // A signed-in load of "/client" from the worker is its own document: the sign-in form never shows.
    await page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.querySelector('.signin-page, app-signin')) (window as { signinSeen?: boolean }).signinSeen = true;
      }).observe(document, { childList: true, subtree: true });
    });
    const signedIn = await page.goto('/client');
    expect(signedIn!.fromServiceWorker()).toBe(true);
    await expect(page.getByRole('button', { name: 'Se déconnecter' })).toBeVisible();
    await quietFor(page, 500, 'a late sign-in form would show');
    expect(await page.evaluate(() => (window as { signinSeen?: boolean }).signinSeen ?? false)).toBe(false);

    // a deep start from the worker is the document of its path's pattern, with that screen's picture
    const deepStarts: [string, string][] = [
      [`/client/${SEED_FACTS.showcase.companyId}`, 'Rechercher un équipement'],
      [`/client/${SEED_FACTS.showcase.companyId}/${SEED_FACTS.showcase.deviceId}`, 'Planification'],
      ['/calendar', 'month-day'],
      ['/e/40', "Ouverture de l'équipement…"],
    ];
    for (const [path, drawn] of deepStarts) {
      const deep = await page.goto(path);
      expect(deep!.fromServiceWorker(), path).toBe(true);
      expect(await deep!.text(), path).toContain(drawn);
      await expectTakenOver(page);
    }

    const seenBeforeStop = problems.errors.length;
    await ownServer.stop();
    const reload = await page.reload();
    expect(reload!.fromServiceWorker()).toBe(true);

    await expect(page.getByRole('alert').filter({ hasText: CONNECTION_NOTICE })).toBeVisible();
    await page.waitForURL('**/signin');
    await expect(page.getByLabel('E-mail')).toBeVisible();
    await expect(page.getByLabel('Mot de passe')).toBeVisible();

    // "/signin" loaded afresh comes from the worker too, as its own document with the form drawn in it
    const signin = await page.goto('/signin');
    expect(signin!.fromServiceWorker()).toBe(true);
    await expect(page.locator('#signin-static').getByLabel('E-mail')).toBeVisible();

    // and so is a deep start, from the worker's cache: its pattern's document, with that screen's picture
    for (const [path, drawn] of deepStarts) {
      const offline = await page.goto(path);
      expect(offline!.fromServiceWorker(), path).toBe(true);
      expect(await offline!.text(), path).toContain(drawn);
    }

    // The browser reports each request that found no server; nothing else may go wrong.
    allowSince(problems.errors, seenBeforeStop, /Failed to load resource: net::ERR_|WebSocket connection/);
  },
);

/**
 * Publishes a new version of the served app: its documents change (index.html and the one of each path
 * the build lists), and so does the worker's manifest.
 */
function publishNewVersion(www: string, marker: string): void {
  const listed = JSON.parse(readFileSync(join(www, 'documents.json'), 'utf8')) as Record<string, string>;
  const manifest = JSON.parse(readFileSync(join(www, 'ngsw.json'), 'utf8')) as { hashTable: Record<string, string> };
  for (const [url, file] of [['/index.html', 'index.html'], ...Object.entries(listed)]) {
    const html = readFileSync(join(www, file), 'utf8').replace(
      '</head>',
      `<meta name="app-build" content="${marker}" /></head>`,
    );
    writeFileSync(join(www, file), html);
    manifest.hashTable[url] = createHash('sha1').update(html).digest('hex');
    // the build's compressed copies of the old documents go with them (a new build writes its own)
    for (const copy of ['.br', '.gz']) rmSync(join(www, file + copy), { force: true });
  }
  writeFileSync(join(www, 'ngsw.json'), JSON.stringify(manifest));
  for (const copy of ['.br', '.gz']) rmSync(join(www, 'ngsw.json' + copy), { force: true });
}

offlineTest(
  'a new version is picked up at the next move in the app, without clearing anything',
  async ({ page, ownServer }) => {
    offlineTest.setTimeout(90_000);
    await page.addInitScript(() => {
      navigator.serviceWorker?.addEventListener('message', (event: MessageEvent<{ type?: string }>) => {
        if (event.data?.type === 'VERSION_READY') (window as { versionReady?: boolean }).versionReady = true;
      });
    });
    // the sign-in chooser: a screen the app draws at once (the sign-in form waits for a first interaction)
    await page.goto('/auth/signin');
    await shellInstalled(page, ownServer.www);

    publishNewVersion(ownServer.www, 'next');
    // The worker looks for a new version after serving a load; the page still shows the one it has.
    await page.reload();
    await page.waitForFunction(() => (window as { versionReady?: boolean }).versionReady === true, undefined, {
      timeout: 45_000,
    });
    await expect(page.locator('meta[name="app-build"]')).toHaveCount(0);

    await page.getByRole('button', { name: 'Créez un compte' }).click();
    await page.waitForURL('**/signup');
    await expect(page.locator('meta[name="app-build"]')).toHaveAttribute('content', 'next');
    expect(await page.evaluate(() => (window as { versionReady?: boolean }).versionReady)).toBeUndefined();
  },
);
