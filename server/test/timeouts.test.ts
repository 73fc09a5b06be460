// The server's timeouts: a slow body, slow headers, an idle keep-alive connection and oversized
// headers are cut, while a polling-only socket, which waits for the server's pings, stays connected.
import assert from 'node:assert/strict';
import { connect as connectTcp, type Socket as TcpSocket } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { io as connectSocket } from 'socket.io-client';
import { startTestServer, type TestServer } from './test-server.ts';

const TIMEOUTS = { requestMs: 1500, headersMs: 1000, idleMs: 3000, keepAliveMs: 800, checkEveryMs: 200 };
const PINGS = { pingIntervalMs: 1000, pingTimeoutMs: 1000 };

let server: TestServer;
before(async () => {
  server = await startTestServer({ timeouts: TIMEOUTS, realtimeLimits: PINGS });
});
after(() => server.close());

/** A raw connection to the server; `closed` answers the milliseconds from its opening to its end. */
function rawConnection(): { socket: TcpSocket; received: () => string; closed: Promise<number> } {
  const { port } = new URL(server.base);
  const opened = Date.now();
  const socket = connectTcp(Number(port), '127.0.0.1');
  let text = '';
  socket.on('data', (chunk) => (text += chunk.toString()));
  socket.on('error', () => undefined);
  // a connection the server never closes ends the test after 15 s instead of holding it
  const closed = new Promise<number>((resolve) => {
    const giveUp = setTimeout(() => socket.destroy(), 15_000);
    socket.once('close', () => {
      clearTimeout(giveUp);
      resolve(Date.now() - opened);
    });
  });
  return { socket, received: () => text, closed };
}

/** Writes one byte a second, for at most `seconds`, while the connection lasts. */
async function dribble(socket: TcpSocket, seconds: number): Promise<void> {
  for (let i = 0; i < seconds && !socket.destroyed; i++) {
    socket.write('x');
    await new Promise((r) => setTimeout(r, 1000));
  }
}

describe('timeouts', () => {
  it('a body sent a byte a second is cut within the request timeout, while a polling-only socket stays connected', async () => {
    const token = await server.signIn('technician');
    const polling = connectSocket(server.base, {
      path: '/soft/socket.io',
      auth: { token },
      transports: ['polling'],
      reconnection: false,
    });
    const disconnects: string[] = [];
    polling.on('disconnect', (reason) => disconnects.push(reason));
    await new Promise<void>((resolve, reject) => {
      polling.once('connect', resolve);
      polling.once('connect_error', reject);
    });
    try {
      const slow = rawConnection();
      slow.socket.write(
        `POST /soft/auth/signin HTTP/1.1\r\nHost: ${new URL(server.base).host}\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n`,
      );
      void dribble(slow.socket, 10);
      const lasted = await slow.closed;
      assert.ok(lasted < TIMEOUTS.requestMs + 1500, `the slow body's connection lasted ${lasted} ms`);
      // Past the idle timeout, the socket, whose long polls wait for the pings, is still there.
      await new Promise((r) => setTimeout(r, TIMEOUTS.idleMs + 1000));
      assert.deepEqual(disconnects, []);
      assert.equal(polling.connected, true);
      assert.equal(polling.io.engine.transport.name, 'polling');
    } finally {
      polling.close();
    }
  });

  it('headers sent a byte a second are cut within the header timeout', async () => {
    const slow = rawConnection();
    slow.socket.write(`GET /soft/auth/check HTTP/1.1\r\nHost: ${new URL(server.base).host}\r\n`);
    void dribble(slow.socket, 10);
    const lasted = await slow.closed;
    assert.ok(lasted < TIMEOUTS.headersMs + 1500, `lasted ${lasted} ms`);
  });

  it('an idle keep-alive connection is closed after the keep-alive timeout', async () => {
    const idle = rawConnection();
    idle.socket.write(`GET /soft/auth/check HTTP/1.1\r\nHost: ${new URL(server.base).host}\r\n\r\n`);
    const lasted = await idle.closed;
    assert.match(idle.received(), /^HTTP\/1\.1 401/);
    assert.ok(lasted < TIMEOUTS.keepAliveMs + 1500, `lasted ${lasted} ms`);
  });

  it('headers above the size cap answer 431', async () => {
    const res = await fetch(`${server.base}/soft/auth/check`, { headers: { 'X-Padding': 'a'.repeat(20_000) } });
    assert.equal(res.status, 431);
  });

  it('an idle timeout at or below the ping interval plus the ping timeout is refused at start', async () => {
    await assert.rejects(
      startTestServer({ timeouts: { idleMs: 2000 }, realtimeLimits: PINGS }),
      /must be above the socket's ping interval/,
    );
  });
});
