// What the server does on its own never takes it down: the purge deletes an account with every row
// that belongs to it, and a background job that throws is logged and runs again.
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, it } from 'node:test';
import { sha256 } from '../auth/tokens.ts';
import { SCHEMA_SQL } from '../db/schema.ts';
import { startTestServer } from './test-server.ts';

const signupBody = (email: string) => ({
  email,
  password: 'secret-42',
  handlerhost: 'https://app.exemple.fr',
  first_name: 'Anne',
  last_name: 'Martin',
});

/** An account left unconfirmed with an expired link, holding a sign-in code, a token, a picture link and a badge. */
function plantExpiredAccount(db: import('better-sqlite3').Database, email: string): number {
  // The account goes in first because the other rows refer to its id. Its link expired one second
  // ago, which makes it due for the purge.
  const { lastInsertRowid } = db
    .prepare(
      "INSERT INTO users (email, password_hash, first_name, last_name, profileId, status, confirm_hash, confirm_expires_at, created_at) VALUES (?, NULL, 'A', 'B', 5, 'unconfirmed', ?, ?, '2024-01-01T00:00:00.000Z')",
    )
    .run(email, sha256('lien'), Date.now() - 1000);
  const id = Number(lastInsertRowid);
  // The code and the token stay valid for another hour, so if they disappear it is with the
  // account and not through their own expiry.
  const later = Date.now() + 3600_000;
  db.prepare('INSERT INTO signin_codes (hash, userId, expires_at) VALUES (?, ?, ?)').run(sha256(email), id, later);
  db.prepare('INSERT INTO tokens (hash, userId, expires_at) VALUES (?, ?, ?)').run(sha256('t' + email), id, later);
  // Any stored file will do, but the database must already hold one: with none, `file.id` throws.
  const file = db.prepare('SELECT id FROM files LIMIT 1').get() as { id: number };
  db.prepare("INSERT INTO users_files (userId, fileId, resource, size) VALUES (?, ?, 'A', 'M')").run(id, file.id);
  db.prepare("INSERT INTO access_keys (userId, label) VALUES (?, 'badge')").run(id);
  return id;
}

describe('the purge', () => {
  it('deletes an expired unconfirmed account with its code, token, files and badges; sign-ups keep answering', async () => {
    const server = await startTestServer();
    try {
      const db = server.app.db;
      // The second sign-up below uses this same address, so it also shows that the purged account
      // no longer holds it.
      const id = plantExpiredAccount(db, 'code-en-attente@exemple.fr');
      // Each sign-up runs the purge first.
      for (const email of ['premiere@exemple.fr', 'code-en-attente@exemple.fr']) {
        const res = await server.app.inject({ method: 'POST', url: '/soft/auth/signup', payload: signupBody(email) });
        assert.equal(res.statusCode, 200, `${email}: ${res.body}`);
      }
      // The search is by confirmation hash, since the second sign-up may have made a new row with
      // the same address.
      assert.equal(db.prepare('SELECT 1 FROM users WHERE confirm_hash = ?').get(sha256('lien')), undefined);
      for (const table of ['signin_codes', 'tokens', 'users_files', 'access_keys'])
        assert.equal(db.prepare(`SELECT 1 FROM ${table} WHERE userId = ?`).get(id), undefined, table);
    } finally {
      await server.close();
    }
  });
});

describe('a background job that throws', () => {
  it('is logged, the server keeps answering, and the next run happens', async () => {
    const lines: string[] = [];
    // The logger writes here, so the test can read its lines. `done` must be called, or the stream
    // holds back later writes.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const server = await startTestServer({ purgeEveryMs: 40, logger: { level: 'error', stream } });
    try {
      const db = server.app.db;
      // Without this table the purge throws at each run.
      db.exec('DROP TABLE signin_codes');
      const failed = () => lines.filter((line) => line.includes('background job failed')).length;
      // Polls for at most 100 × 20 ms, about two seconds, and stops at the second failure, which
      // proves that the job ran again after the first.
      for (let i = 0; i < 100 && failed() < 2; i++) await sleep(20);
      assert.ok(failed() >= 2, 'the failing purge is logged at each run');
      assert.match(
        lines.find((line) => line.includes('background job failed'))!,
        /"job":"purge"/,
      );
      // A 401 is the route's own answer to a visitor who is not signed in, so requests still reach
      // it.
      const check = await server.app.inject({ method: 'GET', url: '/soft/auth/check' });
      assert.equal(check.statusCode, 401);

      // Once the cause is gone, a later run does its work.
      db.exec(SCHEMA_SQL);
      // Planted after the table is back, since the helper inserts into `signin_codes` too.
      const id = plantExpiredAccount(db, 'plus-tard@exemple.fr');
      // The wait ends when the row is gone or after about two seconds; the assertion that follows
      // decides.
      for (let i = 0; i < 100 && db.prepare('SELECT 1 FROM users WHERE id = ?').get(id); i++) await sleep(20);
      assert.equal(db.prepare('SELECT 1 FROM users WHERE id = ?').get(id), undefined);
    } finally {
      await server.close();
    }
  });
});
