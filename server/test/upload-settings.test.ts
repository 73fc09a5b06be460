// The upload's settings from the environment.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { readSettings } from '../boot/settings.ts';

describe('upload settings', () => {
  it('unset: the defaults apply, client users add nothing', () => {
    const s = readSettings({});
    // A limit that isn't set is absent from `uploadLimits` rather than filled in, so the default
    // has to come from the code that receives it.
    assert.deepEqual([s.uploadLimits, s.clientsMayUpload, s.uploadTmpDir], [{}, false, undefined]);
  });

  it('sizes in MB, the rate in KB/s, counts as given', () => {
    const s = readSettings({
      UPLOAD_MAX_MB: '5',
      UPLOAD_MIN_KB_PER_SECOND: '8',
      UPLOADS_AT_ONCE_PER_ACCOUNT: '3',
      UPLOADS_AT_ONCE: '9',
      UPLOADS_PER_ACCOUNT_PER_DAY: '30',
      UPLOAD_MB_PER_ACCOUNT_PER_DAY: '100',
      UPLOAD_STORAGE_MB: '1024',
      UPLOADS_BY_CLIENTS: '1',
      UPLOAD_TMP_DIR: '/var/tmp/terrain',
    });
    // The units are binary: 5 MB is 5,242,880 bytes and 8 KB/s is 8192 bytes a second.
    assert.deepEqual(s.uploadLimits, {
      maxFileBytes: 5 * 1024 * 1024,
      minBytesPerSecond: 8 * 1024,
      perAccountAtOnce: 3,
      totalAtOnce: 9,
      perAccountPerDay: 30,
      bytesPerAccountPerDay: 100 * 1024 * 1024,
      maxStoredBytes: 1024 * 1024 * 1024,
    });
    assert.deepEqual([s.clientsMayUpload, s.uploadTmpDir], [true, '/var/tmp/terrain']);
  });

  // Zero, a word and a fraction each make `readSettings` throw; a bad value doesn't fall back to
  // the default.
  for (const env of [{ UPLOAD_MAX_MB: '0' }, { UPLOADS_PER_ACCOUNT_PER_DAY: 'beaucoup' }, { UPLOAD_STORAGE_MB: '1.5' }])
    it(`refuses ${JSON.stringify(env)}`, () => assert.throws(() => readSettings(env)));
});
