import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * A demo back end on a free port with a fresh database, serving the built app (`WWW_DIR`, else www/);
 * `cwd` runs the server of another checkout of the repository (a bench's older build).
 */
export interface Backend {
  url: string;
  /** Its database, which the account commands (npm run accounts) may open beside it. */
  dbFile: string;
  /** Where the server writes the e-mails it would send. */
  outboxDir: string;
  /** The server process's id (for its memory, in the benches). */
  pid: number | undefined;
  /** Stops the server and removes its database; a second call does nothing. */
  stop(): Promise<void>;
}

export async function startBackend(extraEnv: Record<string, string> = {}, cwd?: string): Promise<Backend> {
  const dir = mkdtempSync(join(tmpdir(), 'demo-backend-'));
  const dbFile = join(dir, 'demo.sqlite');
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      // as npm start sizes it (libuv reads it once, at the process's start)
      UV_THREADPOOL_SIZE: process.env['UV_THREADPOOL_SIZE'] || '8',
      DB_FILE: dbFile,
      OUTBOX_DIR: join(dir, 'outbox'),
      // Every test signs in from the same address: looser limits than the server's own.
      SIGNIN_PER_IP: '100000',
      SIGNIN_FAILURES_PER_SOURCE: '1000',
      SIGNIN_FAILURES_PER_ADDRESS: '1000',
      SIGNUP_PER_IP: '100000',
      SIGNUP_PER_ADDRESS: '100',
      // parallel tests sign in as the same demo users: none may drop another's token
      TOKENS_PER_USER: '100000',
      // and a test may reuse a signed-in session: its requests are not those of one person
      API_PER_TOKEN_PER_SECOND: '100000',
      API_BURST_PER_TOKEN: '100000',
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await listeningUrl(child);
  return {
    url,
    dbFile,
    outboxDir: join(dir, 'outbox'),
    pid: child.pid,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The address a started server prints (`Listening on http://…`), or its output when it stops first. */
export function listeningUrl(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error('The demo back end did not start:\n' + output)), 60_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Listening on (http:\/\/[^\s]+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1].replace(/\/$/, ''));
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The demo back end stopped (${code}):\n` + output));
    });
  });
}
