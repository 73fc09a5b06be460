// Sign-up as an intruder would use it: a foreign confirmation host, a name that adds lines to the
// e-mail, a second recipient, someone else's address registered first, an expired link.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { purgeUnconfirmed } from '../auth/signup.ts';
import { startTestServer, type TestServer } from './test-server.ts';

/**
 * One server serves nearly the whole file, and its accounts, pending requests and mails pile up
 * from test to test. Tests that create an account therefore use an e-mail of their own.
 */
let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * A body that is accepted as it stands. Tests spread it and override single fields, so a refusal
 * comes from the field that was changed.
 */
const valid = {
  email: 'durcie@exemple.fr',
  password: 'secret-42',
  handlerhost: 'https://app.exemple.fr',
  first_name: 'Anne',
  last_name: 'Martin',
};
/**
 * `on` lets a test aim at a server with other settings; by default it is the shared one.
 */
const signup = async (body: unknown, on = server) => {
  const res = await on.app.inject({ method: 'POST', url: '/soft/auth/signup', payload: body as object });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> };
};
const signin = async (email: string, password: string) => {
  const res = await server.app.inject({
    method: 'POST',
    url: '/soft/auth/signin',
    payload: { email, password, remember: true },
  });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> };
};
/**
 * Returns the raw mails for one address, ordered by file name. Tests rely on that order being the
 * order of sending: index 0 is the first mail, index 1 the second.
 */
const mailsTo = (address: string) =>
  readdirSync(server.outboxDir)
    .sort()
    .map((f) => readFileSync(join(server.outboxDir, f), 'utf8'))
    .filter((m) => m.includes(`To: <${address}>`));
/**
 * The non-null assertions make a mail without a link throw here, so a test cannot go on with an
 * undefined token.
 */
const linkOf = (mail: string) => /confirm\?token=([A-Za-z0-9_-]+)/.exec(mail)![1]!;
/**
 * Confirming takes both the link's token and a password. The default is the one in `valid`, for
 * tests that did not choose another.
 */
const confirm = async (token: string, password = valid.password) => ({ status: await server.confirm(token, password) });
/**
 * Adds accounts and pending requests together, because a sign-up is first stored in
 * signup_requests and reaches users only once confirmed.
 */
const userRows = () =>
  server.app.db.prepare('SELECT (SELECT COUNT(*) FROM users) + (SELECT COUNT(*) FROM signup_requests) AS n').get() as {
    n: number;
  };

describe('sign-up refuses', () => {
  const refused: { name: string; body: Record<string, unknown> }[] = [
    { name: 'a handler host that is not ours', body: { handlerhost: 'https://phishing.example' } },
    {
      name: "a handler host on our host's name but another port",
      body: { handlerhost: 'https://app.exemple.fr:8443' },
    },
    { name: 'a line break in the first name', body: { first_name: 'Anne\r\nBcc: victime@exemple.fr' } },
    { name: 'a line feed in the last name', body: { last_name: 'Martin\nCliquez ici : https://phishing.example' } },
    { name: 'a control character in a name', body: { first_name: 'An\u0000ne' } },
    { name: 'a direction override in a name', body: { last_name: 'Mar\u202Etin' } },
    { name: 'a second recipient after the address', body: { email: 'a@b.fr>,<postmaster@exemple.fr' } },
    { name: 'two addresses', body: { email: 'a@b.fr, c@d.fr' } },
    { name: 'a display name', body: { email: 'Anne <a@b.fr>' } },
    { name: 'an address with a line break', body: { email: 'a@b.fr\r\nBcc: c@d.fr' } },
    { name: 'an address without a top-level domain', body: { email: 'a@localhost' } },
    { name: 'a member it does not know', body: { profileId: 3 } },
    { name: 'a zero-width space in a name', body: { first_name: 'An\u200bne' } },
    { name: 'a right-to-left mark in a name', body: { last_name: 'Martin\u200f' } },
    { name: 'a direction isolate in a name', body: { first_name: '\u2067nneA\u2069' } },
    { name: 'a byte order mark in a name', body: { last_name: '\ufeffMartin' } },
    // names that draw nothing: Hangul fillers (letters to Unicode), a braille blank, marks piled up
    { name: 'a name of Hangul fillers', body: { first_name: '\u3164\u3164' } },
    { name: 'a name of halfwidth Hangul fillers', body: { last_name: '\uFFA0\u115F' } },
    { name: 'a name of braille blanks', body: { first_name: '\u2800\u2800' } },
    { name: 'a name without a letter', body: { last_name: '12 - 34' } },
    { name: 'five combining marks in a row', body: { first_name: 'An\u0301\u0302\u0303\u0304\u0305ne' } },
    { name: '99 combining marks', body: { first_name: 'A' + '\u0301'.repeat(99) } },
  ];
  // The counts are taken inside each test, just before the request, since the shared server
  // already holds rows and mails from elsewhere. Checking both shows that the refusal came before
  // anything was stored or sent.
  for (const r of refused) {
    it(`${r.name}: 400 code 42, no account, no mail`, async () => {
      const before = userRows().n;
      const mails = readdirSync(server.outboxDir).length;
      const { status, body } = await signup({ ...valid, ...r.body });
      assert.deepEqual([status, body['code']], [400, 42]);
      assert.equal(userRows().n, before);
      assert.equal(readdirSync(server.outboxDir).length, mails);
    });
  }

  it('accepts names of every script, with accents, apostrophes and hyphens', async () => {
    // The last name carries four combining marks in a row, the most that passes: the table above
    // refuses five.
    const names = ["N'Diaye", 'Jean-Édouard', 'Zoë', 'Ångström', '李', 'Ñandú', 'A\u0301\u0302\u0303\u0304'];
    for (const [i, first_name] of names.entries())
      assert.equal((await signup({ ...valid, email: `nom-${i}@exemple.fr`, first_name })).status, 200, first_name);
  });

  it('greets with the first name only, blanks trimmed and cut short, so a "name" writes no message of its own', async () => {
    const email = 'salutation@exemple.fr';
    // The first name tries to carry a sentence and a link, and the last name below is a link by
    // itself.
    const first = '  client,   votre compte sera suspendu : voir https://evil.example/  ';
    assert.equal(
      (await signup({ ...valid, email, first_name: first, last_name: 'https://evil.example/x' })).status,
      200,
    );
    const mail = mailsTo(email)[0]!;
    // After trimming and merging blanks, 29 characters are kept and '…' is the 30th, which cuts
    // the text before the link. The \r is there because the mail's lines end in CRLF.
    assert.match(mail, /^Bonjour client, votre compte sera sus…,\r$/m);
    assert.doesNotMatch(mail, /evil\.example/);
  });

  it('accepts the loopback origins of its own port, and no other port', async () => {
    // The port is read from the running server. The second request uses the same loopback host
    // with port 1, so the port alone decides the refusal.
    const port = new URL(server.base).port;
    const own = await signup({ ...valid, email: 'boucle@exemple.fr', handlerhost: `http://127.0.0.1:${port}` });
    assert.equal(own.status, 200);
    const other = await signup({ ...valid, email: 'boucle2@exemple.fr', handlerhost: 'http://127.0.0.1:1' });
    assert.equal(other.status, 400);
  });
});

describe('an address signed up again', () => {
  it("while pending: another sign-up replaces nothing, and the victim's link confirms her own password", async () => {
    const email = 'deux-fois@exemple.fr';
    // The name holds markup on purpose: further down, the confirmation page must show it escaped,
    // while the account must keep it unchanged.
    assert.equal((await signup({ ...valid, email, password: 'mdp-victime', first_name: '<b>Anne</b>' })).status, 200);
    assert.equal((await signup({ ...valid, email, password: 'mdp-intrus', first_name: 'Intrus' })).status, 200);
    // Relies on the mails being in order of sending: the victim signed up first, so hers is the
    // first link.
    const [victims, intruders] = mailsTo(email).map(linkOf);
    assert.ok(victims && intruders && victims !== intruders);

    // Opening either link, as a mail provider's link scanner does, changes nothing.
    const pending = () => server.app.db.prepare('SELECT COUNT(*) AS n FROM signup_requests WHERE email = ?').get(email);
    for (const method of ['GET', 'HEAD'] as const) {
      for (const link of [victims, intruders]) {
        const res = await server.app.inject({ method, url: `/soft/auth/confirm?token=${link}` });
        assert.equal(res.statusCode, 200, `${method} of a live link`);
        // Only GET is checked for content, as an answer to HEAD has no body.
        if (method === 'GET') {
          assert.match(res.headers['content-security-policy'] as string, /default-src 'none'/);
          assert.doesNotMatch(res.body, /<script|<b>/);
        }
      }
    }
    // No account exists yet and both requests are still pending, so opening a link has no effect;
    // only the confirmation with a password does.
    assert.equal(server.app.db.prepare('SELECT 1 FROM users WHERE email = ?').get(email), undefined);
    assert.deepEqual(pending(), { n: 2 });
    const page = await server.app.inject({ method: 'GET', url: `/soft/auth/confirm?token=${victims}` });
    assert.match(page.body, /&lt;b&gt;Anne&lt;\/b&gt; Martin/);

    // the intruder's page with the victim's password (and his own link, opened by her) confirms nothing
    assert.equal((await confirm(intruders, 'mdp-victime')).status, 401);
    assert.deepEqual(pending(), { n: 2 });
    assert.equal((await confirm(victims, 'mdp-intrus')).status, 401, "her link with the intruder's password");
    assert.deepEqual(pending(), { n: 2 });
    assert.equal((await confirm(victims, 'mdp-victime')).status, 200);
    assert.deepEqual(pending(), { n: 0 }, "the address's other requests die");
    // 400 and not 401: the request behind the link is gone, so even the password that belonged to
    // it is no longer compared.
    assert.equal((await confirm(intruders, 'mdp-intrus')).status, 400, "the intruder's link is dead");
    assert.deepEqual(
      [(await signin(email, 'mdp-intrus')).status, (await signin(email, 'mdp-intrus')).body['code']],
      [401, 83],
    );
    // The name comes from the victim's own request, which shows that nothing of the intruder's
    // later sign-up was mixed into the account.
    const signedIn = await signin(email, 'mdp-victime');
    assert.deepEqual(
      [signedIn.status, (signedIn.body['user'] as { first_name: string }).first_name],
      [200, '<b>Anne</b>'],
    );
  });

  it("a wrong password on the link's page is a failed sign-in of the address", async () => {
    // A separate server, so that the low limit does not hinder the other tests on the shared one.
    const strict = await startTestServer({ authLimits: { signinFailuresPerSource: 3 } });
    try {
      const email = 'essais@exemple.fr';
      await strict.app.inject({ method: 'POST', url: '/soft/auth/signup', payload: { ...valid, email } });
      // This server has received one sign-up only, so the first file in its outbox is the mail
      // with the link.
      const mail = readdirSync(strict.outboxDir).map((f) => readFileSync(join(strict.outboxDir, f), 'utf8'))[0]!;
      const link = linkOf(mail);
      const statuses = [];
      for (let i = 0; i < 4; i++) statuses.push(await strict.confirm(link, 'devine-' + i));
      // Three wrong passwords use up the limit of 3 and the fourth is refused without being
      // judged.
      assert.deepEqual(statuses, [401, 401, 401, 429]);
      assert.equal(await strict.confirm(link, valid.password), 429, 'even the right one, from that source');
      const signin = await strict.app.inject({
        method: 'POST',
        url: '/soft/auth/signin',
        payload: { email, password: valid.password },
      });
      // The page and the sign-in share one count. If they did not, a guesser could use one after
      // the other and double his tries.
      assert.equal(signin.statusCode, 429, 'and its sign-ins');
    } finally {
      await strict.close();
    }
  });

  it('before its link is opened, a sign-in with one of its passwords is told to confirm (75); another is unknown (73)', async () => {
    const email = 'pas-encore@exemple.fr';
    await signup({ ...valid, email, password: 'premier-mdp' });
    await signup({ ...valid, email, password: 'second-mdp' });
    // Two requests are pending for the address and either password is recognised, not just the
    // latest. A password matching neither gets the answer for an unknown account, which does not
    // reveal that a sign-up is waiting.
    for (const [password, status, code] of [
      ['premier-mdp', 403, 75],
      ['second-mdp', 403, 75],
      ['autre-mdp', 401, 73],
    ] as const) {
      const res = await signin(email, password);
      assert.deepEqual([res.status, res.body['code']], [status, code], password);
    }
  });

  it('once confirmed: answers as for a new one, keeps the account and mails its owner', async () => {
    const email = 'deja-la@exemple.fr';
    await signup({ ...valid, email, password: 'mot-de-passe-1' });
    await confirm(linkOf(mailsTo(email)[0]!), 'mot-de-passe-1');
    // The whole row is kept for comparison, so a change to the password hash, the name or the
    // status would be noticed.
    const before = server.app.db.prepare('SELECT * FROM users WHERE email = ?').get(email);
    const again = await signup({ ...valid, email, password: 'mot-de-passe-2' });
    // Same status and body as for a new address, so the caller cannot find out that an account
    // exists. The owner learns of the attempt by mail, and that mail must hold no confirmation
    // link.
    assert.deepEqual([again.status, again.body], [200, { success: true }]);
    assert.deepEqual(server.app.db.prepare('SELECT * FROM users WHERE email = ?').get(email), before);
    const notice = mailsTo(email)[1]!;
    assert.doesNotMatch(notice, /confirm\?token=/);
    assert.equal((await signin(email, 'mot-de-passe-1')).status, 200);
  });

  it('a pending request expires with its link', async () => {
    const email = 'oubliee@exemple.fr';
    await signup({ ...valid, email });
    const link = linkOf(mailsTo(email)[0]!);
    // The clock is passed in, set 49 hours ahead, instead of waiting. The purge covers all pending
    // requests, including those other tests left behind, so the count is only known to be at least
    // 1.
    assert.equal(purgeUnconfirmed(server.app.db, Date.now() + 49 * 3600_000) >= 1, true);
    assert.equal(server.app.db.prepare('SELECT id FROM signup_requests WHERE email = ?').get(email), undefined);
    assert.equal((await confirm(link)).status, 400);
    // The address is free again for its real owner.
    assert.equal((await signup({ ...valid, email })).status, 200);
    // The second sign-up sent a second mail, hence index 1; the link in the first one stays dead.
    assert.equal((await confirm(linkOf(mailsTo(email)[1]!))).status, 200);
  });
});

describe('the handler origins', () => {
  it('default to the public origin and the loopback origins; SIGNUP_HANDLERS replaces them', async () => {
    const strict = await startTestServer({ signupHandlers: ['https://autre.exemple.fr'] });
    try {
      assert.equal((await signup({ ...valid, handlerhost: 'https://app.exemple.fr' }, strict)).status, 400);
      assert.equal((await signup({ ...valid, handlerhost: 'https://autre.exemple.fr' }, strict)).status, 200);
    } finally {
      await strict.close();
    }
  });

  it('never come from the Host header, even a Host the server answers', async () => {
    const port = new URL(server.base).port;
    const hosts = ['phishing.example', `phishing.example:${port}`];
    // The Host is explicitly allowed, so the request is not turned away for its Host header and
    // the 400 must come from the handler check. Were Host accepted as a handler origin, a caller
    // could choose where the link in the mail leads.
    const lax = await startTestServer({ allowedHosts: hosts });
    for (const host of hosts) {
      const res = await lax.app.inject({
        method: 'POST',
        url: '/soft/auth/signup',
        headers: { host },
        payload: { ...valid, email: 'hote@exemple.fr', handlerhost: `http://${host}` },
      });
      assert.equal(res.statusCode, 400, host);
    }
    await lax.close();
  });
});
