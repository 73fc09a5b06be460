// One-time sign-in codes: auth/signin with { email, token }, how the codes are kept, and the command
// that issues them as a QR code.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { issueSigninCode, SIGNIN_CODE_TTL_MS } from '../auth/signin-codes.ts';
import { sha256 } from '../auth/tokens.ts';
import { DEMO_EMAILS, SEED_FACTS } from '../seed/facts.ts';
import { startTestServer, type TestServer } from './test-server.ts';

/**
 * The promise resolves with stdout and stderr, and rejects when the command exits with a non-zero
 * code. The rejection carries `code` and `stderr`, which the refusal tests at the end read.
 */
const run = promisify(execFile);

/**
 * One shape for both outcomes: a refusal carries `code`, a success carries `token` and `user`, so
 * everything but `success` is optional.
 */
interface SigninAnswer {
  success: boolean;
  code?: number;
  token?: string;
  user?: { id: number; profile: { id: number; title: string } };
}

/**
 * The body is `unknown` so that tests can send malformed values such as a numeric token. The
 * status is returned without being asserted, since many callers expect a refusal.
 */
async function signInWith(server: TestServer, body: unknown) {
  const res = await fetch(`${server.base}/soft/auth/signin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as SigninAnswer };
}

/**
 * Narrows the union that issueSigninCode returns. When the account was refused, the assertion
 * fails with the whole answer in its message, so the reason shows up in the test report.
 */
function codeOf(answer: ReturnType<typeof issueSigninCode>): string {
  assert.ok('code' in answer, `no code issued: ${JSON.stringify(answer)}`);
  return answer.code;
}

/**
 * Tells whether a session token is accepted, by the HTTP status alone: 200 means the server
 * recognises it.
 */
async function check(server: TestServer, token: string): Promise<number> {
  const res = await fetch(`${server.base}/soft/auth/check`, { headers: { Authorization: `Bearer ${token}` } });
  return res.status;
}

describe('sign-in with a one-time code', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());
  // The optional `now` moves the moment of issue, which lets a test make a code that has already
  // expired without waiting.
  const issue = (email: string, now?: number) => codeOf(issueSigninCode(server.app.db, email, now));

  it('signs in once, answering like a password sign-in; the second use is refused as a wrong password', async () => {
    const token = issue(DEMO_EMAILS.client);
    const first = await signInWith(server, { email: DEMO_EMAILS.client, token });
    assert.equal(first.status, 200);
    assert.equal(first.body.success, true);
    assert.equal(first.body.user?.id, SEED_FACTS.users.clientId);
    assert.deepEqual(first.body.user?.profile, { id: 2, title: 'Client' });
    // The session token must be a fresh one: handing back the one-time code would turn it into a
    // lasting credential.
    assert.notEqual(first.body.token, token);
    assert.equal(await check(server, first.body.token!), 200);

    // Same e-mail and same code as before, so only the earlier use can explain the refusal.
    const second = await signInWith(server, { email: DEMO_EMAILS.client, token });
    assert.deepEqual([second.status, second.body.code, second.body.success], [401, 83, false]);
  });

  it('matches the e-mail whatever its case and blanks', async () => {
    const token = issue(DEMO_EMAILS.technician);
    // Both the blanks around the address and its capitals differ from the address the code was
    // issued for.
    assert.equal((await signInWith(server, { email: '  Technicien@Demo.FR ', token })).status, 200);
  });

  // The bodies are functions because some of them issue a code, which needs `server`. This table
  // is built while the suite is being declared, before the `before` hook has started the server.
  const refused: { name: string; body: () => unknown }[] = [
    {
      name: 'an expired code',
      // Issued one lifetime plus 1 ms ago, so the code is past its end by at least a millisecond
      // when the request arrives.
      body: () => ({ email: DEMO_EMAILS.admin, token: issue(DEMO_EMAILS.admin, Date.now() - SIGNIN_CODE_TTL_MS - 1) }),
    },
    { name: 'an unknown code', body: () => ({ email: DEMO_EMAILS.admin, token: 'AAAAAAAAAAAAAAAAAAAAAAAA' }) },
    { name: "another account's code", body: () => ({ email: DEMO_EMAILS.admin, token: issue(DEMO_EMAILS.client) }) },
    { name: 'an unknown e-mail', body: () => ({ email: 'personne@demo.fr', token: issue(DEMO_EMAILS.admin) }) },
    { name: 'a code that is not one', body: () => ({ email: DEMO_EMAILS.admin, token: 'x:y' }) },
    { name: 'a code that is no text', body: () => ({ email: DEMO_EMAILS.admin, token: 12 }) },
    {
      name: 'a blocked account with a wrong code',
      // The answer must be 83 and not 89: someone without a valid code must not learn that the
      // account is blocked.
      body: () => ({ email: DEMO_EMAILS.blocked, token: 'B'.repeat(24) }),
    },
  ];
  for (const { name, body } of refused) {
    it(`refuses ${name} as a wrong password (83)`, async () => {
      const { status, body: answer } = await signInWith(server, body());
      // One identical answer for the whole table, so the reply does not tell an unknown e-mail
      // from a wrong, expired or foreign code.
      assert.deepEqual([status, answer.code, answer.success, answer.token], [401, 83, false, undefined]);
    });
  }

  it("leaves another account's code usable by its owner after it was tried elsewhere", async () => {
    const token = issue(DEMO_EMAILS.client);
    // A try under the wrong e-mail must not use the code up. Otherwise the owner's sign-in on the
    // next line would fail.
    assert.equal((await signInWith(server, { email: DEMO_EMAILS.admin, token })).status, 401);
    assert.equal((await signInWith(server, { email: DEMO_EMAILS.client, token })).status, 200);
  });

  it('tells a blocked account (89) only with a valid code, and issues no token', async () => {
    // a code issued before the account was blocked
    const db = server.app.db;
    // Codes are refused to blocked accounts, so the account is made active just long enough to
    // issue one. It has to end up blocked again, because a later test on this same server expects
    // that state.
    db.prepare("UPDATE users SET status = 'active' WHERE email = ?").run(DEMO_EMAILS.blocked);
    const token = issue(DEMO_EMAILS.blocked);
    db.prepare("UPDATE users SET status = 'blocked' WHERE email = ?").run(DEMO_EMAILS.blocked);
    const { status, body } = await signInWith(server, { email: DEMO_EMAILS.blocked, token });
    assert.deepEqual([status, body.code, body.token], [403, 89, undefined]);
  });

  it('keeps only the SHA-256 of a code, and the code is at least 128 random bits without ":"', () => {
    const issued = issueSigninCode(server.app.db, DEMO_EMAILS.technician);
    assert.ok('code' in issued);
    assert.match(issued.code, /^[A-Za-z0-9_-]+$/);
    // Base64url carries 6 bits per character, so 16 bytes (128 bits) need at least 22 characters.
    // The alphabet checked above also leaves out ':', which separates the e-mail from the code in
    // the QR text.
    assert.ok(Buffer.from(issued.code, 'base64url').length >= 16);
    const rows = server.app.db.prepare('SELECT * FROM signin_codes').all() as Record<string, unknown>[];
    // Whole rows are serialised, so a code left in clear in some other column would be found too,
    // not just one in `hash`.
    const stored = JSON.stringify(rows);
    assert.ok(!stored.includes(issued.code), 'a code is stored in the clear');
    assert.ok(rows.some((row) => row['hash'] === sha256(issued.code)));
  });

  it('issues codes to active accounts only', () => {
    const db = server.app.db;
    db.prepare(
      "INSERT INTO users (email, password_hash, first_name, last_name, profileId, status, created_at) VALUES ('attente@demo.fr', NULL, 'A', 'B', 5, 'unconfirmed', '2024-01-01T00:00:00.000Z')",
    ).run();
    // Counted before the refused calls and compared after them: earlier tests have left rows in
    // the table, so an absolute number would not do.
    const before = (db.prepare('SELECT COUNT(*) AS n FROM signin_codes').get() as { n: number }).n;
    for (const [email, refused] of [
      ['personne@demo.fr', 'unknown'],
      [DEMO_EMAILS.blocked, 'blocked'],
      ['attente@demo.fr', 'unconfirmed'],
    ] as const)
      assert.deepEqual(issueSigninCode(db, email), { refused }, email);
    assert.equal((db.prepare('SELECT COUNT(*) AS n FROM signin_codes').get() as { n: number }).n, before);
  });
});

describe('sign-in codes and the sign-in limits', () => {
  it("wrong codes count with wrong passwords toward the address's failures; then even a live code gets 429", async () => {
    // This test has a server of its own, so the low limit and the failures it piles up do not
    // touch the other suite. Wrong code, wrong password, wrong code make 3 failures, which is the
    // limit; the fourth request gets 429 although its code is valid.
    const server = await startTestServer({ authLimits: { signinFailuresPerAddress: 3 } });
    try {
      const email = DEMO_EMAILS.technician;
      const code = codeOf(issueSigninCode(server.app.db, email));
      assert.equal((await signInWith(server, { email, token: 'A'.repeat(24) })).status, 401);
      assert.equal((await signInWith(server, { email, password: 'mauvais', remember: true })).status, 401);
      assert.equal((await signInWith(server, { email, token: 'B'.repeat(24) })).status, 401);
      assert.equal((await signInWith(server, { email, token: code })).status, 429);
    } finally {
      await server.close();
    }
  });
});

describe('npm run accounts -- signin-code', () => {
  let dir: string;
  before(() => {
    // A temporary directory shared by the tests of this suite. It holds the database the command
    // writes to as well as the pictures, and is removed at the end.
    dir = mkdtempSync(join(tmpdir(), 'signin-code-'));
  });
  after(() => rmSync(dir, { recursive: true, force: true }));
  // Runs the real command in a child process with the same Node executable. The script path is
  // relative, so the tests must be started from the project root. DB_FILE comes after the spread
  // of process.env and therefore wins over a value set in the environment.
  const command = (...args: string[]) =>
    run(process.execPath, ['--import', 'tsx', 'server/accounts/main.ts', 'signin-code', ...args], {
      env: { ...process.env, DB_FILE: join(dir, 'demo.sqlite'), DEMO_PASSWORD: '' },
    });

  it('prints the QR text and writes a PNG that a QR decoder reads back as that text, which signs in', async () => {
    const png = join(dir, 'code.png');
    const { stdout } = await command(DEMO_EMAILS.technician, '--png', png);
    // The QR text is found by its form, the e-mail followed by ':', because the command prints
    // other lines as well.
    const text = stdout.split('\n').find((line) => line.startsWith(DEMO_EMAILS.technician + ':'));
    assert.ok(text, stdout);
    assert.ok(stdout.includes(png), 'the command says where the PNG is');
    // The mask drops the file type bits from `mode` and keeps the permissions. The picture is a
    // usable credential, so group and others get nothing.
    assert.equal(statSync(png).mode & 0o777, 0o600, 'only its owner may read the picture');

    // The decoder's WebAssembly is read from node_modules, so it does not have to be fetched. The
    // slice is needed because a Buffer may be a view into a larger ArrayBuffer; passing
    // `wasm.buffer` whole could include foreign bytes.
    const wasm = readFileSync('node_modules/zxing-wasm/dist/reader/zxing_reader.wasm');
    await prepareZXingModule({
      overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
      fireImmediately: true,
    });
    const codes = await readBarcodes(new Blob([readFileSync(png)], { type: 'image/png' }), { formats: ['QRCode'] });
    assert.deepEqual(
      codes.map((code) => code.text),
      [text],
    );

    // The server opens the database file that the command wrote, which shows that a code issued by
    // one process signs in at another.
    const server = await startTestServer({ dbFile: join(dir, 'demo.sqlite') });
    try {
      const [email, token] = text.split(':');
      assert.equal((await signInWith(server, { email, token })).status, 200);
    } finally {
      await server.close();
    }
  });

  it('without --png writes no picture anywhere', async () => {
    // The listing is compared with one taken just before the command. The test above has already
    // had the database created in this directory, so the file does not count as new here.
    const before = readdirSync(dir).sort();
    const { stdout } = await command(DEMO_EMAILS.client);
    assert.ok(stdout.split('\n').some((line) => line.startsWith(DEMO_EMAILS.client + ':')));
    assert.doesNotMatch(stdout, /enregistré/);
    assert.deepEqual(readdirSync(dir).sort(), before);
    // Also looks outside the temporary directory. A picture more than a minute old is tolerated
    // there, as it cannot come from this run of the command.
    assert.equal(
      existsSync('server/data/signin-code.png') &&
        statSync('server/data/signin-code.png').mtimeMs > Date.now() - 60_000,
      false,
    );
  });

  for (const [email, why] of [
    ['personne@demo.fr', /Aucun compte/],
    [DEMO_EMAILS.blocked, /bloqué.*aucun code/],
  ] as const) {
    it(`refuses ${email}, saying why and writing nothing`, async () => {
      const png = join(dir, 'refused.png');
      // assert.rejects accepts the error only if this function returns true; the asserts inside
      // give clearer messages than a plain false would.
      await assert.rejects(command(email, '--png', png), (error: { code: number; stderr: string }) => {
        assert.equal(error.code, 1);
        assert.match(error.stderr, why);
        return true;
      });
      assert.equal(existsSync(png), false);
    });
  }
});
