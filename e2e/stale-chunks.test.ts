import { cpSync, mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

import { DEMO_EMAILS, demoPasswords } from '../server/seed/facts';
import { startBackend } from './support/backend';
import { expect, signIn, test } from './support/fixtures';

const passwords = demoPasswords({});

/** A back end of the test's own, serving a copy of the built app whose files the test can take away. */
const deployTest = test.extend<{ own: { url: string; www: string }; www: string }>({
  own: async ({}, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'stale-www-'));
    const www = join(dir, 'www');
    cpSync(process.env['WWW_DIR'] || 'www', www, { recursive: true });
    const backend = await startBackend({ WWW_DIR: www });
    await use({ url: backend.url, www });
    await backend.stop();
    rmSync(dir, { recursive: true, force: true });
  },
  www: async ({ own }, use) => use(own.www),
  baseURL: async ({ own }, use) => use(own.url),
});

// no worker keeps the old files: a first visit, or a phone on a plain-http address
deployTest.use({ serviceWorkers: 'block' });

/** Takes away the screens' files the page has not loaded yet, as a deploy does; answers how to put them back. */
function deploy(www: string, loaded: Set<string>): () => void {
  const gone = join(www, '..', 'gone');
  mkdirSync(gone, { recursive: true });
  // each file with the build's compressed copies of it, which the server would send in its place
  const taken = readdirSync(www).filter(
    (name) => /^chunk-.*\.js(?:\.br|\.gz)?$/.test(name) && !loaded.has(name.replace(/\.(?:br|gz)$/, '')),
  );
  for (const name of taken) renameSync(join(www, name), join(gone, name));
  return () => {
    for (const name of taken) renameSync(join(gone, name), join(www, name));
    taken.length = 0;
  };
}

async function listShown(page: Page): Promise<{ loaded: Set<string>; first: { id: number; title: string } }> {
  const loaded = new Set<string>();
  page.on('request', (request) => {
    const name = new URL(request.url()).pathname.slice(1);
    if (name.startsWith('chunk-')) loaded.add(name);
  });
  const answer = page.waitForResponse((response) => response.url().endsWith('/soft/api/company'));
  await signIn(page, DEMO_EMAILS.technician, passwords.technician);
  const body = (await (await answer).json()) as { result: { id: number; title: string }[] };
  await page.waitForLoadState('networkidle');
  return { loaded, first: body.result[0]! };
}

deployTest.beforeEach(({ problems }) => {
  problems.allow(/navigation to .* failed|dynamically imported module/);
});

deployTest(
  'after a deploy, a tap on a screen whose file is gone loads the app afresh at that screen',
  async ({ page, www }) => {
    const { loaded, first } = await listShown(page);
    const putBack = deploy(www, loaded);
    // the new version's files are there once the page loads afresh
    let reloads = 0;
    await page.route(
      (url) => url.pathname === `/client/${first.id}`,
      async (route) => {
        reloads += 1;
        putBack();
        await route.continue();
      },
    );
    await page.getByRole('button', { name: new RegExp(first.title) }).click();
    await page.waitForURL(`**/client/${first.id}`);
    await expect(page.getByText('Equipements')).toBeVisible();
    expect(reloads).toBe(1);
  },
);

deployTest(
  'a second missing file within a minute shows a line with "Recharger" instead of loading again',
  async ({ page, www }) => {
    const { loaded, first } = await listShown(page);
    deploy(www, loaded); // and the files never come back
    await page.getByRole('button', { name: new RegExp(first.title) }).click();
    const line = page.getByRole('alert').filter({ hasText: 'Une nouvelle version de l’application est en ligne' });
    await expect(line).toBeVisible({ timeout: 15_000 });
    await expect(line.getByRole('button', { name: 'Recharger' })).toBeVisible();
  },
);
