// Sessions that end: a signed-out token is deleted, a blocked account's tokens answer 89 while it is
// blocked, and none of them answers again afterwards, on the API, auth/check or the socket.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { io as connect } from 'socket.io-client';
import { setBlocked } from '../accounts/account-store.ts';
import { DEMO_EMAILS, demoPasswords, type DemoRole } from '../seed/facts.ts';
import { startTestServer, type TestServer } from './test-server.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

const passwords = demoPasswords({});
async function freshToken(role: DemoRole): Promise<string> {
  const res = await server.app.inject({
    method: 'POST',
    url: '/soft/auth/signin',
    payload: { email: DEMO_EMAILS[role], password: passwords[role], remember: true },
  });
  return (res.json() as { token: string }).token;
}
const signOut = (token: string | null) =>
  server.app.inject({
    method: 'POST',
    url: '/soft/auth/signout',
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });

/** How the token is answered: auth/check, a descriptor, and the socket's handshake (its refusal's code). */
async function answers(token: string): Promise<{ check: unknown; api: unknown; socket: unknown }> {
  const check = await server.app.inject({
    method: 'GET',
    url: '/soft/auth/check',
    headers: { authorization: `Bearer ${token}` },
  });
  const api = await server.post('company', { method: 'findAll', limit: 1 }, token);
  const socket = await new Promise((resolve) => {
    const s = connect(server.base, {
      path: '/soft/socket.io',
      auth: { token },
      transports: ['websocket'],
      reconnection: false,
    });
    s.once('connect', () => {
      s.close();
      resolve('connected');
    });
    s.once('connect_error', (error: Error & { data?: { code?: number } }) => {
      s.close();
      resolve(error.data?.code);
    });
  });
  return { check: [check.statusCode, check.json().code], api: [api.status, api.body.code], socket };
}

const live = { check: [200, undefined], api: [200, undefined], socket: 'connected' };
const signedOut = { check: [401, 97], api: [401, 97], socket: 97 };
const blocked = { check: [403, 89], api: [403, 89], socket: 89 };

describe('sign-out', () => {
  it('deletes the token it carries, and only that one; a second sign-out answers the same', async () => {
    const [mine, other] = [await freshToken('technician'), await freshToken('technician')];
    assert.deepEqual(await answers(mine), live);
    const res = await signOut(mine);
    assert.deepEqual([res.statusCode, res.json()], [200, { success: true }]);
    assert.deepEqual(await answers(mine), signedOut);
    assert.deepEqual(await answers(other), live, 'the same user on another device stays signed in');
    assert.equal((await signOut(mine)).statusCode, 200);
  });

  it('without a bearer token answers 401 code 97', async () => {
    const res = await signOut(null);
    assert.deepEqual([res.statusCode, res.json().code], [401, 97]);
  });
});

describe('a blocked account', () => {
  it('keeps answering 89 while blocked, and its tokens from before never answer again once unblocked', async () => {
    const token = await freshToken('admin');
    setBlocked(server.app.db, DEMO_EMAILS.admin, true);
    try {
      assert.deepEqual(await answers(token), blocked);
      assert.deepEqual(await answers(token), blocked, 'still 89 on the next request');
    } finally {
      setBlocked(server.app.db, DEMO_EMAILS.admin, false);
    }
    assert.deepEqual(await answers(token), signedOut);
    assert.deepEqual(await answers(await freshToken('admin')), live, 'a new sign-in works again');
  });
});
