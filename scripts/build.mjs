// Builds the web app into www/, with the server origin, the sign-up handler address and the public
// origin (of the equipment labels' addresses) taken from the environment at build time. Left empty, each means the origin the page
// is served from, so one web build works behind any host.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';

import { precompress } from './precompress.mjs';
import { STATS_FILE, writeStartDocuments } from './start-documents.mjs';

export function buildSettings(env = process.env) {
  return {
    SERVER_ORIGIN: (env.SERVER_ORIGIN ?? '').trim().replace(/\/+$/, ''),
    SIGNUP_HANDLER: (env.SIGNUP_HANDLER ?? '').trim().replace(/\/+$/, ''),
    PUBLIC_ORIGIN: (env.PUBLIC_ORIGIN ?? '').trim().replace(/\/+$/, '').toLowerCase(),
  };
}

function checkOrigin(name, value) {
  if (value === '') return;
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an origin such as https://example.org, got "${value}"`);
  }
  if (url.origin !== value) throw new Error(`${name} must be an origin without a path, got "${value}"`);
}

// A string --output-path puts the app in <path>/browser; bring it up to <path> as angular.json does for www/.
function flattenBrowserFolder(outputPath) {
  const browser = `${outputPath}/browser`;
  if (!existsSync(browser)) return;
  for (const name of readdirSync(browser)) renameSync(`${browser}/${name}`, `${outputPath}/${name}`);
  rmSync(browser, { recursive: true });
  rmSync(`${outputPath}/prerendered-routes.json`, { force: true });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const settings = buildSettings();
  checkOrigin('SERVER_ORIGIN', settings.SERVER_ORIGIN);
  checkOrigin('SIGNUP_HANDLER', settings.SIGNUP_HANDLER);
  checkOrigin('PUBLIC_ORIGIN', settings.PUBLIC_ORIGIN);
  const outputPath = process.env.BUILD_OUTPUT ?? 'www';
  // the production build with the toolkit's shared entry files narrowed (scripts/narrow-imports)
  const args = ['ng', 'run', 'app:bundle'];
  if (outputPath !== 'www') args.push(`--output-path=${outputPath}`);
  for (const [name, value] of Object.entries(settings)) args.push('--define', `${name}=${JSON.stringify(value)}`);
  args.push(...process.argv.slice(2));
  // the build's metafile tells the documents step which files hold each start's screen; it is not served
  const statsAsked = args.includes('--stats-json');
  if (!statsAsked) args.push('--stats-json');
  // the builder's chunk optimizer (an environment switch of @angular/build) merges the small shared chunks, so
  // that the first screen's code comes in one file rather than a chain of small ones, level after level
  // (HTTP/1.1 in the demo); writeStartDocuments stops the build when the first screen needs more than two files
  const run = spawnSync('npx', args, {
    stdio: 'inherit',
    shell: false,
    env: { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env },
  });
  if (run.status !== 0) process.exit(run.status ?? 1);
  if (outputPath !== 'www') flattenBrowserFolder(outputPath);
  // the documents of each start, with the first screen drawn before any script and its screen's files fetched
  // beside the app's first file (scripts/start-documents.mjs)
  writeStartDocuments(outputPath);
  if (!statsAsked) rmSync(`${outputPath}/${STATS_FILE}`, { force: true });
  // brotli and gzip copies of the text files, which the server sends as they are
  await precompress(outputPath);
  writeFileSync(
    `${outputPath}/.build-stamp.json`,
    JSON.stringify({ ...settings, builtAt: new Date().toISOString() }) + '\n',
  );
}
