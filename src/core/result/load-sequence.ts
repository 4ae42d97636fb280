import { runInAction } from 'mobx';

/** The steps of one load of a screen: `begin` and `apply` change its observables, so each is one action. */
export interface LoadSteps<T> {
  /** Marks the screen loading (clears its error); runs before `read`. */
  begin?: () => void;
  read: () => Promise<T>;
  /** Takes the outcome; false when it leaves the screen as it was. */
  apply: (outcome: T) => boolean | void;
}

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

  /**
   * One load from start to end; the outcome of one that a newer load overtook is dropped. True
   * when the outcome was applied, so the caller may go on to what follows from it.
   */
  async run<T>({ begin, read, apply }: LoadSteps<T>): Promise<boolean> {
    const ticket = this.next();
    if (begin) runInAction(begin);
    const outcome = await read();
    if (!this.isLatest(ticket)) return false;
    return runInAction(() => apply(outcome)) !== false;
  }
}
