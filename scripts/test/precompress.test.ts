/*
 * Runs precompress once over a temporary folder of sample files, then checks what it left on disk.
 * The folder is made while the suite is declared, filled and processed in the before hook and
 * deleted in the after hook. Both tests just read that folder and the returned count, so their
 * order doesn't matter.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress } from '../precompress.mjs';

describe('precompress', () => {
  const dir = mkdtempSync(join(tmpdir(), 'precompress-'));
  const text = 'export const rows = [' + Array.from({ length: 2000 }, (_, i) => `"ligne ${i}"`).join(',') + '];\n';
  // Random bytes hold no redundancy, so neither format can make these 4096 bytes smaller.
  const random = randomBytes(4096);
  const files: Record<string, string | Buffer> = {
    'main-1V1yKzuj.js': text,
    'media/deep/styles-ABCDEFGH.css': text,
    'index.html': '<!doctype html>' + text,
    'tiny.js': 'export {};\n',
    'photo.png': text, // a picture is compressed already, whatever its bytes
    'noise.json': random, // a copy that would save nothing
  };
  let written = 0;
  before(async () => {
    for (const [name, data] of Object.entries(files)) {
      // join resolves the '..', so 'media/deep/styles-ABCDEFGH.css' makes media/deep, and a
      // top-level name gives the temporary folder itself, which recursive accepts.
      mkdirSync(join(dir, name, '..'), { recursive: true });
      writeFileSync(join(dir, name), data);
    }
    written = await precompress(dir);
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('writes both copies of each text file, in sub-folders too, each giving back the same bytes', () => {
    for (const name of ['main-1V1yKzuj.js', 'media/deep/styles-ABCDEFGH.css', 'index.html']) {
      const original = readFileSync(join(dir, name));
      const br = readFileSync(join(dir, name + '.br'));
      const gz = readFileSync(join(dir, name + '.gz'));
      assert.deepEqual(brotliDecompressSync(br), original, name);
      assert.deepEqual(gunzipSync(gz), original, name);
      assert.ok(br.length < gz.length && gz.length < original.length, name);
    }
  });

  it('leaves out what is too small, already compressed, or would not shrink', () => {
    for (const name of ['tiny.js', 'photo.png', 'noise.json'])
      for (const suffix of ['.br', '.gz']) assert.equal(existsSync(join(dir, name + suffix)), false, name + suffix);
    // The count is of copies, not of sources: 3 text files with 2 copies each.
    assert.equal(written, 6);
  });
});
