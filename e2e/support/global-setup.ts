import { ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Starts the demo back end on a free port with a fresh database for the run, serving the built app.
 * The address reaches the tests through E2E_BASE_URL.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  // WWW_DIR (read by the server too) lets a run test a build of its own
  const wwwDir = process.env['WWW_DIR'] || 'www';
  if (!existsSync(join(wwwDir, 'index.html'))) throw new Error(`Build the app first (npm run build): no ${wwwDir}/index.html.`);
  const dir = mkdtempSync(join(tmpdir(), 'e2e-backend-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_FILE: join(dir, 'demo.sqlite'),
      OUTBOX_DIR: join(dir, 'outbox'),
      DEMO_TRIGGERS: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await listeningUrl(child);
  process.env['E2E_BASE_URL'] = url;
  process.env['E2E_OUTBOX_DIR'] = join(dir, 'outbox');
  return async () => {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    rmSync(dir, { recursive: true, force: true });
  };
}

function listeningUrl(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error('The demo back end did not start:\n' + output)), 60_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Listening on (http:\/\/[^\s]+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1].replace(/\/$/, ''));
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The demo back end stopped (${code}):\n` + output));
    });
  });
}
