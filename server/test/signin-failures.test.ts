// Failed sign-ins counted where nothing evicts them, per address and per source: a guesser gets a
// handful of tries per source and a bounded total, the owner still gets in, and behind a proxy
// each client counts for himself.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { sourceOf } from '../auth/signin-failures.ts';
import { DEMO_EMAILS, demoPasswords } from '../seed/facts.ts';
import { withServer, type TestServer } from './test-server.ts';

/**
 * An empty environment is passed, so the passwords do not depend on what is set where the tests
 * run.
 */
const passwords = demoPasswords({});
const owner = DEMO_EMAILS.technician;

/**
 * Uses the app's inject instead of fetch because it lets the test choose the remote address:
 * requests can seem to come from many sources without a network.
 */
async function signinFrom(
  server: TestServer,
  source: string,
  password: string,
  email = owner,
  headers: Record<string, string> = {},
) {
  const res = await server.app.inject({
    method: 'POST',
    url: '/soft/auth/signin',
    remoteAddress: source,
    headers,
    payload: { email, password, remember: true },
  });
  return { status: res.statusCode, retryAfter: res.headers['retry-after'] };
}

describe('the source of a client address', () => {
  // Expected results: IPv4 stays whole, IPv6 is cut to its first four groups without leading
  // zeros, and an IPv4 address mapped into IPv6 counts as plain IPv4. A port is removed only where
  // it is one: '[2001:db8:1:2::1]:443' has a port, while the 443 of '2001:db8:1:2::443' belongs to
  // the address.
  const cases: [string, string][] = [
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:db8:1:3::1', '2001:db8:1:3::/64'],
    ['2001:db8::', '2001:db8:0:0::/64'],
    // the port a proxy may write after the address
    ['203.0.113.7:51234', '203.0.113.7'],
    ['[2001:db8:1:2::1]:443', '2001:db8:1:2::/64'],
    ['[::ffff:203.0.113.7]:8080', '203.0.113.7'],
    ['2001:db8:1:2::443', '2001:db8:1:2::/64'],
    ['::1', '0:0:0:0::/64'],
  ];
  for (const [ip, source] of cases) it(`${ip} is ${source}`, () => assert.equal(sourceOf(ip), source));
});

describe('failed sign-ins', () => {
  it('6,000 sign-ins for other addresses leave a limited address limited', async () => {
    await withServer({ authLimits: { signinFailuresPerSource: 3, signinFailuresPerAddress: 3 } }, async (server) => {
      // Three failures bring this address and source to the limit before the flood starts.
      for (let i = 0; i < 3; i++) assert.equal((await signinFrom(server, '198.51.100.1', 'mauvais')).status, 401);
      for (let i = 0; i < 6000; i++) {
        // 6,000 requests over 84 sources make 71 or 72 for each, far above the limit of 3. They
        // still get 401 because every one names a new e-mail: the limit holds for a source against
        // one address, not for a source as a whole.
        const filler = await signinFrom(server, `10.0.${i % 84}.1`, 'x', `remplissage-${i}@exemple.fr`);
        assert.equal(filler.status, 401);
      }
      const right = await signinFrom(server, '198.51.100.1', passwords.technician);
      // Even the right password is refused. If the flood had pushed out the earlier count, this
      // would be 200.
      assert.equal(right.status, 429);
      assert.ok(Number(right.retryAfter) > 0 && Number(right.retryAfter) <= 15 * 60, `Retry-After ${right.retryAfter}`);
    });
  });

  it("the owner's right password from another source gets in during an attack; at the address's total only a known source does", async () => {
    await withServer({ authLimits: { signinFailuresPerSource: 3, signinFailuresPerAddress: 9 } }, async (server) => {
      const home = '192.0.2.10';
      // This success makes `home` a known source for the account, on which the check near the end
      // of the test depends.
      assert.equal((await signinFrom(server, home, passwords.technician)).status, 200, 'the owner signed in before');
      // One source hammers the address: after its handful of tries, it alone is refused.
      const statuses = [];
      // The first 3 failures are counted; tries 4 and 5 are refused with 429. Those refusals must
      // not add to the address's total: 3 here and 3 from each of the two sources below make
      // exactly 9, and all six of the latter still get 401.
      for (let i = 0; i < 5; i++) statuses.push((await signinFrom(server, '198.51.100.1', 'mauvais')).status);
      assert.deepEqual(statuses, [401, 401, 401, 429, 429]);
      assert.equal((await signinFrom(server, '198.51.100.1', passwords.technician)).status, 429);
      // Succeeds while the total stands at 3 of 9, and makes this source known as well, so it gets
      // in again in the last line.
      assert.equal((await signinFrom(server, '192.0.2.77', passwords.technician)).status, 200, 'a new source');
      // Two more sources bring the address to its total of 9 failures.
      for (const source of ['198.51.100.2', '198.51.100.3'])
        for (let i = 0; i < 3; i++) assert.equal((await signinFrom(server, source, 'mauvais')).status, 401);
      // This source has not failed before, so its own count cannot be the cause: the address's
      // total of 9 is.
      assert.equal((await signinFrom(server, '198.51.100.4', 'mauvais')).status, 429, 'the total bounds guessers');
      assert.equal((await signinFrom(server, '198.51.100.5', passwords.technician)).status, 429, 'unknown source');
      assert.equal((await signinFrom(server, home, passwords.technician)).status, 200, 'a source known for 30 days');
      assert.equal((await signinFrom(server, '192.0.2.77', passwords.technician)).status, 200);
    });
  });

  it('count an IPv6 /64 as one source', async () => {
    await withServer({ authLimits: { signinFailuresPerSource: 3, signinFailuresPerAddress: 100 } }, async (server) => {
      // One failure from each of three addresses in the same /64 adds up to the limit of 3, so a
      // fourth address there is refused. The neighbouring /64 of the last check starts from zero.
      for (const ip of ['2001:db8:1:2::1', '2001:db8:1:2::2', '2001:db8:1:2:ffff::9'])
        assert.equal((await signinFrom(server, ip, 'mauvais')).status, 401);
      assert.equal((await signinFrom(server, '2001:db8:1:2::abcd', passwords.technician)).status, 429);
      assert.equal((await signinFrom(server, '2001:db8:1:3::1', passwords.technician)).status, 200);
    });
  });
});

describe('behind a proxy (TRUST_PROXY)', () => {
  // The connecting address is the same for all requests here; clients differ only in the
  // X-Forwarded-For header.
  const proxy = '127.0.0.1';
  const via = (client: string) => ({ 'x-forwarded-for': client });
  const cases = [
    {
      name: 'failures',
      limits: { signinFailuresPerSource: 3, signinFailuresPerAddress: 100 },
      attack: (server: TestServer) => signinFrom(server, proxy, 'mauvais', owner, via('203.0.113.5')),
      attempts: 3,
    },
    {
      name: 'every sign-in per client',
      limits: { signinPerIp: 3 },
      // An e-mail without an account, so that the limit on sign-ins per client is reached without
      // using up failures of the owner's address.
      attack: (server: TestServer) => signinFrom(server, proxy, 'mauvais', 'inconnu@exemple.fr', via('203.0.113.5')),
      attempts: 3,
    },
  ];
  for (const { name, limits, attack, attempts } of cases) {
    it(`two clients are counted apart: ${name}`, async () => {
      await withServer({ trustProxy: 1, authLimits: limits }, async (server) => {
        for (let i = 0; i < attempts; i++) assert.equal((await attack(server)).status, 401);
        assert.equal((await attack(server)).status, 429, 'the client that tried too often');
        // Same connecting address, other forwarded client. If the proxy itself were counted, this
        // right password would get 429 too.
        const other = await signinFrom(server, proxy, passwords.technician, owner, via('203.0.113.6'));
        assert.equal(other.status, 200, 'another client behind the same proxy');
      });
    });
  }

  it('a client written with its port is one source whatever the port', async () => {
    await withServer({ trustProxy: 1, authLimits: { signinFailuresPerSource: 2 } }, async (server) => {
      // Two failures from two ports reach the limit of 2, so a third port is refused. Counting
      // address and port together would give a client a fresh allowance with each connection.
      for (const port of [40001, 40002])
        assert.equal((await signinFrom(server, proxy, 'mauvais', owner, via(`203.0.113.5:${port}`))).status, 401);
      assert.equal((await signinFrom(server, proxy, 'mauvais', owner, via('203.0.113.5:40003'))).status, 429);
    });
  });

  it('without it, X-Forwarded-For is not believed', async () => {
    await withServer({ authLimits: { signinPerIp: 2 } }, async (server) => {
      for (const client of ['203.0.113.5', '203.0.113.6'])
        assert.equal((await signinFrom(server, proxy, passwords.technician, owner, via(client))).status, 200);
      assert.equal((await signinFrom(server, proxy, passwords.technician, owner, via('203.0.113.7'))).status, 429);
    });
  });
});
