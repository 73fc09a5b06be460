// The camera and photo-library usage texts written into the phone projects.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';

import { ANDROID_MANIFEST } from '../app-links.ts';
import { IOS_INFO_PLIST, USAGE_TEXTS, withPlistStrings, writeUsageTexts } from '../usage-texts.ts';

/**
 * Gives the raw text of the string element right after the key, or undefined when the key is
 * absent or another element follows it. XML escapes are not decoded, so a text containing & or <
 * would not compare equal to its USAGE_TEXTS value.
 */
const plistString = (plist: string, key: string) =>
  new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];

describe('usage texts', () => {
  it('the committed projects carry them as a sync writes them', () => {
    const plist = readFileSync(IOS_INFO_PLIST, 'utf8');
    for (const [key, text] of Object.entries(USAGE_TEXTS)) assert.equal(plistString(plist, key), text);
    assert.match(readFileSync(ANDROID_MANIFEST, 'utf8'), /android\.permission\.CAMERA/);
  });

  it('a sync replaces an earlier text, adds a missing one, and twice is the same as once', () => {
    const root = mkdtempSync(join(tmpdir(), 'phone-'));
    try {
      // The whole folder of each file is copied, so the sync below writes to the copies and the
      // committed projects stay untouched.
      for (const path of [IOS_INFO_PLIST, ANDROID_MANIFEST]) {
        cpSync(dirname(path), join(root, dirname(path)), { recursive: true });
      }
      // Prepares both branches of withPlistStrings in one file: the photo-library entry is
      // removed, so it must be added, and the camera text becomes "ancien", so it must be
      // replaced.
      const older = readFileSync(join(root, IOS_INFO_PLIST), 'utf8')
        .replace(/<key>NSPhotoLibraryUsageDescription<\/key>\s*<string>[^<]*<\/string>\s*/, '')
        .replace(/(<key>NSCameraUsageDescription<\/key>\s*)<string>[^<]*<\/string>/, '$1<string>ancien</string>');
      writeFileSync(join(root, IOS_INFO_PLIST), older);
      writeUsageTexts(root);
      const once = readFileSync(join(root, IOS_INFO_PLIST), 'utf8');
      writeUsageTexts(root);
      assert.equal(readFileSync(join(root, IOS_INFO_PLIST), 'utf8'), once);
      for (const [key, text] of Object.entries(USAGE_TEXTS)) assert.equal(plistString(once, key), text);
      // plistString reads only the first match, so this count is what shows that the old camera
      // entry was replaced and not joined by a second one.
      assert.equal(once.match(/NSCameraUsageDescription/g)?.length, 1);
      const manifest = readFileSync(join(root, ANDROID_MANIFEST), 'utf8');
      assert.equal(manifest.match(/android\.permission\.CAMERA/g)?.length, 1);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('escapes markup in a text', () => {
    // The line break after <dict> matters: a new key is inserted after "<dict>\n", and without
    // that match the plist would come back unchanged.
    const plist = '<plist>\n<dict>\n</dict>\n</plist>';
    assert.match(withPlistStrings(plist, { K: 'a < b & c' }), /<string>a &lt; b &amp; c<\/string>/);
  });
});
