// A deployment as the README gives it, in a clean copy of the project: npm ci, npm run build,
// npm prune --omit=dev, npm run serve. What the server needs at run time must survive the prune.
import assert from 'node:assert/strict';
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { listeningUrl } from '../../../e2e/support/backend.ts';
import { DEMO_EMAILS } from '../../../server/seed/demo-accounts.ts';

const root = join(import.meta.dirname, '..', '..', '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** The project's files as a fresh clone would hold them (tracked, or new and not ignored). */
function copyProject(into: string): void {
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: root })
    .toString()
    .split('\0')
    .filter((file) => file !== '' && existsSync(join(root, file)));
  for (const file of files) {
    mkdirSync(dirname(join(into, file)), { recursive: true });
    cpSync(join(root, file), join(into, file));
  }
}

function run(cwd: string, args: string[]): string {
  return execFileSync(npm, args, { cwd, env: { ...process.env, CI: 'true' }, stdio: 'pipe' }).toString();
}

describe('a deployment with the build tools pruned', { timeout: 15 * 60_000 }, () => {
  const dir = mkdtempSync(join(tmpdir(), 'terrain-deploy-'));
  const project = join(dir, 'project');
  let server: ChildProcess | undefined;
  let base = '';

  before(async () => {
    copyProject(project);
    run(project, ['ci', '--no-audit', '--no-fund']);
    run(project, ['run', 'build']);
    run(project, ['prune', '--omit=dev', '--no-audit', '--no-fund']);
    // spawned without a shell of npm's own, so that stopping it stops the server
    server = spawn(process.execPath, [join(project, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/serve.ts'], {
      cwd: project,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DB_FILE: join(dir, 'demo.sqlite'),
        OUTBOX_DIR: join(dir, 'outbox'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    base = await listeningUrl(server);
  });

  after(async () => {
    if (server && server.exitCode === null) {
      const exited = new Promise((resolve) => server?.once('exit', resolve));
      server.kill('SIGTERM');
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps no build or test tool', () => {
    for (const tool of ['@angular/build', 'vitest', '@playwright/test', 'eslint'])
      assert.equal(existsSync(join(project, 'node_modules', tool)), false, `${tool} is still installed`);
  });

  it('serves the sign-in page', async () => {
    const res = await fetch(`${base}/signin`);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /text\/html/);
  });

  it('signs the demo technician in', async () => {
    const res = await fetch(`${base}/soft/auth/signin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: DEMO_EMAILS.technician, password: process.env['DEMO_PASSWORD'] ?? 'Terrain-2024' }),
    });
    assert.equal(res.status, 200);
    const body = (await res.json()) as { token?: unknown };
    assert.equal(typeof body.token, 'string');
  });
});
