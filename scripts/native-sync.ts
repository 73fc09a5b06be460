// Builds the phone bundle and copies it into the Android and iOS projects:
//   npm run native:sync -- --server-origin=https://terrain.example.org [--signup-handler=https://...]
//                          [--public-origin=https://...] [--web-debug] [android|ios]
// The bundle goes to www-native/, never to www/, which `npm start` and the browser tests serve.
// The phone talks to one https server; the sign-up handler (the web app that account e-mails link
// to) and the public origin (the host of the equipment labels' links, which the app opens) default
// to that server's origin.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';

import { appCsp } from '../server/http/security-headers.ts';
import { writeAppLinks } from './app-links.ts';
import { runCapacitor } from './native-cli.ts';
import { writeUsageTexts } from './usage-texts.ts';

export const NATIVE_WEB_DIR = 'www-native';

export interface SyncOptions {
  serverOrigin: string;
  signupHandler: string;
  publicOrigin: string;
  webDebug: boolean;
  platforms: ('android' | 'ios')[];
}

/** Reads the command line; throws with a message for the user on a bad one. */
export function syncOptions(argv: string[]): SyncOptions {
  const options: SyncOptions = {
    serverOrigin: '',
    signupHandler: '',
    publicOrigin: '',
    webDebug: false,
    platforms: [],
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const [name, inline] = arg.startsWith('--') ? arg.split(/=(.*)/s, 2) : [arg, undefined];
    const value = () => inline ?? argv[++i] ?? '';
    if (name === '--server-origin') options.serverOrigin = httpsOrigin('--server-origin', value());
    else if (name === '--signup-handler') options.signupHandler = httpsOrigin('--signup-handler', value());
    else if (name === '--public-origin') options.publicOrigin = httpsOrigin('--public-origin', value().toLowerCase());
    else if (name === '--web-debug') options.webDebug = true;
    else if (name === 'android' || name === 'ios') options.platforms.push(name);
    else throw new Error(`Unknown argument "${arg}".`);
  }
  if (!options.serverOrigin) throw new Error('Give the server: --server-origin=https://<host>.');
  options.signupHandler ||= options.serverOrigin;
  options.publicOrigin ||= options.serverOrigin.toLowerCase();
  return options;
}

/** An https origin (scheme, host, optional port; no path), without its trailing "/". */
export function httpsOrigin(name: string, text: string): string {
  const value = text.trim().replace(/\/+$/, '');
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an https origin such as https://terrain.example.org, got "${text}".`);
  }
  if (url.protocol !== 'https:')
    throw new Error(`${name} must use https (the phone refuses plain http), got "${text}".`);
  if (url.origin !== value) throw new Error(`${name} must be an origin without a path, got "${text}".`);
  return value;
}

/**
 * The phone app's own Content-Security-Policy: no server of ours serves its pages, so it travels
 * in the page. The app's web policy, with the server's origin for the API, the socket (wss) and
 * the pictures (photos, avatars).
 */
export function phoneCsp(serverOrigin: string): string {
  return appCsp([serverOrigin], { images: [serverOrigin], meta: true });
}

/** The page with the policy as its first element in <head>, before any script or stylesheet. */
export function withCspMeta(html: string, csp: string): string {
  if (/http-equiv=["']?Content-Security-Policy/i.test(html)) throw new Error('index.html already has a policy.');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${csp.replace(/"/g, '&quot;')}">`;
  const head = /<head[^>]*>/i.exec(html);
  if (!head) throw new Error('index.html has no <head>.');
  const at = head.index + head[0].length;
  return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
}

/** Builds the phone bundle into `outDir`: the build, less the service worker, with its policy. */
export function buildPhoneBundle(options: SyncOptions, outDir = NATIVE_WEB_DIR): number {
  const build = spawnSync(process.execPath, ['scripts/build.mjs'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      BUILD_OUTPUT: outDir,
      SERVER_ORIGIN: options.serverOrigin,
      SIGNUP_HANDLER: options.signupHandler,
      PUBLIC_ORIGIN: options.publicOrigin,
    },
  });
  if (build.status !== 0) return build.status ?? 1;
  // The phone shell never registers the service worker: leave its files out of the bundle.
  for (const file of ['app-worker.js', 'ngsw-worker.js', 'ngsw.json', 'safety-worker.js', 'worker-basic.min.js']) {
    rmSync(`${outDir}/${file}`, { force: true });
  }
  // Every document of the bundle carries it: index.html and the start documents the build lists.
  const listed = `${outDir}/documents.json`;
  const documents = existsSync(listed) ? Object.values(JSON.parse(readFileSync(listed, 'utf8')) as object) : [];
  for (const page of new Set(['index.html', ...documents.filter((file): file is string => typeof file === 'string')])) {
    const path = `${outDir}/${page}`;
    if (existsSync(path)) writeFileSync(path, withCspMeta(readFileSync(path, 'utf8'), phoneCsp(options.serverOrigin)));
  }
  return 0;
}

function main(): number {
  const options = syncOptions(process.argv.slice(2));
  console.log(`[native] phone bundle for ${options.serverOrigin} into ${NATIVE_WEB_DIR}/`);
  const built = buildPhoneBundle(options);
  if (built !== 0) return built;
  // the label links of the public origin: Android's verified intent filter, iOS's associated domain
  writeAppLinks('.', options.publicOrigin);
  console.log(`[native] label links: ${options.publicOrigin}/e/<number> opens the app`);
  // the camera's and the photo library's usage texts
  writeUsageTexts('.');
  return runCapacitor(['sync', ...options.platforms], {
    CAP_WEB_DIR: NATIVE_WEB_DIR,
    CAP_WEB_DEBUG: options.webDebug ? '1' : '',
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    process.exit(main());
  } catch (error) {
    console.error(`[native] ${(error as Error).message}`);
    process.exit(1);
  }
}
