// `npm run bench:tasks -- /calendar`: the main thread's long tasks after the first paint of a start opened with
// a remembered session, on a phone's CPU (4× slower), each run in a fresh browser with an empty HTTP cache and
// no service worker; for the longest task of each run, where its time went (the JavaScript profiler's samples,
// by function, self time). A benchmark: it prints, it does not fail.
//
// WWW_DIR=<folder> measures another build than www/, BENCH_RUNS=<n> another number of runs (3 by default),
// BENCH_SETTLE_MS=<ms> how long the page is watched once its content is in (3,000 by default).
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';

import { chromium, type BrowserContext, type CDPSession } from '@playwright/test';

import { startBackend } from '../../e2e/support/backend';
import { chromiumPath } from '../../e2e/support/chromium';
import { BENCH_FLAGS, phoneSettings, signInAsTechnician } from '../bench/browser';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 3);
const SETTLE_MS = Number(process.env['BENCH_SETTLE_MS'] ?? 3000);
const CPU_SLOWDOWN = 4;
/** A task counts as long from here (the browser's own threshold). */
const LONG_MS = 50;
const LEFT_OUT = new Set(['Cache', 'Code Cache', 'GPUCache', 'Service Worker', 'Shared Dictionary', 'SingletonLock']);
/** BENCH_PROFILE=0: no profiler samples (they lengthen the tasks a little), only the tasks' times. */
const PROFILE = process.env['BENCH_PROFILE'] !== '0';
const CATEGORIES = [
  '-*',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'loading',
  'v8.execute',
  ...(PROFILE ? ['disabled-by-default-v8.cpu_profiler'] : []),
];

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: Record<string, unknown> & { data?: Record<string, unknown> };
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

interface Task {
  start: number;
  duration: number;
  /** Self time by function in the task, longest first (ms). */
  functions: [string, number][];
  /** The browser's own steps in the task (script, style, layout, collection), time by step, longest first (ms). */
  steps: [string, number][];
}

/** The steps of a task that the trace names, with what tells one from another (a script's file). */
function stepName(event: TraceEvent): string | undefined {
  const data = event.args?.data as { url?: string; functionName?: string } | undefined;
  const file = data?.url ? ` ${basename(data.url.split('?')[0])}` : '';
  switch (event.name) {
    case 'EvaluateScript':
    case 'v8.evaluateModule':
      return `evaluate${file}`;
    case 'v8.compile':
    case 'v8.compileModule':
      return `compile${file}`;
    case 'FunctionCall':
      return `call ${data?.functionName || '(anonymous)'}${file}`;
    case 'TimerFire':
    case 'FireAnimationFrame':
    case 'FireIdleCallback':
    case 'EventDispatch':
      return event.name;
    case 'UpdateLayoutTree':
      return 'style';
    case 'Layout':
      return 'layout';
    case 'MinorGC':
    case 'MajorGC':
    case 'V8.GC_SCAVENGER':
      return 'garbage collection';
    case 'ParseHTML':
      return 'parse HTML';
    default:
      return undefined;
  }
}

const load = () =>
  loadavg()
    .map((value) => value.toFixed(2))
    .join(', ');
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function phone(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    ...phoneSettings(),
    executablePath: chromiumPath(),
    headless: true,
    args: BENCH_FLAGS,
  });
}

async function signedInProfile(url: string, root: string): Promise<string> {
  const profile = join(root, 'profile');
  const context = await phone(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await signInAsTechnician(page, url);
  } finally {
    await context.close();
  }
  return profile;
}

async function readTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  const done = new Promise<string>((resolve) =>
    cdp.once('Tracing.tracingComplete', (event: { stream?: string }) => resolve(event.stream ?? '')),
  );
  await cdp.send('Tracing.end');
  const stream = await done;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const parsed = JSON.parse(text) as TraceEvent[] | { traceEvents: TraceEvent[] };
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

/** The page's main thread: the renderer thread that ran the document's first paint. */
function mainThread(events: TraceEvent[]): { pid: number; tid: number; paint: number } {
  const paint = events.find((event) => event.name === 'firstContentfulPaint' || event.name === 'firstPaint');
  if (!paint) throw new Error('no first paint in the trace');
  const thread = events.find(
    (event) => event.pid === paint.pid && event.name === 'thread_name' && event.args?.['name'] === 'CrRendererMain',
  );
  return { pid: paint.pid, tid: thread?.tid ?? paint.tid, paint: paint.ts };
}

/** The samples of the JavaScript profiler on one thread: each sample's time (µs, trace clock) and its frame. */
function samples(events: TraceEvent[], pid: number, tid: number) {
  const nodes = new Map<number, ProfileNode>();
  const times: { ts: number; node: number }[] = [];
  const profile = events.find((event) => event.name === 'Profile' && event.pid === pid && event.tid === tid);
  if (!profile) return { nodes, times };
  let ts = Number((profile.args?.data as { startTime?: number } | undefined)?.startTime ?? profile.ts);
  for (const event of events) {
    if (event.name !== 'ProfileChunk' || event.pid !== pid || event.id !== profile.id) continue;
    const data = event.args?.data as
      { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] } | undefined;
    for (const node of data?.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const ids = data?.cpuProfile?.samples ?? [];
    const deltas = data?.timeDeltas ?? [];
    ids.forEach((node, index) => {
      ts += deltas[index] ?? 0;
      times.push({ ts, node });
    });
  }
  return { nodes, times };
}

function frameName(node: ProfileNode | undefined): string {
  if (!node) return '(unknown)';
  const { functionName, url, lineNumber, columnNumber } = node.callFrame;
  const file = url ? basename(url.split('?')[0]) : '';
  return `${functionName || '(anonymous)'}${file ? ` ${file}:${lineNumber + 1}:${columnNumber + 1}` : ''}`;
}

function longTasks(events: TraceEvent[]): { paint: number; tasks: Task[] } {
  const { pid, tid, paint } = mainThread(events);
  const { nodes, times } = samples(events, pid, tid);
  const tasks = events
    .filter(
      (event) =>
        event.pid === pid &&
        event.tid === tid &&
        event.ph === 'X' &&
        (event.name === 'RunTask' || event.name === 'ThreadControllerImpl::RunTask') &&
        (event.dur ?? 0) / 1000 > LONG_MS &&
        event.ts >= paint,
    )
    .map((event) => {
      const end = event.ts + (event.dur ?? 0);
      const self = new Map<string, number>();
      const inTask = times.filter((sample) => sample.ts >= event.ts && sample.ts < end);
      inTask.forEach((sample, index) => {
        const next = inTask[index + 1]?.ts ?? end;
        const name = frameName(nodes.get(sample.node));
        self.set(name, (self.get(name) ?? 0) + (next - sample.ts) / 1000);
      });
      const steps = new Map<string, number>();
      for (const inner of events) {
        if (inner.pid !== pid || inner.tid !== tid || inner.ph !== 'X' || inner === event) continue;
        if (inner.ts < event.ts || inner.ts >= end) continue;
        const name = stepName(inner);
        if (name) steps.set(name, (steps.get(name) ?? 0) + (inner.dur ?? 0) / 1000);
      }
      return {
        steps: [...steps].sort((a, b) => b[1] - a[1]),
        start: (event.ts - paint) / 1000,
        duration: (event.dur ?? 0) / 1000,
        functions: [...self].sort((a, b) => b[1] - a[1]),
      };
    });
  return { paint, tasks };
}

async function oneRun(url: string, profile: string, root: string, path: string, content: string): Promise<Task[]> {
  const copy = mkdtempSync(join(root, 'run-'));
  let context: BrowserContext | undefined;
  try {
    cpSync(profile, copy, { recursive: true, filter: (file) => !LEFT_OUT.has(basename(file)) });
    context = await phone(copy);
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Tracing.start', {
      traceConfig: { includedCategories: CATEGORIES } as never,
      transferMode: 'ReturnAsStream',
    });
    await page.goto(`${url}${path}`);
    await page.locator(content).first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(SETTLE_MS);
    const events = await readTrace(cdp);
    // BENCH_TRACE_DIR=<folder> keeps each run's trace (for the browser's performance panel)
    const kept = process.env['BENCH_TRACE_DIR'];
    if (kept) writeFileSync(join(kept, `${path.replace(/\W+/g, '-')}-${Date.now()}.json`), JSON.stringify(events));
    return longTasks(events).tasks;
  } finally {
    await context?.close().catch(() => undefined);
    rmSync(copy, { recursive: true, force: true });
  }
}

/** What each start waits for before it is watched a while: its content drawn, a date picker's days included. */
function contentOf(path: string): string {
  if (path === '/calendar') return 'app-calendar ion-datetime.datetime-ready';
  if (path === '/client') return 'app-client button.app-row';
  return 'app-root ion-content';
}

async function main(): Promise<void> {
  const paths = process.argv.slice(2).length ? process.argv.slice(2) : ['/calendar'];
  const root = mkdtempSync(join(tmpdir(), 'bench-tasks-'));
  const backend = await startBackend({ WWW_DIR: resolve(process.env['WWW_DIR'] || 'www') });
  try {
    const profile = await signedInProfile(backend.url, root);
    console.log(`CPU ${CPU_SLOWDOWN}× slower, Pixel 7, remembered session; machine load at the start: ${load()}`);
    for (const path of paths) {
      const longest: number[] = [];
      for (let run = 1; run <= RUNS; run++) {
        const at = load();
        const tasks = await oneRun(backend.url, profile, root, path, contentOf(path));
        const top = tasks.reduce<Task | undefined>((a, b) => (!a || b.duration > a.duration ? b : a), undefined);
        longest.push(top?.duration ?? 0);
        console.log(
          `${path} run ${run} (load ${at}): tasks over ${LONG_MS} ms after the first paint: ` +
            (tasks.map((task) => `${Math.round(task.duration)} ms at +${Math.round(task.start)}`).join(', ') || 'none'),
        );
        for (const task of tasks) {
          const shown = task === top ? 15 : Number(process.env['BENCH_FUNCTIONS'] ?? 4);
          console.log(
            `  ${Math.round(task.duration)} ms at +${Math.round(task.start)}: ` +
              task.steps
                .slice(0, 6)
                .map(([name, time]) => `${name} ${time.toFixed(1)}`)
                .join(', '),
          );
          for (const [name, time] of task.functions.slice(0, shown))
            console.log(`    ${time.toFixed(1).padStart(6)} ms  ${name}`);
        }
      }
      console.log(
        `${path}: the longest task after the first paint, median of ${RUNS}: ${Math.round(median(longest))} ms`,
      );
    }
    console.log(`machine load at the end: ${load()}`);
  } finally {
    await backend.stop();
    rmSync(root, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
