/**
 * "Only the request started last publishes". Loads are never cancelled: each takes a ticket
 * when it starts and asks it before publishing; a later start makes every earlier ticket stale.
 */
export class LatestRequest {
  private started = 0;

  /** Starts a request; the returned check is true until another request starts. */
  start(): () => boolean {
    const ticket = ++this.started;
    return () => ticket === this.started;
  }
}
