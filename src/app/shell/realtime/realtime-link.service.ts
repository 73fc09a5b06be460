import { Injectable, InjectionToken, inject } from '@angular/core';
import { Subscription } from 'rxjs';

import { ConfigService } from '../../core/config.service';
import { environment } from '../../core/environment';
import { EventsService } from '../../core/events.service';
import { TOPICS, Topic } from '../../core/topics';
import { accessNotice } from './access-notice';

/** What the link needs of a Socket.IO client socket. */
export interface LinkSocket {
  readonly id?: string;
  on(event: string, handler: (...args: unknown[]) => void): unknown;
  emit(event: string, ...args: unknown[]): unknown;
  disconnect(): unknown;
}

/** What the link hands the socket client: the endpoint's path and the handshake's credentials. */
export interface LinkOptions {
  path: string;
  /** Called at each connection, so that a reconnection carries the token of that moment. */
  auth: (send: (data: { token?: string }) => void) => void;
}

export type LinkSocketFactory = (url: string, options: LinkOptions) => Promise<LinkSocket>;

/**
 * Opens a Socket.IO connection. The client library is fetched on first use, not with the first screen's
 * files: the shell opens the link once it has drawn its first frame.
 */
export const LINK_SOCKET_FACTORY = new InjectionToken<LinkSocketFactory>('LINK_SOCKET_FACTORY', {
  providedIn: 'root',
  factory: () => async (url, options) => {
    const { io } = await import('socket.io-client');
    return io(url, options);
  },
});

/** Server events that are published on the bus as they come. */
const INBOUND: readonly [event: string, topic: Topic][] = [
  ['message', TOPICS.socketMessageReceived],
  // Spelled on purpose: docs/spellings.md.
  ['reload:blance', TOPICS.socketReloadBalance],
  ['socket:receive', TOPICS.socketReceive],
];

/** Bus topics whose publications are sent to the server, and the event each goes out as. */
const OUTBOUND: readonly [topic: Topic, event: string, withPayload: boolean][] = [
  [TOPICS.socketMessageSent, 'message', true],
  [TOPICS.agentReady, 'agent:ready', true],
  // Spelled on purpose: docs/spellings.md.
  [TOPICS.agentDisconnect, 'agent:diconnect', false],
  // Spelled on purpose: docs/spellings.md.
  [TOPICS.socketSend, 'socket:receive', true],
];

/**
 * The shell's real-time link to the server. It tells the server who is connected (again at every
 * reconnection, since the server forgets a dropped connection's user), records the connection id,
 * turns server events into bus publications and publications on the outbound topics into server
 * events. Sign-out closes it and drops its relays, so the next user gets a link of their own.
 */
@Injectable({ providedIn: 'root' })
export class RealtimeLinkService {
  private readonly _configCtrl = inject(ConfigService);
  private readonly _eventCtrl = inject(EventsService);
  private readonly _socketFactory = inject(LINK_SOCKET_FACTORY);

  private __socket: LinkSocket | undefined = undefined;
  private __relays: Subscription[] = [];
  /** The user the link was opened for; undefined when closed. */
  private __userId: number | undefined = undefined;
  private __open = false;
  /** Bumped by each open and close, so that a socket that arrives after a close is let go. */
  private __generation = 0;

  constructor() {
    this._configCtrl.onLogout(() => this.close());
  }

  /** Whether a link is open (or being opened). */
  get isOpen(): boolean {
    return this.__open;
  }

  /**
   * Opens the link for the signed-in user. Already open for that user: nothing happens; open for
   * another user: the old link is closed first.
   */
  open(): void {
    const userId = this._configCtrl.auth?.user.id;
    if (this.__open) {
      if (userId === this.__userId) return;
      this.close();
    }
    this.__open = true;
    this.__userId = userId;
    const generation = ++this.__generation;
    this._socketFactory(environment.socket.url, {
      path: environment.socket.path,
      auth: (send) => {
        const token = this._configCtrl.auth?.token;
        send(token ? { token } : {});
      },
    }).then(
      (socket) => {
        if (generation !== this.__generation) {
          socket.disconnect();
          return;
        }
        this.wire(socket, userId);
      },
      (error: unknown) => {
        console.log('the real-time link could not be opened', describe(error));
        if (generation === this.__generation) this.__open = false;
      },
    );
  }

  /** Closes the link and drops its relays. */
  close(): void {
    this.__generation++;
    this.__open = false;
    this.__userId = undefined;
    for (const relay of this.__relays) relay.unsubscribe();
    this.__relays = [];
    const socket = this.__socket;
    this.__socket = undefined;
    socket?.disconnect();
    this._configCtrl.session('');
  }

  private wire(socket: LinkSocket, userId: number | undefined): void {
    this.__socket = socket;
    const subscribe = () =>
      socket.emit('subscribe', userId === undefined ? { type: 'user' } : { type: 'user', id: userId });
    let connectedBefore = false;

    socket.on('connect', () => {
      if (socket.id) this._configCtrl.session(socket.id);
      // The first "subscribe" waited in the client's buffer and went out just before this event.
      if (connectedBefore) subscribe();
      connectedBefore = true;
    });
    subscribe();

    socket.on('socket:receive:access', (data) => this._eventCtrl.publish(TOPICS.notify, accessNotice(data)));
    for (const [event, topic] of INBOUND) socket.on(event, (data) => this._eventCtrl.publish(topic, data));
    socket.on('connect_error', (error) => console.log('the real-time link could not connect', describe(error)));
    socket.on('disconnect', (reason) => console.log('the real-time link dropped', String(reason)));

    for (const [topic, event, withPayload] of OUTBOUND) {
      this.__relays.push(
        this._eventCtrl.subscribe(topic, (payload: unknown) =>
          withPayload ? socket.emit(event, payload) : socket.emit(event),
        ),
      );
    }
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
