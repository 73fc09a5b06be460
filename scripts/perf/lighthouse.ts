// Lighthouse (mobile emulation) on the sign-in screen as the demo back end serves it: three runs, the median.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromiumPath } from '../../e2e/support/chromium';
import { startBackend } from '../../e2e/support/backend';

const RUNS = Number(process.env['LIGHTHOUSE_RUNS'] ?? 3);
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const TARGETS: Record<(typeof CATEGORIES)[number], number> = {
  performance: 95,
  accessibility: 100,
  'best-practices': 100,
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  // WWW_DIR names another build to audit (BUILD_OUTPUT=<dir> npm run build); www/ by default
  const www = process.env['WWW_DIR'] || 'www';
  if (!existsSync(join(www, 'index.html')))
    execFileSync('node', ['scripts/build.mjs'], { stdio: 'inherit', env: { ...process.env, BUILD_OUTPUT: www } });
  const backend = await startBackend({ WWW_DIR: resolve(www) });
  const out = mkdtempSync(join(tmpdir(), 'lighthouse-'));
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const scores: Record<string, number[]> = {};
  const metrics: Record<string, number[]> = {};
  try {
    for (let run = 1; run <= RUNS; run++) {
      const report = join(out, `run-${run}.json`);
      const result = spawnSync(
        process.execPath,
        [
          'node_modules/lighthouse/cli/index.js',
          `${backend.url}/signin`,
          `--chrome-flags=${flags.join(' ')}`,
          '--output=json',
          `--output-path=${report}`,
          '--quiet',
          `--only-categories=${CATEGORIES.join(',')}`,
        ],
        { stdio: 'inherit', env: { ...process.env, CHROME_PATH: chromiumPath() } },
      );
      if (result.status !== 0) throw new Error(`Lighthouse run ${run} failed`);
      const json = JSON.parse(readFileSync(report, 'utf8'));
      for (const category of CATEGORIES)
        (scores[category] ??= []).push(Math.round(json.categories[category].score * 100));
      for (const audit of [
        'first-contentful-paint',
        'largest-contentful-paint',
        'total-blocking-time',
        'cumulative-layout-shift',
      ])
        (metrics[audit] ??= []).push(json.audits[audit].numericValue);
      const failed = Object.values(
        json.audits as Record<string, { score: number | null; title: string; scoreDisplayMode: string }>,
      )
        .filter(
          (audit) =>
            audit.score !== null &&
            audit.score < 1 &&
            audit.scoreDisplayMode !== 'informative' &&
            audit.scoreDisplayMode !== 'manual',
        )
        .map((audit) => audit.title);
      console.log(`run ${run}: ` + CATEGORIES.map((c) => `${c} ${scores[c][run - 1]}`).join(', '));
      if (run === RUNS && failed.length)
        console.log('audits not at full marks in the last run:\n  - ' + failed.join('\n  - '));
    }
  } finally {
    await backend.stop();
  }
  console.log('\nMedian of ' + RUNS + ' runs (mobile emulation, /signin):');
  for (const category of CATEGORIES) {
    const value = median(scores[category]);
    console.log(
      `  ${category.padEnd(15)} ${String(value).padStart(3)}   target ${TARGETS[category]}   ${value >= TARGETS[category] ? 'met' : 'NOT met'}`,
    );
  }
  for (const [audit, values] of Object.entries(metrics))
    console.log(`  ${audit.padEnd(26)} ${median(values).toFixed(audit.includes('shift') ? 3 : 0)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
