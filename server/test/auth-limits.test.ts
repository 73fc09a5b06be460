// Sign-in and sign-up limits: failed sign-ins per address, every sign-in per client IP, sign-ups
// per IP and per address, each answered 429 with Retry-After and our shape; the live tokens of
// a user; and sign-ins that never hold up the other requests.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { MAX_TOKENS_PER_USER } from '../auth/tokens.ts';
import { DEMO_EMAILS, demoPasswords } from '../seed/facts.ts';
import { withServer, type SigninAnswer, type TestServer } from './test-server.ts';

/**
 * These are read by role name, and DEMO_EMAILS uses the same names, so an address and its password
 * stay paired through one key.
 */
const passwords = demoPasswords({});
/**
 * Goes over real HTTP. fetch resolves on a 401 or a 429 as it does on a 200, so refusals come back
 * as plain values to assert on; retryAfter is null when the header is absent.
 */
const post = async (server: TestServer, path: string, body: unknown) => {
  const res = await fetch(`${server.base}/soft/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, retryAfter: res.headers.get('retry-after'), body: (await res.json()) as SigninAnswer };
};
const signin = (server: TestServer, email: string, password: string) =>
  post(server, 'auth/signin', { email, password, remember: true });
/**
 * Resolves to the status alone: 200 while the token is live, 401 once it has been dropped.
 */
const check = (server: TestServer, token: string) =>
  fetch(`${server.base}/soft/auth/check`, { headers: { Authorization: `Bearer ${token}` } }).then((r) => r.status);

describe('sign-in limits', () => {
  it('after the failures an address is allowed, even the right password is refused with 429 while it lasts', async () => {
    // The limit is lowered to 3 so that a fourth request is enough to meet the refusal.
    await withServer({ authLimits: { signinFailuresPerAddress: 3 } }, async (server) => {
      // Each attempt is awaited before the next, so all three failures are counted by the time the
      // right password is tried.
      for (let i = 0; i < 3; i++)
        assert.equal((await signin(server, DEMO_EMAILS.technician, 'mauvais')).status, 401, `failure ${i + 1}`);
      const right = await signin(server, DEMO_EMAILS.technician, passwords.technician);
      assert.equal(right.status, 429);
      // The comparison covers names and order, so any extra member in the refusal, such as a token
      // or a user, fails here.
      assert.deepEqual(Object.keys(right.body), ['success', 'code', 'message']);
      assert.deepEqual([right.body.success, right.body.code], [false, 48]);
      // Number(null) is 0 and a date text gives NaN, so an absent header or one that is not in
      // seconds fails the check below as well.
      const wait = Number(right.retryAfter);
      assert.ok(wait > 0 && wait <= 15 * 60, `Retry-After ${right.retryAfter}`);
      // Another address from the same client is not held back.
      assert.equal((await signin(server, DEMO_EMAILS.client, passwords.client)).status, 200);
    });
  });

  it('sign-ins that succeed do not count toward the failures, whatever their number', async () => {
    await withServer({ authLimits: { signinFailuresPerAddress: 2 } }, async (server) => {
      // Six successes are three times the limit of 2: if they counted, the third sign-in would
      // already answer 429.
      for (let i = 0; i < 6; i++)
        assert.equal((await signin(server, DEMO_EMAILS.admin, passwords.admin)).status, 200, `sign-in ${i + 1}`);
      // One failure stays under the limit of 2, so this is a plain 401 and the right password
      // still gets in afterwards.
      assert.equal((await signin(server, DEMO_EMAILS.admin, 'mauvais')).status, 401);
      assert.equal((await signin(server, DEMO_EMAILS.admin, passwords.admin)).status, 200);
    });
  });

  it('every sign-in of a client IP counts toward its own limit, loopback included', async () => {
    await withServer({ authLimits: { signinPerIp: 4 } }, async (server) => {
      const statuses = [];
      // The roles alternate and every password is right, so the limit on failures per address
      // cannot be what refuses the fifth sign-in; only the count for the client IP reaches its
      // limit.
      for (const role of ['technician', 'client', 'admin', 'technician', 'client'] as const)
        statuses.push((await signin(server, DEMO_EMAILS[role], passwords[role])).status);
      assert.deepEqual(statuses, [200, 200, 200, 200, 429]);
      const refused = await signin(server, DEMO_EMAILS.admin, passwords.admin);
      // The wait is at most a minute here, against the 15 minutes allowed for an address with too
      // many failures.
      assert.ok(Number(refused.retryAfter) > 0 && Number(refused.retryAfter) <= 60);
      assert.equal(refused.body.code, 48);
    });
  });
});

describe('sign-up limits', () => {
  // Only the address varies between sign-ups, so the caller decides which of the two limits a
  // request counts toward.
  const body = (email: string) => ({
    email,
    password: 'secret-42',
    handlerhost: 'https://app.exemple.fr',
    first_name: 'Anne',
    last_name: 'Martin',
  });

  it('per address and per client IP', async () => {
    await withServer({ authLimits: { signupPerAddress: 2, signupPerIp: 4 } }, async (server) => {
      const same = [];
      for (let i = 0; i < 3; i++) same.push((await post(server, 'auth/signup', body('meme@exemple.fr'))).status);
      assert.deepEqual(same, [200, 200, 429]);
      // The refused third sign-up still counted for the client: 3 requests for the same address,
      // then autre-1 as the fourth (200) and autre-2 as the fifth (429). Had the refusal not
      // counted, both would pass.
      const others = [];
      for (const n of [1, 2]) others.push((await post(server, 'auth/signup', body(`autre-${n}@exemple.fr`))).status);
      assert.deepEqual(others, [200, 429], 'the fifth sign-up of the client');
    });
  });
});

describe('tokens', () => {
  it(`a user keeps at most ${MAX_TOKENS_PER_USER} live tokens: a new sign-in drops the oldest`, async () => {
    await withServer({}, async (server) => {
      const tokens = [];
      // Two more sign-ins than the maximum, one after the other, so the array holds the tokens
      // from oldest to newest.
      for (let i = 0; i < MAX_TOKENS_PER_USER + 2; i++)
        tokens.push((await signin(server, DEMO_EMAILS.technician, passwords.technician)).body.token as string);
      // Checked only after the last sign-in. Promise.all keeps the order of the tokens whatever
      // order the answers arrive in, so the first two statuses belong to the oldest tokens.
      const statuses = await Promise.all(tokens.map((t) => check(server, t)));
      assert.deepEqual(statuses, [401, 401, ...Array(MAX_TOKENS_PER_USER).fill(200)]);
    });
  });

  it('the number of live tokens is a setting', async () => {
    await withServer({ tokensPerUser: 2 }, async (server) => {
      const tokens = [];
      // Three sign-ins against a setting of 2: only the first token is dropped.
      for (let i = 0; i < 3; i++)
        tokens.push((await signin(server, DEMO_EMAILS.technician, passwords.technician)).body.token as string);
      const statuses = await Promise.all(tokens.map((t) => check(server, t)));
      assert.deepEqual(statuses, [401, 200, 200]);
    });
  });
});

describe('sign-ins and the other requests', () => {
  // Reads a quantile by position, so the list must be sorted ascending and not empty. With 60
  // times, 0.5 reads index 30 and 0.9 index 54; the minimum keeps q = 1 on the last element.
  const p = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))]!;
  // The checks run one after another, so each time is that of a single request with no other check
  // beside it. The result is sorted for p(), which loses the order in which the times were taken.
  async function checkTimes(server: TestServer, token: string, count: number): Promise<number[]> {
    const times = [];
    for (let i = 0; i < count; i++) {
      const start = performance.now();
      assert.equal(await check(server, token), 200);
      times.push(performance.now() - start);
    }
    return times.sort((a, b) => a - b);
  }

  it("20 sign-ins at once leave auth/check's latency near its baseline (hashing runs off the main thread)", async () => {
    await withServer({}, async (server) => {
      const token = await server.signIn('technician');
      await checkTimes(server, token, 20); // warm-up
      const baseline = await checkTimes(server, token, 60);
      let signinsDone = false;
      // Started without await: the twenty sign-ins are in flight while the loop below measures,
      // and the flag turns true once all of them have answered.
      const signins = Promise.all(
        Array.from({ length: 20 }, () => signin(server, DEMO_EMAILS.client, passwords.client)),
      ).then((answers) => {
        signinsDone = true;
        return answers;
      });
      const during: number[] = [];
      // One check per round, so the flag is read again after each; the await also gives the
      // sign-ins' callbacks a chance to run.
      while (!signinsDone) during.push(...(await checkTimes(server, token, 1)));
      const answers = await signins;
      assert.ok(answers.every((a) => a.status === 200));
      // The times were added in order of arrival, and p() needs them sorted.
      during.sort((a, b) => a - b);
      assert.ok(during.length >= 5, `${during.length} checks ran during the sign-ins`);
      // Hashing on the main thread made each check wait for the sign-ins before it (hundreds of ms).
      const [base50, load50, load90] = [p(baseline, 0.5), p(during, 0.5), p(during, 0.9)];
      // The margin is absolute, not a ratio: with a median of 2 ms alone, anything under 52 ms
      // passes. A ratio would fail on tiny variations of a very short time.
      assert.ok(load50 < base50 + 50, `median ${load50.toFixed(1)} ms under sign-ins, ${base50.toFixed(1)} ms alone`);
      assert.ok(load90 < p(baseline, 0.9) + 150, `p90 ${load90.toFixed(1)} ms under sign-ins`);
    });
  });
});
