// Every kind of answer carries its own set of security and CORS headers and no other: the page's
// policy and COOP on the app's files, no-store on the API's answers, CORS only for a listed origin
// on the API, and none of the headers the header library sends by default (HSTS, frames, CORP…).
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { appCsp } from '../http/security-headers.ts';
import { startTestServer, type TestServer } from './test-server.ts';

/**
 * Given to the server as its one allowed origin and sent by the cases as their Origin header, so
 * both sides have to stay the same string.
 */
const LISTED = 'capacitor://localhost';
/** Every header of the kinds above that an answer might carry. */
const WATCHED = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'cross-origin-embedder-policy',
  'cross-origin-resource-policy',
  'origin-agent-cluster',
  'referrer-policy',
  'strict-transport-security',
  'x-content-type-options',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-powered-by',
  'x-xss-protection',
  'access-control-allow-origin',
  'access-control-allow-methods',
  'access-control-allow-headers',
  'access-control-max-age',
];

/** A policy by its directives, whatever the spacing between them. */
const directives = (policy: unknown) =>
  String(policy)
    .split(';')
    .map((directive) => directive.trim());

/**
 * The policy is built by the same function the app exports, so these tests check that it is sent
 * unchanged and on which answers, not what it allows.
 */
const APP = {
  'content-security-policy': directives(appCsp()),
  'cross-origin-opener-policy': 'same-origin',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
};
/**
 * The API's set is the app's without the page policy and the opener policy. The cross-origin cases
 * spread it and add their own headers.
 */
const API = { 'referrer-policy': 'no-referrer', 'x-content-type-options': 'nosniff' };

let server: TestServer;
// A throwaway folder with two files stands in for the built app: the page that answers in-app
// paths such as /client, and a script with a hashed name. Both are written before the server
// starts on that folder.
before(async () => {
  const www = mkdtempSync(join(tmpdir(), 'www-'));
  writeFileSync(join(www, 'index.html'), '<!doctype html><html lang="fr"><head></head><body></body></html>');
  writeFileSync(join(www, 'main-ABCD1234.js'), 'console.log(1);');
  server = await startTestServer({ wwwDir: www, allowedOrigins: [LISTED] });
});
after(() => server.close());

function send(method: string, path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined> }>((resolve, reject) => {
    const req = httpRequest(`${server.base}${path}`, { method, headers }, (res) => {
      // The body is of no interest but has to be drained: Node emits 'end' only once the data is
      // consumed, and without this the promise would never settle.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
    });
    // A connection failure rejects the promise, so the test fails at once and does not wait for an
    // answer.
    req.on('error', reject);
    req.end();
  });
}

describe('the headers of each kind of answer', () => {
  // `method` falls back to GET, and a case without `cache` leaves cache-control unchecked. In the
  // path refused before routing, the last escape, %A, has one hexadecimal digit where two are
  // needed, so it cannot be decoded; its 400 must still carry the API's headers.
  const cases: {
    name: string;
    method?: string;
    path: string;
    headers?: Record<string, string>;
    status: number;
    expected: Record<string, string | string[]>;
    cache?: string;
  }[] = [
    { name: 'an in-app page', path: '/client', status: 200, expected: APP, cache: 'no-cache' },
    { name: 'a hashed file', path: '/main-ABCD1234.js', status: 200, expected: APP },
    { name: 'a missing file', path: '/nothing-here.js', status: 404, expected: APP },
    { name: 'an API answer', path: '/soft/auth/check', status: 401, expected: API, cache: 'no-store' },
    { name: 'an unknown API address', path: '/soft/unknown', status: 404, expected: API, cache: 'no-store' },
    {
      name: 'an address refused before routing',
      path: '/soft/%E0%A4%A',
      status: 400,
      expected: API,
      cache: 'no-store',
    },
    {
      name: 'an API answer to a listed origin',
      path: '/soft/auth/check',
      headers: { Origin: LISTED },
      status: 401,
      expected: { ...API, 'access-control-allow-origin': LISTED },
      cache: 'no-store',
    },
    {
      name: 'a preflight of a listed origin',
      method: 'OPTIONS',
      path: '/soft/api/company',
      headers: { Origin: LISTED, 'Access-Control-Request-Method': 'POST' },
      status: 204,
      expected: {
        ...API,
        'access-control-allow-origin': LISTED,
        'access-control-allow-methods': 'GET, POST',
        'access-control-allow-headers': 'Content-Type, Authorization',
        'access-control-max-age': '600',
      },
    },
    {
      name: 'an API answer to another origin',
      path: '/soft/auth/check',
      headers: { Origin: 'https://evil.example' },
      status: 401,
      expected: API,
    },
    {
      name: 'a page asked from a listed origin',
      path: '/client',
      headers: { Origin: LISTED },
      status: 200,
      expected: APP,
    },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      const res = await send(c.method ?? 'GET', c.path, c.headers);
      assert.equal(res.status, c.status);
      // Keeps only the watched headers that the answer really has. The comparison below then works
      // both ways: a missing header fails, and so does an extra one, such as an
      // access-control-allow-origin sent to an unlisted origin.
      const watched = Object.fromEntries(
        WATCHED.flatMap((name) => (name in res.headers ? [[name, res.headers[name]]] : [])),
      );
      // Split like the expected policy, so 'a; b' and 'a;b' both become ['a', 'b']. The order of
      // the directives still counts.
      if ('content-security-policy' in watched)
        watched['content-security-policy'] = directives(watched['content-security-policy']);
      assert.deepEqual(watched, c.expected);
      // cache-control is not among the watched names, so it needs its own check.
      if (c.cache) assert.equal(res.headers['cache-control'], c.cache);
    });
  }
});
