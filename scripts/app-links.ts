// The phone projects' side of the label links (https://<host>/e/<number>): Android's verified intent
// filter and iOS's associated domain, written for the public origin at each `npm run native:sync`.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
export const IOS_ENTITLEMENTS = 'ios/App/App/App.entitlements';
export const IOS_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';
/** The path prefix of the addresses the app opens. */
export const LINK_PATH_PREFIX = '/e/';

const START = '<!-- label links: written by npm run native:sync -->';
const END = '<!-- end of label links -->';

/** The host (and port, when not the default) of an https origin, in lower case. */
export function linkHost(origin: string): { host: string; port: string } {
  const url = new URL(origin);
  if (url.protocol !== 'https:') throw new Error(`label links need an https origin, got "${origin}".`);
  return { host: url.hostname.toLowerCase(), port: url.port };
}

const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The manifest with the main activity's label-link intent filter for `origin`, replacing an earlier one. */
export function withAndroidAppLinks(manifest: string, origin: string): string {
  const { host, port } = linkHost(origin);
  const cleared = manifest.replace(new RegExp(`\\n?[ \\t]*${escapeRe(START)}[\\s\\S]*?${escapeRe(END)}`), '');
  const activity = /<activity\b[^>]*android:name="\.MainActivity"[\s\S]*?<\/activity>/.exec(cleared);
  if (!activity) throw new Error('the Android manifest has no .MainActivity.');
  const close = activity.index + activity[0].lastIndexOf('</activity>');
  const portAttribute = port ? ` android:port="${port}"` : '';
  const block = [
    `            ${START}`,
    '            <!-- autoVerify: the phone checks /.well-known/assetlinks.json on the host, then opens these',
    '                 addresses in the app without asking. -->',
    '            <intent-filter android:autoVerify="true">',
    '                <action android:name="android.intent.action.VIEW" />',
    '                <category android:name="android.intent.category.DEFAULT" />',
    '                <category android:name="android.intent.category.BROWSABLE" />',
    `                <data android:scheme="https" android:host="${escapeXml(host)}"${portAttribute} android:pathPrefix="${LINK_PATH_PREFIX}" />`,
    '            </intent-filter>',
    `            ${END}`,
    '',
  ].join('\n');
  const lineStart = cleared.lastIndexOf('\n', close) + 1;
  return cleared.slice(0, lineStart) + block + '\n' + cleared.slice(lineStart);
}

/** The iOS entitlements: the associated domain `applinks:<host>[:port]`. */
export function iosEntitlements(origin: string): string {
  const { host, port } = linkHost(origin);
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<!-- Written by npm run native:sync for the labels' origin: iOS reads
     /.well-known/apple-app-site-association on the host, then opens its /e/ addresses in the app. -->
<plist version="1.0">
<dict>
	<key>com.apple.developer.associated-domains</key>
	<array>
		<string>applinks:${escapeXml(host)}${port ? `:${port}` : ''}</string>
	</array>
</dict>
</plist>
`;
}

const ENTITLEMENTS_SETTING = 'CODE_SIGN_ENTITLEMENTS = App/App.entitlements;';

/** The Xcode project with the entitlements file set on the app target's build configurations. */
export function withEntitlementsSetting(project: string): string {
  if (project.includes(ENTITLEMENTS_SETTING)) return project;
  return project.replace(
    /\n(\s*)INFOPLIST_FILE = App\/Info\.plist;/g,
    (line, indent: string) => `\n${indent}${ENTITLEMENTS_SETTING}${line}`,
  );
}

/** Writes the label links of `origin` into the phone projects under `root`. */
export function writeAppLinks(root: string, origin: string): void {
  const manifest = join(root, ANDROID_MANIFEST);
  if (existsSync(manifest)) writeFileSync(manifest, withAndroidAppLinks(readFileSync(manifest, 'utf8'), origin));
  const project = join(root, IOS_PROJECT);
  if (existsSync(project)) {
    writeFileSync(join(root, IOS_ENTITLEMENTS), iosEntitlements(origin));
    writeFileSync(project, withEntitlementsSetting(readFileSync(project, 'utf8')));
  }
}

function escapeRe(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
