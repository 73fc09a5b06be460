// PUBLIC_ORIGIN, as the server's settings and the labels command read it: the same values taken, in
// the same form, and the same values refused, with the same message.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { readSettings } from '../boot/settings.ts';
import { labelOrigin } from '../labels/label-address.ts';

/** What a reader makes of a value: the origin it keeps, or the message it refuses it with. */
function outcome(read: () => string | undefined): string {
  try {
    return `taken: ${read()}`;
  } catch (error) {
    return `refused: ${(error as Error).message}`;
  }
}

describe('PUBLIC_ORIGIN', () => {
  const cases: [string, string][] = [
    ['https://terrain.example.org', 'taken: https://terrain.example.org'],
    ['https://terrain.example.org/', 'taken: https://terrain.example.org'],
    ['  https://terrain.example.org//  ', 'taken: https://terrain.example.org'],
    ['HTTPS://Terrain.Example.ORG', 'taken: https://terrain.example.org'],
    ['https://terrain.example.org:443', 'taken: https://terrain.example.org'],
    ['http://terrain.example.org:80', 'taken: http://terrain.example.org'],
    ['https://terrain.example.org:8443', 'taken: https://terrain.example.org:8443'],
    ['https://équipements.example.fr', 'taken: https://xn--quipements-96a.example.fr'],
    ['https://xn--quipements-96a.example.fr', 'taken: https://xn--quipements-96a.example.fr'],
    ['http://192.168.1.20:8100', 'taken: http://192.168.1.20:8100'],
    ['terrain.example.org', 'refused: PUBLIC_ORIGIN doit être une origine http(s), pas « terrain.example.org ».'],
    [
      'ftp://terrain.example.org',
      'refused: PUBLIC_ORIGIN doit être une origine http(s), pas « ftp://terrain.example.org ».',
    ],
    [
      'https://terrain.example.org/app',
      'refused: PUBLIC_ORIGIN doit être une origine http(s) sans chemin, pas « https://terrain.example.org/app ».',
    ],
    [
      'https://terrain.example.org?x=1',
      'refused: PUBLIC_ORIGIN doit être une origine http(s) sans chemin, pas « https://terrain.example.org?x=1 ».',
    ],
    [
      'https://terrain.example.org#x',
      'refused: PUBLIC_ORIGIN doit être une origine http(s) sans chemin, pas « https://terrain.example.org#x ».',
    ],
    [
      'https://user:pass@terrain.example.org',
      'refused: PUBLIC_ORIGIN doit être une origine http(s) sans chemin, pas « https://user:pass@terrain.example.org ».',
    ],
  ];
  for (const [value, expected] of cases) {
    it(`${JSON.stringify(value)}: ${expected.split(':')[0]} alike by the server and the labels command`, () => {
      const server = outcome(() => readSettings({ PUBLIC_ORIGIN: value }).publicOrigin);
      const labels = outcome(() => labelOrigin(value, true));
      assert.deepEqual({ server, labels }, { server: expected, labels: expected });
    });
  }

  it('left blank: the server has none, the labels command asks for it', () => {
    assert.equal(readSettings({ PUBLIC_ORIGIN: ' ' }).publicOrigin, undefined);
    assert.throws(() => labelOrigin(' ', true), /PUBLIC_ORIGIN n'est pas défini/);
  });
});
