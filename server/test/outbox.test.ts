// The outbox: a sign-up's pending row and its mail are written in one piece, and old mails go.
import assert from 'node:assert/strict';
import fs, { mkdtempSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { syncBuiltinESMExports } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it, mock } from 'node:test';
import { pruneOutbox } from '../mail/outbox.ts';
import { startTestServer } from './test-server.ts';

const signup = {
  email: 'anne@exemple.fr',
  password: 'secret-42',
  handlerhost: 'https://app.exemple.fr',
  first_name: 'Anne',
  last_name: 'Martin',
};

describe('the outbox', () => {
  it('a disk full while the mail is written leaves neither a pending row nor a file', async () => {
    const server = await startTestServer();
    const real = fs.writeFileSync;
    // the file is made, then the disk is full: what a write to a full disk leaves
    const full = mock.method(fs, 'writeFileSync', (path: fs.PathOrFileDescriptor, ...rest: unknown[]) => {
      if (String(path).includes(server.outboxDir)) {
        real(path, '');
        throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
      }
      return (real as (...args: unknown[]) => void)(path, ...rest);
    });
    syncBuiltinESMExports();
    try {
      const res = await server.app.inject({ method: 'POST', url: '/soft/auth/signup', payload: signup });
      assert.equal(res.statusCode, 500);
      assert.deepEqual(res.json(), { success: false, code: 50, message: 'Erreur interne du serveur.' });
      assert.equal(full.mock.callCount() > 0, true);
      const rows = server.app.db.prepare('SELECT COUNT(*) AS n FROM signup_requests').get() as { n: number };
      assert.equal(rows.n, 0);
      assert.deepEqual(readdirSync(server.outboxDir), []);
    } finally {
      full.mock.restore();
      syncBuiltinESMExports();
    }
    // once the disk has room, the same sign-up goes through
    const again = await server.app.inject({ method: 'POST', url: '/soft/auth/signup', payload: signup });
    assert.equal(again.statusCode, 200);
    assert.equal(readdirSync(server.outboxDir).filter((f) => f.endsWith('.eml')).length, 1);
    await server.close();
  });

  it('drops the mails and the unfinished parts older than the time kept, and nothing else', () => {
    const dir = mkdtempSync(join(tmpdir(), 'outbox-'));
    const now = Date.now();
    const files: [string, number, boolean][] = [
      ['old.eml', 8, false],
      ['.old.eml.part', 8, false],
      ['new.eml', 1, true],
      ['notes.txt', 30, true],
    ];
    for (const [name, days] of files) {
      writeFileSync(join(dir, name), 'x');
      const at = (now - days * 24 * 3600_000) / 1000;
      utimesSync(join(dir, name), at, at);
    }
    assert.equal(pruneOutbox(dir, 7 * 24 * 3600_000, now), 2);
    assert.deepEqual(
      readdirSync(dir).sort(),
      files
        .filter(([, , kept]) => kept)
        .map(([name]) => name)
        .sort(),
    );
    assert.equal(pruneOutbox(join(dir, 'absent')), 0);
  });
});
