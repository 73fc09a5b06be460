// What each profile may read. The rights run inside the SQL, so a record outside them answers as
// one that does not exist; a new account reads nothing until it is granted a profile.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { issueToken } from '../auth/tokens.ts';
import { PROFILES, SEED_FACTS } from '../seed/facts.ts';
import { startTestServer, type TestServer } from './test-server.ts';

/**
 * One server and one database are shared by the three suites below. The last suite adds rows to
 * the users table, so a check on the full list of users should not rely on an exact count.
 */
let server: TestServer;
let client: string;
let technician: string;
let admin: string;
// The server has to be up before the sign-ins, which then run in parallel. Promise.all keeps the
// order of its input, so the three tokens land in the variables in the order the profiles are
// listed.
before(async () => {
  server = await startTestServer();
  [client, technician, admin] = await Promise.all([
    server.signIn('client'),
    server.signIn('technician'),
    server.signIn('admin'),
  ]);
});
after(() => server.close());

const own = SEED_FACTS.clientCompanyId;
const other = SEED_FACTS.showcase.companyId;
/**
 * Keeps the order of the answer, so a deepEqual against a plain array checks the order as well as
 * the content.
 */
const ids = (list: { id: number }[]) => list.map((r) => r.id);
/** The members each test reads; the rest of a record is left as the route answers it. */
type Row = { id: number; [member: string]: unknown };
const EVERY_FIELD = ['id', 'title', 'address', 'email', 'phone'];

describe('client user (profile 2)', () => {
  it('a findAll of companies is filtered to his own company, the search too', async () => {
    const all = await server.post<Row[]>(
      'company',
      { method: 'findAll', limit: [8, 8], order: [['id', 'DESC']] },
      client,
    );
    assert.deepEqual(ids(all.body.result), [own]);
    // In SQL, LIKE '%%' matches any text that is not null, and the $or spreads it over five
    // fields, so this filter alone would let nearly every company through. A single company in the
    // answer shows that the rights are joined to the caller's filter with AND and are not loosened
    // by its $or.
    const search = await server.post<Row[]>(
      'company',
      {
        method: 'findAll',
        params: { where: { $or: EVERY_FIELD.map((f) => ({ [f]: { $like: '%%' } })) } },
        limit: [8, 8],
      },
      client,
    );
    assert.deepEqual(ids(search.body.result), [own]);
  });

  it('a findAll of devices holds only those of his company', async () => {
    const { body } = await server.post<{ companyId: number }[]>('device', { method: 'findAll', limit: 100 }, client);
    // The length is checked first because `every` is true on an empty list: without it, an answer
    // holding no device at all would pass the next line.
    assert.ok(body.result.length >= SEED_FACTS.clientDeviceIds.length);
    assert.ok(body.result.every((d) => d.companyId === own));
  });

  // Each row becomes one test. The rows with `found: false` mix records that exist elsewhere with
  // id 99999, which does not exist, and all are held to the same answer.
  const reads: { name: string; model: string; descriptor: unknown; found: boolean }[] = [
    {
      name: 'his own company with its equipment',
      model: 'company',
      descriptor: {
        method: 'findOne',
        include: [{ model: 'device' }],
        params: { where: { id: String(own) }, required: true },
      },
      found: true,
    },
    {
      name: 'another company',
      model: 'company',
      descriptor: {
        method: 'findOne',
        include: [{ model: 'device' }],
        params: { where: { id: String(other) }, required: true },
      },
      found: false,
    },
    {
      name: 'a device of his company',
      model: 'device',
      descriptor: { method: 'findOne', params: { where: { id: SEED_FACTS.clientDeviceIds[0] } } },
      found: true,
    },
    {
      name: 'a device of another company',
      model: 'device',
      descriptor: { method: 'findOne', params: { where: { id: String(SEED_FACTS.showcase.deviceId) } } },
      found: false,
    },
    {
      name: 'his own user record',
      model: 'user',
      descriptor: {
        method: 'findOne',
        include: [{ model: 'company' }],
        params: { where: { id: SEED_FACTS.users.clientId } },
      },
      found: true,
    },
    {
      name: 'another user record',
      model: 'user',
      descriptor: { method: 'findOne', params: { where: { id: SEED_FACTS.users.technicianId } } },
      found: false,
    },
    {
      name: 'a record that does not exist',
      model: 'device',
      descriptor: { method: 'findOne', params: { where: { id: 99999 } } },
      found: false,
    },
  ];
  for (const r of reads) {
    it(`findOne of ${r.name}: ${r.found ? 'the record' : 'no record, as for one that does not exist'}`, async () => {
      // The status is 200 in both cases, so it gives nothing away. When nothing is found the whole
      // body is compared, and an extra member such as a code or a message would fail the test.
      const { status, body } = await server.post(r.model, r.descriptor, client);
      assert.equal(status, 200);
      if (r.found) assert.ok(body.result);
      else assert.deepEqual(body, { success: true, result: null });
    });
  }

  it("a pattern on another company's field answers the same whether it matches or not (no oracle)", async () => {
    // Read straight from the database, past the rights, so that some of the patterns below really
    // match the hidden email.
    const otherEmail = (
      server.app.db.prepare('SELECT email FROM companies WHERE id = ?').get(other) as { email: string }
    ).email;
    const answers = [];
    // The first letter with %, the full email and % alone all match the stored value, while 'x%'
    // stands for a guess. If the pattern were tested before the rights, a difference between these
    // answers would reveal the email letter by letter.
    for (const pattern of [`${otherEmail.slice(0, 1)}%`, 'x%', otherEmail, '%']) {
      const res = await server.post(
        'company',
        { method: 'findOne', params: { where: { id: other, email: { $like: pattern } } } },
        client,
      );
      answers.push([res.status, res.body]);
    }
    // A Set compares arrays by identity, so the answers are turned into text first: four equal
    // answers collapse to one entry. The next line pins what that answer is, as four identical
    // errors would also give a size of 1.
    assert.deepEqual(new Set(answers.map((a) => JSON.stringify(a))).size, 1);
    assert.deepEqual(answers[0], [200, { success: true, result: null }]);
  });

  it('an include reaches only records within his rights', async () => {
    // His own user record, with its company, then the company's equipment: all his own.
    const { body } = await server.post<{ company: { id: number } }[]>(
      'device',
      { method: 'findAll', include: [{ model: 'company', include: [{ model: 'device' }] }] },
      client,
    );
    // Several devices carry the same company, hence the Set, which must shrink to his company
    // alone.
    const companies = body.result.map((d) => d.company.id);
    assert.deepEqual([...new Set(companies)], [own]);
    const events = await server.post<(Row & { calendar: { events: Row[] } })[]>(
      'event',
      { method: 'findAll', include: [{ model: 'calendar', include: [{ model: 'event' }] }] },
      client,
    );
    // Goes from each event up to its calendar and down again to that calendar's events. An event
    // met twice counts once in the sets, and one that appears only through the include would make
    // them differ.
    const nested = events.body.result.flatMap((e) => ids(e.calendar.events));
    assert.deepEqual(new Set(nested), new Set(ids(events.body.result)));
  });

  it("reads only the events of his own company's calendars", async () => {
    const mine = (
      server.app.db
        .prepare(
          'SELECT e.id FROM events e JOIN calendars c ON c.id = e.calendarId WHERE c.companyId = ? ORDER BY e.id',
        )
        .all(own) as { id: number }[]
    ).map((r) => r.id);
    // Guards the comparison below, which would otherwise pass with two empty lists.
    assert.ok(mine.length > 0, 'the seed gives his company an event');
    const { status, body } = await server.post<Row[]>(
      'event',
      { method: 'findAll', include: [{ model: 'calendar' }] },
      client,
    );
    assert.equal(status, 200);
    // The request asks for no order, so the ids are sorted here to match the ORDER BY of the
    // direct query. The sort needs its comparator, because the default one compares numbers as
    // text and puts 10 before 9.
    assert.deepEqual(
      ids(body.result).sort((a, b) => a - b),
      mine,
    );
    // The technician must see more events than the client, otherwise the equality above could hold
    // without any filtering.
    const all = await server.post<Row[]>('event', { method: 'findAll' }, technician);
    assert.ok(all.body.result.length > mine.length);
  });
});

describe('other profiles', () => {
  it('a technician reads every company and every device, but only his own user record', async () => {
    assert.equal(
      (await server.post<Row[]>('company', { method: 'findAll' }, technician)).body.result.length,
      SEED_FACTS.companyCount,
    );
    assert.equal(
      (await server.post('device', { method: 'findOne', params: { where: { id: '40' } } }, technician)).status,
      200,
    );
    const users = await server.post<Row[]>('user', { method: 'findAll' }, technician);
    assert.deepEqual(ids(users.body.result), [SEED_FACTS.users.technicianId]);
    const someoneElse = await server.post(
      'user',
      { method: 'findOne', params: { where: { id: SEED_FACTS.users.clientId } } },
      technician,
    );
    // Another user's record gives 200 with null to a technician too, not a refusal.
    assert.deepEqual([someoneElse.status, someoneElse.body.result], [200, null]);
  });

  it('an administrator reads every user record, each with its profile', async () => {
    const { body } = await server.post<(Row & { profile: { id: number } })[]>('user', { method: 'findAll' }, admin);
    assert.ok(ids(body.result).includes(SEED_FACTS.users.clientId));
    // The descriptor asks for no include, yet each user must come with its profile.
    assert.ok(body.result.every((u) => typeof u.profile.id === 'number'));
  });
});

describe('an account without a profile that reads records', () => {
  // Writes the account straight into the table, with a null password hash, and issues its token
  // directly, so no sign-in is involved. The three values of `run` fill the placeholders in order:
  // email, profile, company.
  const accountWith = (email: string, profileId: number, companyId: number | null) => {
    const info = server.app.db
      .prepare(
        "INSERT INTO users (email, password_hash, first_name, last_name, profileId, companyId, status, created_at) VALUES (?, NULL, 'A', 'B', ?, ?, 'active', '2024-01-01T00:00:00.000Z')",
      )
      .run(email, profileId, companyId);
    return issueToken(server.app.db, Number(info.lastInsertRowid), 60_000);
  };
  // One descriptor for each way an answer might differ: a list, an absent id, ids of single
  // records, an include, and a field named `nope`. All must get the same refusal, so the rights
  // have to be settled before the descriptor's own errors can show.
  const descriptors: [string, unknown][] = [
    ['company', { method: 'findAll' }],
    ['company', { method: 'findOne', params: { where: { id: 99999 } } }],
    ['device', { method: 'findOne', params: { where: { id: 40 } } }],
    ['event', { method: 'findAll', include: [{ model: 'calendar' }] }],
    ['user', { method: 'findOne', params: { where: { id: 1 } } }],
    ['company', { method: 'findAll', params: { where: { nope: 1 } } }],
  ];
  // Shows that neither half is enough alone: the client profile without a company is refused, and
  // so is the `person` profile with one.
  const accounts: [string, number, number | null][] = [
    ['a new account, waiting for its profile', PROFILES.waiting, null],
    ['a client user without a company', PROFILES.client, null],
    ['a person of the staff', PROFILES.person, own],
  ];
  for (const [name, profileId, companyId] of accounts) {
    it(`${name}: every API request answers 403 code 18, whatever the record`, async () => {
      // Profile and company both go into the email, so each of the three accounts gets its own.
      const token = accountWith(`sans-droits-${profileId}-${companyId}@exemple.fr`, profileId, companyId);
      for (const [model, descriptor] of descriptors) {
        const { status, body } = await server.post(model, descriptor, token);
        // `result` must be missing altogether, not null, which sets this refusal apart from a
        // record not found. The message names the pair that failed, since one test runs all six.
        assert.deepEqual(
          [status, body.code, body.result],
          [403, 18, undefined],
          `${model} ${JSON.stringify(descriptor)}`,
        );
      }
      // Proves the token itself is valid, so the 403 answers above come from the account's rights
      // and not from a failed sign-in.
      const check = await fetch(`${server.base}/soft/auth/check`, { headers: { Authorization: `Bearer ${token}` } });
      assert.equal(check.status, 200, 'signed in all the same');
    });
  }
});
