// The per-token budget of the API: a token that sends too much gets 429 with Retry-After, and
// another user's requests stay fast meanwhile.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Worker } from 'node:worker_threads';
import { TokenBudget } from '../auth/token-budget.ts';
import { startTestServer, type TestServer } from './test-server.ts';

/**
 * Picks a quantile by index from an array already sorted ascending: 60 times at `q` 0.5 give index
 * 30. The cap on the last index keeps `q` = 1 inside the array; an empty array gives undefined in
 * spite of the `!`.
 */
const p = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))]!;

/**
 * Sends the requests one after the other, so each figure is a single round trip. The result comes
 * back sorted, as `p` needs it, and no longer in sending order.
 */
async function checkTimes(server: TestServer, token: string, count: number): Promise<number[]> {
  const times = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    const res = await fetch(`${server.base}/soft/auth/check`, { headers: { Authorization: `Bearer ${token}` } });
    assert.equal(res.status, 200);
    // Reading the body before the clock stops makes the time cover the whole answer.
    await res.arrayBuffer();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b);
}

/** The heaviest search the cap lets through: 10 `$like` members over every company. */
const heavy = JSON.stringify({
  method: 'findAll',
  params: {
    where: {
      $or: ['title', 'address', 'email', 'phone', 'id', 'title', 'address', 'email', 'phone', 'id'].map((f) => ({
        [f]: { $like: '%e%' },
      })),
    },
  },
});

/** 20 loops posting the heavy search with one token until told to stop; reports the statuses. */
const FLOOD = `
const { parentPort, workerData } = require('node:worker_threads');
const { base, token, body } = workerData;
const statuses = {};
let retryAfter = null;
let running = true;
parentPort.on('message', () => (running = false));
const loops = Array.from({ length: 20 }, async () => {
  while (running) {
    const res = await fetch(base + '/soft/api/company', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
      body,
    });
    await res.arrayBuffer();
    statuses[res.status] = (statuses[res.status] ?? 0) + 1;
    if (res.status === 429) retryAfter = res.headers.get('retry-after');
  }
});
parentPort.postMessage('started');
Promise.all(loops).then(() => parentPort.postMessage({ statuses, retryAfter }));
`;

describe('the per-token budget', () => {
  it('a bucket gives its burst at once, then its rate, and says how long to wait', () => {
    // The clock is an argument of `take` and `sweep`, in milliseconds, so the test steps through
    // time without waiting.
    const budget = new TokenBudget({ perSecond: 2, burst: 3 });
    const taken = [0, 0, 0, 0].map(() => budget.take('a', 1000));
    // Null means granted, a number is the wait in whole seconds: at 2 per second the next request
    // is due in half a second, and the answer is 1.
    assert.deepEqual(taken, [null, null, null, 1]);
    assert.equal(budget.take('b', 1000), null, 'another key has its own bucket');
    assert.equal(budget.take('a', 1500), null, 'half a second refills one request');
    assert.equal(budget.take('a', 1500), 1);
    // An empty bucket of 3 needs 1.5 s to fill at 2 per second. At 2400 'a' has been left alone
    // for 0.9 s and 'b' for 1.4 s; at 3000 both have had their 1.5 s.
    budget.sweep(2400);
    assert.equal(budget.size, 2, 'buckets still refilling are kept');
    budget.sweep(3000);
    assert.equal(budget.size, 0);
  });

  it("an account's tokens share twice a token's budget: signing in again gives no more", async () => {
    // At 0.001 per second one request takes 1000 s to come back, so nothing refills during the
    // test: a token has 4 requests, the account 8.
    const server = await startTestServer({ tokenBudget: { perSecond: 0.001, burst: 4 }, tokensPerUser: 10 });
    try {
      const tokens = [];
      // Signs in by hand because `server.signIn` keeps one token per role and would return the
      // same one five times.
      for (let i = 0; i < 5; i++) {
        const res = await server.app.inject({
          method: 'POST',
          url: '/soft/auth/signin',
          payload: { email: 'technicien@demo.fr', password: 'Terrain-2024' },
        });
        tokens.push(res.json<{ token: string }>().token);
      }
      // Each token sends 4 requests, exactly its own burst, so the 12 refusals out of 20 can only
      // come from the account's shared budget.
      const statuses = await Promise.all(
        tokens.flatMap((token) =>
          [0, 1, 2, 3].map(() => server.post('company', { method: 'findAll', limit: 1 }, token)),
        ),
      );
      const answered = statuses.filter((r) => r.status === 200).length;
      assert.equal(answered, 8, `${answered} of 20 answered`);
      assert.equal((await server.post('company', { method: 'findAll' }, await server.signIn('client'))).status, 200);
    } finally {
      await server.close();
    }
  });

  it("a token over its budget gets 429 with Retry-After, while another user's auth/check stays fast", async () => {
    const server = await startTestServer({ tokenBudget: { perSecond: 10, burst: 20 } });
    try {
      const [flooder, other] = [await server.signIn('technician'), await server.signIn('client')];
      await checkTimes(server, other, 20); // warm-up
      // These checks go well past the burst of 20 and must still answer 200, so the test relies on
      // this route not drawing on the budget.
      const baseline = await checkTimes(server, other, 60);

      // The flood runs in a thread of its own, so that its client side doesn't slow this one's.
      const flood = new Worker(FLOOD, { eval: true, workerData: { base: server.base, token: flooder, body: heavy } });
      // The worker posts 'started' after its 20 loops have each issued a first request, so the
      // timing below overlaps the flood.
      await new Promise((resolve) => flood.once('message', resolve));
      const during = await checkTimes(server, other, 60);
      // Whatever the message says, it ends the loops, which finish their current request before
      // the worker reports its counts.
      flood.postMessage('stop');
      const { statuses, retryAfter } = (await new Promise((resolve) => flood.once('message', resolve))) as {
        statuses: Record<number, number>;
        retryAfter: string | null;
      };
      // The worker's message listener keeps its thread alive, so it has to be ended explicitly.
      await flood.terminate();

      const answered = JSON.stringify(statuses);
      assert.ok((statuses[200] ?? 0) >= 20, `answered: ${answered}`);
      assert.ok((statuses[429] ?? 0) > (statuses[200] ?? 0), `answered: ${answered}`);
      // Without a single 429 `retryAfter` stays null, which `Number` turns into 0, and this fails
      // too.
      assert.ok(Number(retryAfter) >= 1, `Retry-After ${retryAfter}`);
      // The median only: on a shared machine the tail moves with the other processes' work, whatever the server does.
      const [base50, load50] = [p(baseline, 0.5), p(during, 0.5)];
      // The allowance is a fixed 25 ms, not a ratio: a median of 2 ms alone allows just under 27
      // ms during the flood.
      assert.ok(load50 < base50 + 25, `median ${load50.toFixed(1)} ms during the flood, ${base50.toFixed(1)} ms alone`);
    } finally {
      await server.close();
    }
  });
});
