// When npm start builds the app again.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { buildReason, ensureStamp, STAMP_FILE } from '../boot/build-check.ts';

/**
 * The stamp is dated 1 March 2026, between these two: a source dated OLD is older than the build
 * and one dated NEW is newer. Fixed dates keep the comparison independent of the clock and of how
 * fast the files are written.
 */
const OLD = new Date('2026-01-01T00:00:00Z');
const NEW = new Date('2026-06-01T00:00:00Z');

/**
 * Lays out a small project in a temporary folder, which the caller must remove. A stamp given as
 * text is written as it stands, which allows invalid JSON; an object is written as JSON, null
 * leaves the stamp out, and no value gives one with both settings empty.
 */
function project(opts: { www?: boolean; stamp?: object | string | null; sourceTime?: Date }) {
  const root = mkdtempSync(join(tmpdir(), 'project-'));
  mkdirSync(join(root, 'src', 'app'), { recursive: true });
  const source = join(root, 'src', 'app', 'app.ts');
  writeFileSync(source, 'export {}');
  writeFileSync(join(root, 'package.json'), '{}');
  // Dated only after everything is written, since creating a file also renews the date of its
  // folder. Left as they were, the folders would carry today's date and could look newer than the
  // stamp.
  for (const f of [source, join(root, 'package.json'), join(root, 'src', 'app'), join(root, 'src')])
    utimesSync(f, OLD, OLD);
  if (opts.sourceTime) utimesSync(source, opts.sourceTime, opts.sourceTime);
  const www = join(root, 'www');
  if (opts.www !== false) {
    mkdirSync(www);
    writeFileSync(join(www, 'index.html'), '<!doctype html>');
    // Only null leaves the stamp out; undefined falls through to the default settings below.
    if (opts.stamp !== null) {
      const stampPath = join(www, STAMP_FILE);
      writeFileSync(
        stampPath,
        typeof opts.stamp === 'string'
          ? opts.stamp
          : JSON.stringify(opts.stamp ?? { SERVER_ORIGIN: '', SIGNUP_HANDLER: '' }),
      );
      const stampTime = new Date('2026-03-01T00:00:00Z');
      utimesSync(stampPath, stampTime, stampTime);
    }
  }
  return { root, www };
}

describe('build check', () => {
  // The table tests whether a reason comes back, not its wording. Each case that builds departs
  // from the up-to-date project in a single respect.
  const cases: { name: string; setup: Parameters<typeof project>[0]; env: NodeJS.ProcessEnv; builds: boolean }[] = [
    { name: 'an up-to-date build with the same settings', setup: {}, env: {}, builds: false },
    {
      name: 'settings that differ only by a trailing slash',
      setup: { stamp: { SERVER_ORIGIN: 'https://a.fr', SIGNUP_HANDLER: '' } },
      env: { SERVER_ORIGIN: 'https://a.fr/' },
      builds: false,
    },
    { name: 'no www/', setup: { www: false }, env: {}, builds: true },
    { name: 'no stamp', setup: { stamp: null }, env: {}, builds: true },
    { name: 'an unreadable stamp', setup: { stamp: '{not json' }, env: {}, builds: true },
    { name: 'another server origin', setup: {}, env: { SERVER_ORIGIN: 'https://demo.exemple.fr' }, builds: true },
    { name: 'another sign-up handler', setup: {}, env: { SIGNUP_HANDLER: 'https://app.exemple.fr' }, builds: true },
    { name: 'another public origin', setup: {}, env: { PUBLIC_ORIGIN: 'https://terrain.exemple.fr' }, builds: true },
    { name: 'a source newer than the build', setup: { sourceTime: NEW }, env: {}, builds: true },
  ];
  for (const c of cases) {
    it(`${c.name}: ${c.builds ? 'builds' : 'does not build'}`, () => {
      const { root, www } = project(c.setup);
      try {
        assert.equal(buildReason(root, www, c.env) !== null, c.builds);
      } finally {
        rmSync(root, { recursive: true, force: true });
      }
    });
  }

  it('after a build, a missing or stale stamp is written with the settings, and the check passes', () => {
    // Outdated on both counts: the stamp names another origin, and the source is newer than it.
    const { root, www } = project({ stamp: { SERVER_ORIGIN: 'https://old.fr', SIGNUP_HANDLER: '' }, sourceTime: NEW });
    try {
      const env = { SERVER_ORIGIN: 'https://demo.exemple.fr', SIGNUP_HANDLER: 'https://app.exemple.fr/' };
      ensureStamp(www, env, Date.now() - 1000);
      const stamp = JSON.parse(readFileSync(join(www, STAMP_FILE), 'utf8'));
      assert.equal(stamp.SERVER_ORIGIN, 'https://demo.exemple.fr');
      // The slash is dropped when the stamp is written. The check below is given env with its
      // slash and still finds no difference, so both sides are compared in the same form.
      assert.equal(stamp.SIGNUP_HANDLER, 'https://app.exemple.fr');
      assert.equal(buildReason(root, www, env), null);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
