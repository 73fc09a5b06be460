// What the build loads first, against the budgets of angular.json, and what the sign-in screen pulls in.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

/** The parts of esbuild's metafile (the build's stats.json) read here. */
interface Metafile {
  /**
   * Keyed by file name relative to the build folder: the same names are joined to `www` to find
   * the files, and `imports[].path` is looked up here again to follow the graph.
   */
  outputs: Record<
    string,
    {
      entryPoint?: string;
      imports: { path: string; kind: string }[];
      /**
       * What each source module adds to this output, in bytes; the keys are the module paths that
       * the `NOT_ON_SIGNIN` patterns are tested against.
       */
      inputs: Record<string, { bytesInOutput: number }>;
    }
  >;
}

interface Budget {
  type: string;
  maximumWarning?: string;
  maximumError?: string;
}

/** What a screen must not load: the shell, the lists, the scanner, the socket client, dayjs. */
export const NOT_ON_SIGNIN: { name: string; test: RegExp }[] = [
  { name: 'the shell', test: /^src\/app\/shell\/(main|realtime)\// },
  { name: 'the lists', test: /^src\/app\/clients\// },
  { name: 'the scanner', test: /^src\/app\/scanner\/|barcode/ },
  { name: 'the calendar', test: /^src\/app\/calendar\// },
  { name: 'the socket client', test: /node_modules\/(socket\.io-client|engine\.io-client|socket\.io-parser)\// },
  { name: 'dayjs', test: /node_modules\/dayjs\// },
];

/**
 * Sizes print in decimal kilobytes, while `budgetBytes` counts in 1024s: a "500kB" budget is
 * 512000 bytes, which prints as 512.0 kB. That is why the total is also given in KiB.
 */
const KB = 1000;
const kB = (bytes: number) => (bytes / KB).toFixed(1) + ' kB';

/**
 * Quality 11 is brotli's highest and slowest setting, so the figures are what files compressed
 * ahead of time would weigh.
 */
function brotli(bytes: Buffer): number {
  return brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
}

/** The outputs reached from `start` through static imports (what the browser loads before running it). */
export function staticClosure(meta: Metafile, start: string[]): Set<string> {
  const seen = new Set<string>();
  const waiting = [...start];
  // The loop ends when the waiting list is empty, as `pop` then gives undefined. Chunks can import
  // each other or be shared by several, so a name may wait more than once; `seen` drops the
  // repeats and keeps a cycle from running forever.
  for (let name = waiting.pop(); name !== undefined; name = waiting.pop()) {
    if (seen.has(name)) continue;
    seen.add(name);
    // Dynamic imports have another kind and are not followed, which keeps lazy chunks out of the
    // closure. A name without an entry in `outputs` stays in the set but leads nowhere.
    for (const imported of meta.outputs[name]?.imports ?? [])
      if (imported.kind === 'import-statement') waiting.push(imported.path);
  }
  return seen;
}

/** "500kB" → bytes, as Angular reads a budget. */
function budgetBytes(value: string | undefined): number | undefined {
  // A missing value becomes '' and does not match, and neither does a percentage such as "10%":
  // both give undefined, which the verdict takes as no limit.
  const match = /^([\d.]+)\s*(kb|mb|b)?$/i.exec(value ?? '');
  if (!match) return undefined;
  // A bare number counts as bytes; "2mb" gives 2 × 1024 × 1024 = 2097152.
  const unit = (match[2] ?? 'b').toLowerCase();
  return Number(match[1]) * (unit === 'kb' ? 1024 : unit === 'mb' ? 1024 * 1024 : 1);
}

function productionBudgets(): Budget[] {
  // The path is relative to the working directory, so the bench has to be started from the
  // project's root.
  const config = JSON.parse(readFileSync('angular.json', 'utf8'));
  return config.projects.app.architect.build.configurations.production.budgets ?? [];
}

/** Prints the first load, the lazy chunks and the sign-in screen's chunks of the build in `www`. */
export function benchBundle(www: string): { initialJsBrotli: number; initialRaw: number; signinClean: boolean } {
  const meta: Metafile = JSON.parse(readFileSync(join(www, 'stats.json'), 'utf8'));
  // component styles are inlined into their chunks; only the files the build wrote are counted
  const names = Object.keys(meta.outputs).filter((name) => /\.(js|css)$/.test(name) && existsSync(join(www, name)));
  const main = names.find((name) => meta.outputs[name].entryPoint === 'src/main.ts');
  if (!main) throw new Error('no main chunk in stats.json');
  const styles = names.filter((name) => /^styles-.*\.css$/.test(name));
  const initial = staticClosure(meta, [main]);
  // Holds each file's contents, not its length, so that raw and brotli sizes come from one read.
  // It covers `names` alone: a name passed to `sum` must be among them.
  const size = new Map(names.map((name) => [name, readFileSync(join(www, name))]));
  const sum = (list: Iterable<string>, measure: (bytes: Buffer) => number) =>
    [...list].reduce((total, name) => total + measure(size.get(name)!), 0);

  const initialJsRaw = sum(initial, (b) => b.length);
  // Each file is compressed by itself and the results added, as the browser fetches them
  // separately; compressing them joined together would give another figure.
  const initialJsBrotli = sum(initial, brotli);
  const cssRaw = sum(styles, (b) => b.length);
  const initialRaw = initialJsRaw + cssRaw;
  console.log(
    `initial JavaScript: ${initial.size} files, ${kB(initialJsRaw)} raw, ${kB(initialJsBrotli)} brotli (goal: 110 kB brotli)`,
  );
  // which file of the first load holds what: its largest packages or folders
  const holder = (module: string) => {
    const parts = module.replace(/^node_modules\//, '').split('/');
    return parts[0].startsWith('@')
      ? parts.slice(0, 2).join('/')
      : module.startsWith('src/')
        ? parts.slice(0, 3).join('/')
        : parts[0];
  };
  const rows = [...initial]
    .map((name) => {
      const held = new Map<string, number>();
      // Modules that left no bytes in the chunk are skipped, so they do not swell the "more" count
      // at the end of the row.
      for (const [module, { bytesInOutput }] of Object.entries(meta.outputs[name].inputs))
        if (bytesInOutput) held.set(holder(module), (held.get(holder(module)) ?? 0) + bytesInOutput);
      const parts = [...held].sort((a, b) => b[1] - a[1]);
      return { name, br: brotli(size.get(name)!), parts };
    })
    .sort((a, b) => b.br - a.br);
  for (const row of rows)
    console.log(
      `  ${row.name.padEnd(20)} ${kB(row.br).padStart(8)} br  ` +
        row.parts
          .slice(0, 3)
          .map(([what, bytes]) => `${what} ${kB(bytes)}`)
          .join(', ') +
        (row.parts.length > 3 ? `, ${row.parts.length - 3} more` : ''),
    );
  console.log(`initial styles: ${kB(cssRaw)} raw, ${kB(sum(styles, brotli))} brotli`);
  for (const budget of productionBudgets()) {
    if (budget.type !== 'initial') continue;
    const error = budgetBytes(budget.maximumError);
    const warning = budgetBytes(budget.maximumWarning);
    // The error limit is tested first, since a total over it is usually over the warning too. A
    // total equal to a limit is still within it.
    const verdict =
      error !== undefined && initialRaw > error
        ? 'OVER the error budget'
        : warning !== undefined && initialRaw > warning
          ? 'over the warning'
          : 'within';
    console.log(
      `initial total (JS + CSS, as the build counts it): ${kB(initialRaw)} raw, ${(initialRaw / 1024).toFixed(1)} KiB; budget warning ${budget.maximumWarning}, error ${budget.maximumError}: ${verdict}`,
    );
  }

  const lazy = names.filter((name) => !initial.has(name) && !styles.includes(name) && name.endsWith('.js'));
  const lazyRows = lazy
    .map((name) => ({
      name,
      entry: meta.outputs[name].entryPoint ?? '',
      raw: size.get(name)!.length,
      br: brotli(size.get(name)!),
    }))
    .sort((a, b) => b.raw - a.raw);
  console.log(
    `lazy chunks: ${lazy.length}, ${kB(lazyRows.reduce((t, r) => t + r.raw, 0))} raw in all; the largest and every screen:`,
  );
  // `i` is the place in the order by raw size, so this keeps the eight largest chunks, plus any
  // smaller one whose entry point is a page.
  for (const row of lazyRows.filter((r, i) => i < 8 || /\.page\.ts$/.test(r.entry)))
    console.log(`  ${row.name.padEnd(20)} ${kB(row.raw).padStart(9)} raw ${kB(row.br).padStart(8)} br  ${row.entry}`);

  // the chunk a module lands in, by its inputs: the chunk optimizer names no entry points
  const screen =
    names.find((name) => meta.outputs[name].entryPoint === 'src/app/auth/signin/signin.page.ts') ??
    names.find((name) => !initial.has(name) && 'src/app/auth/signin/signin.page.ts' in meta.outputs[name].inputs);
  if (!screen) throw new Error('no sign-in chunk in stats.json');
  // Starting from both `main` and the screen gives all that is loaded by the time sign-in runs, so
  // a forbidden module is found even when it sits in the first load.
  const signin = staticClosure(meta, [main, screen]);
  // Byte counts are not looked at here: a module listed with 0 bytes still counts as present.
  const modules = new Set([...signin].flatMap((name) => Object.keys(meta.outputs[name].inputs)));
  const extra = [...signin].filter((name) => !initial.has(name));
  console.log(
    `/signin loads main and ${initial.size - 1} chunks, then its screen: ${extra.length} chunks, ${kB(sum(extra, (b) => b.length))} raw, ${kB(sum(extra, brotli))} brotli`,
  );
  let signinClean = true;
  for (const rule of NOT_ON_SIGNIN) {
    // The patterns carry no `g` flag, so `test` keeps no position between calls and can be reused
    // on each module.
    const found = [...modules].filter((module) => rule.test.test(module));
    if (found.length) signinClean = false;
    console.log(
      `  /signin without ${rule.name}: ${found.length ? 'NO (' + found.slice(0, 3).join(', ') + ')' : 'yes'}`,
    );
  }
  startDocument(www, '/signin', 'signin.html');
  startDocument(www, '/client', 'client.html');
  return { initialJsBrotli, initialRaw, signinClean };
}

/**
 * What a start document loads before its first paint (itself, its inline style, the style sheets and
 * scripts that hold the paint up) and what its first screen needs after it, by file.
 */
function startDocument(www: string, path: string, name: string): void {
  const file = join(www, name);
  if (!existsSync(file)) return console.log(`${path} document: none in this build (it gets index.html)`);
  const html = readFileSync(file);
  const text = html.toString();
  const inline = [...text.matchAll(/<style>([\s\S]*?)<\/style>/g)].reduce((total, m) => total + m[1].length, 0);
  const sheets = [...text.matchAll(/<link\b[^>]*rel="stylesheet"[^>]*href="([^"]+)"[^>]*>/g)];
  // a sheet in the head holds the first paint up; one in the body only what follows it
  const head = text.slice(0, text.indexOf('<body'));
  // Scripts marked `defer`, `async` or `type="module"` let the parser go on, so they are left out
  // of what holds the paint up.
  const blocking = [
    ...sheets.filter((m) => head.includes(m[0])).map((m) => m[1]),
    ...[...head.matchAll(/<script\b[^>]*src="([^"]+)"[^>]*>/g)]
      .filter((m) => !/\b(defer|async)\b|type="module"/.test(m[0]))
      .map((m) => m[1]),
  ];
  // A file that is not in the build folder, such as one from another host, counts as 0 bytes
  // instead of stopping the bench.
  const bytes = (files: string[]) =>
    files.reduce((t, f) => t + (existsSync(join(www, f)) ? readFileSync(join(www, f)).length : 0), 0);
  const brotliOf = (files: string[]) =>
    files.reduce((t, f) => t + (existsSync(join(www, f)) ? brotli(readFileSync(join(www, f))) : 0), 0);
  console.log(
    `${path} document (${name}): ${kB(html.length)} raw, ${kB(brotli(html))} brotli, of which ${kB(inline)} inline style; ` +
      `before its first paint: ${blocking.length ? blocking.join(', ') + ` (${kB(brotliOf(blocking))} brotli)` : 'nothing else'}`,
  );
  // Sheets outside the head, then the scripts named by a `script` or `link` tag. A file may have
  // both a preload link and a script tag, hence the `Set` when printing.
  const after = [
    ...sheets.filter((m) => !blocking.includes(m[1])).map((m) => m[1]),
    ...[...text.matchAll(/<(?:script|link)\b[^>]*(?:src|href)="((?:main|chunk|signin-start)[^"]*\.js)"[^>]*>/g)].map(
      (m) => m[1],
    ),
  ];
  // One tag naming the file with `fetchpriority="low"` is enough, be it the link or the script.
  const low = (f: string) =>
    [...text.matchAll(/<(?:script|link)\b[^>]*>/g)].some(
      (m) => m[0].includes(`"${f}"`) && m[0].includes('fetchpriority="low"'),
    )
      ? ', at low priority'
      : '';
  for (const f of [...new Set(after)])
    console.log(
      `  then ${f.padEnd(24)} ${kB(bytes([f])).padStart(9)} raw ${kB(brotliOf([f])).padStart(8)} br${low(f)}`,
    );
}
