// Injection and abuse attempts are answered 400 with a code and no data; no answer carries a secret.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { SEED_FACTS } from '../seed/facts.ts';
import { startTestServer, type TestServer } from './test-server.ts';

/**
 * Shared by the whole file: one server and its database serve all the tests, and `token` is the
 * technician's. Both are set in `before`, so they can be read only inside a hook or a test, not
 * while the suites are being declared.
 */
let server: TestServer;
let token: string;
before(async () => {
  server = await startTestServer();
  token = await server.signIn('technician');
});
after(() => server.close());

/**
 * `likes` goes round these five names, so a count above 5 repeats them: with 11, `id` is used for
 * members 0, 5 and 10. The count of members can thus grow without naming an unknown field, which
 * would be refused for another reason.
 */
const FIELDS = ['id', 'title', 'address', 'email', 'phone'];
/** A search as the client list sends it, with `count` `$like` members. */
const likes = (count: number) => ({
  method: 'findAll',
  limit: [8, 8],
  params: {
    where: { $or: Array.from({ length: count }, (_, i) => ({ [FIELDS[i % 5] as string]: { $like: '%a%' } })) },
  },
});

/**
 * Nests `depth` includes of the same model. deep(2) is a device that includes a device, whose own
 * `include` is undefined; JSON leaves out undefined members, so the innermost level simply has
 * none.
 */
const deep = (depth: number): unknown => (depth === 0 ? undefined : [{ model: 'device', include: deep(depth - 1) }]);

describe('the cost of a descriptor', () => {
  it("up to 10 $like members are answered, the app's own search (5) among them", async () => {
    // 10 is the last count accepted; the 11 among the malformed descriptors is the first refused.
    // The two tests together fix the cap from both sides, so a change of the cap must touch both.
    for (const count of [5, 10])
      assert.equal((await server.post('company', likes(count), token)).status, 200, `${count}`);
  });
});

describe('malformed descriptors', () => {
  // `model` is the address the descriptor is posted to, 'company' when left out. A case names
  // another one when its column belongs to that model, such as `password_hash` to 'user', so that
  // the refusal is about the column and not about a name foreign to the model.
  const cases: { name: string; model?: string; descriptor: unknown }[] = [
    { name: 'a field named with SQL', descriptor: { method: 'findAll', params: { where: { 'id = 1 OR 1=1 --': 1 } } } },
    {
      name: 'a field named with SQL in order',
      descriptor: { method: 'findAll', order: [['id; DROP TABLE users', 'DESC']] },
    },
    {
      name: 'a direction that is SQL',
      descriptor: { method: 'findAll', order: [['id', 'DESC, (SELECT password_hash FROM users)']] },
    },
    { name: 'an unknown operator', descriptor: { method: 'findAll', params: { where: { title: { $regexp: '.*' } } } } },
    {
      name: 'an unknown top-level operator',
      descriptor: { method: 'findAll', params: { where: { $and: [{ id: 1 }] } } },
    },
    {
      name: 'two operators in one member',
      descriptor: { method: 'findAll', params: { where: { id: { $like: '%1%', $between: [1, 2] } } } },
    },
    {
      name: 'a hidden column',
      descriptor: { method: 'findAll', params: { where: { password_hash: { $like: '%' } } } },
      model: 'user',
    },
    { name: 'an unknown model in include', descriptor: { method: 'findAll', include: [{ model: 'tokens' }] } },
    {
      name: 'a model without a relation to this one',
      descriptor: { method: 'findAll', include: [{ model: 'event' }] },
    },
    {
      name: 'an include deeper than the cap',
      descriptor: {
        method: 'findOne',
        include: [
          {
            model: 'device',
            include: [{ model: 'folder', include: [{ model: 'file', include: [{ model: 'mime' }] }] }],
          },
        ],
      },
    },
    { name: 'an include nested without end', descriptor: { method: 'findAll', include: deep(50) } },
    { name: 'more $like members than the cap (11)', descriptor: likes(11) },
    { name: 'the 39 $like members of a costly search', descriptor: likes(39) },
    { name: 'a limit above the cap', descriptor: { method: 'findAll', limit: [101, 8] } },
    { name: 'a limit pair with a second member above the cap', descriptor: { method: 'findAll', limit: [8, 1000] } },
    { name: 'a negative limit', descriptor: { method: 'findAll', limit: -1 } },
    { name: 'a limit that is a text', descriptor: { method: 'findAll', limit: '8; DELETE FROM devices' } },
    { name: 'an unknown method', descriptor: { method: 'destroy' } },
    { name: 'no method', descriptor: { params: {} } },
    { name: 'an unknown member', descriptor: { method: 'findAll', raw: 'SELECT 1' } },
    { name: 'an id that is not digits', descriptor: { method: 'findOne', params: { where: { id: '1 OR 1=1' } } } },
    { name: 'an id as an object', descriptor: { method: 'findOne', params: { where: { id: { toString: 1 } } } } },
    {
      name: 'a $like pattern that is not a text',
      descriptor: { method: 'findAll', params: { where: { title: { $like: ['%'] } } } },
    },
    {
      name: '$between with one bound',
      descriptor: { method: 'findAll', params: { where: { id: { $between: [1] } } } },
    },
    { name: '$or that is not a list', descriptor: { method: 'findAll', params: { where: { $or: { id: 1 } } } } },
    {
      name: 'required that is not a boolean',
      descriptor: { method: 'findOne', params: { where: { id: 1 }, required: 'yes' } },
    },
    {
      name: 'a date bound that is not a date',
      descriptor: { method: 'findAll', params: { where: { start_event: { $between: ['hier', 'demain'] } } } },
      model: 'event',
    },
    { name: 'a body that is a list', descriptor: [{ method: 'findAll' }] },
  ];
  // The tests are declared while the suite is read, before the `before` hook has run; `token` is
  // therefore read inside the test's callback, when it has its value.
  for (const c of cases) {
    it(`${c.name}: 400, code 42, no result`, async () => {
      const { status, body } = await server.post(c.model ?? 'company', c.descriptor, token);
      assert.equal(status, 400);
      assert.equal(body.success, false);
      assert.equal(body.code, 42);
      // A refusal must not come with a partial result next to its code.
      assert.equal(body.result, undefined);
      assert.equal(typeof body.message, 'string');
      // The message may not show the database's own error. The match ignores case and covers
      // echoed input too: a message repeating the `SELECT 1` of a case would fail here.
      assert.ok(!/SELECT|sqlite|syntax/i.test(body.message ?? ''), body.message);
    });
  }

  it('a $like pattern holding quotes and SQL is only a pattern', async () => {
    // Were the pattern pasted into the statement, its quote would close the text and the OR would
    // match every row. An empty list shows that it was compared as plain text, which no title
    // contains.
    const { status, body } = await server.post(
      'company',
      { method: 'findAll', params: { where: { title: { $like: "%' OR '1'='1" } } } },
      token,
    );
    assert.equal(status, 200);
    assert.deepEqual(body.result, []);
    // Read straight from the database, not through the API, to show that the users are still
    // there.
    const count = server.app.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
    assert.ok(count.n >= 4);
  });

  // From a device the path folder, file, mime is three levels deep. The refused case above asks
  // for the same path from a company, which puts device in front and makes four. Only the status
  // is checked here, not what the device holds.
  it('the three include levels the detail screen uses stay allowed', async () => {
    const { status } = await server.post(
      'device',
      {
        method: 'findOne',
        params: { where: { id: 40 } },
        include: [{ model: 'folder', include: [{ model: 'file', include: [{ model: 'mime' }] }] }],
      },
      token,
    );
    assert.equal(status, 200);
  });
});

describe('requests outside the protocol', () => {
  it('a model that takes no descriptor answers 404 with a code', async () => {
    // 'folder' and 'file' are accepted as includes in other tests, but not as the model a request
    // addresses.
    for (const model of ['folder', 'file', 'tokens', 'users']) {
      const { status, body } = await server.post(model, { method: 'findAll' }, token);
      assert.equal(status, 404, model);
      assert.equal(body.code, 44);
    }
  });

  it('a body that is not JSON answers 415; a body above 64 kB answers 413; a broken JSON answers 400', async () => {
    // Uses `fetch` directly so that each request sets its own content type and exact body. The
    // token is valid throughout, which leaves the type, the size or the syntax as the one thing
    // wrong.
    const send = (type: string, body: string) =>
      fetch(`${server.base}/soft/api/company`, {
        method: 'POST',
        headers: { 'Content-Type': type, Authorization: `Bearer ${token}` },
        body,
      });
    // The text is valid JSON, so the refusal rests on the declared type alone.
    const asText = await send('text/plain', '{"method":"findAll"}');
    assert.equal(asText.status, 415);
    assert.equal(((await asText.json()) as { code: number }).code, 41);
    const asForm = await send('application/x-www-form-urlencoded', 'method=findAll');
    assert.equal(asForm.status, 415);
    // The padding is 71,680 characters, over the 65,536 of 64 kB, in otherwise well-formed JSON.
    const big = await send('application/json', JSON.stringify({ method: 'findAll', pad: 'x'.repeat(70 * 1024) }));
    assert.equal(big.status, 413);
    assert.equal(((await big.json()) as { code: number }).code, 45);
    const broken = await send('application/json', '{"method":');
    assert.equal(broken.status, 400);
    assert.equal(((await broken.json()) as { code: number }).code, 42);
  });

  it('an unknown address under /soft/ answers 404 JSON', async () => {
    // These requests carry no token, and an unknown address still answers 404 in JSON.
    for (const path of ['/soft/nothing', '/soft/api', '/soft/raw/x']) {
      const res = await fetch(server.base + path);
      assert.equal(res.status, 404, path);
      assert.match(res.headers.get('content-type') ?? '', /application\/json/);
      assert.equal(((await res.json()) as { success: boolean }).success, false);
    }
  });
});

describe('secrets', () => {
  // Names are compared whole and at any depth of a result, so a harmless property called `data` or
  // `hash` would fail too. `companyId` is not listed: the sign-in answer below is expected to hold
  // it.
  const SECRET_KEYS = [
    'password',
    'password_hash',
    'hash',
    'confirm_hash',
    'confirm_expires_at',
    'status_account',
    'blobId',
    'data',
    'mimeId',
    'profileId',
    'folderId',
    'deviceId',
    'expires_at',
  ];
  // Collects property names through lists and objects into one set that the recursion shares. [{
  // id: 1, file: { data: null } }] gives id, file and data: a name counts even when its value is
  // null. List indexes are not added.
  const keysOf = (value: unknown, into = new Set<string>()): Set<string> => {
    if (Array.isArray(value)) value.forEach((v) => keysOf(v, into));
    else if (value && typeof value === 'object') {
      for (const [k, v] of Object.entries(value)) {
        into.add(k);
        keysOf(v, into);
      }
    }
    return into;
  };

  it('no answer carries a password hash, a token hash, a stored blob or another internal column', async () => {
    const admin = await server.signIn('admin');
    // The includes are nested so that rows of related tables come back as well, since a column
    // could leak from an included model while the main one is filtered.
    const answers = [
      await server.post(
        'user',
        { method: 'findAll', include: [{ model: 'company' }, { model: 'file', include: [{ model: 'mime' }] }] },
        admin,
      ),
      await server.post(
        'company',
        {
          method: 'findAll',
          include: [
            { model: 'device', include: [{ model: 'folder', include: [{ model: 'file' }] }, { model: 'file' }] },
          ],
        },
        admin,
      ),
      await server.post(
        'device',
        {
          method: 'findOne',
          params: { where: { id: 40 } },
          include: [
            { model: 'folder', include: [{ model: 'file', include: [{ model: 'mime' }] }] },
            { model: 'file', include: [{ model: 'mime' }] },
          ],
        },
        admin,
      ),
      await server.post(
        'event',
        { method: 'findAll', include: [{ model: 'calendar', include: [{ model: 'event' }] }] },
        admin,
      ),
    ];
    for (const { status, body } of answers) {
      // Checked first because a refused request has no result: its set of keys would be empty and
      // the search below would pass without having looked at anything.
      assert.equal(status, 200);
      const keys = keysOf(body.result);
      for (const secret of SECRET_KEYS) assert.ok(!keys.has(secret), `"${secret}" in an answer`);
    }
    const users = answers[0]!.body.result as Record<string, unknown>[];
    // Uses a seeded person's id as the least number of users expected, so the check does not pass
    // on an empty or short list.
    assert.ok(users.length >= SEED_FACTS.persons.withoutFiles.id);
    // Searches the whole bodies as text, which also catches a password hash sent under a name that
    // is not in the list.
    const text = JSON.stringify(answers.map((a) => a.body));
    assert.ok(!text.includes('scrypt$'));
  });

  it('the sign-in answer holds the user record and the token, and nothing secret', async () => {
    const res = await fetch(`${server.base}/soft/auth/signin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'admin@demo.fr', password: 'Admin-2024', remember: true }),
    });
    const body = (await res.json()) as { user: Record<string, unknown>; token: string };
    // The exact set of keys is required, so any column added to this record fails until it is
    // listed here. Sorting makes their order irrelevant.
    assert.deepEqual(Object.keys(body.user).sort(), ['companyId', 'email', 'first_name', 'id', 'last_name', 'profile']);
    // 43 base64url characters are what 32 bytes take without padding: 256 bits at 6 per character,
    // rounded up.
    assert.match(body.token, /^[A-Za-z0-9_-]{43}$/);
    const stored = server.app.db.prepare('SELECT hash FROM tokens').all() as { hash: string }[];
    // Covers every stored row, those of the earlier sign-ins included: each holds 64 hex digits,
    // the length of a 256-bit digest, and not the token that was handed out.
    assert.ok(stored.every((t) => t.hash !== body.token && /^[0-9a-f]{64}$/.test(t.hash)));
  });
});
