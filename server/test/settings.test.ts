// The environment settings of the server.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { readSettings } from '../boot/settings.ts';

describe('settings', () => {
  it('defaults: port 8100 on loopback, no demo triggers, no cross-origin caller', () => {
    // The environment is passed in as an object, so an empty one shows the bare defaults whatever
    // the process running the tests has set.
    const s = readSettings({});
    assert.deepEqual(
      [s.port, s.host, s.demoTriggers, s.allowedOrigins, s.dbFile],
      [8100, '127.0.0.1', false, [], undefined],
    );
  });

  it('reads the listed settings', () => {
    // Values arrive as text and leave converted: '2' hours becomes 2 × 3,600,000 = 7,200,000 ms,
    // the comma at the end of ALLOWED_ORIGINS adds no empty origin, and the slash closing
    // PUBLIC_ORIGIN is dropped. Port 0 is accepted, although zero is refused for lifetimes and
    // limits below.
    const s = readSettings({
      PORT: '0',
      HOST: '0.0.0.0',
      DB_FILE: ':memory:',
      DEMO_TRIGGERS: '1',
      ALLOWED_ORIGINS: 'capacitor://localhost, https://localhost,',
      TOKEN_TTL_HOURS: '2',
      PUBLIC_ORIGIN: 'https://terrain.example.org/',
      SIGNIN_PER_IP: '500',
      SIGNUP_PER_ADDRESS: '3',
      TOKENS_PER_USER: '2',
    });
    assert.deepEqual(
      [
        s.port,
        s.host,
        s.dbFile,
        s.demoTriggers,
        s.allowedOrigins,
        s.tokenTtlMs,
        s.publicOrigin,
        s.authLimits,
        s.tokensPerUser,
      ],
      [
        0,
        '0.0.0.0',
        ':memory:',
        true,
        ['capacitor://localhost', 'https://localhost'],
        7_200_000,
        'https://terrain.example.org',
        { signinPerIp: 500, signupPerAddress: 3 },
        2,
      ],
    );
  });

  // Each entry sets a single variable, so the throw can come from that value alone. A bad value
  // must stop the reading instead of falling back to a default; 70000, for one, is above 65535,
  // the highest TCP port.
  for (const [name, env] of [
    ['a port that is not a number', { PORT: 'huit' }],
    ['a port out of range', { PORT: '70000' }],
    ['a token lifetime of zero', { TOKEN_TTL_HOURS: '0' }],
    ['a rate limit of zero', { SIGNIN_PER_IP: '0' }],
    ['no live token per user', { TOKENS_PER_USER: '0' }],
    ['a rate limit that is not a whole number', { SIGNUP_PER_IP: '2.5' }],
    ['a public origin with a path', { PUBLIC_ORIGIN: 'https://terrain.example.org/app' }],
    ['a public origin that is not http(s)', { PUBLIC_ORIGIN: 'ftp://terrain.example.org' }],
    ['a proxy that is no address', { TRUST_PROXY: 'nginx' }],
  ] as const) {
    it(`refuses ${name}`, () => assert.throws(() => readSettings(env)));
  }

  for (const [raw, trust] of [
    [undefined, false],
    ['off', false],
    ['1', 1],
    ['10.0.0.2, 10.0.1.0/24, ::1', ['10.0.0.2', '10.0.1.0/24', '::1']],
  ] as const) {
    // An undefined raw value stands for the variable being absent, hence the empty object. '1'
    // must come back as a number and a list as an array of trimmed strings.
    it(`reads TRUST_PROXY ${JSON.stringify(raw)}`, () =>
      assert.deepEqual(readSettings(raw === undefined ? {} : { TRUST_PROXY: raw }).trustProxy, trust));
  }
});
