// The server's own answers, byte for byte and with their content type, for each route: how its bodies,
// parameters and answers are declared changes none of them (a serializer given an answer's shape would drop
// members it doesn't name, or turn a null into {}).
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import type { InjectOptions } from 'fastify';
import { DEMO_EMAILS, demoPasswords } from '../seed/facts.ts';
import { startTestServer, type TestServer } from './test-server.ts';

/**
 * The cases below share this server and token and run in the order of their table.
 */
let server: TestServer;
let token: string;
before(async () => {
  // The demo/ routes in the table need demoTriggers.
  server = await startTestServer({ demoTriggers: true });
  token = await server.signIn('technician');
});
after(() => server.close());

/**
 * Sends a content type only along with a body, so a case without a payload is a truly empty
 * request. The token is read when the function is called, which is why the table holds functions:
 * before has not run yet when the table is built.
 */
const json = (method: 'GET' | 'POST', url: string, payload?: unknown, bearer = false): InjectOptions => ({
  method,
  url,
  headers: {
    ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
    ...(bearer ? { authorization: `Bearer ${token}` } : {}),
  },
  ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
});
const passwords = demoPasswords({});
const JSON_TYPE = 'application/json; charset=utf-8';
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/** `body` is the answer as sent; a long one is given by its SHA-256. A sign-in's fresh token reads TOKEN. */
const cases: { name: string; request: () => InjectOptions; status: number; type: string; body: string }[] = [
  {
    name: 'auth/check',
    request: () => json('GET', '/soft/auth/check', undefined, true),
    status: 200,
    type: JSON_TYPE,
    body: '{"success":true}',
  },
  {
    name: 'auth/check without a token',
    request: () => json('GET', '/soft/auth/check'),
    status: 401,
    type: JSON_TYPE,
    body: '{"success":false,"code":97,"message":"Session expirée ou inconnue."}',
  },
  {
    name: 'auth/signin',
    // This answer holds a new token on each run. Its hash is taken after the token is replaced, so
    // it stays the same while a renamed, moved or missing member changes it.
    request: () => json('POST', '/soft/auth/signin', { email: DEMO_EMAILS.client, password: passwords.client }),
    status: 200,
    type: JSON_TYPE,
    body: 'sha256:9a1af56b372e5c7c3d324c571a7d47bc87b95e5b431268c75aea3b96a0617213',
  },
  {
    name: 'auth/signin with a wrong password',
    request: () => json('POST', '/soft/auth/signin', { email: DEMO_EMAILS.client, password: 'non' }),
    status: 401,
    type: JSON_TYPE,
    body: '{"success":false,"code":83,"message":"Mot de passe ou e-mail incorrect."}',
  },
  {
    name: 'auth/signin with a body of the wrong shape',
    // The extra token member is what breaks the shape. The password is wrong too, yet the answer
    // is 400 and not the 401 above, so the shape is checked before the credentials, and an unknown
    // member is refused instead of being dropped.
    request: () => json('POST', '/soft/auth/signin', { email: DEMO_EMAILS.client, password: 'x', token: 'y' }),
    status: 400,
    type: JSON_TYPE,
    body: '{"success":false,"code":42,"message":"Requête invalide."}',
  },
  {
    name: 'auth/signup with a name that is blank',
    // A single space is not an empty string, so a check on minimum length alone would accept it.
    request: () =>
      json('POST', '/soft/auth/signup', {
        email: 'nouveau@exemple.fr',
        password: 'secret-1',
        handlerhost: 'https://app.exemple.fr',
        first_name: ' ',
        last_name: 'B',
      }),
    status: 400,
    type: JSON_TYPE,
    body: '{"success":false,"code":42,"message":"Requête invalide."}',
  },
  {
    name: 'auth/signup',
    // Differs from the case above only in its first name, which shows that the blank name alone
    // caused that refusal.
    request: () =>
      json('POST', '/soft/auth/signup', {
        email: 'nouveau@exemple.fr',
        password: 'secret-1',
        handlerhost: 'https://app.exemple.fr',
        first_name: 'A',
        last_name: 'B',
      }),
    status: 200,
    type: JSON_TYPE,
    body: '{"success":true}',
  },
  {
    name: 'auth/confirm, the page of a dead link',
    // The GET of the link answers an HTML page, while the POST in the next case answers JSON; both
    // give 400 for a dead link.
    request: () => json('GET', '/soft/auth/confirm?token=abc'),
    status: 400,
    type: 'text/html; charset=utf-8',
    body: 'sha256:aa260bd67641f95f839614c3f44950350a6ebc271e3835efb2deeb51ace542e8',
  },
  {
    name: 'auth/confirm by JSON, a dead link',
    request: () => json('POST', '/soft/auth/confirm', { token: 'abc', password: 'x' }),
    status: 400,
    type: JSON_TYPE,
    body: '{"success":false,"code":42,"message":"Lien de validation invalide ou expiré."}',
  },
  {
    name: 'auth/signout without a token',
    // Has neither body nor token, and it is the token that the answer complains about.
    request: () => json('POST', '/soft/auth/signout'),
    status: 401,
    type: JSON_TYPE,
    body: '{"success":false,"code":97,"message":"Session expirée ou inconnue."}',
  },
  {
    name: 'api/device, a record that does not exist',
    // Finding no record is a success with null. An unknown model, further down, is a 404.
    request: () => json('POST', '/soft/api/device', { method: 'findOne', params: { where: { id: 99999 } } }, true),
    status: 200,
    type: JSON_TYPE,
    body: '{"success":true,"result":null}',
  },
  {
    name: 'api/device, a record with folders without a parent',
    // Too long to write out. The hash also fixes the order of the members, nested ones included.
    request: () =>
      json(
        'POST',
        '/soft/api/device',
        { method: 'findOne', params: { where: { id: 40 } }, include: [{ model: 'folder' }, { model: 'company' }] },
        true,
      ),
    status: 200,
    type: JSON_TYPE,
    body: 'sha256:9ff20e13657eaa8e770db47d46e0d230d4c483ccf104f567729c9563ae520175',
  },
  {
    name: 'api/ an unknown model',
    request: () => json('POST', '/soft/api/nothing', {}, true),
    status: 404,
    type: JSON_TYPE,
    body: '{"success":false,"code":44,"message":"Ressource inconnue."}',
  },
  {
    name: 'api/company with a descriptor that is a list',
    // In JavaScript a list is also of type 'object', so the check behind this message has to tell
    // lists apart.
    request: () => json('POST', '/soft/api/company', [], true),
    status: 400,
    type: JSON_TYPE,
    body: '{"success":false,"code":42,"message":"La requête doit être un objet JSON."}',
  },
  {
    name: 'media/ an unknown file',
    // Sent without a token and still answered 404, not 401.
    request: () => json('GET', '/soft/media/12.pdf'),
    status: 404,
    type: JSON_TYPE,
    body: '{"success":false,"code":44,"message":"Fichier introuvable."}',
  },
  {
    name: 'demo/emit',
    // No client is connected during these tests, so the event reaches nobody: zero deliveries is
    // still a success.
    request: () => json('POST', '/soft/demo/emit', { event: 'message', data: null, userId: 5 }),
    status: 200,
    type: JSON_TYPE,
    body: '{"success":true,"delivered":0}',
  },
  {
    name: 'demo/emit of an unknown event',
    request: () => json('POST', '/soft/demo/emit', { event: 'nope' }),
    status: 400,
    type: JSON_TYPE,
    body: '{"success":false,"code":42,"message":"Requête invalide."}',
  },
  {
    name: 'demo/drop',
    request: () => json('POST', '/soft/demo/drop', {}),
    status: 200,
    type: JSON_TYPE,
    body: '{"success":true,"dropped":0}',
  },
];

describe('the answers, byte for byte', () => {
  for (const c of cases)
    it(c.name, async () => {
      const res = await server.app.inject(c.request());
      // Matches a token of exactly 43 characters. One of another length would stay in the text and
      // give a different hash on each run.
      const fresh = /"token":"([A-Za-z0-9_-]{43})"/.exec(res.body)?.[1];
      const sent = fresh ? res.body.replace(fresh, 'TOKEN') : res.body;
      assert.equal(res.statusCode, c.status);
      // Compared whole, so a change of charset fails as well.
      assert.equal(res.headers['content-type'], c.type);
      // The choice depends on the length after the token is replaced: {"success":true} has 16
      // characters and is compared as text, anything above 160 by its hash. To update a hashed
      // case, print the sent text first, since a failure shows only the two hashes.
      assert.equal(sent.length > 160 ? 'sha256:' + sha256(sent) : sent, c.body);
    });
});
