// What the phones tell the user when the app first asks for the camera or the photo library: the
// iOS usage texts in Info.plist, and Android's camera permission (the photo picker needs none),
// written at each `npm run native:sync`.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ANDROID_MANIFEST } from './app-links.ts';

export const IOS_INFO_PLIST = 'ios/App/App/Info.plist';

/** The iOS usage texts, in French. */
export const USAGE_TEXTS: Readonly<Record<string, string>> = {
  NSCameraUsageDescription:
    "L'appareil photo sert à lire le code QR des équipements et à photographier un équipement ou un document.",
  NSPhotoLibraryUsageDescription:
    "La photothèque sert à choisir une photo à ajouter à un équipement, ou la nouvelle photo de l'équipement.",
};

const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The plist with each key's string set, replacing its earlier text, or added at the start of the top dict. */
export function withPlistStrings(plist: string, texts: Readonly<Record<string, string>>): string {
  let out = plist;
  for (const [key, text] of Object.entries(texts)) {
    const entry = new RegExp(`(<key>${key}</key>\\s*)<string>[^<]*</string>`);
    if (entry.test(out)) out = out.replace(entry, (_all, head: string) => `${head}<string>${escapeXml(text)}</string>`);
    else out = out.replace(/<dict>\n/, (dict) => `${dict}\t<key>${key}</key>\n\t<string>${escapeXml(text)}</string>\n`);
  }
  return out;
}

const CAMERA = '<uses-permission android:name="android.permission.CAMERA" />';

/** The manifest with the camera permission (the scanner and "Prendre une photo" use it), added once. */
export function withCameraPermission(manifest: string): string {
  if (manifest.includes(CAMERA)) return manifest;
  return manifest.replace(/(\n[ \t]*)<\/manifest>/, `$1    ${CAMERA}$1</manifest>`);
}

/** Writes the usage texts into the phone projects under `root`. */
export function writeUsageTexts(root: string): void {
  const plist = join(root, IOS_INFO_PLIST);
  if (existsSync(plist)) writeFileSync(plist, withPlistStrings(readFileSync(plist, 'utf8'), USAGE_TEXTS));
  const manifest = join(root, ANDROID_MANIFEST);
  if (existsSync(manifest)) writeFileSync(manifest, withCameraPermission(readFileSync(manifest, 'utf8')));
}
