/** Milliseconds since the epoch; the same shape as the sync engine's clock. */
export type Clock = () => number;

/** A pending timer; cancelling twice, or after it fired, does nothing. */
export interface TimerHandle {
  cancel(): void;
}

/** One-shot and periodic timers, injected so that tests run the 800 ms, 120 s and 5 s delays at once. */
export interface Timers {
  readonly now: Clock;
  after(ms: number, callback: () => void): TimerHandle;
  every(ms: number, callback: () => void): TimerHandle;
}

/** The platform's own timers and clock. */
export const systemTimers: Timers = {
  now: () => Date.now(),
  after(ms, callback) {
    const id = setTimeout(callback, ms);
    return { cancel: () => clearTimeout(id) };
  },
  every(ms, callback) {
    const id = setInterval(callback, ms);
    return { cancel: () => clearInterval(id) };
  },
};
