// The Host a request names: ours (the public origin's, a loopback name with our port, one of
// ALLOWED_HOSTS) or a 421 with the error shape, for a page, the API and the socket alike.
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { after, before, describe, it } from 'node:test';
import { readSettings } from '../boot/settings.ts';
import { startTestServer, type TestServer } from './test-server.ts';

let server: TestServer;
let port: string;
// The port exists only once the server has started, and the `describe` body below runs before this
// hook. Names that need the port are therefore completed inside the tests: `foreign` carries the
// text PORT, `ours` holds functions.
before(async () => {
  server = await startTestServer({ allowedHosts: ['192.168.1.20:8100'] });
  port = new URL(server.base).port;
});
after(() => server.close());

/** A request with this Host (or none) over the wire: its status and body. */
const send = (path: string, host: string | null, upgrade = false) =>
  new Promise<{ status: number; body: string }>((resolve, reject) => {
    const headers: Record<string, string> = upgrade
      ? {
          Connection: 'Upgrade',
          Upgrade: 'websocket',
          'Sec-WebSocket-Version': '13',
          'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==',
        }
      : {};
    const req = httpRequest({ host: '127.0.0.1', port, path, headers, setHost: host !== null }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    if (host !== null) req.setHeader('Host', host);
    // An accepted upgrade arrives here and not in the response callback, so the promise must
    // settle here too. The socket is destroyed so that it does not outlive the test. A refused
    // upgrade comes back as an ordinary response.
    req.on('upgrade', (res, socket) => {
      socket.destroy();
      resolve({ status: res.statusCode ?? 0, body: '' });
    });
    req.on('error', reject);
    req.end();
  });

const PLACES = [
  { name: 'a page', path: '/signin' },
  { name: 'the API', path: '/soft/auth/check' },
  { name: 'the socket (polling)', path: '/soft/socket.io/?EIO=4&transport=polling' },
];

describe('the Host header', () => {
  // Two of these are loopback names, one with another port and one with none: the name alone is
  // not enough.
  const foreign = ['rebind.attacker.example', `rebind.attacker.example:${'PORT'}`, '127.0.0.1:1', 'localhost'];
  for (const { name, path } of PLACES) {
    for (const host of foreign)
      it(`${host} on ${name} answers 421 with the error shape`, async () => {
        const answer = await send(path, host.replace('PORT', port));
        assert.equal(answer.status, 421);
        assert.deepEqual(JSON.parse(answer.body), {
          success: false,
          code: 42,
          message: 'Adresse du serveur inconnue.',
        });
      });
    it(`no Host on ${name} is refused (HTTP/1.1 requires one)`, async () => {
      // Node's own HTTP server may answer 400 before the application sees the request, so either
      // status passes.
      assert.ok([400, 421].includes((await send(path, null)).status));
    });
  }

  it('the socket over a WebSocket upgrade with a foreign Host answers 421', async () => {
    const answer = await send('/soft/socket.io/?EIO=4&transport=websocket', 'rebind.attacker.example', true);
    assert.equal(answer.status, 421);
  });

  const ours = [
    ['a loopback name with our port', () => `127.0.0.1:${port}`],
    ['localhost with our port, in capitals', () => `LOCALHOST:${port}`],
    ['[::1] with our port', () => `[::1]:${port}`],
    ['the public origin', () => 'app.exemple.fr'],
    ['the public origin with its default port', () => 'app.exemple.fr:443'],
    ['one of ALLOWED_HOSTS', () => '192.168.1.20:8100'],
  ] as const;
  for (const [name, host] of ours)
    it(`${name} is answered`, async () => {
      // Any status but 421 will do, because the places answer differently once the Host is
      // accepted.
      for (const { path } of PLACES) assert.notEqual((await send(path, host())).status, 421, path);
    });

  it('ALLOWED_HOSTS is a comma-separated list', () => {
    // Entries are trimmed and put in lower case: ` Terrain.local:8100` is read as
    // `terrain.local:8100`.
    assert.deepEqual(readSettings({ ALLOWED_HOSTS: '192.168.1.20:8100, Terrain.local:8100' }).allowedHosts, [
      '192.168.1.20:8100',
      'terrain.local:8100',
    ]);
  });
});
