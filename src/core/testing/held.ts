// Test support: a source whose replies the test gives, in any order, and one page of a list.
import { Failure, NetworkFailure } from '../failure/failures';
import { Left, Right, type Either } from '../result/either';
import { PagedList, PageMeta } from '../result/page';

/** Lets the code awaiting a reply run. */
export const settle = () => new Promise<void>((done) => setTimeout(done, 0));

export function page<T>(items: T[], lastPage = 1, currentPage = 1, total = items.length): PagedList<T> {
  return new PagedList(items, new PageMeta(currentPage, 50, total, lastPage));
}

interface Pending<Q, T> {
  query: Q;
  answer: (result: Either<Failure, T>) => void;
}

/** A source whose replies the test gives, in any order. */
export class Held<Q, T> {
  readonly asked: Pending<Q, T>[] = [];

  call = (query: Q): Promise<Either<Failure, T>> =>
    new Promise((answer) => this.asked.push({ query, answer }));

  get queries(): Q[] {
    return this.asked.map((a) => a.query);
  }

  /** Answers the n-th request (from 0) and lets the awaiting code run. */
  async reply(n: number, result: T | Failure): Promise<void> {
    const pending = this.asked[n];
    if (!pending) throw new Error(`no request ${n}`);
    pending.answer(result instanceof Failure ? new Left(result) : new Right(result));
    await settle();
  }

  fail(n: number): Promise<void> {
    return this.reply(n, new NetworkFailure('offline'));
  }
}
