// Sign-in, the token check, sign-up with its confirmation e-mail, and each error code.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { issueToken } from '../auth/tokens.ts';
import { DEMO_EMAILS, demoPasswords, SEED_FACTS } from '../seed/facts.ts';
import { startTestServer, type TestServer } from './test-server.ts';

/**
 * One server serves the tests of this file, apart from those that start their own to change a
 * setting. Accounts and mails therefore pile up from test to test, and the order of the tests
 * matters.
 */
let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * Hands the request to the app through inject, without a network connection. An error status does
 * not throw, so refusals are asserted on like any other answer.
 */
const postJson = async (path: string, body: unknown) => {
  const res = await server.app.inject({
    method: 'POST',
    url: `/soft/${path}`,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> };
};
/**
 * Without an argument the header is left out altogether, which is not the same request as one with
 * an empty header.
 */
const check = async (authorization?: string) => {
  const res = await server.app.inject({
    method: 'GET',
    url: '/soft/auth/check',
    headers: authorization ? { authorization } : {},
  });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> };
};
const passwords = demoPasswords({});

describe('sign-in', () => {
  it('a demo account answers its user record and a token that auth/check accepts', async () => {
    const { status, body } = await postJson('auth/signin', {
      email: DEMO_EMAILS.client,
      password: passwords.client,
      remember: true,
    });
    assert.equal(status, 200);
    assert.equal(body['success'], true);
    // A strict deep comparison: any further member in the user record, a password hash for
    // instance, would fail it.
    assert.deepEqual(body['user'], {
      id: SEED_FACTS.users.clientId,
      email: DEMO_EMAILS.client,
      first_name: 'Claire',
      last_name: 'Dubois',
      profile: { id: 2, title: 'Client' },
      companyId: SEED_FACTS.clientCompanyId,
    });
    assert.deepEqual(await check(`Bearer ${body['token']}`), { status: 200, body: { success: true } });
  });

  it('the e-mail is matched whatever its case and surrounding blanks', async () => {
    // Mixed case with blanks at both ends, so the address has to be trimmed and lowercased before
    // it can match the stored one.
    const { status } = await postJson('auth/signin', {
      email: '  Technicien@Demo.FR ',
      password: passwords.technician,
      remember: true,
    });
    assert.equal(status, 200);
  });

  // The two blocked cases show the order of the checks: with a wrong password the answer is 83, as
  // for any account, and 89 comes only once the password is right. A caller without the password
  // does not learn that the account is blocked.
  const refusals: { name: string; body: unknown; status: number; code: number }[] = [
    {
      name: 'an unknown e-mail',
      body: { email: 'personne@demo.fr', password: 'x', remember: true },
      status: 401,
      code: 73,
    },
    {
      name: 'a wrong password',
      body: { email: DEMO_EMAILS.technician, password: 'mauvais', remember: true },
      status: 401,
      code: 83,
    },
    {
      name: 'a person without a password',
      body: { email: 'lucas.petit@exemple.fr', password: '', remember: true },
      status: 401,
      code: 83,
    },
    {
      name: 'a blocked account',
      body: { email: DEMO_EMAILS.blocked, password: passwords.blocked, remember: true },
      status: 403,
      code: 89,
    },
    {
      name: 'a blocked account with a wrong password',
      body: { email: DEMO_EMAILS.blocked, password: 'mauvais', remember: true },
      status: 401,
      code: 83,
    },
    { name: 'no password', body: { email: DEMO_EMAILS.technician, remember: true }, status: 400, code: 42 },
    {
      name: 'a password that is not a text',
      body: { email: DEMO_EMAILS.technician, password: { $ne: '' } },
      status: 400,
      code: 42,
    },
  ];
  for (const r of refusals) {
    it(`${r.name}: ${r.status}, code ${r.code}, no token`, async () => {
      const { status, body } = await postJson('auth/signin', r.body);
      assert.equal(status, r.status);
      assert.equal(body['success'], false);
      assert.equal(body['code'], r.code);
      // A refusal must not carry a token even as an extra member beside the error code.
      assert.equal(body['token'], undefined);
    });
  }
});

describe('tokens', () => {
  // The headers are functions because this table is built while the tests are being declared,
  // before the hook has started the server; the expired token needs its database.
  const refused: { name: string; header: () => string | undefined }[] = [
    { name: 'no header', header: () => undefined },
    { name: 'an unknown token', header: () => 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' },
    { name: 'a header without Bearer', header: () => 'Basic dXNlcjpwYXNz' },
    {
      name: 'an expired token',
      // A negative lifetime issues a token that ended a second ago, so no waiting is needed.
      header: () => `Bearer ${issueToken(server.app.db, SEED_FACTS.users.technicianId, -1000)}`,
    },
  ];
  for (const r of refused) {
    it(`${r.name}: auth/check and the API answer 401 code 97`, async () => {
      // Built once and used for all three requests, so the expired case issues a single token.
      const header = r.header();
      assert.deepEqual((await check(header)).status, 401);
      assert.equal((await check(header)).body['code'], 97);
      // server.post takes the bare token, so the scheme and the blank after it are cut off:
      // 'Bearer abc' becomes 'abc'. The Basic credentials are passed on as if they were a token,
      // and null stands for no header.
      const api = await server.post('company', { method: 'findAll' }, header ? header.replace(/^\S+\s/, '') : null);
      assert.equal(api.status, 401);
      assert.equal(api.body.code, 97);
      assert.equal(api.body.result, undefined);
    });
  }

  it('a token is refused once its lifetime has passed', async () => {
    // The lifetime is a setting of the whole server, so this test takes its own and leaves the
    // shared one as it is.
    const short = await startTestServer({ tokenTtlMs: 1000 });
    try {
      const token = await short.signIn('technician');
      assert.equal(
        (await fetch(`${short.base}/soft/auth/check`, { headers: { Authorization: `Bearer ${token}` } })).status,
        200,
      );
      // 100 ms beyond the lifetime of 1000 ms. The first check has to land within that second, so
      // it comes right after the sign-in.
      await new Promise((r) => setTimeout(r, 1100));
      const late = await fetch(`${short.base}/soft/auth/check`, { headers: { Authorization: `Bearer ${token}` } });
      assert.equal(late.status, 401);
      assert.equal(((await late.json()) as { code: number }).code, 97);
    } finally {
      // In the finally block, so that a failed assertion does not leave the server listening and
      // keep the test process alive.
      await short.close();
    }
  });

  it('the token of an account blocked after its sign-in is refused with code 89', async () => {
    // A blocked account gets no token by signing in, so one is issued straight into the database,
    // with a minute to live so that expiry cannot be the reason for the refusal.
    const token = issueToken(server.app.db, SEED_FACTS.users.blockedId, 60_000);
    const res = await check(`Bearer ${token}`);
    // 403 with 89 rather than 401 with 97: the token itself is accepted, and it is the account
    // behind it that is refused.
    assert.equal(res.status, 403);
    assert.equal(res.body['code'], 89);
    assert.equal((await server.post('event', { method: 'findAll' }, token)).body.code, 89);
  });
});

describe('sign-up', () => {
  // The base body that other tests copy with one member changed. The apostrophe in the last name
  // is there for the confirmation page, which has to escape it.
  const valid = {
    email: 'nouveau@exemple.fr',
    password: 'secret-42',
    handlerhost: 'https://app.exemple.fr',
    first_name: 'Anne',
    last_name: "N'Diaye",
  };

  it('keeps a pending request and writes its confirmation e-mail, whose page confirms it', async () => {
    const { status, body } = await postJson('auth/signup', valid);
    assert.equal(status, 200);
    assert.deepEqual(body, { success: true });

    // Exactly one mail is expected in the outbox, so this has to stay the first test of the file
    // that signs anyone up on the shared server.
    const files = readdirSync(server.outboxDir).filter((f) => f.endsWith('.eml'));
    assert.equal(files.length, 1);
    const mail = readFileSync(join(server.outboxDir, files[0]!), 'utf8');
    assert.match(mail, /^To: <nouveau@exemple\.fr>$/m);
    assert.ok(!mail.includes(valid.password), 'the password is not in the mail');
    // The link starts with the handlerhost sent in the sign-up, not with the address of the test
    // server. The captured token is what the rest of the test confirms with.
    const link = /https:\/\/app\.exemple\.fr\/soft\/auth\/confirm\?token=([A-Za-z0-9_-]{43})/.exec(mail);
    assert.ok(link, 'a confirmation link on the handler origin');
    const stored = server.app.db
      .prepare('SELECT password_hash, confirm_hash FROM signup_requests WHERE email = ?')
      .get(valid.email) as Record<string, string>;
    // Until the confirmation the request lives in signup_requests alone, and no user row exists.
    assert.equal(server.app.db.prepare('SELECT 1 FROM users WHERE email = ?').get(valid.email), undefined);
    // The database does not hold the mailed token as it is, so reading the table does not give a
    // working link.
    assert.notEqual(stored['confirm_hash'], link[1]);
    assert.match(stored['password_hash']!, /^scrypt\$/);

    // The right password before confirmation answers 403 with 75, a code apart from that of an
    // unknown address (73) or a wrong password (83).
    const early = await postJson('auth/signin', { email: valid.email, password: valid.password, remember: true });
    assert.deepEqual([early.status, early.body['code']], [403, 75]);

    // Opening the page confirms nothing by itself: the token still works in the POST requests that
    // follow.
    const page = await fetch(`${server.base}/soft/auth/confirm?token=${link[1]}`);
    assert.equal(page.status, 200);
    // The apostrophe must come out as an HTML entity, since the name was typed by whoever signed
    // up.
    assert.match(await page.text(), /Anne N&#39;Diaye/);
    // Sends what the page's form would send, form-encoded rather than JSON. The right password is
    // the default, so only the wrong attempt names one.
    const press = (password = valid.password) =>
      fetch(`${server.base}/soft/auth/confirm`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token: link[1]!, password }),
      });
    // A wrong password must not use up the request: the next press, with the same token, succeeds.
    const wrong = await press('pas-le-bon');
    assert.equal(wrong.status, 401);
    assert.match(await wrong.text(), /Mot de passe incorrect : rien n’a été validé\./);
    const confirm = await press();
    assert.equal(confirm.status, 200);
    assert.match(await confirm.text(), /inscription est validée/);
    // The token serves once. Pressing again with the right password answers 400, not a second
    // success.
    assert.equal((await press()).status, 400);

    const signedIn = await postJson('auth/signin', { email: valid.email, password: valid.password, remember: true });
    assert.equal(signedIn.status, 200);
    assert.equal((signedIn.body['user'] as { first_name: string }).first_name, 'Anne');
  });

  it('an address already confirmed answers as a new one, changes nothing and mails its owner', async () => {
    // A copy of the whole table, to show afterwards that no row was added or altered. The name
    // hides the imported before hook inside this test.
    const before = server.app.db.prepare('SELECT * FROM users ORDER BY id').all();
    const mailsBefore = readdirSync(server.outboxDir).length;
    // Sent in capitals, so the address has to be recognised whatever its case. The answer equals
    // that of a new sign-up, and the caller cannot tell that the account exists.
    const { status, body } = await postJson('auth/signup', { ...valid, email: DEMO_EMAILS.technician.toUpperCase() });
    assert.deepEqual([status, body], [200, { success: true }]);
    assert.deepEqual(server.app.db.prepare('SELECT * FROM users ORDER BY id').all(), before);
    // Sorted so that the last name is the new mail, which relies on file names that sort in the
    // order of writing.
    const mails = readdirSync(server.outboxDir).sort();
    assert.equal(mails.length, mailsBefore + 1);
    const mail = readFileSync(join(server.outboxDir, mails.at(-1)!), 'utf8');
    assert.match(mail, /^To: <technicien@demo\.fr>$/m);
    // The owner's mail must hold no confirmation link, because nothing is waiting to be confirmed.
    assert.doesNotMatch(mail, /confirm\?token=/);
  });

  // Each body breaks one rule and has its own address, so the lookup below cannot meet a row of
  // another case. JSON.stringify drops an undefined member, so 'no last name' is sent without the
  // field, while the first name of two blanks is sent and must count as empty.
  const invalid: { name: string; body: Record<string, unknown> }[] = [
    { name: 'an e-mail without an at sign', body: { ...valid, email: 'nouveau.exemple.fr' } },
    { name: 'a password of 5 characters', body: { ...valid, email: 'a1@exemple.fr', password: '12345' } },
    { name: 'a password of 51 characters', body: { ...valid, email: 'a2@exemple.fr', password: 'x'.repeat(51) } },
    { name: 'an empty first name', body: { ...valid, email: 'a3@exemple.fr', first_name: '  ' } },
    { name: 'no last name', body: { ...valid, email: 'a4@exemple.fr', last_name: undefined } },
    {
      name: 'a handler address with a path',
      body: { ...valid, email: 'a5@exemple.fr', handlerhost: 'https://app.exemple.fr/signup' },
    },
    {
      name: 'a handler address that is not http(s)',
      body: { ...valid, email: 'a6@exemple.fr', handlerhost: 'javascript:alert(1)' },
    },
  ];
  for (const c of invalid) {
    it(`${c.name}: 400 code 42, no account`, async () => {
      const { status, body } = await postJson('auth/signup', c.body);
      assert.deepEqual([status, body['code']], [400, 42]);
      assert.equal(server.app.db.prepare('SELECT id FROM users WHERE email = ?').get(c.body['email']), undefined);
    });
  }

  it('passwords of exactly 6 and 50 characters are accepted', async () => {
    // The other side of the limits in the table above: 5 and 51 are refused, 6 and 50 accepted, so
    // both bounds are inclusive.
    for (const [email, password] of [
      ['six@exemple.fr', '123456'],
      ['fifty@exemple.fr', 'y'.repeat(50)],
    ] as const) {
      assert.equal((await postJson('auth/signup', { ...valid, email, password })).body['success'], true);
    }
  });

  it('with SIGNUP_HANDLERS set, another handler origin is refused', async () => {
    // The list of accepted handlers is a setting, hence a server of its own; the shared one
    // accepts these origins without such a list.
    const strict = await startTestServer({ signupHandlers: ['https://app.exemple.fr'] });
    try {
      const post = (handlerhost: string) =>
        fetch(`${strict.base}/soft/auth/signup`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ ...valid, handlerhost }),
        });
      // The two requests differ in handlerhost alone, so the origin is what decides between 400
      // and 200.
      assert.equal((await post('https://phishing.example')).status, 400);
      assert.equal((await post('https://app.exemple.fr')).status, 200);
    } finally {
      await strict.close();
    }
  });
});
