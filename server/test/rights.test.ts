// What each profile may read: a client user (profile 2) is confined to his own company.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { SEED_FACTS } from '../seed-facts.ts';
import { startTestServer, type TestServer } from './test-server.ts';

let server: TestServer;
let client: string;
let technician: string;
let admin: string;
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
const ids = (list: { id: number }[]) => list.map((r) => r.id);

describe('client user (profile 2)', () => {
  it('a findAll of companies is filtered to his own company, the search too', async () => {
    const all = await server.post('company', { method: 'findAll', limit: [8, 8], order: [['id', 'DESC']] }, client);
    assert.deepEqual(ids(all.body.result), [own]);
    const search = await server.post(
      'company',
      {
        method: 'findAll',
        params: { where: { $or: ['id', 'title', 'address', 'email', 'phone'].map((f) => ({ [f]: { $like: '%%' } })) } },
        limit: [8, 8],
      },
      client,
    );
    assert.deepEqual(ids(search.body.result), [own]);
  });

  it('a findAll of devices holds only those of his company', async () => {
    const { body } = await server.post('device', { method: 'findAll', limit: 100 }, client);
    assert.ok(body.result.length >= SEED_FACTS.clientDeviceIds.length);
    assert.ok(body.result.every((d: { companyId: number }) => d.companyId === own));
  });

  const reads: { name: string; model: string; descriptor: unknown; allowed: boolean }[] = [
    {
      name: 'his own company with its equipment',
      model: 'company',
      descriptor: {
        method: 'findOne',
        include: [{ model: 'device' }],
        params: { where: { id: String(own) }, required: true },
      },
      allowed: true,
    },
    {
      name: 'another company',
      model: 'company',
      descriptor: {
        method: 'findOne',
        include: [{ model: 'device' }],
        params: { where: { id: String(other) }, required: true },
      },
      allowed: false,
    },
    {
      name: 'a device of his company',
      model: 'device',
      descriptor: { method: 'findOne', params: { where: { id: SEED_FACTS.clientDeviceIds[0] } } },
      allowed: true,
    },
    {
      name: 'a device of another company',
      model: 'device',
      descriptor: { method: 'findOne', params: { where: { id: String(SEED_FACTS.showcase.deviceId) } } },
      allowed: false,
    },
    {
      name: 'his own user record',
      model: 'user',
      descriptor: {
        method: 'findOne',
        include: [{ model: 'company' }],
        params: { where: { id: SEED_FACTS.users.clientId } },
      },
      allowed: true,
    },
    {
      name: 'another user record',
      model: 'user',
      descriptor: { method: 'findOne', params: { where: { id: SEED_FACTS.users.technicianId } } },
      allowed: false,
    },
  ];
  for (const r of reads) {
    it(`findOne of ${r.name}: ${r.allowed ? 'answered' : '403 code 18'}`, async () => {
      const { status, body } = await server.post(r.model, r.descriptor, client);
      if (r.allowed) {
        assert.equal(status, 200);
        assert.ok(body.result);
      } else {
        assert.deepEqual([status, body.code, body.success, body.result], [403, 18, false, undefined]);
      }
    });
  }

  it('a findOne matching nothing at all answers no record, not a refusal', async () => {
    const { status, body } = await server.post(
      'device',
      { method: 'findOne', params: { where: { id: 99999 } } },
      client,
    );
    assert.deepEqual([status, body.result], [200, null]);
  });

  it('events are readable by every profile', async () => {
    const { status, body } = await server.post(
      'event',
      { method: 'findAll', include: [{ model: 'calendar' }] },
      client,
    );
    assert.equal(status, 200);
    assert.ok(body.result.length > 0);
  });
});

describe('other profiles', () => {
  it('a technician reads every company and every device, but only his own user record', async () => {
    assert.equal(
      (await server.post('company', { method: 'findAll' }, technician)).body.result.length,
      SEED_FACTS.companyCount,
    );
    assert.equal(
      (await server.post('device', { method: 'findOne', params: { where: { id: '40' } } }, technician)).status,
      200,
    );
    const users = await server.post('user', { method: 'findAll' }, technician);
    assert.deepEqual(ids(users.body.result), [SEED_FACTS.users.technicianId]);
    assert.equal(
      (
        await server.post(
          'user',
          { method: 'findOne', params: { where: { id: SEED_FACTS.users.clientId } } },
          technician,
        )
      ).status,
      403,
    );
  });

  it('an administrator reads every user record, each with its profile', async () => {
    const { body } = await server.post('user', { method: 'findAll' }, admin);
    assert.ok(ids(body.result).includes(SEED_FACTS.users.clientId));
    assert.ok(body.result.every((u: { profile: { id: number } }) => typeof u.profile.id === 'number'));
  });
});
