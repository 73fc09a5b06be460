// `npm run bench:static`: the first files of a start (the main file and its style sheet) served by the
// demo back end at CONNECTIONS connections on loopback, for PHASE_MS each, to a browser that takes
// brotli: from the build's own compressed copies, then with those copies moved away, so that the
// server compresses each answer as it goes. Side by side, in one run, on the same build (www/, or
// WWW_DIR): files a second, p99 and the bytes sent.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { startBackend } from '../../e2e/support/backend';

const CONNECTIONS = 50;
const PHASE_MS = 5000;

function get(base: URL, agent: Agent, path: string): Promise<number> {
  return new Promise((done, fail) => {
    const req = request(
      { host: base.hostname, port: base.port, agent, path, headers: { 'Accept-Encoding': 'gzip, deflate, br' } },
      (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () => (res.statusCode === 200 ? done(bytes) : fail(new Error(`${path}: ${res.statusCode}`))));
      },
    );
    req.on('error', fail);
    req.end();
  });
}

async function load(base: URL, paths: string[]) {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const times: number[] = [];
  const sizes = new Map<string, number>();
  const end = Date.now() + PHASE_MS;
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async (_, i) => {
      for (let n = i; Date.now() < end; n++) {
        const path = paths[n % paths.length]!;
        const started = performance.now();
        sizes.set(path, await get(base, agent, path));
        times.push(performance.now() - started);
      }
    }),
  );
  agent.destroy();
  times.sort((a, b) => a - b);
  return { perSecond: times.length / (PHASE_MS / 1000), p99: times[Math.floor(times.length * 0.99)]!, sizes };
}

async function main() {
  const www = resolve(process.env['WWW_DIR'] || 'www');
  const index = readFileSync(join(www, 'index.html'), 'utf8');
  const paths = [...index.matchAll(/(?:src|href)="((?:main|styles)-[^"]+\.(?:js|css))"/g)].map((m) => '/' + m[1]);
  if (paths.length === 0) throw new Error(`No first file named in ${www}/index.html: build the app first`);
  const bare = mkdtempSync(join(tmpdir(), 'www-bare-'));
  cpSync(www, bare, { recursive: true, filter: (path) => !/\.(?:br|gz)$/.test(path) });
  try {
    console.log(`Files: ${paths.join(', ')}; ${CONNECTIONS} connections, ${PHASE_MS / 1000} s each`);
    for (const [name, dir] of [
      ['compressed copies of the build', www],
      ['compressed at each answer', bare],
    ] as const) {
      const backend = await startBackend({ WWW_DIR: dir });
      try {
        const base = new URL(backend.url);
        await load(base, paths); // warm-up: the file cache and the JIT
        const run = await load(base, paths);
        const sizes = [...run.sizes].map(([path, bytes]) => `${path.slice(1)} ${(bytes / 1000).toFixed(1)} kB`);
        console.log(
          `${name}: ${run.perSecond.toFixed(0)} files/s, p99 ${run.p99.toFixed(1)} ms (${sizes.join(', ')}; ${readdirSync(dir).length} files)`,
        );
      } finally {
        await backend.stop();
      }
    }
  } finally {
    rmSync(bare, { recursive: true, force: true });
  }
}

void main();
