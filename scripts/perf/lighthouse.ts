// Lighthouse (mobile emulation) as the demo back end serves the app: "/signin" as a newcomer opens it,
// then "/client" opened with a remembered session; five runs of each (LIGHTHOUSE_RUNS), the medians.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, type BrowserContext, type Page } from '@playwright/test';

import { DEMO_EMAILS, demoPasswords } from '../../server/seed/facts';
import { chromiumPath } from '../../e2e/support/chromium';
import { startBackend } from '../../e2e/support/backend';

const RUNS = Number(process.env['LIGHTHOUSE_RUNS'] ?? 5);
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const TARGETS: Record<(typeof CATEGORIES)[number], number> = {
  performance: 95,
  accessibility: 100,
  'best-practices': 100,
};
const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
] as const;
const FLAGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/** The parts of a Lighthouse report read here. */
interface Report {
  categories: Record<string, { score: number }>;
  audits: Record<string, { score: number | null; title: string; scoreDisplayMode: string; numericValue: number }>;
}

interface Audit {
  scores: Record<string, number[]>;
  metrics: Record<string, number[]>;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const load = () =>
  loadavg()
    .map((value) => value.toFixed(2))
    .join(', ');

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

/**
 * One Lighthouse run; `port` audits in a browser already running there (its storage kept). The run is
 * awaited, not waited for: the browser driving that other browser must keep answering meanwhile.
 */
async function lighthouse(url: string, report: string, port?: number): Promise<Report> {
  const args = [
    'node_modules/lighthouse/cli/index.js',
    url,
    '--output=json',
    `--output-path=${report}`,
    '--quiet',
    `--only-categories=${CATEGORIES.join(',')}`,
  ];
  if (port) args.push(`--port=${port}`, '--disable-storage-reset');
  else {
    const flags = ['--headless=new', ...FLAGS];
    if (process.getuid?.() === 0) flags.push('--no-sandbox');
    args.push(`--chrome-flags=${flags.join(' ')}`);
  }
  const child = spawn(process.execPath, args, {
    stdio: 'inherit',
    env: { ...process.env, CHROME_PATH: chromiumPath() },
  });
  const status = await new Promise<number | null>((done) => child.once('exit', done));
  if (status !== 0) throw new Error(`Lighthouse on ${url} failed`);
  const json = JSON.parse(readFileSync(report, 'utf8'));
  if (!json.categories)
    throw new Error(`Lighthouse on ${url}: ${JSON.stringify(json.runtimeError ?? json).slice(0, 500)}`);
  return json;
}

function record(audit: Audit, report: Report, label: string, run: number): void {
  for (const category of CATEGORIES)
    (audit.scores[category] ??= []).push(Math.round(report.categories[category].score * 100));
  for (const metric of METRICS) (audit.metrics[metric] ??= []).push(report.audits[metric].numericValue);
  console.log(
    `${label} run ${run}: ` +
      CATEGORIES.map((c) => `${c} ${audit.scores[c][run - 1]}`).join(', ') +
      `, FCP ${Math.round(audit.metrics['first-contentful-paint'][run - 1])} ms, TBT ${Math.round(audit.metrics['total-blocking-time'][run - 1])} ms`,
  );
  const failed = Object.values(report.audits)
    .filter(
      (a) =>
        a.score !== null && a.score < 1 && !['informative', 'manual', 'notApplicable'].includes(a.scoreDisplayMode),
    )
    .map((a) => a.title);
  if (run === RUNS && failed.length)
    console.log(`  audits not at full marks in the last run:\n    - ${failed.join('\n    - ')}`);
}

/**
 * A browser with a remembered session: signed in once through the form; before each run its service
 * worker, Cache Storage and HTTP cache are cleared, so every run loads the app from the server as a
 * returning user's first load of the day does, the session (in the protected storage) kept.
 */
async function rememberedSession(
  base: string,
): Promise<{ port: number; prepare(): Promise<void>; close(): Promise<void> }> {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'lighthouse-profile-'));
  const context: BrowserContext = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...FLAGS, `--remote-debugging-port=${port}`],
  });
  const page: Page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${base}/signin`);
  await page.getByLabel('E-mail').fill(DEMO_EMAILS.technician);
  await page.getByLabel('Mot de passe').fill(demoPasswords().technician);
  await page.getByRole('button', { name: "S'authentifier" }).click();
  await page.waitForURL('**/client');
  const cdp = await context.newCDPSession(page);
  return {
    port,
    prepare: async () => {
      await page.goto(`${base}/manifest.webmanifest`);
      await page.evaluate(async () => {
        for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister();
        for (const name of await caches.keys()) await caches.delete(name);
      });
      await cdp.send('Network.clearBrowserCache');
      await page.goto('about:blank');
    },
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

async function main(): Promise<void> {
  // WWW_DIR names another build to audit (BUILD_OUTPUT=<dir> npm run build); www/ by default
  const www = process.env['WWW_DIR'] || 'www';
  if (!existsSync(join(www, 'index.html')))
    execFileSync('node', ['scripts/build.mjs'], { stdio: 'inherit', env: { ...process.env, BUILD_OUTPUT: www } });
  console.log(`machine load (1, 5, 15 min) at the start: ${load()}`);
  const backend = await startBackend({ WWW_DIR: resolve(www) });
  const out = mkdtempSync(join(tmpdir(), 'lighthouse-'));
  const signin: Audit = { scores: {}, metrics: {} };
  const client: Audit = { scores: {}, metrics: {} };
  try {
    for (let run = 1; run <= RUNS; run++)
      record(signin, await lighthouse(`${backend.url}/signin`, join(out, `signin-${run}.json`)), '/signin', run);
    const session = await rememberedSession(backend.url);
    try {
      for (let run = 1; run <= RUNS; run++) {
        await session.prepare();
        const report = await lighthouse(`${backend.url}/client`, join(out, `client-${run}.json`), session.port);
        record(client, report, '/client', run);
      }
    } finally {
      await session.close();
    }
  } finally {
    await backend.stop();
    rmSync(out, { recursive: true, force: true });
  }
  console.log(`machine load (1, 5, 15 min) at the end: ${load()}`);
  console.log(
    `\nMedian of ${RUNS} runs (mobile emulation)   /signin   /client, remembered session   target for /signin`,
  );
  for (const category of CATEGORIES) {
    const value = median(signin.scores[category]);
    console.log(
      `  ${category.padEnd(26)} ${String(value).padStart(7)}   ${String(median(client.scores[category])).padStart(28)}   ${TARGETS[category]} ${value >= TARGETS[category] ? 'met' : 'NOT met'}`,
    );
  }
  for (const metric of METRICS) {
    const digits = metric.includes('shift') ? 3 : 0;
    console.log(
      `  ${metric.padEnd(26)} ${median(signin.metrics[metric]).toFixed(digits).padStart(7)}   ${median(client.metrics[metric]).toFixed(digits).padStart(28)}`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
