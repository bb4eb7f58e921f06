// "The latest request wins": every request takes a number when it starts, and
// its answer is taken only while no later one has started. Pages, hooks and
// controls whose requests can overlap keep one of these.

export class LatestRequest {
  private number = 0;

  /** Whether a request was ever started. */
  get started(): boolean {
    return this.number > 0;
  }

  /** Starts a request; the returned check tells whether it is still the latest. */
  begin(): () => boolean {
    const mine = ++this.number;
    return () => mine === this.number;
  }

  /** Drops the request under way, if any: its answer will not be taken. */
  drop(): void {
    this.number++;
  }
}
