// `npm run bench`: figures and ratios of how fast the app is as a user feels it. A benchmark, not a
// test: it prints what it measures beside its goals. The app is built afresh into a temporary folder
// (with the build's stats, which www/ should not serve), or BENCH_WWW names a build made with --stats-json.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { startBackend } from '../../e2e/support/backend';
import { benchBrowser } from './browser';
import { benchBundle } from './bundle';
import { benchTree } from './tree';

function section(title: string): void {
  console.log(`\n== ${title}`);
}

async function main(): Promise<void> {
  let www = process.env['BENCH_WWW'];
  let built: string | undefined;
  if (!www || !existsSync(join(www, 'stats.json'))) {
    built = www = mkdtempSync(join(tmpdir(), 'bench-www-'));
    console.log(`building the app into ${www} ...`);
    execFileSync('node', ['scripts/build.mjs', '--stats-json'], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, BUILD_OUTPUT: www },
    });
  }
  try {
    section('bundle');
    benchBundle(www);
    section('document tree builder');
    const worst = benchTree();
    if (worst >= 3.5) process.exitCode = 1;
    const backend = await startBackend({ WWW_DIR: resolve(www) });
    try {
      section('in the browser');
      await benchBrowser(backend.url);
    } finally {
      await backend.stop();
    }
  } finally {
    if (built) rmSync(built, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
