/*
 * Drives the real-time link against an in-memory socket and a fake session store, while the event
 * bus is the real service. A test opens the link, lets the pending promise callbacks run, then
 * plays the server's side by connecting, dropping or delivering events. What the link does is read
 * from the socket's record of sent events, from the bus, or from the stored connection id. The
 * socket can be inspected before any connection is accepted, which is how buffered events are told
 * apart from sent ones.
 */
import { TestBed } from '@angular/core/testing';

import { ConfigService } from '../../core/config.service';
import { environment } from '../../core/environment';
import { EventsService } from '../../core/events.service';
import { Topic } from '../../core/topics';
import { AVATAR_PLACEHOLDER } from './access-notice';
import { LINK_SOCKET_FACTORY, LinkOptions, LinkSocket, RealtimeLinkService } from './realtime-link.service';

/**
 * A socket that behaves as the Socket.IO client does where the link depends on it: events sent
 * before the connection is up wait in a buffer that goes out, in order, just before "connect".
 */
class FakeSocket implements LinkSocket {
  /**
   * Undefined until a connection is accepted and again after a drop, so the id can be read only
   * while connected.
   */
  id: string | undefined = undefined;
  /**
   * Each entry is the full argument list, event name first, so an event sent without a payload is
   * an array of length one.
   */
  readonly sent: unknown[][] = [];
  readonly handlers = new Map<string, ((...args: unknown[]) => void)[]>();
  disconnected = false;
  private connected = false;
  /**
   * Events emitted while not connected; they reach `sent` only through `serverConnect`.
   */
  buffer: unknown[][] = [];

  on(event: string, handler: (...args: unknown[]) => void): this {
    // Appends instead of replacing, so a handler attached twice for one event shows up as a list
    // of two.
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
    return this;
  }
  emit(...args: unknown[]): this {
    if (this.connected) this.sent.push(args);
    else this.buffer.push(args);
    return this;
  }
  disconnect(): this {
    // Stays true once set, which lets a test check a closed socket later. No "disconnect" event is
    // delivered here; only `serverDrop` does that.
    this.disconnected = true;
    this.connected = false;
    return this;
  }
  /** The server accepts a connection (the first or a later one) under `id`. */
  serverConnect(id: string): void {
    // The order matters: the id must be set before "connect" is delivered because the link's
    // handler reads it there, and the buffer must be flushed first so that the initial "subscribe"
    // is already out when the handler runs.
    this.id = id;
    this.connected = true;
    this.sent.push(...this.buffer);
    this.buffer = [];
    this.deliver('connect');
  }
  serverDrop(): void {
    // Handlers and `sent` survive a drop, so one socket can go through several connections and its
    // record covers them all.
    this.connected = false;
    this.id = undefined;
    this.deliver('disconnect', 'transport close');
  }
  deliver(event: string, ...args: unknown[]): void {
    for (const handler of this.handlers.get(event) ?? []) handler(...args);
  }
  sentNamed(event: string): unknown[][] {
    return this.sent.filter(([name]) => name === event);
  }
}

interface Setup {
  link: RealtimeLinkService;
  bus: EventsService;
  config: FakeConfig;
  sockets: FakeSocket[];
  options: LinkOptions[];
  urls: string[];
}

/**
 * Stands in for the session store with just the members the link touches: the signed-in user, the
 * connection id and the sign-out hooks.
 */
class FakeConfig {
  auth: { user: { id: number }; token: string } | undefined = { user: { id: 3 }, token: 'token-a' };
  sessionId = '';
  private hooks: (() => void)[] = [];
  session(value?: string): string {
    // Compared with `undefined` and not by truthiness, because the link clears the id by passing
    // an empty string, which has to count as a write.
    if (value !== undefined) this.sessionId = value;
    return this.sessionId;
  }
  onLogout(hook: () => void): void {
    this.hooks.push(hook);
  }
  logout(): void {
    // The user is gone before the hooks run, so closing the link must not rely on `auth` still
    // being there.
    this.auth = undefined;
    for (const hook of this.hooks) hook();
  }
}

/**
 * With a factory of its own, a test gets empty `sockets`, `options` and `urls`, since only the
 * default factory records into them.
 */
function setup(factory?: (url: string, options: LinkOptions) => Promise<LinkSocket>): Setup {
  const config = new FakeConfig();
  const sockets: FakeSocket[] = [];
  const options: LinkOptions[] = [];
  const urls: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: ConfigService, useValue: config },
      {
        provide: LINK_SOCKET_FACTORY,
        useValue:
          factory ??
          ((url: string, given: LinkOptions) => {
            const socket = new FakeSocket();
            sockets.push(socket);
            options.push(given);
            urls.push(url);
            return Promise.resolve(socket);
          }),
      },
    ],
  });
  // Injecting the link constructs it, and the constructor registers its sign-out hook; that is why
  // `logout` on the fake closes the link in these tests.
  return {
    link: TestBed.inject(RealtimeLinkService),
    bus: TestBed.inject(EventsService),
    config,
    sockets,
    options,
    urls,
  };
}

/** Opens the link and waits for the socket client to have been loaded. */
async function opened(s: Setup): Promise<FakeSocket> {
  s.link.open();
  // The socket is wired in a promise callback, not inside `open`, so the microtask queue has to
  // run before handlers, relays or the buffered "subscribe" exist.
  await Promise.resolve();
  await Promise.resolve();
  // The newest socket, which after a change of user is the replacement and not the closed one.
  return s.sockets[s.sockets.length - 1];
}

describe('RealtimeLinkService', () => {
  it('connects to the socket address and path, with a handshake that reads the token of the moment', async () => {
    const s = setup();
    await opened(s);
    expect(s.urls).toEqual([environment.socket.url]);
    expect(s.options[0].path).toBe('/soft/socket.io');
    const handshakes: unknown[] = [];
    // The same callback is called twice with the user swapped in between. Had the token been
    // captured at opening, both handshakes would carry "token-a".
    s.options[0].auth((data) => handshakes.push(data));
    s.config.auth = { user: { id: 3 }, token: 'token-b' };
    s.options[0].auth((data) => handshakes.push(data));
    expect(handshakes).toEqual([{ token: 'token-a' }, { token: 'token-b' }]);
  });

  it('subscribes the user once per connection, the first time from the buffer, and records each connection id', async () => {
    const s = setup();
    const socket = await opened(s);
    // Wiring emits "subscribe" before any connection, so at this point it waits in the buffer and
    // nothing has been sent.
    expect(socket.buffer).toEqual([['subscribe', { type: 'user', id: 3 }]]);
    socket.serverConnect('first');
    // Exactly one: the flush sends the buffered event, and the first "connect" adds none. A second
    // entry here would mean the user was subscribed twice on one connection.
    expect(socket.sentNamed('subscribe')).toEqual([['subscribe', { type: 'user', id: 3 }]]);
    expect(s.config.sessionId).toBe('first');

    socket.serverDrop();
    socket.serverConnect('second');
    socket.serverDrop();
    socket.serverConnect('third');
    // Three connections give three entries: one from the buffer and one from each of the two later
    // "connect" events.
    expect(socket.sentNamed('subscribe')).toEqual([
      ['subscribe', { type: 'user', id: 3 }],
      ['subscribe', { type: 'user', id: 3 }],
      ['subscribe', { type: 'user', id: 3 }],
    ]);
    expect(s.config.sessionId).toBe('third');
  });

  it('attaches each handler once, however often the link reconnects', async () => {
    const s = setup();
    const socket = await opened(s);
    // Three rounds would leave three handlers per event if wiring were repeated at each
    // connection.
    for (const id of ['a', 'b', 'c']) {
      socket.serverConnect(id);
      socket.serverDrop();
    }
    // The event name is passed as the assertion's message, so a failure says which event has the
    // wrong count.
    for (const [event, handlers] of socket.handlers) expect(handlers.length, event).toBe(1);
    const seen: unknown[] = [];
    s.bus.subscribe('socket:receive', (data) => seen.push(data));
    socket.deliver('socket:receive', 'once');
    expect(seen).toEqual(['once']);
  });

  it('a subscribe made with no user signed in carries only its type', async () => {
    const s = setup();
    // Must come before opening, because the user id is read once in `open` and kept for the later
    // subscribes.
    s.config.auth = undefined;
    const socket = await opened(s);
    socket.serverConnect('x');
    expect(socket.sentNamed('subscribe')).toEqual([['subscribe', { type: 'user' }]]);
  });

  it.each([
    { event: 'message', topic: 'socket:message:recive' },
    { event: 'reload:blance', topic: 'socket:reload:blance' },
    { event: 'socket:receive', topic: 'socket:receive' },
  ] as { event: string; topic: Topic }[])(
    'relays the server event "$event" onto "$topic", first argument only',
    async ({ event, topic }) => {
      const s = setup();
      const socket = await opened(s);
      const seen: unknown[] = [];
      s.bus.subscribe(topic, (data: unknown) => seen.push(data));
      // The extra argument shows that only the first one reaches the bus.
      socket.deliver(event, { n: 1 }, 'ignored');
      expect(seen).toEqual([{ n: 1 }]);
    },
  );

  it('announces an access event as a "user" notice, and one that lacks its parts without failing', async () => {
    const s = setup();
    const socket = await opened(s);
    const notices: unknown[] = [];
    s.bus.subscribe('notify', (notice) => notices.push(notice));
    socket.deliver('socket:receive:access', {
      key: { id: 9, user: { first_name: 'Luc', last_name: 'Roy', files: [] } },
      gate: { title: 'Entrée' },
    });
    // With no data the notice still goes out: missing names give an empty title, and the
    // description keeps only its fixed words.
    socket.deliver('socket:receive:access', undefined);
    expect(notices).toEqual([
      { type: 'user', title: 'Luc Roy ', description: '9 a accès sur Entrée ', avatar: AVATAR_PLACEHOLDER },
      { type: 'user', title: '', description: 'a accès sur ', avatar: AVATAR_PLACEHOLDER },
    ]);
  });

  it.each([
    { topic: 'socket:message:sent', sent: ['message', { text: 'hi' }] },
    { topic: 'agent:ready', sent: ['agent:ready', { text: 'hi' }] },
    { topic: 'agent:diconnect', sent: ['agent:diconnect'] },
    { topic: 'socket:send', sent: ['socket:receive', { text: 'hi' }] },
  ] as { topic: Topic; sent: unknown[] }[])('sends a publication on "$topic" as $sent', async ({ topic, sent }) => {
    // Each row publishes the same payload, yet "agent:diconnect" is expected alone, as that topic
    // goes out without one. "socket:send" leaves under another name, "socket:receive".
    const s = setup();
    const socket = await opened(s);
    // Connected first, so that the publication lands in `sent` at once and not in the buffer.
    socket.serverConnect('x');
    s.bus.publish(topic, { text: 'hi' });
    expect(socket.sent.filter(([name]) => name !== 'subscribe')).toEqual([sent]);
  });

  it('sign-out closes the link and drops its relays; the next user gets a link of their own', async () => {
    const s = setup();
    const first = await opened(s);
    first.serverConnect('one');
    s.config.logout();
    expect(first.disconnected).toBe(true);
    expect(s.link.isOpen).toBe(false);
    // Closing also clears the stored connection id, which would otherwise still name the ended
    // connection.
    expect(s.config.sessionId).toBe('');

    s.bus.publish('socket:send', 'after sign-out');
    expect(first.sent.filter(([name]) => name !== 'subscribe')).toEqual([]);

    s.config.auth = { user: { id: 4 }, token: 'token-c' };
    const second = await opened(s);
    expect(second).not.toBe(first);
    second.serverConnect('two');
    expect(second.sentNamed('subscribe')).toEqual([['subscribe', { type: 'user', id: 4 }]]);
    s.bus.publish('socket:send', 'later');
    // One entry, so the second user's link holds a single relay for the topic.
    expect(second.sentNamed('socket:receive')).toEqual([['socket:receive', 'later']]);
    expect(first.sentNamed('socket:receive')).toEqual([]);
  });

  it('opening again for the same user keeps the one link; for another user it replaces it', async () => {
    const s = setup();
    const first = await opened(s);
    s.link.open();
    await Promise.resolve();
    // The second `open` returns before it reaches the factory, so no further socket is made.
    expect(s.sockets.length).toBe(1);

    // The user changes without a sign-out, so no hook runs; `open` itself sees 8 against the
    // stored 3 and closes the old link first.
    s.config.auth = { user: { id: 8 }, token: 'token-d' };
    const second = await opened(s);
    expect(first.disconnected).toBe(true);
    second.serverConnect('z');
    expect(second.sentNamed('subscribe')).toEqual([['subscribe', { type: 'user', id: 8 }]]);
  });

  it('a link closed while its socket client was still loading is let go when it arrives', async () => {
    const s = setup();
    s.link.open();
    // Closing raises the generation from 1 to 2 while the factory's promise is pending. The
    // callback still holds 1, so it disconnects the late socket and never wires it.
    s.link.close();
    await Promise.resolve();
    await Promise.resolve();
    const late = s.sockets[0];
    expect(late.disconnected).toBe(true);
    expect(late.handlers.size).toBe(0);
    s.bus.publish('socket:send', 'x');
    // Connecting flushes the buffer, so a "subscribe" or a relayed event emitted earlier would now
    // appear in `sent`.
    late.serverConnect('late');
    expect(late.sent).toEqual([]);
  });

  it('a socket client that cannot be loaded is only logged, and a later open tries again', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error');
    let calls = 0;
    // Fails on the first call and succeeds on the next, so one setup covers both the failure and
    // the retry.
    const s = setup(() => (++calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(new FakeSocket())));
    s.link.open();
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    // The failed attempt resets the open state; if it stayed open, the next `open` for the same
    // user would return early and never retry.
    expect(s.link.isOpen).toBe(false);
    s.link.open();
    // No wait is needed, because `open` calls the factory synchronously.
    expect(calls).toBe(2);
    log.mockRestore();
    error.mockRestore();
  });
});
