// The seed writes the same realistic data on every start, matching the published seed facts.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { before, describe, it } from 'node:test';
import { openDatabase } from '../db/open-database.ts';
import { verifyPasswordSync as verifyPassword } from '../auth/passwords.ts';
import { DEMO_EMAILS, SEED_FACTS } from '../seed/facts.ts';

/**
 * These tables are hashed with every column, so a value that changes between runs does not belong
 * in them. Files, blobs and users are read by queries of their own.
 */
const TABLES = ['companies', 'devices', 'folders', 'access_keys', 'calendars', 'events'];
/** Files and their links with the file's name and place instead of its id, which is drawn at random. */
const FILE_QUERIES = [
  'SELECT originalname, size, mimeId, folderId, blobId FROM files ORDER BY 1, 2, 3, 4, 5',
  'SELECT l.deviceId, f.originalname, f.folderId, l.resource, l.size FROM devices_files l JOIN files f ON f.id = l.fileId ORDER BY 1, 2, 3, 4',
  'SELECT l.userId, f.originalname, l.resource, l.size FROM users_files l JOIN files f ON f.id = l.fileId ORDER BY 1, 2, 3',
];

type Db = Awaited<ReturnType<typeof openDatabase>>;

/**
 * Reduces the seeded content to one hash. The order of the updates is part of the result, so two
 * databases agree only when tables, files, blobs and users agree in turn.
 */
function fingerprint(db: Db): string {
  const hash = createHash('sha256');
  for (const t of TABLES) hash.update(JSON.stringify(db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()));
  // These queries sort by position on the values they select, because an order based on the random
  // file ids would change from one seeding to the next.
  for (const q of FILE_QUERIES) hash.update(JSON.stringify(db.prepare(q).all()));
  // Blobs go in as raw bytes in id order. The file queries above include blobId, so a file that
  // points to another blob changes the hash as well.
  for (const row of db.prepare('SELECT data FROM blobs ORDER BY id').all() as { data: Buffer }[]) hash.update(row.data);
  // The columns are listed to leave the password hash out: a database seeded with another
  // DEMO_PASSWORD must still give the same fingerprint.
  hash.update(
    JSON.stringify(
      db.prepare('SELECT id, email, first_name, last_name, profileId, companyId, status FROM users ORDER BY id').all(),
    ),
  );
  return hash.digest('hex');
}

describe('seed', () => {
  let db: Db;
  before(async () => {
    db = await openDatabase(':memory:', {});
  });
  // Both helpers read `db` when called, so they work only inside tests, after the `before` hook.
  // The type argument is a plain cast that nothing checks at run time.
  const all = <T>(sql: string) => db.prepare(sql).all() as T[];
  const one = <T>(sql: string) => db.prepare(sql).get() as T;

  it('is the same on every run', async () => {
    const again = await openDatabase(':memory:', {});
    assert.equal(fingerprint(again), fingerprint(db));
    again.close();
  });

  it('writes the same data into a new file, seeded in a process of its own, with the password of the environment', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'seed-file-'));
    try {
      const file = await openDatabase(join(dir, 'demo.sqlite'), { DEMO_PASSWORD: 'Autre-Mot-2027' });
      // The database in memory and the one on disk must match, although their passwords differ.
      assert.equal(fingerprint(file), fingerprint(db));
      const hash = (
        file.prepare('SELECT password_hash FROM users WHERE email = ?').get(DEMO_EMAILS.technician) as {
          password_hash: string;
        }
      ).password_hash;
      assert.ok(verifyPassword('Autre-Mot-2027', hash));
      // Closed before the folder is removed, since some systems refuse to delete a file that is
      // still open.
      file.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('gives files random ids, safe integers, other ones at every seed', async () => {
    const fileIds = (base: Db) =>
      (base.prepare('SELECT id FROM files ORDER BY rowid').all() as { id: number }[]).map((r) => r.id);
    const first = fileIds(db);
    const again = await openDatabase(':memory:', {});
    const second = fileIds(again);
    again.close();
    assert.ok(first.length > 400);
    // A safe integer survives the trip through JSON unchanged; above 2 ** 53 - 1, neighbouring ids
    // could be rounded to the same number.
    assert.ok(first.every((id) => Number.isSafeInteger(id) && id > 0));
    // Spread over the whole range: none small, and no two a step apart.
    assert.ok(
      first.every((id) => id > 2 ** 32),
      'no small id',
    );
    // Sorts a copy numerically. Dropping the first element shifts the index by one, so sorted[i]
    // is the id just before `id`: with 5000, 5400 and 9000, the first step is 5400 - 5000 = 400
    // and fails the test.
    const sorted = [...first].sort((a, b) => a - b);
    assert.ok(
      sorted.slice(1).every((id, i) => id - sorted[i]! > 1000),
      'no neighbours',
    );
    // Two seedings must not share a single id.
    assert.equal(first.filter((id) => second.includes(id)).length, 0);
  });

  it('holds the published counts, both statuses, and equipment for every company but the empty one', () => {
    assert.equal(one<{ n: number }>('SELECT COUNT(*) AS n FROM companies').n, SEED_FACTS.companyCount);
    assert.equal(one<{ n: number }>('SELECT COUNT(*) AS n FROM devices').n, SEED_FACTS.deviceCount);
    assert.deepEqual(
      all<{ status: string }>('SELECT DISTINCT status FROM devices ORDER BY status').map((r) => r.status),
      ['delivered', 'pending'],
    );
    // Finds the companies no device points to. The list must hold exactly the one meant to be
    // empty, so a second company losing its equipment fails here.
    const empty = all<{ id: number }>(
      'SELECT c.id FROM companies c WHERE NOT EXISTS (SELECT 1 FROM devices d WHERE d.companyId = c.id)',
    );
    assert.deepEqual(
      empty.map((r) => r.id),
      [SEED_FACTS.emptyCompanyId],
    );
    for (const id of SEED_FACTS.clientDeviceIds)
      assert.equal(
        one<{ companyId: number }>(`SELECT companyId FROM devices WHERE id = ${id}`).companyId,
        SEED_FACTS.clientCompanyId,
      );
  });

  it('folder trees go three levels deep at most, and every folder belongs to its parent device', () => {
    // Root folders count as level 1 and each step to a child adds one, so root, child and
    // grandchild give 1, 2, 3. The assertion is an equality: a seed whose deepest tree has two
    // levels fails as well.
    const depth = one<{ d: number }>(`WITH RECURSIVE t(id, d) AS (SELECT id, 1 FROM folders WHERE parentId IS NULL
      UNION ALL SELECT f.id, t.d + 1 FROM folders f JOIN t ON f.parentId = t.id) SELECT MAX(d) AS d FROM t`).d;
    assert.equal(depth, 3);
    // Joins each folder to its parent and counts the pairs whose devices differ; root folders have
    // no parent and drop out of the join.
    assert.equal(
      one<{ n: number }>(
        'SELECT COUNT(*) AS n FROM folders c JOIN folders p ON p.id = c.parentId WHERE c.deviceId <> p.deviceId',
      ).n,
      0,
    );
    assert.ok(one<{ n: number }>("SELECT COUNT(*) AS n FROM devices_files WHERE resource = 'PHOTO'").n > 100);
    // Counts the devices with exactly two photos, not two or more.
    assert.ok(
      one<{ n: number }>(
        "SELECT COUNT(*) AS n FROM (SELECT deviceId FROM devices_files WHERE resource = 'PHOTO' GROUP BY deviceId HAVING COUNT(*) = 2)",
      ).n > 5,
    );
  });

  it('dates are UTC ISO texts with milliseconds; events span 2024 and the weeks around today, some across a month', () => {
    const dates = [
      ...all<{ d: string }>('SELECT build_at AS d FROM devices'),
      ...all<{ d: string }>('SELECT start_event AS d FROM events UNION ALL SELECT end_event FROM events'),
    ];
    // One fixed-width form, all in UTC, makes the order of the texts the order in time. The
    // queries below rely on it when they compare dates as strings.
    assert.ok(
      dates.every((r) => /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/.test(r.d)),
      'ISO form',
    );
    assert.ok(one<{ n: number }>('SELECT COUNT(*) AS n FROM events WHERE end_event < start_event').n === 0);
    // The first seven characters are the year and month, so an event from 2024-01-31 to 2024-02-01
    // compares '2024-01' with '2024-02' and counts.
    assert.ok(
      one<{ n: number }>('SELECT COUNT(*) AS n FROM events WHERE substr(start_event, 1, 7) <> substr(end_event, 1, 7)')
        .n >= 5,
    );
    assert.ok(one<{ n: number }>("SELECT COUNT(*) AS n FROM events WHERE start_event LIKE '2024-%'").n >= 24);
    // As text, '2027-01-31T08:00' sorts after the bare '2027-01-31', so the range ends as that day
    // begins.
    assert.ok(
      one<{ n: number }>("SELECT COUNT(*) AS n FROM events WHERE start_event BETWEEN '2026-12-01' AND '2027-01-31'")
        .n >= 4,
    );
  });

  it('demo accounts have their seed passwords and statuses; DEMO_PASSWORD replaces them', async () => {
    // `base` defaults to the shared database, and the second half of the test passes its own to
    // read accounts seeded with another password.
    const user = (email: string, base = db) =>
      base.prepare('SELECT password_hash, status, profileId FROM users WHERE email = ?').get(email) as {
        password_hash: string;
        status: string;
        profileId: number;
      };
    assert.ok(verifyPassword('Terrain-2024', user(DEMO_EMAILS.technician).password_hash));
    assert.deepEqual([user(DEMO_EMAILS.client).profileId, user(DEMO_EMAILS.blocked).status], [2, 'blocked']);
    const other = await openDatabase(':memory:', { DEMO_PASSWORD: 'autre-mot-de-passe' });
    assert.ok(verifyPassword('autre-mot-de-passe', user(DEMO_EMAILS.client, other).password_hash));
    // The environment's password takes the place of the seed's: the usual one must stop working,
    // not stay valid beside it.
    assert.ok(!verifyPassword('Client-2024', user(DEMO_EMAILS.client, other).password_hash));
    other.close();
  });
});
