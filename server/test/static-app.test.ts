// The served app: caching of hashed assets, the in-app route fallback, compression, the
// security headers, and CORS for the listed origins only.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync, gzipSync } from 'node:zlib';
import { isHashedAsset } from '../http/static-app.ts';
import { startTestServer, type TestServer } from './test-server.ts';

/**
 * Each document has a body of its own, so comparing the body is enough to tell which file answered
 * a route.
 */
const INDEX =
  '<!doctype html><html lang="fr"><head><script src="main-ABCD1234.js" type="module"></script></head><body><app-root></app-root></body></html>';
const SIGNIN = '<!doctype html><html lang="fr"><head></head><body><div id="signin-static"></div></body></html>';
const CLIENT = '<!doctype html><html lang="fr"><head></head><body><div id="start-picture"></div></body></html>';
const DETAIL = '<!doctype html><html lang="fr"><head></head><body><div id="start-picture">detail</div></body></html>';
/**
 * Long and repetitive, so that compressing it pays off.
 */
const MAIN = `console.log(${JSON.stringify('x'.repeat(4000))});`;
const CHUNK = `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `ligne ${i}`))};`;
const CHUNK_BR = brotliCompressSync(CHUNK, { params: { [constants.BROTLI_PARAM_QUALITY]: 0 } });
const CHUNK_GZ = gzipSync(CHUNK, { level: 1 });

let server: TestServer;
before(async () => {
  // A fresh folder for each run, so files left by another run cannot change the answers.
  const www = mkdtempSync(join(tmpdir(), 'www-'));
  writeFileSync(join(www, 'index.html'), INDEX);
  writeFileSync(join(www, 'signin.html'), SIGNIN);
  writeFileSync(join(www, 'client.html'), CLIENT);
  writeFileSync(join(www, 'equipment.html'), DETAIL);
  // the documents the build lists; one whose file is missing, or that names a file elsewhere, is not served
  writeFileSync(
    join(www, 'documents.json'),
    JSON.stringify({
      '/signin': 'signin.html',
      '/client': 'client.html',
      '/client/:id/:id': 'equipment.html',
      '/signup': 'absent.html',
      '/x': '../y.html',
    }),
  );
  // It has no compressed copies beside it, so the server has to compress it itself; the chunk
  // below has both.
  writeFileSync(join(www, 'main-ABCD1234.js'), MAIN);
  // a file with the build's copies: the lowest levels, so that a copy sent as it is can be told from one made now
  writeFileSync(join(www, 'chunk-QWERTY12.js'), CHUNK);
  writeFileSync(join(www, 'chunk-QWERTY12.js.br'), CHUNK_BR);
  writeFileSync(join(www, 'chunk-QWERTY12.js.gz'), CHUNK_GZ);
  writeFileSync(join(www, 'manifest.webmanifest'), '{}');
  writeFileSync(join(www, '.build-stamp.json'), '{}');
  mkdirSync(join(www, 'media'));
  writeFileSync(join(www, 'media', 'ionicons-Q2W3E4R5.woff2'), 'font');
  // The two origins are the ones that the CORS suite expects to be answered; the other suites do
  // not depend on them.
  server = await startTestServer({ wwwDir: www, allowedOrigins: ['capacitor://localhost', 'https://localhost'] });
});
after(() => server.close());

/** A raw GET, so that the body comes as sent (fetch would decode it). */
function rawGet(
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // Node's http client sends no Accept-Encoding unless told to, so a call without headers gets
    // the plain body.
    const req = httpRequest(`${server.base}${path}`, { headers }, (res) => {
      // Kept as buffers and joined at the end: turning compressed bytes into text would damage
      // them.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the served app', () => {
  it('index.html at / with no-cache and a strict policy without inline script', async () => {
    const res = await rawGet('/');
    assert.equal(res.status, 200);
    assert.equal(res.body.toString(), INDEX);
    assert.equal(res.headers['cache-control'], 'no-cache');
    const csp = String(res.headers['content-security-policy']);
    // The closing semicolon pins the whole list, so any source added to script-src fails the test.
    assert.match(csp, /script-src 'self' 'wasm-unsafe-eval';/);
    // The pattern cannot pass a semicolon, so it looks only inside script-src; an inline allowance
    // in another directive would not trip it.
    assert.doesNotMatch(csp, /script-src[^;]*unsafe-inline/);
    assert.match(csp, /connect-src 'self'/);
    assert.match(csp, /frame-ancestors 'none'/);
    assert.match(csp, /object-src 'none'/);
    assert.equal(res.headers['x-content-type-options'], 'nosniff');
    assert.equal(res.headers['referrer-policy'], 'no-referrer');
  });

  // Each entry holds the path, the words for the test's title and the body expected. The pattern
  // /client/:id/:id has three segments, so /client/12/40 matches, while two or four segments fall
  // back to index.html, as does an empty segment. A query string plays no part in the match.
  const routes: [string, string, string][] = [
    ['/client', "the client list's document", CLIENT],
    ['/client/12/40', "the detail's document, by its pattern", DETAIL],
    ['/client/12/40?x=1', "the detail's document, by its pattern", DETAIL],
    ['/client/12', 'index.html, no pattern of its length', INDEX],
    ['/client/12/40/7', 'index.html, no pattern of its length', INDEX],
    ['/client//40', 'index.html, an empty segment', INDEX],
    ['/signup', 'index.html, its document missing', INDEX],
    ['/x', 'index.html, its document not in the build', INDEX],
    ['/calendar', 'index.html', INDEX],
    ['/auth/signin', 'index.html', INDEX],
    ['/notification?x=1', 'index.html', INDEX],
    ['/signin/autre', 'index.html', INDEX],
    ['/signin', 'the sign-in document', SIGNIN],
    ['/signin?ngsw-cache-bust=0.5', 'the sign-in document', SIGNIN],
  ];
  for (const [path, name, body] of routes) {
    it(`the in-app route ${path} answers ${name}`, async () => {
      const res = await rawGet(path);
      assert.equal(res.status, 200);
      assert.equal(res.body.toString(), body);
      // The documents keep their address from one build to the next, so the browser has to ask
      // again each time or it would go on using an old one.
      assert.equal(res.headers['cache-control'], 'no-cache');
      assert.match(String(res.headers['content-type']), /^text\/html/);
    });
  }

  // 31536000 seconds are 365 days. That is sound only for a name that changes with the content;
  // the manifest keeps its name, so it may be stored but must be revalidated before use.
  const assets: { path: string; cache: string }[] = [
    { path: '/main-ABCD1234.js', cache: 'public, max-age=31536000, immutable' },
    { path: '/media/ionicons-Q2W3E4R5.woff2', cache: 'public, max-age=31536000, immutable' },
    { path: '/manifest.webmanifest', cache: 'no-cache' },
  ];
  for (const a of assets) {
    it(`${a.path} is cached as "${a.cache}"`, async () => {
      const res = await rawGet(a.path);
      assert.equal(res.status, 200);
      assert.equal(res.headers['cache-control'], a.cache);
    });
  }

  it('a missing file, a dot file, the documents by their file names and an unknown /soft/ address are not answered with index.html', async () => {
    // It looks like a hashed chunk but does not exist. Answered with index.html, it would reach
    // the browser as HTML where a script is expected, and hide that the file is gone.
    const missing = await rawGet('/chunk-NOTTHERE.js');
    assert.equal(missing.status, 404);
    // This file and the two documents below do exist in the folder, so the 404 is a refusal and
    // not a failed lookup. The documents are reached by their routes, such as /signin.
    assert.equal((await rawGet('/.build-stamp.json')).status, 404);
    assert.equal((await rawGet('/signin.html')).status, 404);
    assert.equal((await rawGet('/client.html')).status, 404);
    // The same documents in percent-encoded spellings: %73 is "s" and %2e is a dot. The last
    // argument names the spelling that failed.
    for (const encoded of ['/%73ignin.html', '/x/%2e%2e/client.html', '/%2e/client.html', '/client%2Ehtml'])
      assert.equal((await rawGet(encoded)).status, 404, encoded);
    const api = await rawGet('/soft/unknown/route');
    assert.equal(api.status, 404);
    // Under /soft/ a caller expects JSON, so an unknown address gets the API's error body and not
    // a page.
    assert.deepEqual(JSON.parse(api.body.toString()), { success: false, code: 44, message: 'Ressource inconnue.' });
  });

  it('compresses with brotli first, then gzip', async () => {
    // The client names gzip first and still gets brotli: with no weights given, the server's own
    // preference decides.
    const br = await rawGet('/main-ABCD1234.js', { 'Accept-Encoding': 'gzip, br' });
    assert.equal(br.headers['content-encoding'], 'br');
    assert.equal(brotliDecompressSync(br.body).toString(), MAIN);
    const gz = await rawGet('/main-ABCD1234.js', { 'Accept-Encoding': 'gzip' });
    assert.equal(gz.headers['content-encoding'], 'gzip');
    assert.equal(gunzipSync(gz.body).toString(), MAIN);
  });

  it("sends the build's own brotli or gzip copy as it is, cached as the file it stands for", async () => {
    // Each entry holds what the client accepts, the encoding expected and the exact bytes written
    // at the start. Equal bytes show that the stored copy was sent.
    const copies: [string, string, Buffer][] = [
      ['gzip, deflate, br', 'br', CHUNK_BR],
      ['gzip', 'gzip', CHUNK_GZ],
    ];
    for (const [accepted, encoding, bytes] of copies) {
      const res = await rawGet('/chunk-QWERTY12.js', { 'Accept-Encoding': accepted });
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-encoding'], encoding, accepted);
      assert.deepEqual(res.body, bytes, accepted);
      // The type must be that of the script and not of a .br or .gz file, or the browser would not
      // run it.
      assert.match(String(res.headers['content-type']), /javascript/);
      assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable');
      // One address has several bodies, so a cache has to keep them apart by Accept-Encoding;
      // otherwise it could give brotli to a client that cannot read it.
      assert.match(String(res.headers['vary']), /accept-encoding/i);
    }
    // A client that accepts no compression must get the original, although both copies lie beside
    // it.
    const plain = await rawGet('/chunk-QWERTY12.js', { 'Accept-Encoding': 'identity' });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body.toString(), CHUNK);
  });

  it('tells hashed asset names from others', () => {
    // The two kinds of mistake do not weigh the same. A plain name taken for hashed would stay in
    // caches for a year after the file changes, while a hashed one missed only costs a
    // revalidation. Hence the near misses among the false cases, such as x-abcdefgh.png with eight
    // letters after its hyphen.
    const cases: [string, boolean][] = [
      ['main-ABCD1234.js', true],
      ['chunk-2MJOH3L4.js', true],
      ['styles-XK5WQ2ZP.css', true],
      ['media/ionicons-Q2W3E4R5.woff2', true],
      // the builder's newer hashes: both cases, "-" and "_"
      ['chunk-1V1yKzuj.js', true],
      ['chunk--sUklyOj.js', true],
      ['chunk-B_cvdoGT.js', true],
      ['media/ionicons-a-_bC9dE.woff2', true],
      ['index.html', false],
      ['worker-basic.min.js', false],
      ['ngsw-worker.js', false],
      ['icons/icon-maskable-512.png', false],
      ['icons/x-abcdefgh.png', false],
      ['favicon.ico', false],
      ['assets/placeholders/avatar.jpg', false],
      ['wasm/zxing_reader.wasm', false],
    ];
    for (const [name, hashed] of cases) assert.equal(isHashedAsset(name), hashed, name);
  });
});

describe('CORS', () => {
  it('the API answers a listed origin, with its preflight', async () => {
    // A browser sends this request by itself before a cross-origin call with an Authorization
    // header, and it carries no token. It therefore has to be answered without one.
    const preflight = await fetch(`${server.base}/soft/api/company`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'capacitor://localhost',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), 'capacitor://localhost');
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /Authorization/);
    const check = await fetch(`${server.base}/soft/auth/check`, { headers: { Origin: 'https://localhost' } });
    // Only the header is checked, as the request has no token. An app needs it on error answers
    // too, since the browser otherwise hides them from its code.
    assert.equal(check.headers.get('access-control-allow-origin'), 'https://localhost');
  });

  it('an origin that is not listed gets no CORS header', async () => {
    const res = await fetch(`${server.base}/soft/auth/check`, { headers: { Origin: 'https://evil.example' } });
    // Without this header the browser keeps the answer from the page that asked; get() returns
    // null for a header that is absent.
    assert.equal(res.headers.get('access-control-allow-origin'), null);
    const preflight = await fetch(`${server.base}/soft/api/company`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'POST' },
    });
    assert.equal(preflight.headers.get('access-control-allow-origin'), null);
  });
});

describe('without a built app', () => {
  it('/ and the in-app routes answer a French page telling to build it', async () => {
    // The folder does not exist, and the server must start all the same, since the API can be used
    // without a built app.
    const bare = await startTestServer({ wwwDir: join(tmpdir(), 'no-such-www-dir') });
    try {
      for (const path of ['/', '/client']) {
        const res = await fetch(bare.base + path);
        assert.equal(res.status, 503);
        assert.match(await res.text(), /pas encore construite/);
      }
    } finally {
      await bare.close();
    }
  });
});

describe('a real build', () => {
  const www = process.env['WWW_DIR'] || 'www';
  // Worked out while the suite is declared, because the skip option below needs it then. With a
  // build, skip is false; without one, it is the reason shown in the report.
  const built = existsSync(join(www, 'index.html'));
  it(
    'serves every file it names with a hash as immutable, and its other files as no-cache',
    { skip: !built && 'no build in www/' },
    async () => {
      // The walk covers subfolders, and the separators are turned into slashes so that each entry
      // can be used as a URL path on any system.
      const files = readdirSync(www, { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => relative(www, join(entry.parentPath, entry.name)).split(sep).join('/'));
      // the names the build itself writes into its pages and code: its hashed files
      const texts = files.filter((f) => /\.(?:html|js)$/.test(f)).map((f) => readFileSync(join(www, f), 'utf8'));
      // The names are taken from the build's own text and not from isHashedAsset, so the rule is
      // not tested against itself. The match is lazy and ends at the first .js or .css:
      // "./chunk-AB12CD34.js" gives chunk-AB12CD34.js. The set drops the repeats.
      const named = new Set(
        texts.flatMap((text) =>
          [...text.matchAll(/\b(?:main|chunk|polyfills|styles|worker)-[^"'`\s/()]+?\.(?:js|css)\b/g)].map((m) => m[0]),
        ),
      );
      // a hashed file's compressed copies (main-….js.br) are the same content, hashed as well
      const hashed = files.filter((f) => named.has(f.replace(/\.(?:br|gz)$/, '')) || f.startsWith('media/'));
      // Guards against an empty list: if the pattern stopped matching, the loop over the hashed
      // files would have little to check and would pass.
      assert.ok(hashed.filter((f) => f.startsWith('chunk-')).length > 5, `hashed: ${hashed.join(' ')}`);
      // Dot files and HTML documents are left out because they are not served under their file
      // names, as the 404 test above shows.
      const plain = files.filter(
        (f) => !hashed.includes(f) && !f.startsWith('.') && !f.endsWith('.html') && f !== 'documents.json',
      );
      const real = await startTestServer({ wwwDir: www });
      try {
        for (const [list, cache] of [
          [hashed, 'public, max-age=31536000, immutable'],
          [plain, 'no-cache'],
        ] as const)
          for (const file of list) {
            // HEAD is enough, since only the status and the cache header are compared, and it
            // spares sending every file of the build.
            const res = await fetch(`${real.base}/${file}`, { method: 'HEAD' });
            // The file's name stands on both sides, so a failure shows which file it was.
            assert.deepEqual([file, res.status, res.headers.get('cache-control')], [file, 200, cache]);
          }
      } finally {
        await real.close();
      }
    },
  );
});
