/**
 * Numbers the loads of one list, so that a reply is applied only while its load is the latest: a
 * late reply to an older filter never replaces the list of a newer one.
 */
export class LoadSequence {
  private latest = 0;

  /** Starts a load; its ticket is the latest until the next one starts. */
  next(): number {
    this.latest += 1;
    return this.latest;
  }

  /** The ticket of the load that runs now, for a step that must not start a new one (load more). */
  get current(): number {
    return this.latest;
  }

  isLatest(ticket: number): boolean {
    return ticket === this.latest;
  }
}
