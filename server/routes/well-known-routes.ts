// The files a phone reads from the server before it hands the server's /e/ addresses (equipment
// labels) to the installed app: Android's Digital Asset Links and Apple's app-site association.
// Built from the settings; 404 when they are not set, and never the web app's page.
import type { FastifyInstance, FastifyReply } from 'fastify';

/** The app's own id, as the phone projects carry it. */
export const APP_ID = 'fr.terrain.equipements';
/** The paths that open in the app. */
export const APP_LINK_PATHS = ['/e/*'];

export interface AppLinks {
  /** the Android package name; default APP_ID */
  androidPackage?: string;
  /** SHA-256 fingerprints of the certificates the Android app is signed with (AA:BB:…) */
  androidCertFingerprints?: readonly string[];
  /** iOS app ids, "<team id>.<bundle id>" */
  iosAppIds?: readonly string[];
}

const FINGERPRINT = /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/;
const IOS_APP_ID = /^[A-Z0-9]{10}\.[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+$/;
const PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/;

/** A fingerprint as Android's tools print it, upper case with colons; throws on anything else. */
export function certFingerprint(value: string): string {
  const hex = value.trim().toUpperCase();
  const withColons = /^[0-9A-F]{64}$/.test(hex) ? hex.match(/../g)!.join(':') : hex;
  if (!FINGERPRINT.test(withColons))
    throw new Error(`a certificate fingerprint is 32 hexadecimal bytes (AA:BB:…), got "${value}"`);
  return withColons;
}

export function iosAppId(value: string): string {
  const id = value.trim();
  if (!IOS_APP_ID.test(id)) throw new Error(`an iOS app id is "<team id>.<bundle id>", got "${value}"`);
  return id;
}

export function androidPackage(value: string): string {
  const id = value.trim();
  if (!PACKAGE.test(id)) throw new Error(`an Android package name is like ${APP_ID}, got "${value}"`);
  return id;
}

export function assetLinks(links: AppLinks): unknown[] | null {
  const fingerprints = links.androidCertFingerprints ?? [];
  if (fingerprints.length === 0) return null;
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: links.androidPackage ?? APP_ID,
        sha256_cert_fingerprints: fingerprints.map(certFingerprint),
      },
    },
  ];
}

export function appSiteAssociation(links: AppLinks): unknown | null {
  const ids = (links.iosAppIds ?? []).map(iosAppId);
  if (ids.length === 0) return null;
  return {
    applinks: {
      details: [{ appIDs: ids, components: APP_LINK_PATHS.map((path) => ({ '/': path })) }],
    },
  };
}

export async function wellKnownRoutes(app: FastifyInstance, links: AppLinks): Promise<void> {
  const files: [string, unknown | null][] = [
    ['/.well-known/assetlinks.json', assetLinks(links)],
    ['/.well-known/apple-app-site-association', appSiteAssociation(links)],
  ];
  for (const [url, content] of files) {
    const body = content === null ? null : JSON.stringify(content);
    const handler = (_request: unknown, reply: FastifyReply) =>
      body === null
        ? reply.code(404).type('text/plain; charset=utf-8').header('Cache-Control', 'no-cache').send('Introuvable')
        : reply.type('application/json').header('Cache-Control', 'public, max-age=3600').send(body);
    app.get(url, handler);
  }
}
