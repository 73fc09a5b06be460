// Limits that hold for attempts sent together: each attempt takes its place in the counts before
// its password is hashed, and the hashes themselves wait in a bounded queue.
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { HashPool } from '../auth/hash-pool.ts';
import { ApiError } from '../http/errors.ts';
import { DEMO_EMAILS, demoPasswords } from '../seed/facts.ts';
import { withServer, type TestServer } from './test-server.ts';

const passwords = demoPasswords({});
const owner = DEMO_EMAILS.technician;

const signin = (
  server: TestServer,
  from: string,
  password: string,
  headers: Record<string, string> = {},
  email: string = owner,
) =>
  server.app
    .inject({
      method: 'POST',
      url: '/soft/auth/signin',
      remoteAddress: from,
      headers,
      payload: { email, password, remember: true },
    })
    .then((res) => res.statusCode);

const tally = (statuses: number[]) =>
  statuses.reduce<Record<number, number>>((counts, s) => ({ ...counts, [s]: (counts[s] ?? 0) + 1 }), {});

describe('wrong passwords sent at once', () => {
  const cases = [
    { name: '40 from one source', limits: { signinFailuresPerSource: 5 }, from: () => '198.51.100.1', checked: 5 },
    {
      name: '40 from 40 sources',
      limits: { signinFailuresPerSource: 5, signinFailuresPerAddress: 30 },
      from: (i: number) => `198.51.100.${i + 1}`,
      checked: 30,
    },
  ];
  for (const { name, limits, from, checked } of cases)
    it(`${name}: at most ${checked} checked, the others 429`, async () => {
      await withServer({ authLimits: limits }, async (server) => {
        const statuses = await Promise.all(Array.from({ length: 40 }, (_, i) => signin(server, from(i), 'mauvais')));
        assert.deepEqual(tally(statuses), { 401: checked, 429: 40 - checked });
      });
    });

  it("35 at once from one client behind a proxy never block the owner's right password from another", async () => {
    await withServer(
      { trustProxy: 1, authLimits: { signinFailuresPerSource: 5, signinFailuresPerAddress: 30 } },
      async (server) => {
        const via = { 'x-forwarded-for': '203.0.113.5' };
        const statuses = await Promise.all(Array.from({ length: 35 }, () => signin(server, '127.0.0.1', 'x', via)));
        assert.equal(tally(statuses)[401], 5);
        assert.equal(
          await signin(server, '127.0.0.1', passwords.technician, { 'x-forwarded-for': '203.0.113.99' }),
          200,
        );
      },
    );
  });

  it('an attempt that ends otherwise than by a failure gives its place back (a blocked account)', async () => {
    await withServer({ authLimits: { signinFailuresPerSource: 3 } }, async (server) => {
      const statuses = [];
      for (let i = 0; i < 6; i++)
        statuses.push(await signin(server, '198.51.100.1', passwords.blocked, {}, DEMO_EMAILS.blocked));
      assert.deepEqual(tally(statuses), { 403: 6 });
    });
  });
});

describe('sign-ups sent at once', () => {
  it('are counted per address before the hash, in the database: a restart allows none more', async () => {
    const dbFile = join(mkdtempSync(join(tmpdir(), 'signups-')), 'demo.sqlite');
    const signup = (server: TestServer, from: string) =>
      server.app
        .inject({
          method: 'POST',
          url: '/soft/auth/signup',
          remoteAddress: from,
          payload: {
            email: 'anne@exemple.fr',
            password: 'secret-42',
            handlerhost: 'https://app.exemple.fr',
            first_name: 'Anne',
            last_name: 'Martin',
          },
        })
        .then((res) => res.statusCode);
    await withServer({ dbFile, authLimits: { signupPerAddress: 5 } }, async (server) => {
      const statuses = await Promise.all(Array.from({ length: 12 }, (_, i) => signup(server, `198.51.100.${i}`)));
      assert.deepEqual(tally(statuses), { 200: 5, 429: 7 });
    });
    await withServer({ dbFile, authLimits: { signupPerAddress: 5 } }, async (server) => {
      assert.equal(await signup(server, '198.51.100.200'), 429);
    });
  });
});

describe('the hash queue', () => {
  it('runs the pool size − 2 at once, queues the set number, and refuses one more with 429 code 48', async () => {
    const pool = new HashPool({ threads: 4, queue: 3 });
    const gates: (() => void)[] = [];
    let running = 0;
    let most = 0;
    const work = () =>
      new Promise<void>((resolve) => {
        running += 1;
        most = Math.max(most, running);
        gates.push(() => {
          running -= 1;
          resolve();
        });
      });
    const runs = Array.from({ length: 5 }, () => pool.run(work));
    await assert.rejects(pool.run(work), (error: unknown) => {
      assert.ok(error instanceof ApiError);
      assert.deepEqual([error.status, error.code], [429, 48]);
      return true;
    });
    while (gates.length > 0 || running > 0) {
      await new Promise((r) => setImmediate(r));
      gates.shift()?.();
    }
    await Promise.all(runs);
    assert.equal(most, 2);
    await pool.run(async () => undefined); // the places are back
  });
});
