// The environment settings of the server.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { readSettings } from '../settings.ts';

describe('settings', () => {
  it('defaults: port 8100 on loopback, no demo triggers, no cross-origin caller', () => {
    const s = readSettings({});
    assert.deepEqual(
      [s.port, s.host, s.demoTriggers, s.allowedOrigins, s.dbFile],
      [8100, '127.0.0.1', false, [], undefined],
    );
  });

  it('reads the listed settings', () => {
    const s = readSettings({
      PORT: '0',
      HOST: '0.0.0.0',
      DB_FILE: ':memory:',
      DEMO_TRIGGERS: '1',
      ALLOWED_ORIGINS: 'capacitor://localhost, https://localhost,',
      TOKEN_TTL_HOURS: '2',
    });
    assert.deepEqual(
      [s.port, s.host, s.dbFile, s.demoTriggers, s.allowedOrigins, s.tokenTtlMs],
      [0, '0.0.0.0', ':memory:', true, ['capacitor://localhost', 'https://localhost'], 7_200_000],
    );
  });

  for (const [name, env] of [
    ['a port that is not a number', { PORT: 'huit' }],
    ['a port out of range', { PORT: '70000' }],
    ['a token lifetime of zero', { TOKEN_TTL_HOURS: '0' }],
  ] as const) {
    it(`refuses ${name}`, () => assert.throws(() => readSettings(env)));
  }
});
