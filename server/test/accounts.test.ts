// A self-signed-up account reads nothing until an administrator grants it a profile with the
// accounts command; the command's subcommands and their refusals.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { AccountError, grantProfile, listAccounts, setBlocked } from '../accounts/account-store.ts';
import { run as block } from '../accounts/block.ts';
import { run as grant } from '../accounts/grant.ts';
import { run as list } from '../accounts/list.ts';
import { run as unblock } from '../accounts/unblock.ts';
import { openDatabase } from '../db/open-database.ts';
import { SEED_FACTS } from '../seed/facts.ts';
import { startTestServer, type Answer, type SigninAnswer, type TestServer } from './test-server.ts';

/**
 * One server and one database serve the whole file, so what a test changes stays for the tests
 * after it. The three tests of the new account depend on their order: the same account is read
 * first with the profile it gets at sign-up, then as a client, then as a technician.
 */
let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * Goes through Fastify's inject, so no socket is opened. A refusal comes back as a status to
 * assert on, not as an exception. B only types the parsed body: nothing checks at run time that
 * the answer has that shape.
 */
const postJson = async <B = SigninAnswer>(path: string, body: unknown, token?: string) => {
  const res = await server.app.inject({
    method: 'POST',
    url: `/soft/${path}`,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: JSON.stringify(body),
  });
  return { status: res.statusCode, body: res.json<B>() };
};

describe('a new account', () => {
  const email = 'nouvelle@exemple.fr';
  const password = 'secret-42';
  // Issued once, before any grant, and never renewed. The later tests read with this same token,
  // so they also show that a grant takes effect on a session already open, without a new sign-in.
  let token: string;
  // The order matters: the client test picks reads[0] (company) and reads[1] (device) by index.
  const reads: [string, unknown][] = [
    ['company', { method: 'findAll', limit: [8, 8], order: [['id', 'DESC']] }],
    ['device', { method: 'findOne', params: { where: { id: '40' } } }],
    ['event', { method: 'findAll', include: [{ model: 'calendar' }] }],
    ['user', { method: 'findOne', include: [{ model: 'company' }], params: { where: { id: 1 } } }],
  ];

  // Takes the path a person would, in the only order that works: sign up, find the mail in the
  // outbox, confirm with the token of its link, then sign in.
  before(async () => {
    await postJson('auth/signup', {
      email,
      password,
      handlerhost: 'https://app.exemple.fr',
      first_name: 'Nina',
      last_name: 'Simon',
    });
    // Picked by its To header, not by its place in the folder, so other mails in the outbox do no
    // harm. If no mail matches, the failure shows on the next line, where exec finds no token and
    // reading [1] of null throws.
    const mail = readdirSync(server.outboxDir)
      .map((f) => readFileSync(join(server.outboxDir, f), 'utf8'))
      .find((m) => m.includes(`To: <${email}>`))!;
    const link = /confirm\?token=([A-Za-z0-9_-]+)/.exec(mail)![1]!;
    assert.equal(await server.confirm(link, password), 200);
    const signin = await postJson('auth/signin', { email, password, remember: true });
    assert.equal(signin.status, 200);
    // Sign-in already succeeds with the waiting profile, so the 403s below come from the profile
    // and not from a bad session.
    assert.deepEqual(signin.body.user?.profile, { id: 5, title: 'En attente' });
    token = signin.body.token!;
  });

  it('signs in, then reads zero rows: every request answers 403 code 18', async () => {
    for (const [model, descriptor] of reads) {
      const { status, body } = await postJson<Answer<unknown>>(`api/${model}`, descriptor, token);
      // An undefined result proves that the refusal carries no rows at all, not even an empty
      // list. The model is the failure message, since one test covers all four reads.
      assert.deepEqual([status, body.code, body.result], [403, 18, undefined], model);
    }
  });

  it('granted a client profile with a company, reads that company only', async () => {
    // Writes straight to the database the running server uses, without going through the command.
    grantProfile(server.app.db, email, 'client', SEED_FACTS.clientCompanyId);
    // The descriptor names no company and leaves room for more than one record, so the single id
    // in the answer comes from the client's own restriction.
    const companies = await postJson<Answer<{ id: number }[]>>('api/company', reads[0]![1], token);
    assert.deepEqual(
      companies.body.result.map((c) => c.id),
      [SEED_FACTS.clientCompanyId],
    );
    // A device the client may not read gives success with null, not a 403: the same body as for an
    // id that does not exist.
    assert.deepEqual((await postJson('api/device', reads[1]![1], token)).body, { success: true, result: null });
  });

  it('granted the technician profile, reads every company', async () => {
    // Replaces the client profile of the test before. The read then sends no limit, so the count
    // matches only while the seed's companies fit under findAll's default cap.
    grantProfile(server.app.db, email, 'technicien');
    const companies = await postJson<Answer<unknown[]>>('api/company', { method: 'findAll' }, token);
    assert.equal(companies.body.result.length, SEED_FACTS.companyCount);
  });
});

describe('the account store', () => {
  // Each call is wrapped in a function so that it runs inside assert.throws. "__proto__" and
  // "toString" are names that plain objects inherit: a bare lookup by profile name would find
  // something for them and let them through.
  const refusals: [string, () => void, RegExp][] = [
    ['an unknown account', () => grantProfile(server.app.db, 'personne@exemple.fr', 'admin'), /Aucun compte/],
    ['an unknown profile', () => grantProfile(server.app.db, 'client@demo.fr', 'root'), /Profil inconnu/],
    ['"__proto__" as a profile', () => grantProfile(server.app.db, 'client@demo.fr', '__proto__'), /Profil inconnu/],
    ['"toString" as a profile', () => grantProfile(server.app.db, 'client@demo.fr', 'toString'), /Profil inconnu/],
    ['a client without a company', () => grantProfile(server.app.db, 'client@demo.fr', 'client'), /--company/],
    [
      'a company that does not exist',
      () => grantProfile(server.app.db, 'client@demo.fr', 'client', 999),
      /Aucune société/,
    ],
    [
      'a company for a technician',
      () => grantProfile(server.app.db, 'client@demo.fr', 'technicien', 3),
      /Seul un client/,
    ],
    ['blocking a blocked account', () => setBlocked(server.app.db, 'bloque@demo.fr', true), /pas actif/],
    ['unblocking an active account', () => setBlocked(server.app.db, 'admin@demo.fr', false), /pas bloqué/],
  ];
  for (const [name, attempt, message] of refusals) {
    it(`refuses ${name}, changing nothing`, () => {
      // A snapshot of the accounts, compared again after the refusal: a store that wrote first and
      // checked later would fail here.
      const before = listAccounts(server.app.db);
      // Both the class and the message must match, so a call refused for another reason than the
      // one its row names fails the test.
      assert.throws(attempt, (e: unknown) => e instanceof AccountError && message.test(e.message));
      assert.deepEqual(listAccounts(server.app.db), before);
    });
  }

  it('lists the accounts that can sign in, persons without a password left out', () => {
    const emails = listAccounts(server.app.db).map((a) => a.email);
    assert.ok(emails.includes('technicien@demo.fr') && !emails.includes('lucas.petit@exemple.fr'));
  });
});

describe('the commands', () => {
  let dir: string;
  let env: NodeJS.ProcessEnv;
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'accounts-'));
    // The file does not exist yet: the first command creates it with the demo accounts. The
    // commands take their environment as an argument, so process.env stays untouched.
    env = { DB_FILE: join(dir, 'demo.sqlite') };
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('grant, block and unblock change the database that DB_FILE names', async () => {
    // console.log belongs to the whole process, so it is put back in finally; otherwise a failed
    // assertion would leave later output silent.
    const quiet = console.log;
    console.log = () => undefined;
    try {
      assert.equal(await grant(['client@demo.fr', 'client', '--company', '12'], env), 0);
      assert.equal(await block(['admin@demo.fr'], env), 0);
      assert.equal(await unblock(['bloque@demo.fr'], env), 0);
      assert.equal(await list([], env), 0);
    } finally {
      console.log = quiet;
    }
    // Opens the file anew, so the rows read below are what the commands left on disk.
    const db = await openDatabase(env['DB_FILE']!, {});
    const row = (email: string) =>
      db.prepare('SELECT profileId, companyId, status FROM users WHERE email = ?').get(email) as Record<
        string,
        unknown
      >;
    assert.deepEqual(row('client@demo.fr'), { profileId: 2, companyId: 12, status: 'active' });
    assert.equal(row('admin@demo.fr')['status'], 'blocked');
    assert.equal(row('bloque@demo.fr')['status'], 'active');
    db.close();
  });

  // Code 2 means the arguments are malformed, 1 that they are well formed but the store refuses
  // them. Number() would turn '0x3', ' 3' and '3.0' into 3 and '1e0' into 1, so these rows require
  // plain digits. The calls are functions because env is only set in before, after this table is
  // built.
  const failures: [string, () => Promise<number>, number][] = [
    ['grant without a profile', () => grant(['client@demo.fr'], env), 2],
    ['grant with a company that is not a number', () => grant(['client@demo.fr', 'client', '--company', 'x'], env), 2],
    ...['0x3', '1e0', ' 3', '-3', '3.0'].map((company): [string, () => Promise<number>, number] => [
      `grant with the company ${JSON.stringify(company)}`,
      () => grant(['client@demo.fr', 'client', '--company', company], env),
      2,
    ]),
    ['grant of the profile "__proto__"', () => grant(['client@demo.fr', '__proto__'], env), 1],
    ['grant of an unknown account', () => grant(['personne@exemple.fr', 'admin'], env), 1],
    ['block without an e-mail', () => block([], env), 2],
    ['list with an argument', () => list(['tout'], env), 2],
  ];
  for (const [name, attempt, code] of failures) {
    it(`${name}: exit code ${code}`, async () => {
      const quiet = console.error;
      console.error = () => undefined;
      try {
        assert.equal(await attempt(), code);
      } finally {
        console.error = quiet;
      }
    });
  }
});
