// The deadline of a whole request: once its headers are in, its body must have arrived within the
// request time, else it is answered 408 and its connection closed (a body sent a byte at a time holds
// nothing for long). Ours rather than Node's server-wide request timeout, so that an upload the server
// has admitted can keep a budget of its own instead (`liftDeadline`). Headers keep Node's own limit.
import type { IncomingMessage, ServerResponse } from 'node:http';

const LIFT = Symbol('lift the request deadline');
type Tracked = IncomingMessage & { [LIFT]?: () => void };

export function startDeadline(req: IncomingMessage, res: ServerResponse, ms: number): void {
  // a WebSocket upgrade has no body, and its connection lives on
  if (ms <= 0 || req.headers.upgrade !== undefined || (req as Tracked)[LIFT]) return;
  const timer = setTimeout(() => {
    if (req.complete) return;
    if (!res.headersSent) {
      res.writeHead(408, { Connection: 'close', 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Requête trop lente.');
    }
    req.socket.destroy();
  }, ms);
  timer.unref();
  const lift = () => clearTimeout(timer);
  (req as Tracked)[LIFT] = lift;
  res.once('close', lift);
}

/** The request keeps no deadline of ours: the route bounds it itself. */
export function liftDeadline(req: IncomingMessage): void {
  (req as Tracked)[LIFT]?.();
}
