// Test support: hand-driven stand-ins for the list's and the form's services.
import { NetworkFailure, type Failure } from '../../../core/failure/failures';
import { Left, Right, type Either } from '../../../core/result/either';
import { PagedList, PageMeta } from '../../../core/result/page';
import type { JsonValue } from '../../../sync/protocol';
import { Shift, ShiftParticipant } from '../../../records/shift';
import type { ShiftsQuery } from '../../../records/shifts-api';
import type { ListTimers } from '../list/shifts-list-controller';

/**
 * Overrides are spread last, so they replace defaults whole: giving participants drops the default
 * one instead of adding to it. The number follows the first argument, so shift(7) is numbered "7"
 * even if the overrides carry another id.
 */
export function shift(id: number, over: Partial<ConstructorParameters<typeof Shift>[0]> = {}): Shift {
  return new Shift({
    id,
    shiftNumber: String(id),
    shiftDate: '2026-01-10T08:00:00.000',
    status: 'active',
    participants: [
      new ShiftParticipant({ personId: 301, personName: 'أبو أحمد', oliveAmountKg: '100.0000' }),
    ],
    ...over,
  });
}

export function page(items: Shift[], lastPage = 1, currentPage = 1): PagedList<Shift> {
  return new PagedList(items, new PageMeta(currentPage, 20, items.length, lastPage));
}

interface Pending {
  query: ShiftsQuery;
  answer: (result: Either<Failure, PagedList<Shift>>) => void;
}

/** A repository whose replies the test gives, in any order. */
export class HeldShifts {
  /**
   * Kept in order of arrival and never removed, so index n still means the same request after
   * earlier ones were answered.
   */
  readonly asked: Pending[] = [];

  fetchShifts(query: ShiftsQuery): Promise<Either<Failure, PagedList<Shift>>> {
    // The promise callback runs at once, so the request is listed before this method returns; the
    // promise then stays open until reply is called.
    return new Promise((answer) => this.asked.push({ query, answer }));
  }

  /** Answers the n-th request (from 0) and lets the awaiting code run. */
  async reply(n: number, result: PagedList<Shift> | Failure): Promise<void> {
    // The controller reads the local shifts before it asks the server.
    for (let i = 0; i < 10 && !this.asked[n]; i++) await settle();
    const pending = this.asked[n];
    // Fails the test with the missing index when the request has not turned up after ten waits.
    if (!pending) throw new Error(`no request ${n}`);
    // A failure also resolves the promise, as a Left; nothing here rejects.
    pending.answer(result instanceof PagedList ? new Right(result) : new Left(result));
    await settle();
  }

  fail(n: number): Promise<void> {
    return this.reply(n, new NetworkFailure('offline'));
  }
}

/**
 * A zero timeout fires only after the promise callbacks already queued have run, including those
 * they queue in turn.
 */
export const settle = () => new Promise<void>((done) => setTimeout(done, 0));

export class ManualTimers implements ListTimers {
  private next = 1;
  readonly pending = new Map<number, () => void>();
  /**
   * The delay is not taken: a callback runs only through fireAll, however long the caller meant to
   * wait.
   */
  setTimeout(run: () => void): unknown {
    const id = this.next++;
    this.pending.set(id, run);
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }
  fireAll(): void {
    // Copied and cleared before running, so a timer set by one of these callbacks waits for the
    // next fireAll instead of running in this one.
    const runs = [...this.pending.values()];
    this.pending.clear();
    for (const run of runs) run();
  }
}

export class MemoryReadCache {
  readonly entries = new Map<string, JsonValue>();
  async writeList(key: string, value: JsonValue): Promise<void> {
    this.entries.set(key, value);
  }
  readList(key: string): JsonValue | undefined {
    return this.entries.get(key);
  }
}
