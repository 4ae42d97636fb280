export type HomeReturnListener = () => void;

/**
 * Calls its listeners when a named page is popped and "/home" is on top again.
 * One list for the whole process: views add themselves when they start and remove themselves
 * when they are released.
 */
export class HomeReturnObserver {
  private listeners: HomeReturnListener[] = [];

  /** Adding the same function twice keeps one entry. */
  addListener(listener: HomeReturnListener): void {
    if (!this.listeners.includes(listener)) this.listeners.push(listener);
  }

  removeListener(listener: HomeReturnListener): void {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }

  /** Route names of the popped page and of the page now on top (null when unnamed or absent). */
  didPop(poppedName: string | null | undefined, topName: string | null | undefined): void {
    if (!poppedName) return;
    if (topName !== '/home') return;
    // A copy: listeners added or removed by a listener count from the next pop.
    for (const listener of [...this.listeners]) listener();
  }
}

/** The process-wide instance the router reports pops to. */
export const homeReturnObserver = new HomeReturnObserver();
