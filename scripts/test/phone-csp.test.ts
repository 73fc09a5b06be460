// The phone bundle carries the app's policy in its page, since no server of ours serves it.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { buildPhoneBundle, phoneCsp, withCspMeta } from '../native-sync.ts';

const ORIGIN = 'https://terrain.example.org';
/**
 * Splits a policy into directive names and their values: "default-src 'self'; img-src data: blob:"
 * gives default-src → ['self'] with its quotes kept, and img-src → [data:, blob:]. The order of
 * values is kept, so the comparisons below depend on it.
 */
const directives = (csp: string) =>
  new Map(
    csp
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name!, values]),
  );

describe('the phone policy', () => {
  it("is the app's policy with the server in connect-src (https and wss) and img-src, as a meta policy", () => {
    const csp = directives(phoneCsp(ORIGIN));
    assert.deepEqual(csp.get('connect-src'), ["'self'", ORIGIN, 'wss://terrain.example.org']);
    assert.deepEqual(csp.get('img-src'), ["'self'", 'data:', 'blob:', ORIGIN]);
    assert.deepEqual(csp.get('script-src'), ["'self'", "'wasm-unsafe-eval'"]);
    assert.deepEqual(csp.get('object-src'), ["'none'"]);
    assert.equal(csp.has('frame-ancestors'), false, 'a meta policy ignores frame-ancestors');
  });

  it('goes first in <head>, and only once', () => {
    const page = '<!doctype html><html><head><script src="x.js"></script></head></html>';
    const out = withCspMeta(page, "default-src 'self'");
    // A meta policy does not govern what stands before it in the page, so it has to precede the
    // first script.
    assert.ok(out.indexOf('http-equiv="Content-Security-Policy"') < out.indexOf('<script'));
    assert.throws(() => withCspMeta(out, "default-src 'self'"), /already has a policy/);
  });
});

// The before hook makes a whole build, hence a limit of five minutes for the suite.
describe('a phone build', { timeout: 300_000 }, () => {
  // Filled by the before hook, read by the test and removed by the after hook.
  let dir: string;
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'phone-bundle-'));
    // The call is synchronous and its result is a status where 0 means success. Checking it here
    // makes a failed build show up as such, rather than as a missing index.html later.
    assert.equal(
      buildPhoneBundle(
        { serverOrigin: ORIGIN, signupHandler: ORIGIN, publicOrigin: ORIGIN, webDebug: false, platforms: [] },
        dir,
      ),
      0,
    );
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('has the policy of its server in its index.html, before every script, and no service worker', () => {
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    // The policy is captured up to the next double quote. That works because its keywords, such as
    // 'self', are in single quotes.
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(html);
    assert.ok(meta, 'a policy in the page');
    assert.equal(meta[1], phoneCsp(ORIGIN));
    // search gives -1 when the page has neither a script nor a style sheet, and the comparison
    // then fails, so a page without them can't pass.
    assert.ok(html.indexOf(meta[0]) < html.search(/<script|<link rel="stylesheet"/));
    assert.equal(existsSync(join(dir, 'app-worker.js')), false);
    assert.ok(html.includes('main-'), 'the built page');
  });
});
