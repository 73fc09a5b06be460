/**
 * Hands out one ticket per request; only the ticket of the latest request is current. A screen checks
 * its ticket when the answer comes, so a late answer to an older request never replaces newer data.
 */
export class LatestRequest {
  private __count = 0;

  /** Starts a request; the returned check is true while no later request has started. */
  begin(): () => boolean {
    const ticket = ++this.__count;
    return () => ticket === this.__count;
  }
}
