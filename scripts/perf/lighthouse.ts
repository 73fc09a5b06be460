// Lighthouse (mobile emulation) as the demo back end serves the app: "/signin" as a newcomer opens it,
// and every other start opened with a remembered session, in turn, five runs of each (LIGHTHOUSE_RUNS), each
// in a fresh browser, with the machine's load at each run; then the medians side by side against their goals.
// The starts are the command's arguments (`npm run lighthouse -- /signin /client /client/12 /calendar /e/40`),
// "/signin" and "/client" by default.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, type BrowserContext, type Page } from '@playwright/test';

import { chromiumPath } from '../../e2e/support/chromium';
import { startBackend } from '../../e2e/support/backend';
import { signInAsTechnician } from '../bench/browser';

const RUNS = Number(process.env['LIGHTHOUSE_RUNS'] ?? 5);
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
/** The goals of each page: its categories' scores, and the figures a returning user's start is held to. */
const TARGETS: Record<'signin' | 'client', Record<string, number>> = {
  signin: { performance: 99, accessibility: 100, 'best-practices': 100 },
  client: {
    performance: 95,
    accessibility: 100,
    'best-practices': 100,
    'largest-contentful-paint': 2600,
    'total-blocking-time': 150,
    'cumulative-layout-shift': 0,
  },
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
  /** Lighthouse's measure of the machine's speed at the run (higher is faster). */
  environment?: { benchmarkIndex?: number };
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
    ...(process.env['LIGHTHOUSE_ASSETS'] ? ['--save-assets'] : []),
    // LIGHTHOUSE_PROFILE=1: the saved trace holds the JavaScript profiler's samples too (they slow the page a
    // little); any other value is a list of trace categories to add
    ...(process.env['LIGHTHOUSE_PROFILE'] ? [`--additional-trace-categories=${traceCategories()}`] : []),
    `--only-categories=${CATEGORIES.join(',')}`,
  ];
  if (port) args.push(`--port=${port}`, '--disable-storage-reset');
  else args.push(`--chrome-flags=${chromeFlags().join(' ')}`);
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

function traceCategories(): string {
  const asked = process.env['LIGHTHOUSE_PROFILE'];
  return asked === '1' ? 'disabled-by-default-v8.cpu_profiler' : String(asked);
}

function chromeFlags(): string[] {
  const flags = ['--headless=new', ...FLAGS];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}

function record(audit: Audit, report: Report, label: string, run: number, loadAtStart: string): void {
  for (const category of CATEGORIES)
    (audit.scores[category] ??= []).push(Math.round(report.categories[category].score * 100));
  for (const metric of METRICS) (audit.metrics[metric] ??= []).push(report.audits[metric].numericValue);
  const at = (metric: (typeof METRICS)[number]) => Math.round(audit.metrics[metric][run - 1]);
  console.log(
    `${label} run ${run} (load ${loadAtStart}): ` +
      CATEGORIES.map((c) => `${c} ${audit.scores[c][run - 1]}`).join(', ') +
      `, FCP ${at('first-contentful-paint')} ms, LCP ${at('largest-contentful-paint')} ms, TBT ${at('total-blocking-time')} ms` +
      `, machine speed ${Math.round(report.environment?.benchmarkIndex ?? 0)}`,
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

/** A browser of its own on `profile`, listening for a debugger on a free port; `stop` ends it. */
async function browserOn(profile: string): Promise<{ port: number; stop(): Promise<void> }> {
  const port = await freePort();
  const child = spawn(
    chromiumPath(),
    [...chromeFlags(), `--user-data-dir=${profile}`, `--remote-debugging-port=${port}`, 'about:blank'],
    { stdio: 'ignore' },
  );
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  for (let tries = 0; ; tries++) {
    try {
      const answer = await fetch(`http://127.0.0.1:${port}/json/version`);
      if (answer.ok) break;
    } catch {
      // not listening yet
    }
    if (tries > 100 || child.exitCode !== null) throw new Error('Chromium did not start');
    await new Promise((done) => setTimeout(done, 100));
  }
  return {
    port,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

/** Runs `work` on the first page of a fresh browser on `profile`, then ends that browser. */
async function inBrowser(profile: string, work: (page: Page, context: BrowserContext) => Promise<void>): Promise<void> {
  const browser = await browserOn(profile);
  try {
    const connection = await chromium.connectOverCDP(`http://127.0.0.1:${browser.port}`);
    const context = connection.contexts()[0];
    const page = context.pages()[0] ?? (await context.newPage());
    await work(page, context);
    await connection.close();
  } finally {
    await browser.stop();
  }
}

/**
 * A profile with a remembered session: signed in once through the form. Before each run a browser of
 * its own clears the service worker, Cache Storage and the HTTP cache, so that every run loads the app
 * from the server as a returning user's first start of the day does, the session (in the protected
 * storage, IndexedDB) kept; then each run gets a fresh browser on that profile, so that no work left
 * by an earlier page (a garbage collection of its heap) falls into the page audited.
 */
async function rememberedSession(
  base: string,
): Promise<{ run(url: string, report: string): Promise<Report>; close(): void }> {
  const profile = mkdtempSync(join(tmpdir(), 'lighthouse-profile-'));
  await inBrowser(profile, async (page) => {
    await signInAsTechnician(page, base);
  });
  return {
    run: async (url, report) => {
      await inBrowser(profile, async (page, context) => {
        await page.goto(`${base}/manifest.webmanifest`);
        await page.evaluate(async () => {
          for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister();
          for (const name of await caches.keys()) await caches.delete(name);
        });
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.clearBrowserCache');
        await page.goto('about:blank');
      });
      const browser = await browserOn(profile);
      try {
        return await lighthouse(url, report, browser.port);
      } finally {
        await browser.stop();
      }
    },
    close: () => rmSync(profile, { recursive: true, force: true }),
  };
}

async function main(): Promise<void> {
  // WWW_DIR names another build to audit (BUILD_OUTPUT=<dir> npm run build); www/ by default
  const www = process.env['WWW_DIR'] || 'www';
  if (!existsSync(join(www, 'index.html')))
    execFileSync('node', ['scripts/build.mjs'], { stdio: 'inherit', env: { ...process.env, BUILD_OUTPUT: www } });
  console.log(`machine load (1, 5, 15 min) at the start: ${load()}`);
  const backend = await startBackend({ WWW_DIR: resolve(www) });
  // LIGHTHOUSE_OUT=<folder> keeps the reports there
  const kept = process.env['LIGHTHOUSE_OUT'];
  const out = kept || mkdtempSync(join(tmpdir(), 'lighthouse-'));
  if (kept) mkdirSync(kept, { recursive: true });
  const starts = process.argv.slice(2).length ? process.argv.slice(2) : ['/signin', '/client'];
  const audits = new Map<string, Audit>(starts.map((start) => [start, { scores: {}, metrics: {} }]));
  // the starts in turn, run by run, so that all see the same load
  const session = await rememberedSession(backend.url);
  try {
    for (let run = 1; run <= RUNS; run++) {
      for (const start of starts) {
        const at = load();
        const file = join(out, `${start.replace(/\W+/g, '-').replace(/^-|-$/g, '') || 'root'}-${run}.json`);
        const report =
          start === '/signin'
            ? await lighthouse(`${backend.url}${start}`, file)
            : await session.run(`${backend.url}${start}`, file);
        record(audits.get(start)!, report, start, run, at);
      }
    }
  } finally {
    session.close();
    await backend.stop();
    if (!kept) rmSync(out, { recursive: true, force: true });
  }
  console.log(`machine load (1, 5, 15 min) at the end: ${load()}`);
  console.log(`\nMedian of ${RUNS} runs (mobile emulation, a fresh browser each; load as printed above)`);
  const goal = (start: string, name: string, value: number) => {
    const target = TARGETS[start === '/signin' ? 'signin' : 'client'][name];
    if (target === undefined) return '';
    const met =
      name.endsWith('-time') || name.endsWith('-paint') || name.endsWith('-shift') ? value <= target : value >= target;
    return `${target} ${met ? 'met' : 'NOT met'}`;
  };
  console.log(`  ${''.padEnd(26)} ${starts.map((start) => `${start.padStart(14)} ${'goal'.padEnd(13)}`).join(' ')}`);
  const row = (name: string, values: number[], digits = 0) =>
    console.log(
      `  ${name.padEnd(26)} ${values.map((value, i) => `${value.toFixed(digits).padStart(14)} ${goal(starts[i], name, value).padEnd(13)}`).join(' ')}`,
    );
  for (const category of CATEGORIES)
    row(
      category,
      starts.map((start) => median(audits.get(start)!.scores[category])),
    );
  for (const metric of METRICS)
    row(
      metric,
      starts.map((start) => median(audits.get(start)!.metrics[metric])),
      metric.includes('shift') ? 3 : 0,
    );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
