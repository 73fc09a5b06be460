// Sessions that never show a token: the transport opens one for each handshake before the token
// comes (in the namespace join), so they are bounded in time and number, per source and in all.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { describe, it } from 'node:test';
import { io as connect } from 'socket.io-client';
import { withServer, type TestServer } from './test-server.ts';

/**
 * This path and query open an Engine.IO session (protocol version 4) over long polling. One plain
 * GET is enough, so the tests need no client library and the session never gets as far as joining
 * a namespace.
 */
const HANDSHAKE = '/soft/socket.io/?EIO=4&transport=polling';

/** A polling handshake without a token; answers its status. */
const handshake = (base: string, headers: Record<string, string> = {}, agent?: Agent) =>
  new Promise<number>((resolve, reject) => {
    const req = httpRequest(`${base}${HANDSHAKE}`, { headers, agent }, (res) => {
      // Without a consumer the response stays paused and "end" never comes, so the promise would
      // hang. Reading to the end also lets a keep-alive agent reuse the connection.
      res.resume();
      res.once('end', () => resolve(res.statusCode ?? 0));
    });
    req.once('error', reject);
    req.end();
  });

/** The server alone in a process of its own, so that its memory is its own. */
async function serverProcess(): Promise<{ base: string; rssMb: () => number; stop: () => void }> {
  // Port 0 lets the system pick a free port, so the address has to be read from the output.
  // Standard error is inherited, so a failure at start shows in the test's own output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', DB_FILE: ':memory:', WWW_DIR: 'nonexistent', LOG_LEVEL: 'silent' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      // A chunk need not end where a line ends, so the search runs over all output received so
      // far. Later matches call resolve again, which a settled promise ignores.
      out += chunk.toString();
      const listening = /Listening on (http:\/\/\S+)/.exec(out);
      if (listening) resolve(listening[1] as string);
    });
    // This serves a server that fails before it listens; otherwise the wait would never end. The
    // exit that stop() causes later finds the promise settled and changes nothing.
    child.once('exit', (code) => reject(new Error(`the server stopped (${code})`)));
  });
  // Linux only: /proc gives the resident memory in kB, so 51200 reads as 50 MB. If the line is not
  // found the result is NaN, and the comparison with the limit fails rather than passes.
  const rssMb = () => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))?.[1]) / 1024;
  return { base, rssMb, stop: () => child.kill() };
}

/**
 * The engine counts sessions from their handshake on, joined or not; a count of the namespace's
 * sockets would miss the ones tested here.
 */
const alive = (server: TestServer) => server.app.io.engine.clientsCount;

describe('sessions that have not joined', () => {
  const cases = [
    {
      name: 'per source',
      options: { realtimeLimits: { strangersPerSource: 3 } },
      headers: (_i: number): Record<string, string> => ({}),
      admitted: 3,
    },
    {
      name: 'in all, behind a proxy',
      options: { trustProxy: 1, realtimeLimits: { strangersInAll: 4 } },
      headers: (i: number): Record<string, string> => ({ 'x-forwarded-for': `203.0.113.${i}` }),
      admitted: 4,
    },
  ];
  for (const { name, options, headers, admitted } of cases)
    it(`are capped ${name}; one that joins gives its place back`, async () => {
      await withServer(options, async (server) => {
        const statuses = [];
        // One at a time, so that the order of the answers is certain: with 3 admitted, five
        // handshakes give 200, 200, 200, 403, 403.
        for (let i = 0; i < admitted + 2; i++) statuses.push(await handshake(server.base, headers(i)));
        assert.deepEqual(statuses, [...Array<number>(admitted).fill(200), 403, 403]);
        assert.equal(alive(server), admitted);
      });
    });

  it('a session that joins with its token is no longer counted', async () => {
    await withServer({ realtimeLimits: { strangersPerSource: 1 } }, async (server) => {
      const token = await server.signIn('technician');
      const sockets = [];
      try {
        // All three come from one source whose cap is 1, so the second could not connect if the
        // first still held its place after joining.
        for (let i = 0; i < 3; i++) {
          const socket = connect(server.base, {
            path: '/soft/socket.io',
            auth: { token },
            transports: ['websocket'],
            reconnection: false,
          });
          // Kept before the wait, so that the finally block also closes a socket whose connection
          // fails.
          sockets.push(socket);
          await new Promise<void>((resolve, reject) => {
            socket.once('connect', resolve);
            socket.once('connect_error', reject);
          });
        }
        assert.equal(await handshake(server.base), 200, 'a stranger after three that joined');
      } finally {
        for (const socket of sockets) socket.close();
      }
    });
  });

  it('20,000 handshakes without a token: the server grows by at most 50 MB, and none is alive after 10 s', async () => {
    const server = await serverProcess();
    const agent = new Agent({ keepAlive: true, maxSockets: 50 });
    try {
      const before = server.rssMb();
      let sent = 0;
      const statuses = new Map<number, number>();
      const worker = async () => {
        // The test and the increment have no await between them, so the 50 workers together send
        // exactly 20,000. The count per status is also updated without a pause, so no answer is
        // lost.
        while (sent < 20_000) {
          sent += 1;
          const status = await handshake(server.base, {}, agent);
          statuses.set(status, (statuses.get(status) ?? 0) + 1);
        }
      };
      await Promise.all(Array.from({ length: 50 }, worker));
      // Measured before the 10 s wait, while the memory taken by the run has had little time to be
      // released.
      const grown = server.rssMb() - before;
      assert.ok(grown <= 50, `the server grew by ${grown.toFixed(1)} MB`);
      assert.ok((statuses.get(200) ?? 0) >= 20, `answers ${JSON.stringify([...statuses])}`);
      await new Promise((resolve) => setTimeout(resolve, 10_000));
      // a session alive would take the last place of its source: after 10 s a handshake gets one of 20
      const again = [];
      for (let i = 0; i < 20; i++) again.push(await handshake(server.base, {}, agent));
      assert.deepEqual(again, Array<number>(20).fill(200));
    } finally {
      agent.destroy();
      server.stop();
    }
  });
});
