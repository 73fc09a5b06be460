// The label links written into the phone projects: read back from copies of the committed projects
// as a sync leaves them, once and again with another host.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { ANDROID_MANIFEST, IOS_ENTITLEMENTS, IOS_PROJECT, writeAppLinks } from '../app-links.ts';
import { syncOptions } from '../native-sync.ts';

/** The label-link intent filters of the main activity, as their attributes. */
function linkFilters(manifest: string) {
  // The name must stand in the activity's own opening tag, since [^>]* can't pass its end, and the
  // lazy body stops at the first closing tag, so the filters of a later activity aren't read.
  const activity = /<activity\b[^>]*android:name="\.MainActivity"[\s\S]*?<\/activity>/.exec(manifest)?.[0] ?? '';
  // The VIEW action sets the link filters apart from the launcher's. Only the first data element
  // of a filter is read, so host, scheme and path must sit together on it; each attribute is keyed
  // without its prefix, android:host="terrain.example.org" giving host: 'terrain.example.org'.
  return [...activity.matchAll(/<intent-filter([^>]*)>([\s\S]*?)<\/intent-filter>/g)]
    .filter(([, , body]) => body.includes('android.intent.action.VIEW'))
    .map(([, attributes, body]) => ({
      autoVerify: /android:autoVerify="true"/.test(attributes),
      categories: [...body.matchAll(/<category android:name="([^"]+)"/g)].map((m) => m[1]),
      data: Object.fromEntries(
        [...(/<data ([^>]*)\/>/.exec(body)?.[1] ?? '').matchAll(/android:(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]),
      ),
    }));
}

/**
 * Takes every string element whatever key it belongs to, so a further entitlement with a string
 * value would show up here and fail the exact comparisons below.
 */
const domains = (entitlements: string) => [...entitlements.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);

describe('label links in the phone projects', () => {
  it('the committed projects carry them as a sync left them: one host, the same on both', () => {
    // Reads the project's own files, not the copies below, so this fails when a sync is committed
    // for one platform alone.
    const [filter] = linkFilters(readFileSync(ANDROID_MANIFEST, 'utf8'));
    assert.ok(filter?.autoVerify, 'a verified intent filter');
    assert.equal(filter.data['pathPrefix'], '/e/');
    // The host is compared without a port. A committed host with a port would fail here, since the
    // iOS entry then carries the port too.
    assert.deepEqual(domains(readFileSync(IOS_ENTITLEMENTS, 'utf8')), [`applinks:${filter.data['host']}`]);
  });

  let root: string;
  const read = (path: string) => readFileSync(join(root, path), 'utf8');
  // Runs once for the whole suite, so the tests that write share one copy and the committed
  // projects stay untouched.
  before(() => {
    root = mkdtempSync(join(tmpdir(), 'phone-'));
    for (const path of [ANDROID_MANIFEST, IOS_PROJECT]) cpSync(path, join(root, path), { recursive: true });
    cpSync(dirname(IOS_ENTITLEMENTS), join(root, dirname(IOS_ENTITLEMENTS)), { recursive: true });
  });
  after(() => rmSync(root, { recursive: true, force: true }));

  it('Android opens https://<host>/e/ in the app once verified; iOS has the associated domain', () => {
    // The origin is given whole; the scheme and host in the filter, and the bare host in the iOS
    // entry, are both taken from it.
    writeAppLinks(root, 'https://terrain.example.org');
    assert.deepEqual(linkFilters(read(ANDROID_MANIFEST)), [
      {
        autoVerify: true,
        categories: ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'],
        data: { scheme: 'https', host: 'terrain.example.org', pathPrefix: '/e/' },
      },
    ]);
    // the launcher's filter is still there
    assert.match(read(ANDROID_MANIFEST), /android\.intent\.category\.LAUNCHER/);
    assert.deepEqual(domains(read(IOS_ENTITLEMENTS)), ['applinks:terrain.example.org']);
    assert.match(read(IOS_ENTITLEMENTS), /<key>com\.apple\.developer\.associated-domains<\/key>/);
    // the app target's Debug and Release configurations sign with them
    assert.equal(read(IOS_PROJECT).match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)?.length, 2);
  });

  // The first write makes this test stand on its own, whether or not the one above has run. The
  // second host has capitals and a port: Android gets the host in lower case and the port as an
  // attribute of its own, iOS gets both in one string.
  it('a later sync with another host replaces the links instead of adding to them', () => {
    writeAppLinks(root, 'https://terrain.example.org');
    writeAppLinks(root, 'https://Parc.Exemple.fr:8443');
    assert.deepEqual(
      linkFilters(read(ANDROID_MANIFEST)).map((filter) => filter.data),
      [{ scheme: 'https', host: 'parc.exemple.fr', port: '8443', pathPrefix: '/e/' }],
    );
    assert.deepEqual(domains(read(IOS_ENTITLEMENTS)), ['applinks:parc.exemple.fr:8443']);
    // Still two after two writes: the signing setting is not added again for a configuration that
    // has it.
    assert.equal(read(IOS_PROJECT).match(/CODE_SIGN_ENTITLEMENTS/g)?.length, 2);
  });

  // The host comes back in lower case and without the trailing slash, so it can be compared as
  // text. A public origin on http is refused even when the server's own is https.
  it('the links take the public origin, which defaults to the server origin', () => {
    assert.equal(syncOptions(['--server-origin=https://api.example.org']).publicOrigin, 'https://api.example.org');
    assert.equal(
      syncOptions(['--server-origin=https://api.example.org', '--public-origin=https://Terrain.Example.org/'])
        .publicOrigin,
      'https://terrain.example.org',
    );
    assert.throws(() => syncOptions(['--server-origin=https://a.org', '--public-origin=http://b.org']), /https/);
  });
});
