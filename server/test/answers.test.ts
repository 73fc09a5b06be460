// What every answer looks like, through app.inject: findAll's default caps, the answer size cap,
// one error shape with our headers for every refusal (Fastify's own included), and demo triggers
// that take JSON only.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildServer } from '../boot/app.ts';
import { issueToken } from '../auth/tokens.ts';
import { QUERY_LIMITS } from '../query/limits.ts';
import { SEED_FACTS } from '../seed/facts.ts';

let app: FastifyInstance;
let bearer: string;
before(async () => {
  // The database lives in memory, so each server built this way has its own. The allowed host is
  // localhost:80 because inject sends that Host header by default.
  app = await buildServer({
    dbFile: ':memory:',
    wwwDir: null,
    env: {},
    demoTriggers: true,
    allowedHosts: ['localhost:80'],
  });
  // Issued directly in the database, which spares these tests a sign-in.
  bearer = `Bearer ${issueToken(app.db, SEED_FACTS.users.technicianId, 60_000)}`;
});
after(() => app.close());

/**
 * One token per server: a token is stored in the database of the server that issued it, and the
 * capped server below has another database. Weak keys let a closed server be collected.
 */
const bearers = new WeakMap<FastifyInstance, string>();
/** A descriptor posted as the technician. */
const api = (model: string, descriptor: unknown, server = app) => {
  if (!bearers.has(server))
    bearers.set(server, `Bearer ${issueToken(server.db, SEED_FACTS.users.technicianId, 60_000)}`);
  // inject turns an object payload into JSON and sets its content type, so no header is needed for
  // it here.
  return server.inject({
    method: 'POST',
    url: `/soft/api/${model}`,
    headers: { authorization: bearers.get(server)! },
    payload: descriptor as object,
  });
};
/**
 * A table name cannot be a bound SQL parameter, hence the interpolation; pass only literal names,
 * as the callers here do.
 */
const count = (table: string) => (app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('findAll without limit', () => {
  it(`answers at most ${QUERY_LIMITS.defaultLimit} records of a model, and every event (up to 1,000)`, async () => {
    // A precondition: if the seed had no more devices than the cap, the length below would not
    // show that anything was cut.
    assert.ok(count('devices') > QUERY_LIMITS.defaultLimit);
    const devices = (await api('device', { method: 'findAll' })).json();
    assert.equal(devices.result.length, QUERY_LIMITS.defaultLimit);
    // Expects the ids 1, 2, 3 and so on up to the cap, so the seed's first device ids must have no
    // gaps. The descriptor asks for no order, so this also fixes the default one.
    assert.deepEqual(
      devices.result.map((d: { id: number }) => d.id),
      Array.from({ length: QUERY_LIMITS.defaultLimit }, (_, i) => i + 1),
      'the first ones, in their order',
    );
    assert.equal((await api('device', { method: 'findAll', limit: [8, 8] })).json().result.length, 8);
    const events = (await api('event', { method: 'findAll', include: [{ model: 'calendar' }] })).json();
    // Compared with the table's own count, so the test follows the seed when events are added.
    assert.equal(events.result.length, count('events'));
  });
});

describe('the answer size cap', () => {
  it('an answer above it is refused with 400 code 46, not sent; a smaller one passes', async () => {
    // A second server, so that the low cap does not touch the other tests.
    const capped = await buildServer({
      dbFile: ':memory:',
      wwwDir: null,
      env: {},
      maxAnswerBytes: 2000,
      allowedHosts: ['localhost:80'],
    });
    const small = await api('company', { method: 'findAll', limit: [8, 8], order: [['id', 'DESC']] }, capped);
    const big = await api('company', { method: 'findAll' }, capped);
    // Closed before the assertions, so that one that fails does not leave the server open. inject
    // has already read both answers in full.
    await capped.close();
    assert.equal(small.statusCode, 200);
    assert.equal(big.statusCode, 400);
    assert.deepEqual(Object.keys(big.json()), ['success', 'code', 'message']);
    assert.equal(big.json().code, 46);
    // The refusal stays short, so no part of the oversized answer is in it.
    assert.ok(big.body.length < 200);
  });

  it('by default sits above the largest answer of the seed to a descriptor of the app (every event)', async () => {
    const events = await api('event', { method: 'findAll', include: [{ model: 'calendar' }] });
    // length counts UTF-16 units, not bytes. UTF-8 needs at most 3 bytes for each, so a factor of
    // 4 covers the real size with room to spare.
    assert.ok(events.body.length * 4 < QUERY_LIMITS.maxAnswerBytes, `${events.body.length} bytes`);
  });
});

describe('one error shape, with our headers', () => {
  // The requests are functions because bearer is only set in before, after this table is built.
  const cases: {
    name: string;
    request: () => InjectOptions;
    status: number;
    code: number;
  }[] = [
    {
      name: 'a malformed URL',
      // The bytes c0 ae are not valid UTF-8, so the path cannot be decoded and the router refuses
      // it before a handler runs.
      request: () => ({ method: 'GET', url: '/soft/media/%c0%ae%c0%ae/etc/passwd' }),
      status: 400,
      code: 42,
    },
    {
      name: 'a malformed URL outside the API',
      request: () => ({ method: 'GET', url: '/%c0%ae%c0%ae' }),
      status: 400,
      code: 42,
    },
    {
      name: 'a body that is not JSON',
      // Carries a valid token, so the refusal can only come from the broken JSON.
      request: () => ({
        method: 'POST',
        url: '/soft/api/company',
        headers: { authorization: bearer, 'content-type': 'application/json' },
        payload: '{"method":',
      }),
      status: 400,
      code: 42,
    },
    {
      name: 'a content type with no parser',
      request: () => ({
        method: 'POST',
        url: '/soft/auth/signin',
        headers: { 'content-type': 'application/xml' },
        payload: '<a/>',
      }),
      status: 415,
      code: 41,
    },
    {
      name: 'a body above 64 kB',
      // 70,000 characters are above the limit whether 64 kB is read as 64,000 or as 65,536 bytes.
      request: () => ({
        method: 'POST',
        url: '/soft/auth/signin',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ email: 'x'.repeat(70_000), password: 'x' }),
      }),
      status: 413,
      code: 45,
    },
    {
      name: 'a sign-in body of the wrong shape',
      // Fastify's default validation would coerce the number 1 to the string '1'; the 400 shows
      // that it is refused instead.
      request: () => ({ method: 'POST', url: '/soft/auth/signin', payload: { email: 'a@b.fr', password: 1 } }),
      status: 400,
      code: 42,
    },
    { name: 'an unknown address', request: () => ({ method: 'GET', url: '/soft/nothing' }), status: 404, code: 44 },
    { name: 'no token', request: () => ({ method: 'GET', url: '/soft/auth/check' }), status: 401, code: 97 },
  ];
  for (const c of cases) {
    it(`${c.name}: ${c.status} code ${c.code}, nosniff`, async () => {
      const res = await app.inject(c.request());
      assert.equal(res.statusCode, c.status);
      assert.match(String(res.headers['content-type']), /^application\/json/);
      const body = res.json();
      // Fastify's own errors carry members such as statusCode and error. An exact list of keys
      // shows that they were replaced, not merely extended.
      assert.deepEqual(Object.keys(body), ['success', 'code', 'message']);
      assert.deepEqual([body.success, body.code], [false, c.code]);
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      assert.equal(res.headers['referrer-policy'], 'no-referrer');
    });
  }
});

describe('demo triggers', () => {
  // A browser sends these to another site without asking first, whereas a JSON content type
  // triggers a preflight request.
  const crossSite = [
    { name: 'text/plain (a cross-site request without preflight)', type: 'text/plain', payload: '{}' },
    { name: 'a form', type: 'application/x-www-form-urlencoded', payload: 'a=1' },
    { name: 'no body type', type: undefined, payload: undefined },
  ];
  for (const path of ['/soft/demo/drop', '/soft/demo/emit'])
    for (const c of crossSite) {
      it(`${path} refuses ${c.name}`, async () => {
        const res = await app.inject({
          method: 'POST',
          url: path,
          headers: c.type ? { 'content-type': c.type } : {},
          payload: c.payload,
        });
        // Either status will do: 415 when the content type itself is refused, 400 when a later
        // check refuses the request.
        assert.ok([400, 415].includes(res.statusCode), `${res.statusCode}`);
        assert.equal(res.json().success, false);
      });
    }

  it('answer JSON bodies', async () => {
    // The counterpart of the refusals above: the same route answers once the body is JSON, so it
    // was not simply switched off.
    const res = await app.inject({ method: 'POST', url: '/soft/demo/drop', payload: {} });
    assert.deepEqual(res.json(), { success: true, dropped: 0 });
  });
});
