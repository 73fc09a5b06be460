// The environment's settings as the one schema reads them: each kind of setting's values taken and
// refused (with the message the user sees), the blank rule, and the part each entry point reads.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { readEnv, SettingError, SETTINGS, type SettingName } from '../boot/settings-schema.ts';

/** What reading one setting gives: its value, or the message it is refused with. */
function outcome(name: SettingName, raw: string): unknown {
  // Turns a refusal into text, so one table can hold both accepted values and refusals. The
  // 'refused: ' prefix keeps a message apart from a setting whose value is itself a string.
  try {
    return readEnv({ [name]: raw }, [name])[name];
  } catch (error) {
    // An error of any other class is a failure of the reader, not a refusal, so it ends the test
    // and is not compared as a message.
    assert.ok(error instanceof SettingError, String(error));
    return `refused: ${error.message}`;
  }
}

/**
 * The normal form of a fingerprint: 32 upper-case pairs joined by colons. The case that gives 64
 * lower-case digits without colons must come out as this same text.
 */
const FINGERPRINT = Array.from({ length: 32 }, () => 'AB').join(':');

describe('settings schema', () => {
  // Each row holds a name, the raw text and the expected outcome. Ports are accepted at both ends,
  // 0 and 65535. 9007199254740993 is 2 ** 53 + 1, which a number cannot hold exactly, so it is
  // refused and quoted as typed. A lifetime may be a fraction, unlike the counts. An unknown word
  // for a switch, such as 'plutôt', reads as false without a refusal. In lists, spaces and empty
  // entries vanish, and one bad entry refuses the whole setting. HOST and DEMO_PASSWORD keep their
  // outer spaces.
  const cases: [SettingName, string, unknown][] = [
    ['PORT', '0', 0],
    ['PORT', ' 8200 ', 8200],
    ['PORT', '65535', 65535],
    ['PORT', 'huit', 'refused: PORT must be a port number, got "huit"'],
    ['PORT', '70000', 'refused: PORT must be a port number, got "70000"'],
    ['PORT', '80.5', 'refused: PORT must be a port number, got "80.5"'],
    ['PORT', 'Infinity', 'refused: PORT must be a port number, got "Infinity"'],
    ['SIGNIN_PER_IP', '500', 500],
    ['SIGNIN_PER_IP', '0', 'refused: SIGNIN_PER_IP must be a whole number from 1 up, got "0"'],
    ['UPLOAD_STORAGE_MB', '1.5', 'refused: UPLOAD_STORAGE_MB must be a whole number from 1 up, got "1.5"'],
    ['TOKENS_PER_USER', '-2', 'refused: TOKENS_PER_USER must be a whole number from 1 up, got "-2"'],
    [
      'API_BURST_PER_TOKEN',
      '9007199254740993',
      'refused: API_BURST_PER_TOKEN must be a whole number from 1 up, got "9007199254740993"',
    ],
    [
      'UPLOADS_PER_ACCOUNT_PER_DAY',
      'beaucoup',
      'refused: UPLOADS_PER_ACCOUNT_PER_DAY must be a whole number from 1 up, got "beaucoup"',
    ],
    ['TOKEN_TTL_HOURS', '0.5', 0.5],
    ['TOKEN_TTL_HOURS', '0', 'refused: TOKEN_TTL_HOURS must be a positive number of hours'],
    ['TOKEN_TTL_HOURS', 'une semaine', 'refused: TOKEN_TTL_HOURS must be a positive number of hours'],
    ['DEMO_TRIGGERS', 'Yes', true],
    ['DEMO_TRIGGERS', 'on', true],
    ['DEMO_TRIGGERS', '0', false],
    ['UPLOADS_BY_CLIENTS', 'plutôt', false],
    ['ALLOWED_ORIGINS', ' capacitor://localhost ,, https://localhost,', ['capacitor://localhost', 'https://localhost']],
    ['TRUST_PROXY', 'no', false],
    ['TRUST_PROXY', '2', 2],
    ['TRUST_PROXY', '10.0.0.2, ::1/128', ['10.0.0.2', '::1/128']],
    [
      'TRUST_PROXY',
      '10.0.0.2, nginx',
      `refused: TRUST_PROXY must be off, a hop count or the proxies' addresses, got "nginx"`,
    ],
    [
      'TRUST_PROXY',
      '10.0.1.0/abc',
      `refused: TRUST_PROXY must be off, a hop count or the proxies' addresses, got "10.0.1.0/abc"`,
    ],
    ['PUBLIC_ORIGIN', 'HTTPS://Terrain.Example.org/', 'https://terrain.example.org'],
    [
      'PUBLIC_ORIGIN',
      'ftp://terrain.example.org',
      'refused: PUBLIC_ORIGIN doit être une origine http(s), pas « ftp://terrain.example.org ».',
    ],
    ['APP_LINKS_ANDROID_PACKAGE', ' fr.terrain.essai ', 'fr.terrain.essai'],
    [
      'APP_LINKS_ANDROID_PACKAGE',
      'terrain',
      'refused: an Android package name is like fr.terrain.equipements, got "terrain"',
    ],
    ['APP_LINKS_ANDROID_SHA256', 'ab'.repeat(32), [FINGERPRINT]],
    [
      'APP_LINKS_ANDROID_SHA256',
      `${FINGERPRINT},AB:CD`,
      'refused: a certificate fingerprint is 32 hexadecimal bytes (AA:BB:…), got "AB:CD"',
    ],
    ['APP_LINKS_IOS_APP_IDS', 'ABCDE12345.fr.terrain.equipements', ['ABCDE12345.fr.terrain.equipements']],
    [
      'APP_LINKS_IOS_APP_IDS',
      'fr.terrain.equipements',
      'refused: an iOS app id is "<team id>.<bundle id>", got "fr.terrain.equipements"',
    ],
    ['HOST', ' 0.0.0.0', ' 0.0.0.0'],
    ['DEMO_PASSWORD', ' mot de passe ', ' mot de passe '],
  ];
  for (const [name, raw, expected] of cases) {
    // The title quotes the raw text as JSON, so leading and trailing spaces stay visible in the
    // test report.
    it(`${name}=${JSON.stringify(raw)}: ${typeof expected === 'string' && expected.startsWith('refused') ? 'refused' : 'taken'}`, () =>
      assert.deepEqual(outcome(name, raw), expected));
  }

  it('a blank setting is an unset one: its default, or none; a secret only when empty', () => {
    const blank = readEnv(
      { PORT: ' ', HOST: '', LOG_LEVEL: '  ', TOKEN_TTL_HOURS: ' ', TRUST_PROXY: '\t', DB_FILE: ' ' },
      ['PORT', 'HOST', 'LOG_LEVEL', 'TOKEN_TTL_HOURS', 'TRUST_PROXY', 'DB_FILE'],
    );
    // TOKEN_TTL_HOURS and DB_FILE were asked for but have no default, so their keys must be
    // absent. The strict comparison tells a missing key from one set to undefined.
    assert.deepEqual(blank, { PORT: 8100, HOST: '127.0.0.1', LOG_LEVEL: 'warn', TRUST_PROXY: false });
    assert.deepEqual(readEnv({ DEMO_PASSWORD: '' }, ['DEMO_PASSWORD']), {});
    // A single space counts as a password, where the same space in PORT counts as unset.
    assert.deepEqual(readEnv({ DEMO_PASSWORD: ' ' }, ['DEMO_PASSWORD']), { DEMO_PASSWORD: ' ' });
  });

  it('reads only the part it is asked for, from the environment it is given', () => {
    const env = { PORT: 'huit', DB_FILE: '/var/lib/terrain.sqlite', PUBLIC_ORIGIN: 'https://terrain.example.org' };
    // a command that does not listen is not stopped by a bad port, and sees no other setting
    assert.deepEqual(readEnv(env, ['PUBLIC_ORIGIN', 'DB_FILE']), {
      PUBLIC_ORIGIN: 'https://terrain.example.org',
      DB_FILE: '/var/lib/terrain.sqlite',
    });
    // Puts a bad port in the real environment while an empty one is passed in. Getting the default
    // back shows that readEnv looks at its argument and not at process.env.
    const before = process.env['PORT'];
    process.env['PORT'] = 'huit';
    try {
      assert.deepEqual(readEnv({}, ['PORT']), { PORT: 8100 });
    } finally {
      // An unset variable has to be deleted: process.env stores text, so assigning undefined would
      // leave the string 'undefined' behind.
      if (before === undefined) delete process.env['PORT'];
      else process.env['PORT'] = before;
    }
  });

  it('a refusal carries the refused value only, never the secret set beside it', () => {
    // All the settings are asked for at once, so the secret is among the values being read when
    // TRUST_PROXY is refused. The message must quote the one and not the other.
    const env = { DEMO_PASSWORD: 'Secret-2027', TRUST_PROXY: 'nginx' };
    assert.throws(
      () => readEnv(env, Object.keys(SETTINGS) as SettingName[]),
      (error: Error) => error.message.includes('"nginx"') && !error.message.includes('Secret-2027'),
    );
  });

  it('several refused: the first in the schema is reported, whatever the order asked', () => {
    // All three values are bad, and PORT is asked for last. It is reported all the same, so the
    // schema's order decides which message the user gets. assert.throws compares the given message
    // in full.
    const env = { UPLOAD_MAX_MB: '0', PORT: 'huit', TRUST_PROXY: 'nginx' };
    assert.throws(() => readEnv(env, ['UPLOAD_MAX_MB', 'TRUST_PROXY', 'PORT']), {
      message: 'PORT must be a port number, got "huit"',
    });
  });
});
