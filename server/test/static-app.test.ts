// The served app: caching of hashed assets, the in-app route fallback, compression, the
// security headers, and CORS for the listed origins only.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { isHashedAsset } from '../http/static-app.ts';
import { startTestServer, type TestServer } from './test-server.ts';

const INDEX =
  '<!doctype html><html lang="fr"><head><script src="main-ABCD1234.js" type="module"></script></head><body><app-root></app-root></body></html>';
const SIGNIN = '<!doctype html><html lang="fr"><head></head><body><div id="signin-static"></div></body></html>';
const CLIENT = '<!doctype html><html lang="fr"><head></head><body><div id="start-picture"></div></body></html>';
const DETAIL = '<!doctype html><html lang="fr"><head></head><body><div id="start-picture">detail</div></body></html>';
const MAIN = `console.log(${JSON.stringify('x'.repeat(4000))});`;

let server: TestServer;
before(async () => {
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
  writeFileSync(join(www, 'main-ABCD1234.js'), MAIN);
  writeFileSync(join(www, 'manifest.webmanifest'), '{}');
  writeFileSync(join(www, '.build-stamp.json'), '{}');
  mkdirSync(join(www, 'media'));
  writeFileSync(join(www, 'media', 'ionicons-Q2W3E4R5.woff2'), 'font');
  server = await startTestServer({ wwwDir: www, allowedOrigins: ['capacitor://localhost', 'https://localhost'] });
});
after(() => server.close());

/** A raw GET, so that the body comes as sent (fetch would decode it). */
function rawGet(
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${server.base}${path}`, { headers }, (res) => {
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
    assert.match(csp, /script-src 'self' 'wasm-unsafe-eval';/);
    assert.doesNotMatch(csp, /script-src[^;]*unsafe-inline/);
    assert.match(csp, /connect-src 'self'/);
    assert.match(csp, /frame-ancestors 'none'/);
    assert.match(csp, /object-src 'none'/);
    assert.equal(res.headers['x-content-type-options'], 'nosniff');
    assert.equal(res.headers['referrer-policy'], 'no-referrer');
  });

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
      assert.equal(res.headers['cache-control'], 'no-cache');
      assert.match(String(res.headers['content-type']), /^text\/html/);
    });
  }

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
    const missing = await rawGet('/chunk-NOTTHERE.js');
    assert.equal(missing.status, 404);
    assert.equal((await rawGet('/.build-stamp.json')).status, 404);
    assert.equal((await rawGet('/signin.html')).status, 404);
    assert.equal((await rawGet('/client.html')).status, 404);
    const api = await rawGet('/soft/unknown/route');
    assert.equal(api.status, 404);
    assert.deepEqual(JSON.parse(api.body.toString()), { success: false, code: 44, message: 'Ressource inconnue.' });
  });

  it('compresses with brotli first, then gzip', async () => {
    const br = await rawGet('/main-ABCD1234.js', { 'Accept-Encoding': 'gzip, br' });
    assert.equal(br.headers['content-encoding'], 'br');
    assert.equal(brotliDecompressSync(br.body).toString(), MAIN);
    const gz = await rawGet('/main-ABCD1234.js', { 'Accept-Encoding': 'gzip' });
    assert.equal(gz.headers['content-encoding'], 'gzip');
    assert.equal(gunzipSync(gz.body).toString(), MAIN);
  });

  it('tells hashed asset names from others', () => {
    const cases: [string, boolean][] = [
      ['main-ABCD1234.js', true],
      ['chunk-2MJOH3L4.js', true],
      ['styles-XK5WQ2ZP.css', true],
      ['media/ionicons-Q2W3E4R5.woff2', true],
      ['index.html', false],
      ['favicon.ico', false],
      ['assets/placeholders/avatar.jpg', false],
      ['wasm/zxing_reader.wasm', false],
    ];
    for (const [name, hashed] of cases) assert.equal(isHashedAsset(name), hashed, name);
  });
});

describe('CORS', () => {
  it('the API answers a listed origin, with its preflight', async () => {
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
    assert.equal(check.headers.get('access-control-allow-origin'), 'https://localhost');
  });

  it('an origin that is not listed gets no CORS header', async () => {
    const res = await fetch(`${server.base}/soft/auth/check`, { headers: { Origin: 'https://evil.example' } });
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
