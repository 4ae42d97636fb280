import type { Clock, TimerHandle, Timers } from './contract';

interface Pending {
  id: number;
  due: number;
  period: number | null;
  callback: () => void;
}

/**
 * Timers driven by hand: time moves only through `advance`, which fires every timer that falls due
 * on the way, in order of due time, each at its own instant.
 */
export class ManualTimers implements Timers {
  private pending: Pending[] = [];
  private nextId = 1;

  constructor(private ms = Date.UTC(2026, 0, 10, 8, 0, 0)) {}

  readonly now: Clock = () => this.ms;

  after(ms: number, callback: () => void): TimerHandle {
    return this.add(ms, null, callback);
  }

  every(ms: number, callback: () => void): TimerHandle {
    return this.add(ms, Math.max(1, ms), callback);
  }

  /** How many timers are waiting. */
  get pendingCount(): number {
    return this.pending.length;
  }

  /** Moves the clock forward, firing due timers; awaits the microtasks each callback starts. */
  async advance(ms: number): Promise<void> {
    const end = this.ms + ms;
    for (;;) {
      const next = this.pending.filter((p) => p.due <= end).sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next) break;
      this.ms = next.due;
      if (next.period === null) this.pending = this.pending.filter((p) => p !== next);
      else next.due += next.period;
      next.callback();
      await settle();
    }
    this.ms = end;
    await settle();
  }

  private add(ms: number, period: number | null, callback: () => void): TimerHandle {
    const entry: Pending = { id: this.nextId++, due: this.ms + Math.max(0, ms), period, callback };
    this.pending.push(entry);
    return { cancel: () => (this.pending = this.pending.filter((p) => p !== entry)) };
  }
}

/** Lets queued promise callbacks run (several rounds, for chains of awaits). */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}
