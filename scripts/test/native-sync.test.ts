/*
 * Feeds argument lists to syncOptions and checks the options it returns or the error it throws.
 * The two tables work in opposite ways: accepted cases compare chosen options exactly, refused
 * ones match a fragment of the message. Nothing is built or synced here; the parser is called
 * directly.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { syncOptions } from '../native-sync.ts';

describe('native:sync command line', () => {
  // Each expected object names only the options its case is about. The first case also fixes the
  // defaults: the sign-up handler equals the server's origin, and no platform given means an empty
  // list.
  const accepted: [string, string[], Partial<ReturnType<typeof syncOptions>>][] = [
    [
      'an https origin, the sign-up handler defaulting to it',
      ['--server-origin=https://terrain.example.org'],
      { serverOrigin: 'https://terrain.example.org', signupHandler: 'https://terrain.example.org', platforms: [] },
    ],
    [
      'a trailing slash dropped',
      ['--server-origin=https://terrain.example.org/'],
      { serverOrigin: 'https://terrain.example.org' },
    ],
    ['a port kept', ['--server-origin', 'https://10.0.0.2:8443'], { serverOrigin: 'https://10.0.0.2:8443' }],
    [
      'a sign-up handler of its own, web debugging and one platform',
      ['--server-origin=https://api.example.org', '--signup-handler=https://app.example.org', '--web-debug', 'android'],
      { signupHandler: 'https://app.example.org', webDebug: true, platforms: ['android'] },
    ],
  ];
  for (const [name, argv, expected] of accepted) {
    it(`takes ${name}`, () => {
      const options = syncOptions(argv);
      // Cuts the result down to the expected keys, because deepEqual would fail on the others. The
      // port case, for instance, compares serverOrigin alone.
      const picked = Object.fromEntries(
        Object.keys(expected).map((key) => [key, options[key as keyof typeof options]]),
      );
      assert.deepEqual(picked, expected);
    });
  }

  // A refusal is a thrown error whose text tells the user what to change; with no server given, it
  // names the option to add.
  const refused: [string, string[], RegExp][] = [
    ['no server', [], /--server-origin=https/],
    ['plain http', ['--server-origin=http://terrain.example.org'], /must use https/],
    ['a path', ['--server-origin=https://terrain.example.org/soft'], /without a path/],
    ['not an address', ['--server-origin=terrain.example.org'], /https origin/],
    ['an http sign-up handler', ['--server-origin=https://a.org', '--signup-handler=http://b.org'], /must use https/],
    ['an unknown argument', ['--server-origin=https://a.org', '--prod'], /Unknown argument "--prod"/],
  ];
  for (const [name, argv, message] of refused) {
    it(`refuses ${name}`, () => assert.throws(() => syncOptions(argv), message));
  }
});
