// The files that let a phone hand the server's /e/ addresses to the installed app: their type and
// shape from the settings, 404 when unset, never the web app's page.
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { readSettings } from '../boot/settings.ts';
import { startTestServer, type TestServer } from './test-server.ts';

const FINGERPRINT = '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
const ASSET_LINKS = '/.well-known/assetlinks.json';
const APPLE = '/.well-known/apple-app-site-association';

/**
 * The app-root element is the marker: a server that falls back to the web app's page would send
 * it, and the 404 test looks for it.
 */
function builtApp(): string {
  const www = mkdtempSync(join(tmpdir(), 'www-'));
  writeFileSync(join(www, 'index.html'), '<!doctype html><html><body><app-root></app-root></body></html>');
  return www;
}

describe('app links', () => {
  // Two servers that differ only in their app links, each with its own built web app to fall back
  // on.
  let set: TestServer;
  let unset: TestServer;
  before(async () => {
    // Gives the same fingerprint in two spellings, first in lower case without colons ('14:6D'
    // becomes '146d'), then as it is. The Android test expects the colon form twice, so both are
    // normalized and duplicates are kept.
    const { appLinks } = readSettings({
      APP_LINKS_ANDROID_SHA256: `${FINGERPRINT.toLowerCase().replaceAll(':', '')}, ${FINGERPRINT}`,
      APP_LINKS_IOS_APP_IDS: 'ABCDE12345.fr.terrain.equipements',
    });
    set = await startTestServer({ wwwDir: builtApp(), appLinks });
    unset = await startTestServer({ wwwDir: builtApp() });
  });
  after(async () => {
    await set.close();
    await unset.close();
  });

  it('serves Android its asset links for the app package and the certificates, as JSON', async () => {
    const res = await set.app.inject({ method: 'GET', url: ASSET_LINKS });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^application\/json(;|$)/);
    // No setting above names the package, so package_name here is the default of readSettings.
    assert.deepEqual(res.json(), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'fr.terrain.equipements',
          sha256_cert_fingerprints: [FINGERPRINT, FINGERPRINT],
        },
      },
    ]);
  });

  it('serves iOS its app-site association for /e/ addresses, as JSON, under its name without extension', async () => {
    const res = await set.app.inject({ method: 'GET', url: APPLE });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^application\/json(;|$)/);
    assert.deepEqual(res.json(), {
      applinks: { details: [{ appIDs: ['ABCDE12345.fr.terrain.equipements'], components: [{ '/': '/e/*' }] }] },
    });
  });

  it('answers 404 for either file when its settings are unset, never the web app', async () => {
    // Adds a trailing slash and an unknown name: neither may lead to a redirect or to the web
    // app's page.
    for (const url of [ASSET_LINKS, APPLE, `${ASSET_LINKS}/`, '/.well-known/other']) {
      const res = await unset.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 404, url);
      assert.doesNotMatch(res.body, /app-root/, url);
      assert.equal(res.headers['location'], undefined, url);
    }
  });

  it('answers over the wire without a redirect, the same file for HEAD', async () => {
    // A real HTTP request this time. With redirect set to manual, a redirect would show up as a
    // status other than 200 instead of being followed.
    const res = await fetch(`${set.base}${APPLE}`, { redirect: 'manual' });
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
    const head = await set.app.inject({ method: 'HEAD', url: ASSET_LINKS });
    assert.equal(head.statusCode, 200);
  });

  // Each row breaks one setting: a fingerprint that is too short, one of full length with ZZ where
  // hex digits belong, an app id without the prefix used above, and a package name without a dot.
  // The setting's name is the message shown if nothing is thrown.
  it('refuses settings that no phone would accept', () => {
    for (const env of [
      { APP_LINKS_ANDROID_SHA256: '14:6D:E9' },
      { APP_LINKS_ANDROID_SHA256: FINGERPRINT.replace('14', 'ZZ') },
      { APP_LINKS_IOS_APP_IDS: 'fr.terrain.equipements' },
      { APP_LINKS_ANDROID_PACKAGE: 'terrain' },
    ])
      assert.throws(() => readSettings(env), Object.keys(env)[0]);
  });
});
