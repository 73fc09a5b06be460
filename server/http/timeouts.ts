// How long the server waits for a client. A request must arrive whole (headers and body) within
// `requestMs`, its headers within `headersMs`; a connection with nothing going either way closes
// after `idleMs`, an idle keep-alive connection between requests after `keepAliveMs`. The idle
// time stays above the socket's ping interval plus its ping timeout, so a long-polling request
// that waits for the next ping is never cut.

export interface HttpTimeouts {
  /** the whole request, headers and body (a slow body is cut after it) */
  requestMs: number;
  /** the request's headers */
  headersMs: number;
  /** a connection with no byte either way */
  idleMs: number;
  /** an idle keep-alive connection between two requests */
  keepAliveMs: number;
  /** how often the request and header times are checked */
  checkEveryMs: number;
  /** bytes of a request's headers (431 above) */
  maxHeaderBytes: number;
}

export const HTTP_TIMEOUTS: HttpTimeouts = {
  requestMs: 30_000,
  headersMs: 10_000,
  idleMs: 60_000,
  keepAliveMs: 10_000,
  checkEveryMs: 1_000,
  maxHeaderBytes: 16 * 1024,
};

/** The timeouts with the given changes, checked against the socket's pings. */
export function httpTimeouts(
  changes: Partial<HttpTimeouts> | undefined,
  ping: { pingIntervalMs: number; pingTimeoutMs: number },
): HttpTimeouts {
  const timeouts = { ...HTTP_TIMEOUTS, ...changes };
  if (timeouts.idleMs <= ping.pingIntervalMs + ping.pingTimeoutMs)
    throw new Error(
      `the idle timeout (${timeouts.idleMs} ms) must be above the socket's ping interval plus its ping timeout (${ping.pingIntervalMs + ping.pingTimeoutMs} ms)`,
    );
  if (timeouts.headersMs > timeouts.requestMs)
    throw new Error('the header timeout must not exceed the request timeout');
  return timeouts;
}
