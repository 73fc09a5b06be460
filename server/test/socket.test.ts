// The socket's token and room rules, and the demo triggers that make it emit.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { request as httpRequest } from 'node:http';
import { io as connect, type Socket } from 'socket.io-client';
import { issueToken } from '../auth/tokens.ts';
import { SEED_FACTS } from '../seed/facts.ts';
import { startTestServer, type TestServer } from './test-server.ts';

/**
 * One server serves every suite here, and sockets made by socketWith stay open until the end.
 * Later tests must therefore allow for connections that earlier ones left on the seeded accounts.
 */
let server: TestServer;
const open: Socket[] = [];
before(async () => {
  // The short recheck interval lets the tests on expired tokens and blocked accounts see a
  // connection closed within about a second.
  server = await startTestServer({ demoTriggers: true, realtimeLimits: { recheckMs: 200 } });
});
after(async () => {
  // The clients go first: they reconnect by themselves, and would keep trying against a server
  // that is shutting down.
  for (const s of open) s.close();
  await server.close();
});

/**
 * Reconnection stays on, with short delays, because the test that drops the connections waits for
 * it. A client that the server disconnects on purpose does not reconnect by itself, so the limit
 * tests can rely on it staying closed.
 */
function socketWith(
  auth: Record<string, unknown> | undefined,
  transports: ('polling' | 'websocket')[] = ['websocket'],
): Socket {
  const socket = connect(server.base, {
    path: '/soft/socket.io',
    auth,
    transports,
    reconnectionDelay: 50,
    reconnectionDelayMax: 100,
  });
  open.push(socket);
  return socket;
}
/**
 * Listeners added just after connect() are in time, since the connection is made asynchronously. A
 * refusal rejects at once, so a test fails with the server's error instead of hanging.
 */
const connected = (socket: Socket) =>
  new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
/**
 * The reverse of connected: a connection that succeeds is the failure. The error carries the
 * message and the data the server gave with its refusal.
 */
const refused = (socket: Socket) =>
  new Promise<Error & { data?: unknown }>((resolve, reject) => {
    socket.once('connect', () => reject(new Error('connected')));
    socket.once('connect_error', (e) => resolve(e as Error & { data?: unknown }));
  });
const emit = async (body: unknown) => {
  const res = await fetch(`${server.base}/soft/demo/emit`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
};
/**
 * Call it before the action that causes the event, since nothing is kept for a listener added
 * later. It also works for the client's own "disconnect", whose first argument is the reason.
 */
const nextEvent = (socket: Socket, name: string, ms = 1000) =>
  new Promise<unknown>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no "${name}" within ${ms} ms`)), ms);
    socket.once(name, (data: unknown) => {
      clearTimeout(timer);
      resolve(data);
    });
  });
/**
 * Silence can only be shown for a limited time: it resolves after ms without the event. Start it
 * before the emit, or the event could slip by before the handler is there.
 */
const noEvent = (socket: Socket, name: string, ms = 300) =>
  new Promise<void>((resolve, reject) => {
    const handler = () => reject(new Error(`unexpected "${name}"`));
    socket.once(name, handler);
    setTimeout(() => {
      socket.off(name, handler);
      resolve();
    }, ms);
  });

describe('handshake', () => {
  // The auth values are functions because this table is built while the suite is being declared,
  // before the server exists. A case without a code expects 97.
  const refusals: { name: string; auth: () => Record<string, unknown> | undefined; code?: number }[] = [
    { name: 'no auth', auth: () => undefined },
    { name: 'an unknown token', auth: () => ({ token: 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }) },
    { name: 'an expired token', auth: () => ({ token: issueToken(server.app.db, SEED_FACTS.users.technicianId, -1) }) },
    {
      name: 'the token of a blocked account',
      // The token itself is good for a minute, so only the account's status can cause the refusal,
      // which is why the code differs from the one for a bad token.
      auth: () => ({ token: issueToken(server.app.db, SEED_FACTS.users.blockedId, 60_000) }),
      code: 89,
    },
  ];
  for (const r of refusals) {
    it(`a connection with ${r.name} is refused`, async () => {
      const error = await refused(socketWith(r.auth()));
      assert.equal(error.message, 'unauthorized');
      assert.deepEqual(error.data, { code: r.code ?? 97 });
    });
  }

  it('a connection with a live token is accepted, over polling and over WebSocket', async () => {
    const token = await server.signIn('technician');
    // With a single transport listed the client has nothing to upgrade to, so each of the two
    // connections proves its own transport.
    await connected(socketWith({ token }, ['polling']));
    await connected(socketWith({ token }));
  });

  /** The status of a polling handshake sent with these headers. */
  const handshake = (headers: Record<string, string>) =>
    new Promise<number>((resolve, reject) => {
      const { port } = new URL(server.base);
      const req = httpRequest(
        { host: '127.0.0.1', port, path: '/soft/socket.io/?EIO=4&transport=polling', headers },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end();
    });
  // The headers are functions of the port because the system's choice is known only once the
  // server listens.
  const origins: { name: string; headers: (port: string) => Record<string, string>; status: number }[] = [
    { name: 'no Origin (not a browser)', headers: () => ({}), status: 200 },
    { name: 'the public origin', headers: () => ({ Origin: 'https://app.exemple.fr' }), status: 200 },
    { name: 'loopback with our port', headers: (port) => ({ Origin: `http://127.0.0.1:${port}` }), status: 200 },
    { name: 'localhost with our port', headers: (port) => ({ Origin: `http://localhost:${port}` }), status: 200 },
    { name: 'another origin', headers: () => ({ Origin: 'https://evil.example' }), status: 403 },
    {
      name: 'another origin whose Host header matches it (a Host not ours)',
      // Origin and Host agree here, so a check that merely compared the two would let this
      // through. The 421 shows that the Host is judged in its own right, apart from the 403 for a
      // foreign origin.
      headers: () => ({ Origin: 'http://evil.example', Host: 'evil.example' }),
      status: 421,
    },
    { name: 'loopback with another port', headers: () => ({ Origin: 'http://127.0.0.1:1' }), status: 403 },
  ];
  for (const { name, headers, status } of origins) {
    it(`a handshake from ${name} answers ${status}`, async () => {
      assert.equal(await handshake(headers(new URL(server.base).port)), status);
    });
  }

  it('an account waiting for its profile ("En attente") is refused with code 18', async () => {
    // The row is written directly and the token issued directly, since the account has no password
    // to sign in with. Its status is active and its token fresh, so the refusal can only come from
    // the profile or the missing company.
    const { lastInsertRowid } = server.app.db
      .prepare(
        "INSERT INTO users (email, password_hash, first_name, last_name, profileId, companyId, status, created_at) VALUES ('attente@exemple.fr', NULL, 'A', 'B', 5, NULL, 'active', '2024-01-01T00:00:00.000Z')",
      )
      .run();
    const error = await refused(socketWith({ token: issueToken(server.app.db, Number(lastInsertRowid), 60_000) }));
    assert.deepEqual([error.message, error.data], ['unauthorized', { code: 18 }]);
  });
});

describe('rooms', () => {
  it("events for a user reach that user's connections only, whatever they subscribe to", async () => {
    const tokens = { technician: await server.signIn('technician'), client: await server.signIn('client') };
    const technician = socketWith({ token: tokens.technician });
    const client = socketWith({ token: tokens.client });
    await Promise.all([connected(technician), connected(client)]);
    technician.emit('subscribe', { type: 'user', id: SEED_FACTS.users.technicianId });
    client.emit('subscribe', { type: 'user', id: SEED_FACTS.users.technicianId }); // someone else's room: ignored
    client.emit('subscribe', { type: 'user' });
    // The subscriptions are not acknowledged, so this gives the server time to handle them.
    // Without the pause the client could stay silent merely because its request for the other room
    // had not arrived yet.
    await new Promise((r) => setTimeout(r, 100));

    const toTechnician = { text: 'Bonjour' };
    // Both listeners are set before the emit. The technician's message proves that the event went
    // out, so the client's silence means that it was not addressed, not that nothing was sent.
    const heard = nextEvent(technician, 'message');
    const unheard = noEvent(client, 'message');
    const sent = await emit({ event: 'message', data: toTechnician, userId: SEED_FACTS.users.technicianId });
    assert.equal(sent.status, 200);
    // At least one, not exactly one: connections of the same user from earlier tests may still be
    // open and are counted too.
    assert.ok((sent.body['delivered'] as number) >= 1);
    assert.deepEqual(await heard, toTechnician);
    await unheard;

    // Without a userId the event goes to every connection, so both accounts must hear it.
    const everyone = Promise.all([nextEvent(technician, 'reload:blance'), nextEvent(client, 'reload:blance')]);
    await emit({ event: 'reload:blance', data: { balance: 12 } });
    assert.deepEqual(await everyone, [{ balance: 12 }, { balance: 12 }]);
  });

  it('a connection whose token has expired is closed at its next event once the check is due', async () => {
    const socket = socketWith({ token: issueToken(server.app.db, SEED_FACTS.users.technicianId, 150) });
    await connected(socket);
    // Registered before the wait, so that a close that comes early is seen as well.
    const closed = new Promise<string>((resolve) => socket.once('disconnect', resolve));
    // The wait starts after the connection is made, so the 150 ms token has run out by the time
    // the event is sent, though it was valid at the handshake.
    await new Promise((r) => setTimeout(r, 160));
    socket.emit('message', { text: 'encore là ?' });
    assert.equal(await closed, 'io server disconnect');
  });

  it('the events the app sends are received without harm', async () => {
    const socket = socketWith({ token: await server.signIn('admin') });
    await connected(socket);
    socket.emit('message', { text: 'x' });
    socket.emit('agent:ready', { id: 1 });
    socket.emit('agent:diconnect');
    socket.emit('socket:receive', { any: true });
    // The client has just sent an event of this same name, with { any: true }. Expecting { ok: 1 }
    // shows that what arrives is the server's own emission and not an echo.
    const heard = nextEvent(socket, 'socket:receive');
    await emit({ event: 'socket:receive', data: { ok: 1 }, userId: SEED_FACTS.users.adminId });
    assert.deepEqual(await heard, { ok: 1 });
    assert.ok(socket.connected);
  });
});

describe('demo triggers', () => {
  it('an access event built from a seeded person has the key, the person with his files, and the gate', async () => {
    const socket = socketWith({ token: await server.signIn('technician') });
    await connected(socket);
    const heard = nextEvent(socket, 'socket:receive:access');
    const person = SEED_FACTS.persons.withPicture;
    // No data is given, only the person's id and the gate's name: the server has to build the
    // payload from its database, and the gate comes back as an object with a title.
    await emit({
      event: 'socket:receive:access',
      personId: person.id,
      gate: 'Portail nord',
      userId: SEED_FACTS.users.technicianId,
    });
    const data = (await heard) as {
      key: {
        id: number;
        user: {
          first_name: string;
          last_name: string;
          files: { id: number; mime: { extension: string }; users_files: unknown }[];
        };
      };
      gate: unknown;
    };
    assert.equal(data.key.id, person.keyId);
    assert.equal(data.key.user.first_name, person.first_name);
    assert.equal(data.key.user.last_name, person.last_name);
    // The files are expected in order of id. The expected pairs are sorted the same way, so the
    // test does not depend on which of the two sizes was stored first.
    assert.deepEqual(
      data.key.user.files.map((f) => [f.id, f.mime.extension, f.users_files]),
      [
        [server.files.smallPicture, 'png', { resource: 'A', size: 'S' }],
        [server.files.picture, 'png', { resource: 'A', size: 'M' }],
      ].sort((a, b) => (a[0] as number) - (b[0] as number)),
    );
    assert.deepEqual(data.gate, { title: 'Portail nord' });
  });

  it('refuses an unknown event or person', async () => {
    // "subscribe" is an event that clients send, not one that the trigger may emit, so it is
    // refused although the socket knows the name.
    assert.equal((await emit({ event: 'subscribe', data: {} })).status, 400);
    assert.equal((await emit({ event: 'socket:receive:access', personId: 9999 })).status, 400);
  });

  it('dropping the connections makes the clients reconnect with a new id', async () => {
    const socket = socketWith({ token: await server.signIn('client') });
    await connected(socket);
    const firstId = socket.id;
    // The connect listener is added only inside the disconnect handler, so the promise cannot
    // resolve without a drop followed by a new connection. It hands on the reason for the drop.
    const again = new Promise<string>((resolve) =>
      socket.once('disconnect', (reason) => socket.once('connect', () => resolve(reason))),
    );
    const res = await fetch(`${server.base}/soft/demo/drop`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    assert.equal(res.status, 200);
    assert.ok(((await res.json()) as { dropped: number }).dropped >= 1);
    // The reason matters: after "transport close" the client reconnects by itself, while after "io
    // server disconnect" it would stay closed.
    assert.equal(await again, 'transport close');
    assert.ok(socket.connected);
    assert.notEqual(socket.id, firstId);
  });

  it('answers on loopback only', async () => {
    // The request is injected with a made-up remote address, because a real one from this machine
    // would come from loopback and be let in.
    const res = await server.app.inject({ method: 'POST', url: '/soft/demo/drop', remoteAddress: '192.168.1.20' });
    assert.equal(res.statusCode, 403);
  });

  it('do not exist unless switched on', async () => {
    // The shared server has the triggers switched on, so this needs a second one with the default
    // options.
    const plain = await startTestServer();
    try {
      const res = await fetch(`${plain.base}/soft/demo/emit`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{"event":"message"}',
      });
      assert.equal(res.status, 404);
    } finally {
      await plain.close();
    }
  });
});

describe('limits', () => {
  // A new account for each test: connections left open on the seeded accounts would count toward
  // the caps and change which one is the oldest. The token is issued directly, since the account
  // has no password.
  const freshAccount = (email: string) => {
    const info = server.app.db
      .prepare(
        "INSERT INTO users (email, password_hash, first_name, last_name, profileId, companyId, status, created_at) VALUES (?, NULL, 'A', 'B', 1, NULL, 'active', '2024-01-01T00:00:00.000Z')",
      )
      .run(email);
    const id = Number(info.lastInsertRowid);
    return { id, token: issueToken(server.app.db, id, 60_000) };
  };

  it('a token holds at most 5 connections: a sixth disconnects its oldest', async () => {
    const account = freshAccount('six-onglets@exemple.fr');
    const sockets = [];
    for (let i = 0; i < 5; i++) {
      const socket = socketWith({ token: account.token });
      // Each connection is awaited before the next is opened, so sockets[0] is certain to be the
      // oldest.
      await connected(socket);
      sockets.push(socket);
    }
    // Set before the sixth connects, since the disconnect may reach the first socket before the
    // sixth reports that it is connected.
    const oldestClosed = nextEvent(sockets[0]!, 'disconnect', 2000);
    const sixth = socketWith({ token: account.token });
    await connected(sixth);
    assert.equal(await oldestClosed, 'io server disconnect');
    assert.deepEqual(
      [...sockets.slice(1), sixth].map((s) => s.connected),
      [true, true, true, true, true],
    );
  });

  it('an account holds at most 10 connections with all its tokens: an eleventh disconnects its oldest', async () => {
    const account = freshAccount('dix-onglets@exemple.fr');
    const tokens = [account.token, ...[1, 2].map(() => issueToken(server.app.db, account.id, 60_000))];
    const sockets = [];
    for (let i = 0; i < 10; i++) {
      // 4, 3 and 3 on three tokens: each under its own cap
      const socket = socketWith({ token: tokens[i % 3] });
      await connected(socket);
      sockets.push(socket);
    }
    const oldestClosed = nextEvent(sockets[0]!, 'disconnect', 2000);
    // This token holds 3 connections and the eleventh makes 4, still under its cap of 5. Only the
    // account's cap of 10 can close the oldest.
    const eleventh = socketWith({ token: tokens[1] });
    await connected(eleventh);
    assert.equal(await oldestClosed, 'io server disconnect');
    assert.equal([...sockets.slice(1), eleventh].filter((s) => s.connected).length, 10);
  });

  it("a blocked account's silent socket is closed by the next sweep", async () => {
    const account = freshAccount('silencieux@exemple.fr');
    const socket = socketWith({ token: account.token });
    await connected(socket);
    const closed = nextEvent(socket, 'disconnect', 2000) as Promise<string>;
    const blockedAt = Date.now();
    // The database is changed behind the server's back and the socket sends nothing, so neither a
    // notice nor a check at an event can close it; the timed sweep has to find it.
    server.app.db.prepare("UPDATE users SET status = 'blocked' WHERE id = ?").run(account.id);
    assert.equal(await closed, 'io server disconnect');
    // recheckMs is 200 here: a check older than that, then the sweep after it.
    assert.ok(Date.now() - blockedAt < 1000, `closed after ${Date.now() - blockedAt} ms`);
  });

  it('a flood of events disconnects the sender, while auth/check stays fast', async () => {
    const token = await server.signIn('technician');
    const socket = socketWith({ token });
    await connected(socket);
    const closed = new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('still connected after the flood')), 5000);
      socket.once('disconnect', (reason) => {
        clearTimeout(timer);
        resolve(reason);
      });
    });
    let sent = 0;
    // The flood runs beside the checks below. Server and client share this process, so the pause
    // after each batch of 500 lets the event loop read, answer and deliver the disconnect. The cap
    // of 100,000, or 200 batches, ends the loop if no limit ever acts.
    const flood = (async () => {
      while (socket.connected && sent < 100_000) {
        for (let i = 0; i < 500; i++) socket.emit('message', { text: 'x' });
        sent += 500;
        await new Promise((r) => setImmediate(r));
      }
    })();
    const times: number[] = [];
    // One check at a time, for as long as the flood lasts and at most 50, so the times are taken
    // while the server is under load.
    while (socket.connected && times.length < 50) {
      const start = performance.now();
      const res = await fetch(`${server.base}/soft/auth/check`, { headers: { Authorization: `Bearer ${token}` } });
      assert.equal(res.status, 200);
      times.push(performance.now() - start);
    }
    assert.equal(await closed, 'io server disconnect');
    // Awaited before sent is read, so that the count is final and an error in the flood fails the
    // test.
    await flood;
    assert.ok(sent < 100_000, `the sender was cut off after ${sent} events`);
    // The slowest answer is judged, not the mean, because one long stall is what a user would
    // notice.
    assert.ok(Math.max(...times) < 250, `auth/check took up to ${Math.max(...times).toFixed(0)} ms`);
    // The others' connections are untouched.
    const other = socketWith({ token: await server.signIn('admin') });
    await connected(other);
    assert.ok(other.connected);
  });
});
