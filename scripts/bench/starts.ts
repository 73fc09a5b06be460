// `npm run bench:starts`: each start's time to its content with a remembered session, on a phone's CPU
// (4× slower), for an older commit (BENCH_OLD) and for the current tree, side by side in one run: the two
// builds' runs interleaved, each run in a fresh browser. A benchmark: it prints, it does not fail.
//
// The older commit is checked out in a temporary git worktree outside the repository (removed at the
// end, on a failure and on Ctrl-C), given this tree's node_modules (or its own `npm ci` when its build
// fails with them), built, and served by its own demo back end; the current tree is built into a
// temporary folder and served by its own.
import { ChildProcess, spawn, spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';

import { chromium, type BrowserContext } from '@playwright/test';

import { startBackend, type Backend } from '../../e2e/support/backend';
import { chromiumPath } from '../../e2e/support/chromium';
import { SEED_FACTS } from '../../server/seed/facts';
import { BENCH_FLAGS, phoneSettings, signInAsTechnician } from './browser';
import { table, type StartRuns } from './side-by-side';

/** The commit before the single start mechanism. */
const DEFAULT_OLD = '9cb6901a160e35f9f0d8851fb316f05e06b80b97';
const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const CPU_SLOWDOWN = 4;
const BUILD_TIMEOUT_MS = 20 * 60_000;
const CONTENT_TIMEOUT_MS = 30_000;
/** What a copied profile leaves behind, so that every run starts with an empty HTTP cache and no worker. */
const LEFT_OUT = new Set(['Cache', 'Code Cache', 'GPUCache', 'Service Worker', 'Shared Dictionary', 'SingletonLock']);
const { companyId, deviceId } = SEED_FACTS.showcase;

interface Start {
  path: string;
  /** The content waited for, as a selector of the app's own elements (the start picture has none of them). */
  content: string;
  /** The content is a picture: it counts once it is loaded. */
  photo?: boolean;
  /** The largest difference (new − old, ms) the goal allows. */
  goal: number;
}

const STARTS: Start[] = [
  { path: '/client', content: 'app-client button.app-row', goal: -150 },
  { path: `/client/${companyId}`, content: 'app-device button.app-row', goal: 30 },
  { path: `/client/${companyId}/${deviceId}`, content: 'app-detail .photo img', photo: true, goal: 30 },
  {
    path: '/calendar',
    content: 'app-calendar .app-row:not(.app-row-placeholder), app-calendar app-empty-state',
    goal: 30,
  },
  { path: `/e/${deviceId}`, content: 'app-detail .photo img', photo: true, goal: 30 },
];

interface Build {
  name: 'old' | 'new';
  backend: Backend;
  /** A browser profile signed in once at this build's server. */
  profile: string;
}

const load = () =>
  loadavg()
    .map((value) => value.toFixed(2))
    .join(', ');

// ---- what to undo, whatever ends the run

const undo: Array<() => void | Promise<void>> = [];
const children = new Set<ChildProcess>();
const browsers = new Set<BrowserContext>();
let cleaning: Promise<void> | undefined;
/** Every file of the bench (the worktree, the new build, the profiles) lies here, removed at the end. */
const root = mkdtempSync(join(tmpdir(), 'bench-starts-'));
undo.push(() => rmSync(root, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 }));

function cleanUp(): Promise<void> {
  cleaning ??= (async () => {
    for (const child of children) stopGroup(child);
    await Promise.all([...browsers].map((browser) => browser.close().catch(() => undefined)));
    for (const step of undo.reverse()) {
      try {
        await step();
      } catch (error) {
        console.error('cleaning up:', error instanceof Error ? error.message : error);
      }
    }
  })();
  return cleaning;
}

for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.once(signal, () => {
    console.error(`\n${signal}: stopping the servers and removing the temporary worktree…`);
    void cleanUp().finally(() => process.exit(130));
  });

/** Ends a command started by `run` with all it started (the builder's own processes). */
function stopGroup(child: ChildProcess): void {
  try {
    if (child.pid) process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

/**
 * Runs a command to its end in a process group of its own (ended as a whole on a stop), its output shown;
 * fails on a non-zero status or once BUILD_TIMEOUT_MS have passed.
 */
function run(command: string, args: string[], options: { cwd?: string; env?: NodeJS.ProcessEnv }): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { ...options, detached: true, stdio: ['ignore', 'inherit', 'inherit'] });
    children.add(child);
    const timer = setTimeout(() => stopGroup(child), BUILD_TIMEOUT_MS);
    child.once('error', fail);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      children.delete(child);
      if (code === 0) done();
      else fail(new Error(`${command} ${args.join(' ')} ended with ${signal ?? code}`));
    });
  });
}

function git(args: string[]): string {
  const result = spawnSync('git', args, { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`git ${args.join(' ')}: ${result.stderr.trim()}`);
  return result.stdout.trim();
}

/** The older commit in a worktree of its own, built with this tree's node_modules or, failing that, its own. */
async function buildOld(commit: string): Promise<string> {
  const dir = join(root, 'old');
  git(['worktree', 'add', '--detach', dir, commit]);
  undo.push(() => {
    const removed = spawnSync('git', ['worktree', 'remove', '--force', dir], { encoding: 'utf8' });
    if (removed.status !== 0) {
      rmSync(dir, { recursive: true, force: true });
      git(['worktree', 'prune']);
    }
  });
  const modules = join(dir, 'node_modules');
  symlinkSync(resolve('node_modules'), modules, 'dir');
  console.log(`building ${commit.slice(0, 12)} in ${dir} (with this tree's node_modules) …`);
  try {
    await run('node', ['scripts/build.mjs'], { cwd: dir });
  } catch (error) {
    if (cleaning) throw error;
    console.log(`its build failed with this tree's node_modules (${(error as Error).message}): npm ci there …`);
    rmSync(modules, { force: true });
    await run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir });
    await run('node', ['scripts/build.mjs'], { cwd: dir });
  }
  return dir;
}

async function buildNew(): Promise<string> {
  const www = join(root, 'new-www');
  console.log(`building the current tree into ${www} …`);
  await run('node', ['scripts/build.mjs'], { env: { ...process.env, BUILD_OUTPUT: www } });
  return www;
}

async function phone(profile: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profile, {
    ...phoneSettings(),
    executablePath: chromiumPath(),
    headless: true,
    args: BENCH_FLAGS,
    // Playwright's own handlers would end the process before the servers and the worktree are cleaned up
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
  browsers.add(context);
  context.once('close', () => browsers.delete(context));
  return context;
}

/** Starts the build's server and signs in once, through the form, in a profile kept for its runs. */
async function serve(name: Build['name'], www: string, cwd?: string): Promise<Build> {
  const backend = await startBackend({ WWW_DIR: www }, cwd);
  undo.push(() => backend.stop());
  const profile = join(root, `${name}-profile`);
  const context = await phone(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await signInAsTechnician(page, backend.url);
  } finally {
    await context.close();
  }
  return { name, backend, profile };
}

/**
 * Records, in the page's clock (0 = the navigation's start), when the first frame that shows the content is
 * made (the content drawn, and no start picture left over it): the time read in its frame callback, not the frame's own timestamp, which is the frame's planned start
 * and lies before a long task that held the callback back.
 */
function recorder(start: Start): string {
  // a string, not a function: the TypeScript runner wraps functions with helpers the page does not have
  return `
    if (window === window.top) {
      const look = () => {
        const found = document.querySelector(${JSON.stringify(start.content)});
        const shown = found && !document.getElementById('start-picture');
        if (shown && (!${!!start.photo} || (found.complete && found.naturalWidth > 0))) window.benchContentAt = performance.now();
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    }`;
}

/** One start in a fresh browser on a copy of the build's signed-in profile, at CPU 4×; NaN when it fails. */
async function timeToContent(build: Build, start: Start): Promise<number> {
  if (cleaning) throw new Error('stopped');
  const profile = mkdtempSync(join(root, 'run-'));
  let context: BrowserContext | undefined;
  try {
    cpSync(build.profile, profile, { recursive: true, filter: (path) => !LEFT_OUT.has(basename(path)) });
    context = await phone(profile);
    await context.addInitScript({ content: recorder(start) });
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${build.backend.url}${start.path}`, { timeout: CONTENT_TIMEOUT_MS });
    try {
      await page.waitForFunction(() => 'benchContentAt' in window, null, { timeout: CONTENT_TIMEOUT_MS });
    } catch {
      throw new Error(`no content within ${CONTENT_TIMEOUT_MS / 1000} s (the page is at ${page.url()})`);
    }
    return await page.evaluate(() => (window as unknown as { benchContentAt: number }).benchContentAt);
  } catch (error) {
    if (cleaning) throw error;
    console.log(`  ${build.name} ${start.path} failed: ${(error as Error).message.split('\n')[0]}`);
    return NaN;
  } finally {
    await context?.close().catch(() => undefined);
    rmSync(profile, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const commit = git(['rev-parse', '--verify', `${process.env['BENCH_OLD'] || DEFAULT_OLD}^{commit}`]);
  console.log(`machine load (1, 5, 15 min) at the start: ${load()}`);
  const oldTree = await buildOld(commit);
  const newWww = await buildNew();
  const builds = [await serve('old', join(oldTree, 'www'), oldTree), await serve('new', newWww)];
  console.log(
    `\n${RUNS} runs of each start, CPU ${CPU_SLOWDOWN}× slower, Pixel 7, remembered session, empty HTTP cache, no service worker;` +
      ` old ${commit.slice(0, 12)}, new: the current tree`,
  );
  const figures = new Map(STARTS.map((start) => [start.path, { old: [] as number[], new: [] as number[] }]));
  for (let round = 1; round <= RUNS; round++) {
    const at = load();
    const seen: string[] = [];
    for (const start of STARTS) {
      for (const build of builds) {
        const time = await timeToContent(build, start);
        figures.get(start.path)![build.name].push(time);
        seen.push(`${start.path} ${build.name} ${Number.isFinite(time) ? Math.round(time) : '—'}`);
      }
    }
    console.log(`run ${round} (load ${at}): ${seen.join(', ')} (ms)`);
  }
  console.log(`machine load (1, 5, 15 min) at the end: ${load()}\n`);
  const rows: StartRuns[] = STARTS.map((start) => ({
    start: start.path,
    goal: start.goal,
    ...figures.get(start.path)!,
  }));
  console.log(`time to content, median of ${RUNS} (the client list's first row, the equipment list's first row,`);
  console.log(`the detail's photo drawn, the calendar's rows, the detail's photo through the label's address)`);
  console.log(table(rows));
}

main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => cleanUp());
