// The Host a request names must be ours: the public origin's host, a loopback name with the
// listening port, or one of ALLOWED_HOSTS (a LAN address, for a phone). A page of another name
// that resolves to us (DNS rebinding from a developer's browser) is answered 421 and nothing else.
import { ServerResponse, type IncomingMessage } from 'node:http';
import { ApiError, CODES } from './errors.ts';

export const misdirected = (): ApiError => new ApiError(421, CODES.MALFORMED, 'Adresse du serveur inconnue.');

/** The Host values an origin's pages send: its host, and with the scheme's default port written out. */
function hostsOfOrigin(origin: string): string[] {
  const url = new URL(origin);
  const port = url.port || (url.protocol === 'https:' ? '443' : '80');
  return [url.host, `${url.hostname}:${port}`];
}

export interface HostRule {
  publicOrigin?: string;
  allowedHosts?: readonly string[];
  /** the listening port, once listening */
  port: () => number | null;
}

/** Whether a Host header names this server. */
export function hostAllowed(host: string | undefined, rule: HostRule): boolean {
  if (!host) return false;
  const named = host.toLowerCase();
  const port = rule.port();
  const ours = [
    ...(rule.publicOrigin ? hostsOfOrigin(rule.publicOrigin) : []),
    ...(rule.allowedHosts ?? []).map((h) => h.toLowerCase()),
    ...(port === null ? [] : [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`]),
  ];
  return ours.includes(named);
}

/**
 * The 421 for a request the transport takes before Fastify sees it (the socket's): on the response
 * of a plain request, or written on the connection of an upgrade.
 */
export function refuseMisdirected(req: IncomingMessage, res: unknown): void {
  const body = JSON.stringify(misdirected().toBody());
  const headers = {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    'Cache-Control': 'no-store',
    Connection: 'close',
  };
  if (res instanceof ServerResponse) {
    res.writeHead(421, headers).end(body);
    return;
  }
  const head = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  req.socket.end(`HTTP/1.1 421 Misdirected Request\r\n${head}\r\n${body}`);
}
