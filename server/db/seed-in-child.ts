// Seeds a database file in a child process, whose memory goes back to the system when the seed is
// written (a worker thread cannot load the server's TypeScript on every Node version we run).
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';

const SEED_MAIN = fileURLToPath(new URL('./seed-file.ts', import.meta.url));
/** tsx's loader, found from here whatever the current folder */
const TSX = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;

export async function seedInChild(file: string, env: NodeJS.ProcessEnv): Promise<void> {
  const child = spawn(process.execPath, ['--import', TSX, SEED_MAIN, file], {
    env: { ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const [code] = (await once(child, 'exit')) as [number | null];
  if (code !== 0) throw new Error(`The seed stopped (${code ?? 'signal'}):\n${errors.trim()}`);
}
